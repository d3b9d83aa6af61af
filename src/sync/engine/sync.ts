import { parseToken } from '@/auth/authGetToken';
import { decodeSecret, type AuthCredentials } from '@/auth/tokenStorage';
import { log } from '@/log';
import { appState as platformAppState, type AppStateStatus } from '@/platform/appState';
import { applyAnalyticsOptOut, initializeTracking, tracking } from '@/track';
import { AsyncLock } from '@/utils/lock';
import { InvalidateSync } from '@/utils/sync';
import { ActivityUpdateAccumulator, ACTIVITY_FLUSH_WINDOW_MS, type ActivityBatch } from './activityUpdateAccumulator';
import { apiSocket as defaultSocket, getCurrentAppState, type ApiSocket } from '../server/apiSocket';
import type { AvatarImage, DecryptedProject } from '../server/apiProjects';
import * as artifacts from '../lists/artifacts';
import { Encryption } from '../../encryption';
import {
  applyMachineRecords,
  applySessionRecords,
  fetchMachineList,
  fetchSessionList,
  type DecryptedSessionRecord,
} from '../lists/listSync';
import * as live from '../live/liveUpdates';
import { seqTrackerRecord, type SeqTracker } from '../messages/messageCache';
import * as paging from '../messages/messagePaging';
import * as outbox from '../messages/outbox';
import { loadPendingSettings } from '../settings/persistence';
import {
  applyProjectRecords,
  clearProjectAvatarCache,
  fetchProjectList,
  hydrateProjectAvatar,
} from '../lists/projectList';
import { syncCurrentPushToken } from '../server/pushRegistration';
import { cacheAccountKey, relayCache, sessionsLeftOut } from '../lists/relayCache';
import { getServerUrl } from '../server/serverConfig';
import { engineSessionAvatarHydrator } from '../lists/sessionAvatars';
import { applySettings as mergeSettings, type Settings } from '../settings/settings';
import { applySettingsChange, fetchNativeUpdate, fetchProfile, syncSettings } from '../settings/settingsSync';
import { assumeUsers, fetchFeedItems, fetchFriendList } from '../lists/socialSync';
import type { Session } from '../store/storageTypes';
import { syncStore, syncVoiceHooks } from './syncStore';

// The sync engine: one long-lived object, started at most once per app run by
// a fresh login or from the stored credentials. This file holds its state, the
// start sequence, the refresh queues and what sets them running; the data work
// of each area (lists, messages, outbox, live updates, settings, artifacts)
// lives in that area's module and is reached through the methods below, which
// stay inert until their module is wired in.

