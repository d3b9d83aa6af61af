import { authGetToken, parseToken } from '@/sync/server/authGetToken';
import { decodeSecret, TokenStorage, type AuthCredentials } from '@/sync/server/tokenStorage';
import { log } from '@/log';
import { appState as platformAppState, type AppStateStatus } from '@/platform/appState';
import { applyAnalyticsOptOut, initializeTracking, tracking } from '@/track';
import { InvalidateSync } from '@/utils/sync';
import { afterIdle } from '@/utils/afterIdle';
import { backoff, delay, isTransientError, type BackoffOptions } from '@/utils/time';
import { ActivityUpdateAccumulator, ACTIVITY_FLUSH_WINDOW_MS, type ActivityBatch } from './activityUpdateAccumulator';
import { apiSocket as defaultSocket, getCurrentAppState, type ApiSocket } from '../server/apiSocket';
import type { DecryptedProject } from '../server/apiProjects';
import { Artifacts, type DecryptedArtifact } from '../lists/artifacts';
import { Encryption } from '@/sync/keys/Encryption';
import { SessionLists, type DecryptedSessionRecord, type ListSource } from '../lists/listSync';
import * as live from '../live/liveUpdates';
import { MessagePaging } from '../messages/messagePaging';
import { Outbox, type SendMessageOptions } from '../messages/outbox';
import type { NormalizedMessage } from '../protocol/normalizeRawMessage';
import { gitStatusSync } from '../ops/gitStatusSync';
import { leavePlanModeOnApproval } from '../ops/agentModes';
import { ProjectList } from '../lists/projectList';
import { pushRegistrationsSettled, syncCurrentPushToken } from '../server/pushRegistration';
import { cacheAccountKey, relayCache } from '../lists/relayCache';
import { messageCacheKeysOf } from '../messages/messageCacheFile';
import { getServerUrl } from '../server/serverConfig';
import { isTokenRefused } from '../server/apiRequest';
import { engineSessionAvatarHydrator } from '../lists/sessionAvatars';
import type { Settings } from '../settings/settings';
import { AccountSettings, fetchNativeUpdate, fetchProfile } from '../settings/settingsSync';
import { assumeUsers, fetchFeedItems, fetchFriendList } from '../lists/socialSync';
import { releaseSpawnedSession } from '../model/spawnRequestId';
import type { Session } from '../store/storageTypes';
import { installSyncEngine, syncStore, syncVoiceHooks } from './syncStore';

// The sync engine: one long-lived object, started at most once per app run by
// a fresh login or from the stored credentials. This file holds its lifecycle,
// the start sequence, the refresh queues and what sets them running. Each
// area (messages, outbox, lists, projects, artifacts, settings) keeps its own
// state in the object the engine holds for it; live updates are handled by
// their module through the engine's methods below.

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// On a start by a session's link, the longest the socket and the other lists wait for its newest page.
const LINKED_PAGE_HOLD_MS = 3000;
// Once that page is applied, how long its first draw may keep them waiting.
const LINKED_DRAW_IDLE_MS = 250;
// The pause before the start's session list is asked for again after its retries gave up.
const FIRST_SESSIONS_RETRY_MS = 5000;

export class Sync {
  readonly socket: ApiSocket;
  credentials?: AuthCredentials;
  encryption?: Encryption;
  anonID?: string;
  serverID?: string;
  /** The sync server address the engine started with. */
  serverUrl?: string;

  /** Every session's messages: seq tracking, paging, the apply queue and the preload. */
  readonly messages = new MessagePaging(this);
  readonly outbox = new Outbox(this);
  /** The session and machine lists. */
  readonly lists = new SessionLists(this);
  readonly projects = new ProjectList(this);
  readonly artifacts = new Artifacts(this);
  readonly accountSettings = new AccountSettings(this);
  readonly sessionAvatars = engineSessionAvatarHydrator(this);
  readonly activityAccumulator = new ActivityUpdateAccumulator(
    (batch) => this.flushActivityUpdates(batch),
    ACTIVITY_FLUSH_WINDOW_MS,
  );
  #appState: AppStateStatus;
  readonly #messagesQueues = new Map<string, InvalidateSync>();
  readonly #sendQueues = new Map<string, InvalidateSync>();
  #stopped = false;
  // Ends the wait between first session-list tries when the engine stops.
  readonly #halt = new AbortController();
  /** Why the latest sessions run failed; null after one that listed them. */
  #sessionsFailure: unknown = null;
  #linkedSession: string | null = null;
  #linkedHold: ReturnType<typeof setTimeout> | undefined;
  #linkedPage: Promise<unknown> = Promise.resolve();
  readonly #linkedHoldMs: number;
  readonly #offAppState: () => void;

