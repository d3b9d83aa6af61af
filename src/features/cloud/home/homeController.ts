import { log } from '@/log';
import type { PickedDocument } from '@/platform/documentPicker';
import { t } from '@/text';
import { APIError, TransportError } from '@/cloud/api';
import { createAnswerOrder } from '@/cloud/answerOrder';
import type { client as cloudClient } from '@/cloud/api/client';
import { isActive } from '@/cloud/api/jobs';
import type {
  Announcement,
  CloudConfig,
  CloudConversationDetail,
  CloudConversationSummary,
  CloudFile,
  CloudImage,
  CloudJob,
  CloudModel,
  CloudUser,
} from '@/cloud/api/records';
import { startJobPoll } from '@/features/cloud/chat/jobPoll';
import { uploadPickedFile, type CloudFileUploader } from '@/features/cloud/files/cloudFiles';
import { chatFileUrl } from '@/features/cloud/library/openChatFile';
import type { CloudPersona } from '@/cloud/persona';
import type { ScheduleIntent } from '@/cloud/scheduleIntent';
import type { WorkProject } from '@/cloud/workspace';
import { deepEqual } from '@/utils/deepEqual';
import { isTabSection, type HomeSection } from './homeSections';
import { createdProjectOf, projectNameOf } from './homeWork';

// The cloud home's state and everything it does that needs no drawing: the
// sections and their back rules, the one-action guard, the account load and
// its poll, the failure banners and the reset at sign-out. The screen draws
// from `getState()` and hands every press to one of these operations.

export const HOME_POLL_MS = 30_000;

// The home's copies of what the server holds, read again at each poll.
const FETCHED: ReadonlySet<keyof HomeState> = new Set<keyof HomeState>([
  'cloudConfig',
  'user',
  'models',
  'conversations',
  'cloudFiles',
  'announcements',
]);

interface ChatDraft {
  files: string[];
  images: CloudImage[];
}

export interface HomeState {
  section: HomeSection;
  lastTab: HomeSection;
  devicesOpened: boolean;
  openProjectId: string | null;
  /** A cloud project just created, opened once the work projects list it. */
  pendingCloudProjectPath: string | null;
  /** A text for the chat composer; a new record each time, so the same text can be asked twice. */
  prefill: { text: string } | null;
  drawerOpen: boolean;
  temporary: boolean;
  menuOpen: boolean;
  headerBackdropVisible: boolean;
  openPluginId: string | null;
  openCatalogId: string | null;
  openScheduleId: string | null;
  searching: boolean;
  query: string;
  creatingSchedule: boolean;
  initialRequest: string | null;
  cloudConfig: CloudConfig | null;
  user: CloudUser | null;
  models: CloudModel[];
  conversations: CloudConversationSummary[];
  conversation: CloudConversationDetail | null;
  cloudFiles: CloudFile[];
  attachments: string[];
  images: CloudImage[];
  drafts: Readonly<Record<string, ChatDraft>>;
  lastDraftKey: string;
  announcements: Announcement[];
  activeJob: CloudJob | null;
  liveText: string;
  /** The running job is creating a picture. */
  drawing: boolean;
  reasoningEffort: string;
  errorText: string;
  backgroundError: string;
  noticeText: string;
  busy: boolean;
  accountChecked: boolean;
  generation: number;
}

type Client = Pick<
  typeof cloudClient,
  | 'config'
  | 'me'
  | 'models'
  | 'conversations'
  | 'conversation'
  | 'conversationUpdate'
  | 'conversationDelete'
  | 'events'
  | 'files'
  | 'announcements'
  | 'forgetSession'
  | 'cloudProjectCreate'
>;

type ViewField =
  | 'openPluginId'
  | 'openCatalogId'
  | 'openScheduleId'
  | 'searching'
  | 'query'
  | 'creatingSchedule'
  | 'initialRequest'
  | 'attachments'
  | 'images'
  | 'reasoningEffort';

