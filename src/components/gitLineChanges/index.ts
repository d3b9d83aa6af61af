export {
  compactCount,
  visibleVektGitLineChanges,
  type GitLineChangeCounts,
  type VektGitSummaryCounts,
} from './gitLineChanges';
export { GitLineChanges, VektGitLineChanges, type GitLineChangesProps } from './GitLineChanges';
export { ShimmerText, type ShimmerTextProps } from './ShimmerText';
