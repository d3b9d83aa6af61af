// The cloud workspace's model and services, as the cloud home and its pages use them.

export { CLOUD_PROJECTS_ROOT, buildWorkProjects, folderName, trimSlash } from './workProjects';
export type { WorkConversation, WorkProject } from './workProjects';
export { useCloudWorkspace } from './useCloudWorkspace';
export type { CloudWorkspace } from './useCloudWorkspace';
export {
  BOARD_CARD_ID,
  BOARD_CARD_STATES,
  BOARD_ICONS,
  PROJECT_BOARD_PATH,
  blockOf,
  boardCardId,
  boardCardOf,
  boardCardOpens,
  boardCardPrompt,
  boardCardStateLabel,
  boardCards,
  boardIconOf,
  boardOverlay,
  boardParse,
  boardStateOf,
} from './projectBoard';
export type { BoardBlock, BoardCard, BoardCardState, BoardDocument, BoardIcon, BoardState } from './projectBoard';
export { fnv1a32hex } from './lenientFields';
export { PROJECT_STATE_PATH, projectStateParse } from './projectState';
export type { ProjectState, ProjectStateCard } from './projectState';
export { base64Utf8, boardCached, boardRead, projectFileReadVia } from './boardRead';
export type { BoardReadResult, ProjectFileIo, ProjectFileResult } from './boardRead';
export { useProjectBoard } from './useProjectBoard';
export type { BoardBuild, ProjectBoard } from './useProjectBoard';
export { useProjectBoards } from './useProjectBoards';
export type { ProjectBoards } from './useProjectBoards';
export { homeDigest } from './homeDigest';
export type { HomeDigest } from './homeDigest';
export {
  LIBRARY_FOLDERS,
  LIBRARY_SUBFOLDERS_MAX,
  libraryFilesOf,
  libraryFilesParse,
  libraryKindOf,
  libraryMatches,
  libraryNewestFirst,
  librarySections,
  librarySizeText,
  librarySubfolders,
} from './libraryFiles';
export type { LibraryDay, LibraryEntry, LibraryFile, LibraryKind, LibrarySection } from './libraryFiles';
