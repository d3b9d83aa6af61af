export { DeviceWork, SessionsListWrapper } from './DeviceWork';
export { DuplicateSheet } from './DuplicateSheet';
export { EmptyMainScreen } from './EmptyMainScreen';
export { buildFlatSessionRows, toFlatSessionRow, type FlatSessionRowData } from './flatSessionRows';
export { FlatSessionRow } from './FlatSessionRow';
export {
  flatListBackgroundColor,
  formatSessionListTimestamp,
  resolveFlatSessionRowPresentation,
  SESSION_BLOCKED_DOT_COLOR,
  SESSION_READY_DOT_COLOR,
} from './flatSessionRowPresentation';
export { buildOfflineMachineTroubleshooting, useOfflineMachineTroubleshooting } from './offlineMachineTroubleshooting';
export {
  formatRelativeTime,
  getDuplicateSheetFrame,
  getSessionForkSource,
  type RewindPoint,
  type SessionForkSource,
} from './sessionForkSource';
export {
  buildActiveSessionDisplayGroups,
  buildSessionProjectDisplayGroups,
  formatSessionDisplayPath,
  getSessionShortcutIdsInDisplayOrder,
  useHasArchivedSessions,
  useVisibleSessionListViewData,
  type SessionListEntry,
} from './sessionListData';
export { provideSessionListParts } from './sessionListParts';
export {
  copySessionMetadataAndLogsToClipboard,
  copySessionMetadataToClipboard,
  getResumeAvailability,
  maybeCleanupWorktree,
  useSessionActionAlert,
  useSessionQuickActions,
} from './sessionQuickActions';
export { SessionsList, type SessionsListProps } from './SessionsList';
export { type SessionsListEntry } from './sessionsListEntries';
