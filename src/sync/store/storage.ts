import { create, type StateCreator } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { installSyncStore, type SyncStoreSink } from '../engine/syncStore';
import { createArtifactsSlice, type ArtifactsActions, type ArtifactsFields } from './artifacts';
import { createConnectionSlice, type ConnectionActions, type ConnectionFields } from './connection';
import { createFilesSlice, type FilesActions, type FilesFields } from './files';
import { createMachinesSlice, type MachinesActions, type MachinesFields } from './machines';
import { createMessagesSlice, type MessagesActions, type MessagesFields } from './messages';
import { has } from './recordMaps';
import {
  clearAgentModePushPending,
  createSessionsSlice,
  markAgentModePushPending,
  sessionOf,
  type AgentModeKey,
  type SessionsActions,
  type SessionsFields,
} from './sessions';
import { createSettingsSlice, type SettingsActions, type SettingsFields } from './settings';
import { createSocialSlice, type SocialActions, type SocialFields } from './social';

// The one central store: everything the screens show of the sync account, composed of one slice
// per area. Every change goes through a named action that builds a new state record, copying only
// the maps it touches. Screens read through the hooks beside each slice; tests reach the state here.

type StorageFields = SessionsFields &
  MessagesFields &
  MachinesFields &
  SettingsFields &
  FilesFields &
  ArtifactsFields &
  SocialFields &
  ConnectionFields;

type StorageActions = SessionsActions &
  MessagesActions &
  MachinesActions &
  SettingsActions &
  FilesActions &
  ArtifactsActions &
  SocialActions &
  ConnectionActions;

export type StorageState = StorageFields & StorageActions;

/** One area's part of the store; it may read and write the whole state, as some actions span areas. */
export type StoreSlice<T> = StateCreator<StorageState, [], [], T>;

export const storage = create<StorageState>()((...store) =>
  builtWhole({
    ...createSettingsSlice(...store),
    ...createSessionsSlice(...store),
    ...createMachinesSlice(...store),
    ...createArtifactsSlice(...store),
    ...createSocialSlice(...store),
    ...createMessagesSlice(...store),
    ...createFilesSlice(...store),
    ...createConnectionSlice(...store),
  }),
);

// The store copies its state on every change. Where the spread above is compiled to
// Object.assign (jest's transform, the older phone one), V8 keeps an object of this many fields
// added one by one as a dictionary, and so every copy of it: about 25 µs a copy against 4 µs.
// Built whole from its entries, the first state and its copies are plain objects.
function builtWhole<T extends object>(state: T): T {
  return Object.fromEntries(Object.entries(state)) as T;
}

/** A hook over the store compared shallowly, so a selector may build a fresh object or list. */
export function useShallowSelect<T>(selector: (state: StorageState) => T): T {
  return storage(useShallow(selector));
}

// The sync engine reaches the store only through this sink, installed as the store loads.
export const storageSyncSink: SyncStoreSink = {
  setSocketStatus: (status) => storage.getState().setSocketStatus(status),
  applyReady: () => storage.getState().applyReady(),
  getSettings: () => storage.getState().settings,
  getSettingsVersion: () => storage.getState().settingsVersion,
  applySettings: (settings, version) => storage.getState().applySettings(settings, version),
  applySettingsLocal: (delta) => storage.getState().applySettingsLocal(delta),
  getLocalSettings: () => storage.getState().localSettings,
  getProfile: () => storage.getState().profile,
  applyProfile: (profile) => storage.getState().applyProfile(profile),
  applyNativeUpdateStatus: (status) => storage.getState().applyNativeUpdateStatus(status),
  currentViewingSessionId: () => storage.getState().currentViewingSessionId,
  getSession: (id) => sessionOf(storage.getState(), id),
  getSessions: () => storage.getState().sessions,
  getActiveSessions: () => storage.getState().getActiveSessions(),
  applySessions: (sessions) => storage.getState().applySessions(sessions),
  deleteSession: (id) => storage.getState().deleteSession(id),
  markSessionMessageSent: (id) => storage.getState().markSessionMessageSent(id),
  getSessionMessages: (id) => {
    const all = storage.getState().sessionMessages;
    return has(all, id) ? all[id] : null;
  },
  applyMessages: (id, messages, origin) => storage.getState().applyMessages(id, messages, origin),
  applyMessagePages: (id, pages, origin) => storage.getState().applyMessagePages(id, pages, origin),
  applyMessagesLoaded: (id) => storage.getState().applyMessagesLoaded(id),
  applyOlderMessagesPagination: (id, page) => storage.getState().applyOlderMessagesPagination(id, page),
  applyOlderMessagesLoading: (id, loading) => storage.getState().applyOlderMessagesLoading(id, loading),
  applyUserMessageServerIds: (id, acks) => storage.getState().applyUserMessageServerIds(id, acks),
  applyUserMessageSendFailures: (id, marks) => storage.getState().applyUserMessageSendFailures(id, marks),
  isMutableToolCall: (sessionId, toolUseId) => storage.getState().isMutableToolCall(sessionId, toolUseId),
  getMachine: (id) => {
    const machines = storage.getState().machines;
    return has(machines, id) ? machines[id] : null;
  },
  getMachines: () => storage.getState().machines,
  applyMachines: (machines, replace) => storage.getState().applyMachines(machines, replace),
  deleteMachine: (id) => storage.getState().deleteMachine(id),
  applyProjects: (projects, replace) => storage.getState().applyProjects(projects, replace),
  applyProjectAvatar: (projectId, avatar) => storage.getState().applyProjectAvatar(projectId, avatar),
  applyGitStatus: (projectKey, status) => storage.getState().applyGitStatus(projectKey, status),
  getArtifact: (id) => {
    const artifacts = storage.getState().artifacts;
    return has(artifacts, id) ? artifacts[id] : null;
  },
  applyArtifacts: (artifacts) => storage.getState().applyArtifacts(artifacts),
  addArtifact: (artifact) => storage.getState().addArtifact(artifact),
  updateArtifact: (artifact) => storage.getState().updateArtifact(artifact),
  deleteArtifact: (id) => storage.getState().deleteArtifact(id),
  getUser: (id) => storage.getState().getUser(id),
  applyUsers: (users) => storage.getState().applyUsers(users),
  applyFriends: (friends, replace) => storage.getState().applyFriends(friends, replace),
  applyRelationshipUpdate: (update) => storage.getState().applyRelationshipUpdate(update),
  getFeed: () => ({ items: storage.getState().feedItems, head: storage.getState().feedHead }),
  applyFeedItems: (items) => storage.getState().applyFeedItems(items),
  holdSessionAgentModes: (id, modes) => {
    const keys = Object.keys(modes) as AgentModeKey[];
    storage.getState().updateSessionAgentModes(id, modes);
    markAgentModePushPending(id, keys);
    return () => clearAgentModePushPending(id, keys);
  },
};

installSyncStore(storageSyncSink);