export interface HomeDeps {
  client: Client;
  cache: {
    user(): CloudUser | undefined;
    models(): CloudModel[] | undefined;
    conversations(): CloudConversationSummary[] | undefined;
    conversation(id: string): CloudConversationDetail | undefined;
  };
  dismissKeyboard(): void;
  appActive(): boolean;
  onAppActive(listener: () => void): () => void;
  /** The remembered cloud-file selection the settings variant starts from. */
  selectedFiles?(): string[];
  files?: CloudFileDeps;
}

/** What the cloud files and the chat's pickers reach outside the home. */
export interface CloudFileDeps extends CloudFileUploader {
  pickDocument(): Promise<PickedDocument | null>;
  /** `onLeftOut` hears of pictures chosen past `remaining`, which are not added. */
  pickImages(source: 'camera' | 'library', remaining: number, onLeftOut?: () => void): Promise<CloudImage[]>;
  openBrowser(url: string): Promise<void>;
  /** Remembers a selection and tells the main home about it. */
  select(ids: readonly string[]): void;
  /** Remembers a selection without telling anyone. */
  remember(ids: readonly string[]): void;
}

const MAX_DRAFT_IMAGES = 4;

export interface HomeOptions {
  /** Set for the settings variant, which shows only that section. */
  settingsSection?: HomeSection;
  /** The tab section the main variant opens on; the home section when absent. */
  startSection?: HomeSection;
}

export interface HomeController {
  readonly settings: boolean;
  getState(): HomeState;
  subscribe(listener: () => void): () => void;
  navigate(target: HomeSection): void;
  /** Answers whether the action ran to its end: false when another one was running, or it failed. */
  runAction(action: () => Promise<unknown>): Promise<boolean>;
  loadAccount(): Promise<void>;
  retry(): Promise<void>;
  signedIn(): Promise<void>;
  resetSignedOut(): void;
  personaSaved(persona: CloudPersona): void;
  /** Opens what another screen asked of the schedules section. */
  scheduleIntent(intent: ScheduleIntent | null): void;
  backgroundFailed(error: unknown): void;
  backgroundRecovered(): void;
  focus(): void;
  blur(): void;
  /** Whether the home is the screen shown: no other screen is pushed over it. */
  isFocused(): boolean;
  /** Calls `listener` each time the home is shown again; answers the call that stops it. */
  onFocus(listener: () => void): () => void;
  /** One step of the configuration poll; exposed for the focus and app-state triggers. */
  update(): Promise<void>;
  /** The hardware back button; answers whether the home handled it. */
  back(): boolean;
  /** The top bar's left control. `pluginShown`: an installed plugin's page is open. */
  leftPress(pluginShown?: boolean): void;
  tabPress(tab: HomeSection): void;
  setDrawerOpen(open: boolean): void;
  drawerNavigate(target: HomeSection): void;
  drawerNew(): void;
  /** The drawer's settings button; answers whether the caller should leave for the settings. */
  drawerSettings(): boolean;
  setMenuOpen(open: boolean): void;
  setHeaderBackdropVisible(visible: boolean): void;
  setOpenProjectId(id: string | null): void;
  /** Puts a text into the chat composer and shows the chat; nothing is sent. */
  askInChat(text: string): void;
  /** Opens a work project's page in the work section. */
  openProject(id: string): void;
  /** Creates a cloud project from a trimmed, non-empty goal; it opens once it is listed. */
  /** Answers whether the project was asked for; the failure itself is the home's error line. */
  startProject(goal: string): Promise<boolean>;
  /**
   * Opens the project just created as soon as the work projects list it, and forgets the open
   * project once it has left the list.
   */
  workProjectsChanged(projects: readonly WorkProject[]): void;
  /** View state the section pages own: their open pages, the search, the chat's picks. */
  setView(patch: Partial<Pick<HomeState, ViewField>>): void;
  draftKey(): string;
  stashDraft(): void;
  openConversation(id?: string, temporary?: boolean): Promise<void>;
  toggleTemporary(): void;
  uploadCloudFile(select: boolean): Promise<void>;
  attach(): Promise<void>;
  attachImages(source: 'camera' | 'library'): Promise<void>;
  selectAttachments(ids: string[]): void;
  /** A selection announced by the settings variant's file list. */
  cloudFilesSelected(ids: string[]): void;
  openChatFile(file: CloudFile): Promise<void>;
  rename(title: string): Promise<void>;
  pin(pinned: boolean): Promise<void>;
  archive(): Promise<void>;
  remove(): Promise<void>;
}

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message || fallback : fallback;

