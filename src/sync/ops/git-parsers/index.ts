export { decodeGitPath } from './decodeGitPath';
export {
  parseStatusSummaryV2,
  getCurrentBranchV2,
  getStatusCountsV2,
  getTrackingInfoV2,
  hasUpstreamV2,
  isDirtyV2,
} from './statusV2';
export { parseStatusSummary, getStatusCounts, isDirty } from './statusV1';
export {
  parseNumStat,
  mergeDiffSummaries,
  createDiffStatsMap,
  numStatRenameName,
  type DiffFileCounts,
} from './diffStats';
