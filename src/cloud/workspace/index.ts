// The cloud workspace's model and services, as the cloud home and its pages use them.

export { buildWorkProjects, placedName } from './workProjects';
export type { WorkProject } from './workProjects';
export { useCloudWorkspace } from './useCloudWorkspace';
export {
  boardCardOf,
  cardAgentOf,
  boardCardOpens,
  boardCardStateLabel,
  boardIconOf,
  boardParse,
  boardStateOf,
} from './projectBoard';
export type { BoardBlock, BoardCard, BoardCardState, BoardDocument, BoardState } from './projectBoard';
export { projectStateParse } from './projectState';
export { useProjectBoard } from './useProjectBoard';
export type { BoardBuild } from './useProjectBoard';
export { useProjectBoards } from './useProjectBoards';
export type { ScreenFocus } from './useProjectBoards';
export { homeDigest } from './homeDigest';
export type { HomeDigest } from './homeDigest';
export {
  LIBRARY_FOLDERS,
  libraryFilesOf,
  libraryFilesParse,
  libraryKindOf,
  libraryMatches,
  libraryNewestFirst,
  librarySections,
  librarySizeOf,
  librarySubfolders,
} from './libraryFiles';
export type { LibraryEntry, LibraryFile, LibraryKind, LibrarySection } from './libraryFiles';