  readonly sessionsSync: InvalidateSync;
  readonly settingsSync: InvalidateSync;
  readonly profileSync: InvalidateSync;
  readonly machinesSync: InvalidateSync;
  readonly pushTokenSync: InvalidateSync;
  readonly nativeUpdateSync: InvalidateSync;
  readonly friendsSync: InvalidateSync;
  readonly friendRequestsSync: InvalidateSync;
  readonly artifactsSync: InvalidateSync;
  readonly feedSync: InvalidateSync;
  readonly projectsSync: InvalidateSync;

  readonly #sendRetry: BackoffOptions;

  /**
   * `sendRetry` tunes the outbox's back-off (its pauses); it never gives up on a transient failure.
   * `settingsRetry` tunes the settings queue's back-off.
   * `linkedHoldMs` caps how long a start by a session's link holds the rest back for its page.
   */
  constructor(
    options: {
      socket?: ApiSocket;
      sendRetry?: BackoffOptions;
      settingsRetry?: BackoffOptions;
      linkedHoldMs?: number;
    } = {},
  ) {
    this.socket = options.socket ?? defaultSocket;
    this.#sendRetry = { ...options.sendRetry, maxAttempts: Infinity };
    this.#linkedHoldMs = options.linkedHoldMs ?? LINKED_PAGE_HOLD_MS;
    this.#appState = platformAppState.current();
    this.sessionsSync = this.#listQueue(async () => {
      const fetched = this.lists.fetchCount();
      try {
        await this.fetchSessions();
        this.#sessionsFailure = null;
      } catch (error) {
        this.#sessionsFailure = error;
        throw error;
      } finally {
        // The list may have brought the keys of sessions with restored prompts.
        this.outbox.showRestored();
      }
      // Projects follow every sessions run instead of starting on their own;
      // a completed list fetch has asked for them already.
      if (this.lists.fetchCount() === fetched) this.projectsSync.invalidate();
    });
    this.settingsSync = this.#listQueue(() => this.syncSettings(), options.settingsRetry);
    this.profileSync = this.#listQueue(() => this.fetchProfile());
    this.machinesSync = this.#listQueue(() => this.fetchMachines());
    this.pushTokenSync = this.#listQueue(() => this.registerPushToken());
    this.nativeUpdateSync = this.#listQueue(() => this.fetchNativeUpdate());
    this.friendsSync = this.#listQueue(() => this.fetchFriends());
    this.friendRequestsSync = this.#listQueue(() => this.fetchFriendRequests());
    this.artifactsSync = this.#listQueue(() => this.fetchArtifactsList());
    this.feedSync = this.#listQueue(() => this.fetchFeed());
    this.projectsSync = this.#listQueue(() => this.fetchProjects());
    this.#offAppState = platformAppState.subscribe((state) => this.handleAppStateChange(state));
  }

  /**
   * A refresh queue whose run, refused for its token, signs in again once with the
   * account's secret and runs again: a token revoked or expired between starts would
   * otherwise leave every list as it was cached, with no word of why.
   */
  #listQueue(command: () => Promise<void>, retry?: BackoffOptions): InvalidateSync {
    return new InvalidateSync(() => this.#signedIn(command), retry);
  }

  /** Runs `command`; refused for its token, signs in again once and runs it once more. */
  async #signedIn<T>(command: () => Promise<T>): Promise<T> {
    const sent = this.heldToken();
    try {
      return await command();
    } catch (error) {
      if (!isTokenRefused(error) || !this.credentials) throw error;
      await this.renewRefusedToken(sent);
      return await command();
    }
  }

  /**
   * Ends the engine's work for good: every queue stops (a retry pause under way ends at once),
   * its timers are cleared and the socket closes; resolves once the runs under way have ended
   * and the message cache's waiting writes are on disk. A test's engine stops before its server does.
   */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.#halt.abort();
    clearTimeout(this.#linkedHold);
    this.#offAppState();
    const queues = [
      this.sessionsSync,
      this.settingsSync,
      this.profileSync,
      this.machinesSync,
      this.pushTokenSync,
      this.nativeUpdateSync,
      this.friendsSync,
      this.friendRequestsSync,
      this.artifactsSync,
      this.feedSync,
      this.projectsSync,
      ...this.#messagesQueues.values(),
      ...this.#sendQueues.values(),
    ];
    for (const queue of queues) queue.stop();
    this.outbox.clearWatchdog();
    this.activityAccumulator.reset();
    this.clearSessionAvatars();
    this.socket.disconnect();
    await Promise.all([...queues.map((queue) => queue.settled()), this.messages.stop()]);
    await relayCache.flush();
  }

  // --- Start ---

  async create(credentials: AuthCredentials, encryption: Encryption): Promise<void> {
    this.adopt(credentials, encryption);
    await this.#init(false);
    await this.settingsSync.awaitQueue();
    await this.profileSync.awaitQueue();
  }

  async restore(credentials: AuthCredentials, encryption: Encryption): Promise<void> {
    this.adopt(credentials, encryption);
    await this.#init(true);
  }

  private adopt(credentials: AuthCredentials, encryption: Encryption): void {
    this.clearSessionAvatars();
    this.credentials = credentials;
    this.encryption = encryption;
    this.anonID = encryption.anonID;
    this.serverID = parseToken(credentials.token);
    this.serverUrl = getServerUrl();
    relayCache.open(cacheAccountKey(this.serverUrl, this.serverID), messageCacheKeysOf(encryption));
  }

  async #init(restore: boolean): Promise<void> {
    this.subscribeToUpdates();
    if (tracking) applyAnalyticsOptOut(syncStore().getSettings().analyticsOptOut === true);
    const linked = restore ? this.#linkedSession : null;
    this.#linkedSession = null;
    const linkedPage = this.seedListsFromCache().then((seeded) => {
      if (seeded) syncStore().applyReady();
      // The device's own list gives the keys: restored prompts show before any answer of the server.
      this.outbox.showRestored();
      // The cached list has given the session its key: its messages load while the start-up ends.
      if (!seeded || !linked) return null;
      this.preloadSession(linked);
      // Settles once the newest page is applied (true) or the preload has given up (false).
      return this.messages.preloading()?.promise ?? null;
    });
    if (!linked) {
      this.#startBackground(true);
      this.outbox.restore();
      return;
    }
    // The server's list is not held: it tells whether the session is online, which the
    // screen's first draw shows.
    this.#startSessions();
    // After the list is asked for: the restored prompts show once it has given their keys.
    this.outbox.restore();
    const listed = this.sessionsSync.awaitQueue().catch(() => undefined);
    this.#linkedPage = Promise.all([linkedPage, listed]);
    this.#holdForLinkedPage(linkedPage);
  }

  /**
   * A start by a session's link: the socket (whose first connection asks for every list again)
   * and the lists but the sessions' wait until that session's newest page is applied and drawn,
   * so its answer is not read behind theirs. Nothing is missed meanwhile: the connection brings
   * the session up to date. Without a cached list to preload from, or past the cap, they start
   * at once.
   */
  #holdForLinkedPage(page: Promise<boolean | null>): void {
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(this.#linkedHold);
      if (!this.#stopped) this.#startBackground(false);
    };
    this.#linkedHold = setTimeout(release, this.#linkedHoldMs);
    // Loaded or not, its rows (or the screen's own fetch) go first; no preload, nothing to wait for.
    page.then((loaded) => (loaded === null ? release() : afterIdle(release, LINKED_DRAW_IDLE_MS)), release);
  }

  #startSessions(): void {
    this.sessionsSync.invalidate();
    this.#firstSessionList()
      .catch((error) => log.error('Failed to load sessions:', describe(error)))
      .finally(() => syncStore().applyReady());
  }

  /**
   * Resolves once the first sessions run has listed them, or failed for a reason other than
   * the server being out of reach or failing: until then the list is loading, not empty. A
   * run whose retries gave up goes again, since nothing else may ask (a socket that
   * connected meanwhile has asked already).
   */
  async #firstSessionList(): Promise<void> {
    for (;;) {
      await this.sessionsSync.awaitQueue();
      if (this.#stopped || !isTransientError(this.#sessionsFailure)) return;
      await delay(FIRST_SESSIONS_RETRY_MS, this.#halt.signal);
      if (this.#stopped) return;
      this.sessionsSync.invalidate();
    }
  }

  #startBackground(sessions: boolean): void {
    if (sessions) this.#startSessions();
    this.refreshAll('start');
    this.socket.connect();
  }

  /**
   * Fetches again what the server may hold newer: at the start, after the socket
   * reconnects, and when the app comes to the front. The lists change on other devices
   * at any time; the account's own records (profile, push token, the native update)
   * are read at the start and in front, not on a reconnect; the settings have their
   * own socket updates after the first read.
   */
  refreshAll(reason: 'start' | 'reconnect' | 'foreground'): void {
    log.log(`🔄 Refreshing all (${reason})`);
    // Presence heard before this refresh is written before its lists come: held any longer, it
    // would be laid over them, and a session that ended meanwhile would show running again.
    this.activityAccumulator.flushNow();
    // At the start the sessions go first, on their own (#startSessions).
    if (reason !== 'start') this.sessionsSync.invalidate();
    this.machinesSync.invalidate();
    this.artifactsSync.invalidate();
    this.friendsSync.invalidate();
    this.friendRequestsSync.invalidate();
    this.feedSync.invalidate();
    if (reason !== 'reconnect') {
      this.profileSync.invalidate();
      this.pushTokenSync.invalidate();
      this.nativeUpdateSync.invalidate();
    }
    if (reason === 'start') {
      this.settingsSync.invalidate();
      return;
    }
    // A settings change whose push gave up while the server was out of reach goes now.
    if (this.accountSettings.hasPending()) this.settingsSync.invalidate();
    const viewing = syncStore().currentViewingSessionId();
    if (viewing) this.onSessionVisible(viewing);
    // A prompt sent while the socket was down goes again.
    if (reason === 'reconnect') for (const queue of this.#sendQueues.values()) queue.invalidate();
  }

  /**
   * The same account signed in again with a new token: the socket moves onto
   * it and REST calls read it from the secure store. The caller reloads the
   * app instead when the server address changed.
   */
  adoptToken(credentials: AuthCredentials): void {
    if (!this.credentials) return;
    this.credentials = { ...credentials };
    this.socket.updateToken(credentials.token);
  }

  getCredentials(): AuthCredentials | undefined {
    return this.credentials;
  }

  #renewing: Promise<void> | null = null;

  heldToken(): string | undefined {
    return this.credentials?.token;
  }

  /** A token that another caller has replaced meanwhile is not renewed again: the fresh one is tried as it is. */
  async renewRefusedToken(refused: string | undefined): Promise<void> {
    if (this.credentials && this.credentials.token !== refused) return;
    await this.renewToken();
  }
  readonly #renewedListeners = new Set<(credentials: AuthCredentials) => void>();

  /** Called with the stored record each time a refused token has been replaced by a fresh one. */
  onTokenRenewed(listener: (credentials: AuthCredentials) => void): () => void {
    this.#renewedListeners.add(listener);
    return () => {
      this.#renewedListeners.delete(listener);
    };
  }

  /**
   * The server refused the token held: a new one is asked for with the account's
   * secret, from the server the engine started with, and stored. Overlapping callers share one.
   */
  renewToken(): Promise<void> {
    this.#renewing ??= this.#renew().finally(() => (this.#renewing = null));
    return this.#renewing;
  }

  async #renew(): Promise<void> {
    const held = this.credentials;
    if (!held) throw new Error('Not signed in');
    const token = await authGetToken(decodeSecret(held.secret), this.serverUrl ?? getServerUrl());
    if (!token) throw new Error('The server gave no token');
    // Signed out or moved to another account meanwhile: nothing to renew.
    const stored = await TokenStorage.getCredentials();
    if (!stored || stored.secret !== held.secret) throw new Error('Not signed in');
    const next: AuthCredentials = { ...stored, token };
    if (!(await TokenStorage.setCredentials(next))) throw new Error('Failed to save credentials');
    log.log('🔑 Signed in again with a fresh token');
    this.adoptToken(next);
    for (const listener of [...this.#renewedListeners]) listener(next);
  }

  // --- Socket ---

  subscribeToUpdates(): void {
    this.socket.onMessage('update', (payload) => {
      this.handleUpdate(payload).catch((error) => log.error('❌ Sync: Failed to handle update:', error));
    });
    this.socket.onMessage('ephemeral', (payload) => this.handleEphemeralUpdate(payload));
    this.socket.onReconnected(() => this.handleReconnected());
    this.socket.onRefused(() => this.#handleRefused());
    this.socket.onStatusChange((status) => {
      if (status === 'connected') this.#refusedAgain = false;
    });
  }

  // Set by a sign-in made for a refused link, cleared once a link is made: a link the
  // server refuses again straight after is left down instead of asking in a loop.
  #refusedAgain = false;

  #handleRefused(): void {
    if (this.#stopped || !this.credentials) return;
    if (this.#refusedAgain) {
      log.warn('[Sync] the server refused the live link again after a fresh sign-in');
      return;
    }
    this.#refusedAgain = true;
    const held = this.credentials.token;
    // A server down for a moment or too busy takes the sign-in later: it is asked again at growing
    // pauses, as the link itself reconnects, for as long as the link stays turned away.
    backoff(() => this.renewToken(), {
      maxAttempts: Infinity,
      signal: this.#halt.signal,
      shouldRetry: (error) => isTransientError(error) && !this.#stopped && this.socket.turnedAway(),
    })
      .then(() => {
        // The same token back (adoptToken did nothing): open the link on it again.
        if (!this.#stopped && this.credentials?.token === held) this.socket.reconnect();
      })
      .catch((error: unknown) => {
        // Left down; coming back to the app tries again.
        this.#refusedAgain = false;
        log.warn('[Sync] the server refused the sign-in:', error instanceof Error ? error.message : String(error));
      });
  }

  private handleReconnected(): void {
    log.log('🔌 Socket reconnected');
    this.socket.sendAppState(getCurrentAppState());
    this.refreshAll('reconnect');
  }

  // Live updates arrive here; their handling is the live update stream's.
  handleUpdate(update: unknown): Promise<void> {
    return live.handleUpdate(this, update);
  }

  handleEphemeralUpdate(update: unknown): void {
    live.handleEphemeralUpdate(this, update);
  }

  flushActivityUpdates(batch: ActivityBatch): void {
    live.flushActivityUpdates(this, batch);
  }

  // --- App state ---

  /** "active" in front; anything else counts as background. */
  get appState(): AppStateStatus {
    return this.#appState;
  }

  handleAppStateChange(state: AppStateStatus): void {
    this.#appState = state;
    this.socket.sendAppState(state === 'active' ? 'active' : 'background');
    if (state !== 'active') {
      log.log(`📱 App state changed to: ${state}`);
      this.outbox.maybeStartWatchdog();
      return;
    }
    this.outbox.resumeInForeground();
    log.log('📱 App became active');
    // A link the server turned away is not reopened by the socket client itself.
    if (this.socket.turnedAway()) this.socket.reconnect();
    this.refreshAll('foreground');
  }

  // --- Sending ---

  sendMessage(id: string, text: string, options?: SendMessageOptions): Promise<boolean> {
    return this.outbox.send(id, text, options);
  }
  /** Puts a prompt that failed back into the outbox; false when there is none to send again. */
  resendMessage(id: string, localId: string): boolean {
    return this.outbox.resend(id, localId);
  }
  ensureSessionReady(id: string): Promise<void> {
    return this.outbox.ensureSessionReady(id);
  }

  // --- Per-session queues ---

  getMessagesSync(id: string): InvalidateSync {
    let queue = this.#messagesQueues.get(id);
    if (!queue) {
      queue = this.#listQueue(() => this.fetchMessages(id));
      if (this.#stopped) queue.stop();
      this.#messagesQueues.set(id, queue);
    }
    return queue;
  }

  getSendSync(id: string): InvalidateSync {
    let queue = this.#sendQueues.get(id);
    if (!queue) {
      // An outbox never rests while it holds a prompt: transient failures are
      // retried for as long as they last, at capped pauses.
      queue = new InvalidateSync(() => this.flushOutbox(id), this.#sendRetry);
      if (this.#stopped) queue.stop();
      this.#sendQueues.set(id, queue);
    }
    return queue;
  }

  /** Shows messages in the session through its apply queue, in order with the live ones. */
  enqueueMessages(id: string, messages: readonly NormalizedMessage[]): void {
    this.messages.enqueue(id, messages);
  }

  /** Shows this device's own prompts at once, whatever the session's queue waits for. */
  showLocalMessages(id: string, messages: readonly NormalizedMessage[]): void {
    this.messages.showLocal(id, messages);
  }

  /** A deleted session: everything the engine holds of it goes. */
  forgetSession(id: string): void {
    this.cancelSessionAvatar(id);
    this.messages.forget(id);
    this.outbox.forget(id);
    this.lists.forget(id);
    this.#messagesQueues.delete(id);
    this.#sendQueues.delete(id);
  }

  // --- Sessions shown ---

  /** Loads one session the list does not hold (a link or a notification to an older one). */
  fetchSession(id: string): Promise<boolean> {
    return this.#signedIn(() => this.lists.fetchSession(id));
  }

  onSessionVisible(id: string): void {
    releaseSpawnedSession(id);
    this.messages.wantHistory(id);
    this.refreshSessionData(id);
    void this.getMessagesSync(id)
      .awaitQueue()
      .then(() => this.messages.activatePreloadedPlanMode(id));
    this.notifyVoiceSessionFocus(id);
  }

  notifyVoiceSessionFocus(id: string): void {
    const session = syncStore().getSession(id);
    if (session) syncVoiceHooks().onSessionFocus?.(id, session.metadata ?? undefined);
  }

  refreshSessionData(id: string): void {
    this.getMessagesSync(id).invalidate();
    // Through getSync: the tracker's debounced refresh only knows sessions that went through it.
    gitStatusSync.getSync(id).invalidate();
  }

  onSessionDataUpdated(id: string): void {
    this.refreshSessionData(id);
    this.notifyVoiceSessionFocus(id);
  }

  /** Before the start: the session a link opened the app on, whose messages load as soon as the cached list is in. */
  preloadLinkedSession(id: string): void {
    this.#linkedSession = id;
  }

  /**
   * Settles once a linked start's newest page is applied or given up, and the server's session
   * list is in or has failed; at once for any other start.
   */
  linkedPageSettled(): Promise<unknown> {
    return this.#linkedPage;
  }

  /** The session a link opened the app on, until the start has taken it. */
  get linkedSession(): string | null {
    return this.#linkedSession;
  }

  preloadSession(id: string): void {
    this.messages.preload(id);
  }
  loadOlderMessages(id: string): Promise<void> {
    return this.messages.loadOlderMessages(id);
  }

  // --- Lists and the store ---

  async seedListsFromCache(): Promise<boolean> {
    const sessions = relayCache.listRead('sessions');
    if (!Array.isArray(sessions)) return false;
    try {
      const applied = await this.applySessionRecords(sessions, syncStore().getSessions(), 'cache');
      if (applied === null) return false;
      log.log(`📦 Seeded ${applied.length} sessions from the offline cache`);
    } catch (error) {
      log.warn('Failed to show cached sessions:', describe(error));
      return false;
    }
    const machines = relayCache.listRead('machines');
    if (Array.isArray(machines)) {
      this.applyMachineRecords(machines, 'cache').catch((error) =>
        log.warn('Failed to show cached machines:', describe(error)),
      );
    }
    const projects = relayCache.listRead('projects');
    if (Array.isArray(projects)) {
      this.applyProjectRecords(projects, 'cache').catch((error) =>
        log.warn('Failed to show cached projects:', describe(error)),
      );
    }
    return true;
  }

  applySessions(sessions: Session[]): void {
    // Only the sessions written can go online or offline, so only they are looked at.
    const store = syncStore();
    const held = sessions.map((s) => store.getSession(s.id));
    store.applySessions(sessions);
    for (const s of sessions) this.refreshSessionAvatar(s.id);
    sessions.forEach(({ id }, i) => {
      const before = held[i];
      const now = store.getSession(id);
      // Only a newer agent state can hold a new approval; a list read again is passed over at once.
      if (before && now && now.agentStateVersion > before.agentStateVersion) {
        leavePlanModeOnApproval(id, before.agentState, now.agentState);
      }
    });
    const voice = syncVoiceHooks();
    const seen = new Set<string>();
    sessions.forEach(({ id }, i) => {
      if (seen.has(id)) return;
      seen.add(id);
      const now = store.getSession(id);
      const active = now?.active === true;
      if ((held[i]?.active === true) === active) return;
      const metadata = now?.metadata ?? undefined;
      if (active) voice.onSessionOnline?.(id, metadata);
      else voice.onSessionOffline?.(id, metadata);
    });
  }

  async refreshProfile(): Promise<void> {
    await this.profileSync.invalidateAndAwait();
  }

  async refreshSessions(): Promise<void> {
    await this.sessionsSync.invalidateAndAwait();
  }

  async refreshMachines(): Promise<void> {
    // Outside the queue, but a refused token signs in again as the queue's run does.
    await this.#signedIn(() => this.fetchMachines());
  }

  async fetchFriendRequests(): Promise<void> {
    log.log('👥 fetchFriendRequests called - now handled by fetchFriends');
  }

  /**
   * For an account leaving the device: no registration starts any more, and once those under
   * way have landed, answers the token this run last registered, so that it is taken back too.
   */
  async endPushTokenSync(): Promise<string | null> {
    this.pushTokenSync.stop();
    await this.pushTokenSync.settled();
    return pushRegistrationsSettled();
  }

  async registerPushToken(): Promise<void> {
    log.log('registerPushToken');
    const credentials = this.credentials;
    if (!credentials) return;
    try {
      const result = await syncCurrentPushToken(credentials);
      log.log(
        `Push token sync result: ${JSON.stringify({
          registered: result.registered,
          hasToken: !!result.token,
          permission: result.permission.status,
        })}`,
      );
      if (!result.permission.granted) log.log('Failed to get push token for push notification!');
    } catch (error) {
      const e = error instanceof Error ? { name: error.name, message: error.message } : error;
      log.log(`Failed to register push token: ${JSON.stringify(e)}`);
      // The queue signs in again for a refused token; any other failure waits for the next trigger.
      if (isTokenRefused(error)) throw error;
    }
  }

  // Area commands: each area's object or module does the work.
  async fetchSessions(): Promise<void> {
    await this.lists.fetchSessions();
  }
  async fetchMachines(): Promise<void> {
    await this.lists.fetchMachines();
  }
  async fetchProjects(): Promise<void> {
    await this.projects.fetch();
  }
  async syncSettings(): Promise<void> {
    await this.accountSettings.sync();
  }
  async fetchProfile(): Promise<void> {
    await fetchProfile(this.credentials);
  }
  async fetchNativeUpdate(): Promise<void> {
    await fetchNativeUpdate();
  }
  async fetchFriends(): Promise<void> {
    await fetchFriendList(this.credentials);
  }
  async fetchFeed(): Promise<void> {
    await fetchFeedItems(this.credentials);
  }
  fetchArtifactsList(): Promise<void> {
    return this.artifacts.fetchList();
  }
  fetchArtifactWithBody(id: string): Promise<DecryptedArtifact | null> {
    return this.artifacts.fetchWithBody(id);
  }
  createArtifact(title: string | null, body: string | null, sessions?: unknown, draft?: boolean): Promise<string> {
    return this.artifacts.create(title, body, sessions, draft);
  }
  updateArtifact(
    id: string,
    title: string | null,
    body: string | null,
    sessions?: unknown,
    draft?: boolean,
    base?: DecryptedArtifact,
  ): Promise<void> {
    return this.artifacts.update(id, title, body, sessions, draft, base);
  }
  fetchMessages(id: string): Promise<void> {
    return this.messages.fetchMessages(id);
  }
  flushOutbox(id: string): Promise<void> {
    return this.outbox.flush(id);
  }
  /** Screens change account settings only through here. */
  applySettings(delta: Partial<Settings>): void {
    this.accountSettings.change(delta);
  }
  assumeUsers(userIds: string[]): Promise<void> {
    return assumeUsers(this.credentials, userIds);
  }
  /** Applies a list; answers the decrypted records, or null when a server list came first. */
  applySessionRecords(
    records: unknown[],
    current: Record<string, Session>,
    source: ListSource,
  ): Promise<DecryptedSessionRecord[] | null> {
    return this.lists.applySessionRecords(records, current, source);
  }
  applyMachineRecords(records: unknown[], source: ListSource): Promise<void> {
    return this.lists.applyMachineRecords(records, source);
  }
  applyProjectRecords(records: unknown[], source: ListSource): Promise<DecryptedProject[] | null> {
    return this.projects.applyRecords(records, source);
  }
  hydrateProjectAvatar(project: DecryptedProject): Promise<void> {
    return this.projects.hydrateAvatar(project);
  }
  clearProjectAvatarCache(projectId: string): void {
    this.projects.clearAvatarCache(projectId);
  }
  clearSessionAvatars(): void {
    this.sessionAvatars.clear();
  }
  cancelSessionAvatar(id: string): void {
    this.sessionAvatars.cancel(id);
  }
  refreshSessionAvatar(id: string): void {
    this.sessionAvatars.refresh(id);
  }
}

// The one engine of the app; the store's hooks and the remote operations reach it through the port.
export const sync = new Sync();
installSyncEngine(sync);

/** Runs the start sequence on an engine; exported for tests, the app uses `syncCreate`/`syncRestore`. */
export async function syncInit(engine: Sync, credentials: AuthCredentials, restore: boolean): Promise<void> {
  const secret = decodeSecret(credentials.secret);
  const linked = restore ? engine.linkedSession : null;
  const config = { endpoint: getServerUrl(), token: credentials.token };
  if (linked !== null) {
    // Asked for while the keys are derived and the cached list is opened: on a slow network the
    // page is the start's last wait.
    engine.socket.configure(config);
    engine.messages.prefetchNewestPage(linked);
  }
  const encryption = await Encryption.create(secret);
  // The identity is itself sent: the account's stored choice holds before it goes out.
  applyAnalyticsOptOut(syncStore().getSettings().analyticsOptOut === true);
  initializeTracking(encryption.anonID);
  // A restore by a session's link opens the link only once that session's page is in.
  engine.socket.initialize(config, encryption, { connect: linked === null });
  engine.socket.onStatusChange((status) => syncStore().setSocketStatus(status));
  if (restore) await engine.restore(credentials, encryption);
  else await engine.create(credentials, encryption);
}

let started = false;

async function start(credentials: AuthCredentials, restore: boolean): Promise<void> {
  if (started) {
    log.warn('Sync already initialized: ignoring');
    return;
  }
  // Set before the first wait: overlapping starts cannot both run.
  started = true;
  await syncInit(sync, credentials, restore);
}

export function syncCreate(credentials: AuthCredentials): Promise<void> {
  return start(credentials, false);
}

export function syncRestore(credentials: AuthCredentials): Promise<void> {
  return start(credentials, true);
}

/** Whether `syncCreate` or `syncRestore` has run in this app run. */
export function syncStarted(): boolean {
  return started;
}