const is401 = (error: unknown) => error instanceof APIError && error.status === 401;

/** The chat with the name and pin the list holds for it; the same record when they agree or it is not listed. */
function asListed(
  detail: CloudConversationDetail,
  conversations: readonly CloudConversationSummary[],
): CloudConversationDetail {
  const listed = conversations.find((c) => c.id === detail.id);
  if (!listed) return detail;
  const { title, pinned, archived } = listed;
  if (title === detail.title && pinned === detail.pinned && archived === detail.archived) return detail;
  return { ...detail, title, pinned, archived };
}

export function createHomeController(deps: HomeDeps, options: HomeOptions = {}): HomeController {
  const settings = options.settingsSection !== undefined;
  const cachedUser = settings ? undefined : deps.cache.user();

  let state: HomeState = {
    section: options.settingsSection ?? options.startSection ?? 'home',
    lastTab: options.startSection ?? 'home',
    devicesOpened: false,
    openProjectId: null,
    pendingCloudProjectPath: null,
    prefill: null,
    drawerOpen: false,
    temporary: false,
    menuOpen: false,
    headerBackdropVisible: false,
    openPluginId: null,
    openCatalogId: null,
    openScheduleId: null,
    searching: false,
    query: '',
    creatingSchedule: false,
    initialRequest: null,
    cloudConfig: null,
    user: cachedUser ?? null,
    models: (settings ? undefined : deps.cache.models()) ?? [],
    conversations: (cachedUser && deps.cache.conversations()) || [],
    conversation: null,
    cloudFiles: [],
    attachments: settings ? (deps.selectedFiles?.() ?? []) : [],
    images: [],
    drafts: {},
    lastDraftKey: 'new',
    announcements: [],
    activeJob: null,
    liveText: '',
    drawing: false,
    reasoningEffort: 'auto',
    errorText: '',
    backgroundError: '',
    noticeText: '',
    busy: false,
    accountChecked: !!cachedUser,
    generation: 0,
  };

  const listeners = new Set<() => void>();
  // Read synchronously by every guarded path, before any await.
  let busy = false;
  let shownConversationId = '';
  let polling = false;
  // The generation of the poll step under way: a step of an older one only drops its answers,
  // so regaining focus meanwhile starts a step of its own.
  let stepGeneration: number | null = null;
  // What a patch changes. The server's answers come again with every poll and every focus: one
  // that comes back the same keeps the value held, and a patch that changes nothing draws nothing.
  function changesOf(update: Partial<HomeState>): Partial<HomeState> | null {
    let patch: Partial<HomeState> | null = null;
    for (const key of Object.keys(update) as (keyof HomeState)[]) {
      const value = update[key];
      if (Object.is(value, state[key]) || (FETCHED.has(key) && deepEqual(value, state[key]))) continue;
      patch ??= {};
      (patch as Record<string, unknown>)[key] = value;
    }
    return patch;
  }

  let stopPoll: (() => void) | null = null;
  // The open project's id once the work projects have listed it: a project only opening
  // (picked before the list has it) is not closed for being missing.
  let listedProjectId: string | null = null;
  let jobPollId: string | null = null;
  let stopJobPoll: (() => void) | null = null;

  function set(update: Partial<HomeState>): void {
    const patch = changesOf(update);
    if (!patch) return;
    const before = state;
    let next = { ...state, ...patch };
    if (patch.section !== undefined && patch.section !== state.section) next = leaveSection(next, patch.section);
    state = next;
    if (!settings && state.section === 'chat' && state.attachments !== before.attachments) {
      deps.files?.remember(state.attachments);
    }
    for (const l of [...listeners]) l();
    syncJobPoll();
  }

  // One poll per active job, and only while the home has focus.
  function syncJobPoll(): void {
    const job = polling && state.activeJob && isActive(state.activeJob.status) ? state.activeJob : null;
    if ((job?.id ?? null) === jobPollId) return;
    stopJobPoll?.();
    stopJobPoll = null;
    jobPollId = job?.id ?? null;
    if (!job) return;
    stopJobPoll = startJobPoll(
      {
        client: deps.client,
        activeJob: () => state.activeJob,
        shownConversation: () => state.conversation,
        liveText: () => state.liveText,
        patch: (changes) => set(changes),
        appActive: deps.appActive,
        loadAccount,
        failed: backgroundFailed,
        signOut: () => void signOut().catch((e: unknown) => log.warn('[Cloud] sign-out failed', e)),
      },
      job,
    );
  }

  // Pages of the plugins and schedules sections close when the section they belong to is left;
  // the shared search survives only a move on to the plugins.
  function leaveSection(next: HomeState, to: HomeSection): HomeState {
    const out = { ...next };
    if (to !== 'plugins') {
      out.openPluginId = null;
      out.openCatalogId = null;
      out.query = '';
      out.searching = false;
    }
    if (to !== 'schedules') {
      out.openScheduleId = null;
      out.creatingSchedule = false;
    }
    return out;
  }

  // Only the answers still on their way read it: raising it alone draws nothing (a blur raised
  // it, and drew the whole home again inside the press that opened another screen).
  const raiseGeneration = () => {
    state = { ...state, generation: state.generation + 1 };
  };

  async function signOut(): Promise<void> {
    if (state.user) resetSignedOut();
    await deps.client.forgetSession();
  }

  // A poll step's load may still be under way when a rename or a pin loads again: the lists
  // read before the change must not land after the ones read since.
  const accountLoads = createAnswerOrder();

  // Loads begun up to this ticket leave the open chat as a change made here left it: the list a
  // change reads back may not hold that change yet.
  let loadsBegun = 0;
  let keptUpTo = 0;

  // The open chat takes the name and pin the list holds: changed on another device, the menu
  // would show the old name, and its pin row would send the pin the chat already has.
  function openListedAs(conversations: readonly CloudConversationSummary[]): Partial<HomeState> {
    const open = state.conversation;
    const listed = open && asListed(open, conversations);
    return listed && listed !== open ? { conversation: listed } : {};
  }

  async function loadAccount(): Promise<void> {
    const generation = state.generation;
    const ticket = accountLoads.begin();
    loadsBegun = ticket;
    const current = () => state.generation === generation && accountLoads.accept(ticket);
    const user = await deps.client.me();
    if (!current()) return;
    set({ user });
    const [models, conversations, cloudFiles] = await Promise.all([
      deps.client.models(),
      deps.client.conversations(),
      deps.client.files(),
    ]);
    if (!current()) return;
    // The user stays as it is now: a persona saved while the lists were read has replaced it.
    set({ models, conversations, cloudFiles, ...(ticket > keptUpTo ? openListedAs(conversations) : {}) });
    deps.client.announcements().then(
      (announcements) => {
        if (current()) set({ announcements });
      },
      () => undefined,
    );
  }

  async function runAction(action: () => Promise<unknown>): Promise<boolean> {
    if (busy) return false;
    busy = true;
    set({ busy: true, errorText: '', noticeText: '' });
    try {
      await action();
      return true;
    } catch (error) {
      set({ errorText: messageOf(error, t('trelvane.errors.requestFailedRetry')) });
      if (is401(error)) {
        await signOut().catch((e: unknown) => log.warn('[Cloud] sign-out failed', e));
      }
      return false;
    } finally {
      busy = false;
      set({ busy: false });
    }
  }

  function backgroundFailed(error: unknown): void {
    if (error instanceof TransportError) return;
    const text = messageOf(error, t('trelvane.errors.cannotConnect'));
    set({ backgroundError: text, errorText: text });
  }

  function backgroundRecovered(): void {
    if (!state.backgroundError) return;
    const stillShown = state.errorText === state.backgroundError;
    set({ backgroundError: '', ...(stillShown ? { errorText: '' } : {}) });
  }

  async function update(): Promise<void> {
    if (!polling || stepGeneration === state.generation || busy || !deps.appActive()) return;
    const generation = state.generation;
    stepGeneration = generation;
    try {
      const cloudConfig = await deps.client.config();
      if (!polling || state.generation !== generation) return;
      set({ cloudConfig });
      await loadAccount();
      if (polling) {
        set({ accountChecked: true });
        backgroundRecovered();
      }
    } catch (error) {
      if (!polling || state.generation !== generation || busy) return;
      set({ accountChecked: true });
      if (is401(error)) await signOut().catch((e: unknown) => log.warn('[Cloud] sign-out failed', e));
      else backgroundFailed(error);
    } finally {
      if (stepGeneration === generation) stepGeneration = null;
    }
  }

  const focusListeners = new Set<() => void>();

  function focus(): void {
    if (polling) return;
    polling = true;
    for (const l of [...focusListeners]) l();
    const timer = setInterval(() => {
      if (state.user) void update();
    }, HOME_POLL_MS);
    const off = deps.onAppActive(() => void update());
    stopPoll = () => {
      clearInterval(timer);
      off();
    };
    syncJobPoll();
    void update();
  }

  function blur(): void {
    if (!polling) return;
    polling = false;
    stopPoll?.();
    stopPoll = null;
    syncJobPoll();
    raiseGeneration();
  }

  function resetSignedOut(): void {
    shownConversationId = '';
    set({
      generation: state.generation + 1,
      user: null,
      conversation: null,
      activeJob: null,
      liveText: '',
      drawing: false,
      conversations: [],
      cloudFiles: [],
      models: [],
      attachments: [],
      images: [],
      drafts: {},
      openProjectId: null,
      pendingCloudProjectPath: null,
      prefill: null,
      noticeText: '',
      section: 'home',
      lastTab: 'home',
      devicesOpened: false,
      drawerOpen: false,
      temporary: false,
      menuOpen: false,
    });
  }

  const draftKey = () => state.conversation?.id ?? (state.temporary ? 'temporary' : 'new');

  function stashDraft(): void {
    const key = draftKey();
    set({
      lastDraftKey: key,
      drafts: { ...state.drafts, [key]: { files: [...state.attachments], images: [...state.images] } },
    });
  }

  function navigate(target: HomeSection): void {
    if (busy) return;
    deps.dismissKeyboard();
    if (state.section === 'chat') stashDraft();
    const patch: Partial<HomeState> = { section: target };
    if (target === 'chat') {
      const draft = state.drafts[draftKey()];
      patch.attachments = draft ? [...draft.files] : [];
      patch.images = draft ? [...draft.images] : [];
    }
    if (isTabSection(target)) patch.lastTab = target;
    if (target === 'devices') patch.devicesOpened = true;
    set(patch);
  }

  // A fresh read of the job being followed holds the reply as far as its own `seq`: the poll
  // starts again from there, or the pieces it had not yet asked for would show twice.
  function followFrom(job: CloudJob | null): void {
    if (!job || job.id !== jobPollId) return;
    stopJobPoll?.();
    stopJobPoll = null;
    jobPollId = null;
  }

  function present(detail: CloudConversationDetail | null, temporary: boolean): void {
    const job = detail?.job && isActive(detail.job.status) ? detail.job : null;
    followFrom(job);
    shownConversationId = detail?.id ?? '';
    const draft = temporary ? undefined : state.drafts[detail?.id ?? 'new'];
    set({
      temporary,
      drawerOpen: false,
      conversation: detail,
      activeJob: job,
      liveText: job ? (detail?.messages.at(-1)?.content ?? '') : '',
      drawing: false,
      attachments: draft ? [...draft.files] : [],
      images: draft ? [...draft.images] : [],
      section: 'chat',
      lastTab: 'chat',
    });
  }

  // A chat deleted on another device while the list here still held it: the list is read
  // again, so it leaves the drawer and the history now, not at the next poll.
  function listsAfterGone(error: unknown): void {
    if (!(error instanceof APIError && error.status === 404)) return;
    loadAccount().catch((e: unknown) => log.warn('[Cloud] list reload failed', e));
  }

  async function openConversation(id?: string, temporary = false): Promise<void> {
    const generation = state.generation;
    if (state.section === 'chat') stashDraft();
    if (id && !temporary) {
      const cached = deps.cache.conversation(id);
      if (cached) {
        // The cache keeps the copy as it was opened: a rename or pin made since is in the list.
        present(asListed(cached, state.conversations), false);
        deps.client.conversation(id).then(
          (fresh) => {
            if (state.generation !== generation || shownConversationId !== id) return;
            const job = fresh.job && isActive(fresh.job.status) ? fresh.job : null;
            set({
              conversation: fresh,
              activeJob: job,
              liveText: job ? (fresh.messages.at(-1)?.content ?? '') : '',
            });
          },
          (error: unknown) => {
            if (state.generation !== generation) return;
            if (is401(error)) void signOut().catch((e: unknown) => log.warn('[Cloud] sign-out failed', e));
            else backgroundFailed(error);
            listsAfterGone(error);
          },
        );
        return;
      }
    }
    if (id) {
      const fresh = await deps.client.conversation(id).catch((error: unknown) => {
        listsAfterGone(error);
        throw error;
      });
      if (state.generation !== generation) return;
      present(fresh, temporary);
      return;
    }
    present(null, temporary);
  }

  const openFresh = () => void runAction(() => openConversation());

  // An archived or deleted chat gives way to a fresh one; a person who opened another chat
  // or section while the call ran stays where they went.
  async function giveWayToFresh(id: string): Promise<void> {
    if (shownConversationId !== id) return;
    const { section, lastTab, drawerOpen } = state;
    await openConversation();
    if (section !== 'chat') set({ section, lastTab, drawerOpen });
  }

  function selectAttachments(ids: string[]): void {
    set({ attachments: [...ids] });
    if (state.section !== 'files') return;
    if (settings) deps.files?.select(ids);
    const kept = state.drafts[state.lastDraftKey];
    set({ drafts: { ...state.drafts, [state.lastDraftKey]: { files: [...ids], images: kept?.images ?? [] } } });
  }

  async function uploadCloudFile(select: boolean): Promise<void> {
    await runAction(async () => {
      const files = deps.files;
      if (!files) return;
      const before = [...state.attachments];
      const picked = await files.pickDocument();
      if (!picked) return;
      const uploaded = await uploadPickedFile(picked, files);
      if (select) selectAttachments([...before, uploaded.id]);
      await loadAccount();
    });
  }

  async function attachImages(source: 'camera' | 'library'): Promise<void> {
    await runAction(async () => {
      const files = deps.files;
      if (!files) return;
      let leftOut = false;
      const picked = await files.pickImages(source, MAX_DRAFT_IMAGES - state.images.length, () => (leftOut = true));
      if (picked.length > 0) set({ images: [...state.images, ...picked] });
      // Those that fit are added; the banner says why the others are not.
      if (leftOut) set({ errorText: t('trelvane.conversation.imageLimit', { max: MAX_DRAFT_IMAGES }) });
    });
  }

  function cloudFilesSelected(ids: string[]): void {
    if (settings || !state.user) return;
    set({
      attachments: [...ids],
      drafts: { ...state.drafts, [draftKey()]: { files: [...ids], images: [...state.images] } },
    });
  }

  // The address comes from the server: only a plain web address without credentials is opened.
  async function openChatFile(file: CloudFile): Promise<void> {
    if (!file.url) return;
    const url = chatFileUrl(file);
    if (!url) {
      set({ errorText: t('trelvane.errors.unsupportedLink') });
      return;
    }
    // Nobody awaits the open: a browser that does not come up is said here or not at all.
    try {
      await deps.files?.openBrowser(url);
    } catch (error) {
      log.warn('[Cloud] Could not open a chat file', error);
      set({ errorText: t('trelvane.errors.unsupportedLink') });
    }
  }

  function back(): boolean {
    const s = state;
    if (s.drawerOpen) {
      set({ drawerOpen: false });
      return true;
    }
    if (settings || s.section === 'home') return false;
    if (s.section === 'work' && s.openProjectId) {
      set({ openProjectId: null });
      return true;
    }
    if (isTabSection(s.section)) {
      navigate('home');
      return true;
    }
    if (s.section === 'plugins' && (s.openPluginId || s.openCatalogId)) {
      set(s.openPluginId ? { openPluginId: null } : { openCatalogId: null });
      return true;
    }
    if (s.section === 'schedules' && s.openScheduleId) {
      set({ openScheduleId: null });
      return true;
    }
    if (s.section === 'schedules' && s.creatingSchedule) {
      set({ creatingSchedule: false });
      return true;
    }
    navigate(s.lastTab);
    return true;
  }

  function leftPress(pluginShown = false): void {
    deps.dismissKeyboard();
    const s = state;
    if (s.section === 'chat' && s.conversation) openFresh();
    else if (pluginShown && s.openPluginId) set({ openPluginId: null });
    else if (s.openCatalogId) set({ openCatalogId: null });
    else if (s.section === 'schedules' && s.openScheduleId) set({ openScheduleId: null });
    else if (s.section === 'schedules' && s.creatingSchedule) set({ creatingSchedule: false });
    else if (!isTabSection(s.section)) navigate(s.lastTab);
    else set({ drawerOpen: true });
  }

  // Menu actions are awaited by the menu, which shows their failures itself.
  async function change(changes: Parameters<Client['conversationUpdate']>[1]) {
    const open = state.conversation;
    if (!open) return null;
    const updated = await deps.client.conversationUpdate(open.id, changes).catch((error: unknown) => {
      listsAfterGone(error);
      throw error;
    });
    if (state.conversation && updated.id === state.conversation.id) {
      // The loads under way and the one this change makes next.
      keptUpTo = loadsBegun + 1;
      set({ conversation: { ...state.conversation, ...updated } });
    }
    return updated;
  }

  return {
    settings,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    navigate,
    runAction,
    loadAccount,
    async retry() {
      await runAction(async () => {
        set({ cloudConfig: await deps.client.config() });
        await loadAccount();
      });
    },
    async signedIn() {
      raiseGeneration();
      set({ noticeText: '' });
      await loadAccount();
      set({ section: 'home', lastTab: 'home' });
    },
    resetSignedOut,
    personaSaved(persona) {
      if (state.user) set({ user: { ...state.user, persona } });
    },
    scheduleIntent(intent) {
      if (!intent) return;
      // Straight to the section: the last tab, the keyboard and the chat draft stay as they are.
      set({ section: 'schedules' });
      if (intent.kind === 'draft')
        set({ openScheduleId: null, initialRequest: intent.request, creatingSchedule: true });
      else set({ openScheduleId: intent.scheduleId, initialRequest: null, creatingSchedule: false });
    },
    backgroundFailed,
    backgroundRecovered,
    focus,
    blur,
    isFocused: () => polling,
    onFocus(listener) {
      focusListeners.add(listener);
      return () => void focusListeners.delete(listener);
    },
    update,
    back,
    leftPress,
    tabPress(tab) {
      if (tab === 'work' && state.section === 'work') set({ openProjectId: null });
      navigate(tab);
    },
    setDrawerOpen: (drawerOpen) => set({ drawerOpen }),
    drawerNavigate(target) {
      set({ drawerOpen: false });
      navigate(target);
    },
    drawerNew: openFresh,
    drawerSettings() {
      if (busy) return false;
      stashDraft();
      set({ drawerOpen: false });
      deps.dismissKeyboard();
      return true;
    },
    setMenuOpen: (menuOpen) => set({ menuOpen }),
    setHeaderBackdropVisible: (headerBackdropVisible) => {
      if (headerBackdropVisible !== state.headerBackdropVisible) set({ headerBackdropVisible });
    },
    setOpenProjectId: (openProjectId) => set({ openProjectId }),
    askInChat(text) {
      // Straight to the chat: the keyboard, the busy guard and the chat drafts stay as they are.
      set({ prefill: { text }, section: 'chat', lastTab: 'chat' });
    },
    openProject(id) {
      set({ openProjectId: id });
      navigate('work');
    },
    startProject: (goal) =>
      runAction(async () => {
        // Only a sign-out meanwhile drops the answer; leaving the screen does not.
        const userId = state.user?.id;
        deps.dismissKeyboard();
        const reply = await deps.client.cloudProjectCreate(
          projectNameOf(goal),
          t('trelvane.workStart.startPrompt', { goal }),
        );
        if (!userId || state.user?.id !== userId) return;
        set({
          pendingCloudProjectPath: reply.project.path,
          ...(reply.error ? { noticeText: t('trelvane.workStart.firstConversationFailed') } : {}),
        });
      }),
    workProjectsChanged(projects) {
      const created = createdProjectOf(state.pendingCloudProjectPath, projects);
      if (created) set({ pendingCloudProjectPath: null, openProjectId: created.id });
      // A project that left (its conversations archived or deleted elsewhere) shows the work list;
      // its kept id would take the next back press and open the page again were it listed anew.
      const openId = state.openProjectId;
      if (!openId) listedProjectId = null;
      else if (projects.some((p) => p.id === openId)) listedProjectId = openId;
      else if (listedProjectId === openId) {
        listedProjectId = null;
        set({ openProjectId: null });
      }
    },
    setView: (patch) => set(patch),
    draftKey,
    stashDraft,
    openConversation,
    uploadCloudFile,
    attach: () => uploadCloudFile(true),
    attachImages,
    selectAttachments,
    cloudFilesSelected,
    openChatFile,
    toggleTemporary() {
      if (busy || state.activeJob) return;
      const temporary = !state.temporary;
      void runAction(() => openConversation(undefined, temporary));
    },
    async rename(title) {
      if (await change({ title })) await loadAccount();
    },
    async pin(pinned) {
      if (await change({ pinned })) await loadAccount();
    },
    async archive() {
      const open = state.conversation;
      if (!open || !(await change({ archived: true }))) return;
      await giveWayToFresh(open.id);
      await loadAccount();
    },
    async remove() {
      const open = state.conversation;
      if (!open) return;
      // Already deleted on another device: what the person asked for is done.
      await deps.client.conversationDelete(open.id).catch((error: unknown) => {
        if (error instanceof APIError && error.status === 404) return;
        throw error;
      });
      await giveWayToFresh(open.id);
      await loadAccount();
    },
  };
}
