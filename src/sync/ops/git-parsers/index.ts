export { decodeGitPath } from './decodeGitPath';
export { LineParser, type LineHandler } from './LineParser';
export {
  parseStatusSummaryV2,
  getCurrentBranchV2,
  getStatusCountsV2,
  getTrackingInfoV2,
  hasUpstreamV2,
  isDirtyV2,
  type GitBranchInfoV2,
  type GitFileRecordV2,
  type GitStatusCounts,
  type GitStatusSummaryV2,
} from './statusV2';
export {
  parseStatusSummary,
  getStatusCounts,
  isDirty,
  type GitFileRecordV1,
  type GitStatusSummaryV1,
} from './statusV1';
export {
  parseNumStat,
  parseDiffStat,
  mergeDiffSummaries,
  createDiffStatsMap,
  type DiffFileCounts,
  type DiffFileStat,
  type DiffLineCounts,
  type DiffStatSummary,
  type NumStatSummary,
} from './diffStats';
