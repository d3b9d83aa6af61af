export { visibleVektGitLineChanges, type GitLineChangeCounts } from './gitLineChanges';
export { GitLineChanges, VektGitLineChanges } from './GitLineChanges';
export { ShimmerText } from './ShimmerText';
