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
export {
  buildOfflineMachineTroubleshooting,
  useOfflineMachineTroubleshooting,
  type OfflineMachineTroubleshooting,
} from './offlineMachineTroubleshooting';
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
  type ActiveSessionDisplayGroup,
  type SessionListEntry,
  type SessionProjectDisplayGroup,
} from './sessionListData';
export { provideSessionListParts } from './sessionListParts';
export {
  copySessionMetadataAndLogsToClipboard,
  copySessionMetadataToClipboard,
  getResumeAvailability,
  maybeCleanupWorktree,
  useSessionActionAlert,
  useSessionQuickActions,
  type ResumeAvailability,
  type SessionActionItem,
  type SessionQuickActions,
} from './sessionQuickActions';
export { SessionsList, type SessionsListProps } from './SessionsList';
export { type SessionsListEntry } from './sessionsListEntries';