type ListSource = 'cache' | 'network';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Sync {
  static readonly BACKGROUND_SEND_TIMEOUT_MS = 30_000;

  readonly socket: ApiSocket;
  credentials?: AuthCredentials;
  encryption?: Encryption;
  anonID?: string;
  serverID?: string;
  /** The sync server address the engine started with. */
  serverUrl?: string;

  listsFromNetwork = { sessions: false, machines: false, projects: false };
  cacheSeededSessions: Map<string, number> | null = null;
  liveSessionTick = 0;
  liveSessionTicks = new Map<string, number>();
  messagesSync = new Map<string, InvalidateSync>();
  sendSync = new Map<string, InvalidateSync>();
  sessionMessageLocks = new Map<string, AsyncLock>();
  sessionMessageQueue = new Map<string, unknown[]>();
  sessionQueueProcessing = new Set<string>();
  sessionSeq = new Map<string, SeqTracker>();
  holeRecheckTimers = new Map<string, ReturnType<typeof setTimeout>>();
  sessionOldestSeq = new Map<string, number>();
  historyPrefetchSessions = new Set<string>();
  olderMessagesPrefetching = new Set<string>();
  preloadedPlanModes = new Map<string, string>();
  pendingOutbox = new Map<string, unknown[]>();
  readonly messagePreloader: paging.SessionMessagePreloader = new paging.SessionMessagePreloader(
    (id, signal): Promise<boolean> => paging.preloadLatestPage(this, id, signal),
  );
  sendAbortControllers = new Map<string, AbortController>();
  artifactDataKeys = new Map<string, Uint8Array>();
  readonly activityAccumulator = new ActivityUpdateAccumulator(
    (batch) => this.flushActivityUpdates(batch),
    ACTIVITY_FLUSH_WINDOW_MS,
  );
  projectDataKeys = new Map<string, Uint8Array | null>();
  projectAvatarDescriptors = new Map<string, string>();
  projectAvatarCache = new Map<string, AvatarImage>();
  projectAvatarInFlight = new Map<string, Promise<AvatarImage | null>>();
  projectAvatarGenerations = new Map<string, number>();
  readonly sessionAvatars = engineSessionAvatarHydrator(this);
  /** Completed session list fetches; each one has invalidated the projects queue. */
  sessionListFetches = 0;
  pendingSettings: Partial<Settings>;
  appState: AppStateStatus;
  backgroundSendTimeout: ReturnType<typeof setTimeout> | null = null;
  backgroundSendNotificationId: string | null = null;
  backgroundSendStartedAt: number | null = null;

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

  constructor(options: { socket?: ApiSocket } = {}) {
    this.socket = options.socket ?? defaultSocket;
    this.pendingSettings = loadPendingSettings();
    this.appState = platformAppState.current();
    this.sessionsSync = new InvalidateSync(async () => {
      const fetched = this.sessionListFetches;
      await this.fetchSessions();
      // Projects follow every sessions run instead of starting on their own;
      // a completed list fetch has asked for them already.
      if (this.sessionListFetches === fetched) this.projectsSync.invalidate();
    });
    this.settingsSync = new InvalidateSync(() => this.syncSettings());
    this.profileSync = new InvalidateSync(() => this.fetchProfile());
    this.machinesSync = new InvalidateSync(() => this.fetchMachines());
    this.pushTokenSync = new InvalidateSync(() => this.registerPushToken());
    this.nativeUpdateSync = new InvalidateSync(() => this.fetchNativeUpdate());
    this.friendsSync = new InvalidateSync(() => this.fetchFriends());
    this.friendRequestsSync = new InvalidateSync(() => this.fetchFriendRequests());
    this.artifactsSync = new InvalidateSync(() => this.fetchArtifactsList());
    this.feedSync = new InvalidateSync(() => this.fetchFeed());
    this.projectsSync = new InvalidateSync(() => this.fetchProjects());
    platformAppState.subscribe((state) => this.handleAppStateChange(state));
  }

  // --- Start ---

  async create(credentials: AuthCredentials, encryption: Encryption): Promise<void> {
    this.adopt(credentials, encryption);
    await this.#init();
    await this.settingsSync.awaitQueue();
    await this.profileSync.awaitQueue();
  }

  async restore(credentials: AuthCredentials, encryption: Encryption): Promise<void> {
    this.adopt(credentials, encryption);
    await this.#init();
  }

  private adopt(credentials: AuthCredentials, encryption: Encryption): void {
    this.clearSessionAvatars();
    this.credentials = credentials;
    this.encryption = encryption;
    this.anonID = encryption.anonID;
    this.serverID = parseToken(credentials.token);
    this.serverUrl = getServerUrl();
    relayCache.open(cacheAccountKey(this.serverUrl, this.serverID));
  }

  async #init(): Promise<void> {
    this.subscribeToUpdates();
    if (tracking) applyAnalyticsOptOut(syncStore().getSettings().analyticsOptOut === true);
    void this.seedListsFromCache().then((seeded) => {
      if (seeded) syncStore().applyReady();
    });
    log.log('🔄 #init: Invalidating all syncs');
    this.sessionsSync.invalidate();
    this.settingsSync.invalidate();
    this.profileSync.invalidate();
    this.machinesSync.invalidate();
    this.pushTokenSync.invalidate();
    this.nativeUpdateSync.invalidate();
    this.friendsSync.invalidate();
    this.friendRequestsSync.invalidate();
    this.artifactsSync.invalidate();
    this.feedSync.invalidate();
    log.log('🔄 #init: All syncs invalidated, including artifacts');
    this.sessionsSync
      .awaitQueue()
      .catch((error) => console.error('Failed to load sessions:', describe(error)))
      .finally(() => syncStore().applyReady());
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

  // --- Socket ---

  subscribeToUpdates(): void {
    this.socket.onMessage('update', (payload) => {
      this.handleUpdate(payload).catch((error) => console.error('❌ Sync: Failed to handle update:', error));
    });
    this.socket.onMessage('ephemeral', (payload) => this.handleEphemeralUpdate(payload));
    this.socket.onReconnected(() => this.handleReconnected());
  }

  private handleReconnected(): void {
    log.log('🔌 Socket reconnected');
    this.socket.sendAppState(getCurrentAppState());
    this.sessionsSync.invalidate();
    this.machinesSync.invalidate();
    log.log('🔌 Socket reconnected: Invalidating artifacts sync');
    this.artifactsSync.invalidate();
    this.friendsSync.invalidate();
    this.friendRequestsSync.invalidate();
    this.feedSync.invalidate();
    const viewing = syncStore().currentViewingSessionId();
    if (viewing) this.onSessionVisible(viewing);
    for (const queue of this.sendSync.values()) queue.invalidate();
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

  handleAppStateChange(state: AppStateStatus): void {
    this.appState = state;
    this.socket.sendAppState(state === 'active' ? 'active' : 'background');
    if (state !== 'active') {
      log.log(`📱 App state changed to: ${state}`);
      this.maybeStartBackgroundSendWatchdog();
      return;
    }
    const startedAt = this.backgroundSendStartedAt;
    const timedOut =
      startedAt !== null &&
      this.hasPendingOutboxMessages() &&
      Date.now() - startedAt >= Sync.BACKGROUND_SEND_TIMEOUT_MS;
    void this.cancelBackgroundSendTimeoutNotification();
    this.clearBackgroundSendWatchdog();
    if (timedOut) {
      void this.notifyMessageSendFailed();
      this.failPendingOutboxMessages('Message failed to send in background after 30s. Please retry.');
    }
    log.log('📱 App became active');
    this.profileSync.invalidate();
    this.machinesSync.invalidate();
    this.pushTokenSync.invalidate();
    this.sessionsSync.invalidate();
    this.nativeUpdateSync.invalidate();
    log.log('📱 App became active: Invalidating artifacts sync');
    this.artifactsSync.invalidate();
    this.friendsSync.invalidate();
    this.friendRequestsSync.invalidate();
    this.feedSync.invalidate();
    const viewing = syncStore().currentViewingSessionId();
    if (viewing) this.onSessionVisible(viewing);
  }

  hasPendingOutboxMessages(): boolean {
    if (this.sendAbortControllers.size > 0) return true;
    for (const items of this.pendingOutbox.values()) if (items.length > 0) return true;
    return false;
  }

  clearBackgroundSendWatchdog(): void {
    if (this.backgroundSendTimeout !== null) clearTimeout(this.backgroundSendTimeout);
    this.backgroundSendTimeout = null;
    this.backgroundSendStartedAt = null;
  }

  // --- Sending ---

  sendMessage(id: string, text: string, options?: outbox.SendMessageOptions): Promise<boolean> {
    return outbox.sendMessage(this, id, text, options);
  }
  ensureSessionReady(id: string): Promise<void> {
    return outbox.ensureSessionReady(this, id);
  }
  uploadAttachmentsForSession(id: string, attachments: Parameters<typeof outbox.uploadAttachmentsForSession>[2]) {
    return outbox.uploadAttachmentsForSession(this, id, attachments);
  }
  maybeStartBackgroundSendWatchdog(): void {
    outbox.maybeStartBackgroundSendWatchdog(this);
  }
  scheduleBackgroundSendTimeoutNotification(): Promise<void> {
    return outbox.scheduleBackgroundSendTimeoutNotification(this);
  }
  cancelBackgroundSendTimeoutNotification(): Promise<void> {
    return outbox.cancelBackgroundSendTimeoutNotification(this);
  }
  notifyMessageSendFailed(): Promise<void> {
    return outbox.notifyMessageSendFailed();
  }
  failPendingOutboxMessages(reason: string): void {
    outbox.failPendingOutboxMessages(this, reason);
  }
  handleBackgroundSendTimeout(): Promise<void> {
    return outbox.handleBackgroundSendTimeout(this);
  }

  // --- Per-session queues ---

  getMessagesSync(id: string): InvalidateSync {
    let queue = this.messagesSync.get(id);
    if (!queue) {
      queue = new InvalidateSync(() => this.fetchMessages(id));
      this.messagesSync.set(id, queue);
    }
    return queue;
  }

  getSendSync(id: string): InvalidateSync {
    let queue = this.sendSync.get(id);
    if (!queue) {
      queue = new InvalidateSync(() => this.flushOutbox(id));
      this.sendSync.set(id, queue);
    }
    return queue;
  }

  getSessionMessageLock(id: string): AsyncLock {
    let lock = this.sessionMessageLocks.get(id);
    if (!lock) {
      lock = new AsyncLock();
      this.sessionMessageLocks.set(id, lock);
    }
    return lock;
  }

  enqueueMessages(id: string, messages: readonly unknown[]): void {
    if (messages.length === 0) return;
    let waiting = this.sessionMessageQueue.get(id);
    if (!waiting) this.sessionMessageQueue.set(id, (waiting = []));
    waiting.push(...messages);
    this.scheduleQueuedMessagesProcessing(id);
  }

  scheduleQueuedMessagesProcessing(id: string): void {
    paging.scheduleQueuedMessagesProcessing(this, id);
  }

  recordSeqs(id: string, messages: readonly { seq: number }[], base: SeqTracker, reset = false): SeqTracker {
    const start = reset ? base : (this.sessionSeq.get(id) ?? base);
    const tracker = seqTrackerRecord(
      start,
      messages.map((m) => m.seq),
    );
    this.sessionSeq.set(id, tracker);
    this.scheduleHoleRecheck(id, tracker);
    return tracker;
  }

  scheduleHoleRecheck(id: string, tracker: SeqTracker): void {
    paging.scheduleHoleRecheck(this, id, tracker);
  }

  /** A live "new-message" record of a session. */
  applyLiveMessage(id: string, record: unknown): Promise<void> {
    return paging.applyLiveMessage(this, id, record);
  }

  clearHoleRecheck(id: string): void {
    const timer = this.holeRecheckTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.holeRecheckTimers.delete(id);
  }

  // --- Sessions shown ---

  noteLiveSession(id: string): void {
    this.liveSessionTick += 1;
    this.liveSessionTicks.set(id, this.liveSessionTick);
  }

  liveSessionsSince(tick: number): Set<string> {
    const ids = new Set<string>();
    for (const [id, t] of this.liveSessionTicks) if (t > tick) ids.add(id);
    return ids;
  }

  onSessionVisible(id: string): void {
    syncStore().releaseSpawnedSession(id);
    this.historyPrefetchSessions.add(id);
    this.refreshSessionData(id);
    void this.getMessagesSync(id)
      .awaitQueue()
      .then(() => this.activatePreloadedPlanMode(id));
    this.notifyVoiceSessionFocus(id);
  }

  notifyVoiceSessionFocus(id: string): void {
    const session = syncStore().getSession(id);
    if (session) syncVoiceHooks().onSessionFocus(id, session.metadata ?? undefined);
  }

  refreshSessionData(id: string): void {
    this.getMessagesSync(id).invalidate();
    syncStore().invalidateGitStatus(id);
  }

  onSessionDataUpdated(id: string): void {
    this.refreshSessionData(id);
    this.notifyVoiceSessionFocus(id);
  }

  preloadSession(id: string): void {
    this.messagePreloader.preload(id);
  }
  activatePreloadedPlanMode(id: string): void {
    paging.activatePreloadedPlanMode(this, id);
  }
  loadOlderMessages(id: string): Promise<void> {
    return paging.loadOlderMessages(this, id);
  }

  async prefetchOlderMessagesInBackground(id: string): Promise<void> {
    if (!this.historyPrefetchSessions.has(id) || this.olderMessagesPrefetching.has(id)) return;
    this.olderMessagesPrefetching.add(id);
    try {
      await this.fetchOlderMessagesInBackground(id);
    } finally {
      this.olderMessagesPrefetching.delete(id);
    }
  }

  fetchOlderMessagesInBackground(id: string): Promise<void> {
    return paging.fetchOlderMessagesInBackground(this, id);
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
      console.warn('Failed to show cached sessions:', describe(error));
      return false;
    }
    const machines = relayCache.listRead('machines');
    if (Array.isArray(machines)) {
      this.applyMachineRecords(machines, 'cache').catch((error) =>
        console.warn('Failed to show cached machines:', describe(error)),
      );
    }
    const projects = relayCache.listRead('projects');
    if (Array.isArray(projects)) {
      this.applyProjectRecords(projects, 'cache').catch((error) =>
        console.warn('Failed to show cached projects:', describe(error)),
      );
    }
    return true;
  }

  pruneCacheSeededSessions(serverRows: readonly { id?: unknown; updatedAt?: unknown }[], live: Set<string>): void {
    const seeded = this.cacheSeededSessions;
    this.cacheSeededSessions = null;
    if (!seeded) return;
    const rows = [...seeded].map(([id, updatedAt]) => ({ id, updatedAt }));
    for (const { id } of sessionsLeftOut(serverRows, rows, live).gone) {
      this.cancelSessionAvatar(id);
      syncStore().deleteSession(id);
      this.encryption?.removeSessionEncryption(id);
    }
  }

  applySessions(sessions: Session[]): void {
    const before = syncStore().getActiveSessions();
    syncStore().applySessions(sessions);
    for (const s of sessions) this.refreshSessionAvatar(s.id);
    this.applySessionDiff(before, syncStore().getActiveSessions());
  }

  applySessionDiff(before: readonly Session[], after: readonly Session[]): void {
    const afterIds = new Set(after.map((s) => s.id));
    const beforeIds = new Set(before.map((s) => s.id));
    const voice = syncVoiceHooks();
    for (const s of before) if (!afterIds.has(s.id)) voice.onSessionOffline(s.id, s.metadata ?? undefined);
    for (const s of after) if (!beforeIds.has(s.id)) voice.onSessionOnline(s.id, s.metadata ?? undefined);
  }

  applyServerSettings(settings: Settings, version: number): void {
    const merged =
      Object.keys(this.pendingSettings).length > 0 ? mergeSettings(settings, this.pendingSettings) : settings;
    syncStore().applySettings(merged, version);
  }

  async refreshProfile(): Promise<void> {
    await this.profileSync.invalidateAndAwait();
  }

  async refreshSessions(): Promise<void> {
    await this.sessionsSync.invalidateAndAwait();
  }

  async refreshMachines(): Promise<void> {
    await this.fetchMachines();
  }

  async fetchFriendRequests(): Promise<void> {
    log.log('👥 fetchFriendRequests called - now handled by fetchFriends');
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
      if (!result.permission.granted) console.log('Failed to get push token for push notification!');
    } catch (error) {
      const e = error instanceof Error ? { name: error.name, message: error.message } : error;
      log.log(`Failed to register push token: ${JSON.stringify(e)}`);
    }
  }

  // Area commands: each area's module does the work.
  async fetchSessions(): Promise<void> {
    await fetchSessionList(this);
  }
  async fetchMachines(): Promise<void> {
    await fetchMachineList(this);
  }
  async fetchProjects(): Promise<void> {
    await fetchProjectList(this);
  }
  async syncSettings(): Promise<void> {
    await syncSettings(this);
  }
  async fetchProfile(): Promise<void> {
    await fetchProfile(this);
  }
  async fetchNativeUpdate(): Promise<void> {
    await fetchNativeUpdate();
  }
  async fetchFriends(): Promise<void> {
    await fetchFriendList(this);
  }
  async fetchFeed(): Promise<void> {
    await fetchFeedItems(this);
  }
  fetchArtifactsList(): Promise<void> {
    return artifacts.fetchArtifactsList(this);
  }
  fetchArtifactWithBody(id: string): Promise<artifacts.DecryptedArtifact | null> {
    return artifacts.fetchArtifactWithBody(this, id);
  }
  createArtifact(title: string | null, body: string | null, sessions?: unknown, draft?: boolean): Promise<string> {
    return artifacts.createArtifact(this, title, body, sessions, draft);
  }
  updateArtifact(
    id: string,
    title: string | null,
    body: string | null,
    sessions?: unknown,
    draft?: boolean,
  ): Promise<void> {
    return artifacts.updateArtifact(this, id, title, body, sessions, draft);
  }
  fetchMessages(id: string): Promise<void> {
    return paging.fetchMessages(this, id);
  }
  flushOutbox(id: string): Promise<void> {
    return outbox.flushOutbox(this, id);
  }
  /** Screens change account settings only through here. */
  applySettings(delta: Partial<Settings>): void {
    applySettingsChange(this, delta);
  }
  assumeUsers(userIds: string[]): Promise<void> {
    return assumeUsers(this, userIds);
  }
  /** Applies a list; answers the decrypted records, or null when a server list came first. */
  applySessionRecords(
    records: unknown[],
    current: Record<string, Session>,
    source: ListSource,
  ): Promise<DecryptedSessionRecord[] | null> {
    return applySessionRecords(this, records, current, source);
  }
  applyMachineRecords(records: unknown[], source: ListSource): Promise<void> {
    return applyMachineRecords(this, records, source);
  }
  applyProjectRecords(records: unknown[], source: ListSource): Promise<DecryptedProject[] | null> {
    return applyProjectRecords(this, records, source);
  }
  hydrateProjectAvatar(project: DecryptedProject): Promise<void> {
    return hydrateProjectAvatar(this, project);
  }
  clearProjectAvatarCache(projectId: string): void {
    clearProjectAvatarCache(this, projectId);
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

export const sync = new Sync();

/** Runs the start sequence on an engine; exported for tests, the app uses `syncCreate`/`syncRestore`. */
export async function syncInit(engine: Sync, credentials: AuthCredentials, restore: boolean): Promise<void> {
  const secret = decodeSecret(credentials.secret);
  const encryption = await Encryption.create(secret);
  initializeTracking(encryption.anonID);
  engine.socket.initialize({ endpoint: getServerUrl(), token: credentials.token }, encryption);
  engine.socket.onStatusChange((status) => syncStore().setSocketStatus(status));
  if (restore) await engine.restore(credentials, encryption);
  else await engine.create(credentials, encryption);
}

let started = false;

async function start(credentials: AuthCredentials, restore: boolean): Promise<void> {
  if (started) {
    console.warn('Sync already initialized: ignoring');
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
