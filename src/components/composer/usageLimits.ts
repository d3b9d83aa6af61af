/*
 * Turns raw limit windows into full rows or short chips, and a context size and window into a
 * percentage and a level. Rows and chips both start from `windowsOf` and share
 * `getUsageLimitStatus` and `clampPercent`, so the same window gets the same status and rounding
 * in both. The remaining functions format times and pick the branch and the button. No function
 * keeps state between calls.
 */
import { formatDateTime } from '@/utils/dateFormat';

// Pure read-outs of an agent's usage-limit windows, its context fill and the
// composer's primary button. Inputs come straight from agent state, so every
// field is checked for its kind before use.

export type UsageLimitStatus = 'allowed' | 'allowed_warning' | 'rejected';
export type ContextUsageLevel = 'normal' | 'warning' | 'critical';
export type AgentInputPrimaryAction = 'stop' | 'blocked' | 'send' | 'voice' | 'idle';

export interface UsageLimitWindow {
  id: string;
  label?: string;
  status?: string;
  utilization?: number | null;
  resetsAt?: number | null;
}

export interface UsageLimitChip {
  id: string;
  shortLabel: string;
  utilization: number;
  status: UsageLimitStatus;
}

export interface UsageLimitRow {
  id: string;
  label: string;
  utilization: number | null;
  resetsAt: number | null;
  status: UsageLimitStatus;
}

/**
 * The order counts: it ranks the rows and sets the order of the chips. A new entry moves its
 * window ahead of the unlisted ones and gives it a chip whenever it has a number.
 */
const USAGE_LIMIT_SHORT_LABELS: readonly (readonly [string, string])[] = [
  ['five_hour', '5h'],
  ['seven_day', '7d'],
];

const KNOWN_STATUSES: readonly string[] = ['allowed', 'allowed_warning', 'rejected'];
/**
 * 22 hours. Below a full day, a clock time without a date can mean only one moment ahead.
 */
const RESET_CLOCK_WINDOW_MS = 79_200_000;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Limit to 0..100, then the nearest whole number with halves upward.
function clampPercent(value: number): number {
  return Math.floor(Math.min(100, Math.max(0, value)) + 0.5);
}

/**
 * The filter checks only that an entry is an object, so a field such as `utilization` still needs
 * its own check where it is read.
 */
function windowsOf(usageLimits: unknown): UsageLimitWindow[] | null {
  if (!usageLimits || typeof usageLimits !== 'object') return null;
  const windows = (usageLimits as { windows?: unknown }).windows;
  if (!Array.isArray(windows)) return null;
  return windows.filter((w): w is UsageLimitWindow => !!w && typeof w === 'object');
}

/**
 * Ids outside the table all get its length, now 2, and so sort behind the listed ones.
 */
function rankOf(id: unknown): number {
  const index = USAGE_LIMIT_SHORT_LABELS.findIndex(([known]) => known === id);
  return index < 0 ? USAGE_LIMIT_SHORT_LABELS.length : index;
}

function spacedId(id: unknown): string {
  return String(id ?? '').replace(/_/g, ' ');
}

export function getUsageLimitStatus(window: UsageLimitWindow): UsageLimitStatus {
  if (typeof window.status === 'string' && KNOWN_STATUSES.includes(window.status)) {
    return window.status as UsageLimitStatus;
  }
  if (isFiniteNumber(window.utilization)) {
    // Compares the raw number, not the rounded one: 99.6 is displayed as 100 but is still a
    // warning.
    if (window.utilization >= 100) return 'rejected';
    if (window.utilization >= 90) return 'allowed_warning';
  }
  return 'allowed';
}

export function getUsageLimitRows(usageLimits?: unknown): UsageLimitRow[] {
  const windows = windowsOf(usageLimits);
  if (!windows) return [];
  // Array sort is stable, so windows of equal rank keep their received order.
  const sorted = [...windows].sort((a, b) => rankOf(a.id) - rankOf(b.id));
  return sorted.map((w) => ({
    id: w.id,
    label: typeof w.label === 'string' ? w.label : spacedId(w.id),
    utilization: isFiniteNumber(w.utilization) ? clampPercent(w.utilization) : null,
    resetsAt: isFiniteNumber(w.resetsAt) ? w.resetsAt : null,
    status: getUsageLimitStatus(w),
  }));
}

export function getUsageLimitChips(usageLimits?: unknown, single = false): UsageLimitChip[] {
  const windows = windowsOf(usageLimits);
  if (!windows) return [];
  const chips: UsageLimitChip[] = [];
  for (const [id, shortLabel] of USAGE_LIMIT_SHORT_LABELS) {
    // Takes the first window with this id; a later duplicate gives no chip.
    const w = windows.find((candidate) => candidate.id === id);
    // A window without a number is passed over here, but its status can still bring it up in the
    // fallback.
    if (!w || !isFiniteNumber(w.utilization)) continue;
    chips.push({ id, shortLabel, utilization: clampPercent(w.utilization), status: getUsageLimitStatus(w) });
  }
  // Runs only when the table gave no chip: next to a `five_hour` chip at 20, a rejected `plan`
  // adds none.
  if (chips.length === 0) {
    // Keeps the positions of `windows`, so an index found here leads back to its window.
    const statuses = windows.map(getUsageLimitStatus);
    let index = statuses.indexOf('rejected');
    if (index < 0) index = statuses.indexOf('allowed_warning');
    if (index >= 0) {
      const w = windows[index];
      const status = statuses[index];
      const trimmed = typeof w.label === 'string' ? w.label.trim() : '';
      // A missing number becomes 100 or 90, the lowest values that give the same status by
      // utilization.
      chips.push({
        id: w.id,
        shortLabel: trimmed || (w.id === 'plan' ? 'Plan' : spacedId(w.id)),
        utilization: isFiniteNumber(w.utilization) ? clampPercent(w.utilization) : status === 'rejected' ? 100 : 90,
        status,
      });
    }
  }
  if (single && chips.length > 1) {
    let best = chips[0];
    // Strictly greater, so on a tie the chip that is earlier in the table stays.
    for (const chip of chips) if (chip.utilization > best.utilization) best = chip;
    return [best];
  }
  return chips;
}

export function getUsageLimitDisplayPercentage(utilization: number, showRemaining: boolean): number {
  return showRemaining ? 100 - utilization : utilization;
}

export function formatUsageLimitResetTime(resetsAt: number, now: number = Date.now()): string {
  const date = new Date(resetsAt);
  if (resetsAt - now < RESET_CLOCK_WINDOW_MS) {
    return formatDateTime(date, { hour: '2-digit', minute: '2-digit' });
  }
  return formatDateTime(date, { month: 'short', day: 'numeric' });
}

export function formatUsageLimitAge(startedAt: number, now: number): string {
  // A start later than `now` would give negative minutes; it is raised to 0 and reads `<1m`.
  const minutes = Math.max(0, Math.trunc((now - startedAt) / 60_000));
  if (minutes < 1) return '<1m';
  if (minutes < 60) return `${minutes}m`;
  // Rounds halves upward, so 90 minutes read 2h. Days are rounded from these hours in turn: 60
  // hours give 2.5 + 0.5 and read 3d.
  const hours = Math.floor(minutes / 60 + 0.5);
  if (hours < 48) return `${hours}h`;
  return `${Math.floor(hours / 24 + 0.5)}d`;
}

export function clampContextSize(contextSize: number, contextWindow: number): number {
  if (!isFiniteNumber(contextSize) || !isFiniteNumber(contextWindow) || contextWindow <= 0) return 0;
  return Math.min(contextWindow, Math.max(0, contextSize));
}

export function getContextUsagePercentage(contextSize: number, contextWindow: number): number {
  // Needed besides the check in `clampContextSize`: with a window of 0 its result of 0 would still
  // be divided by 0 and give NaN.
  if (!isFiniteNumber(contextWindow) || contextWindow <= 0) return 0;
  return (clampContextSize(contextSize, contextWindow) / contextWindow) * 100;
}

export function getContextUsageLevel(contextSize: number, contextWindow: number): ContextUsageLevel {
  // The percentage is not rounded, so 94.9 is still a warning.
  const percentage = getContextUsagePercentage(contextSize, contextWindow);
  if (percentage >= 95) return 'critical';
  if (percentage >= 90) return 'warning';
  return 'normal';
}

export function resolveStatusBarGitBranch(
  primary: string | null | undefined,
  fallback: string | null | undefined,
): string | null {
  const first = typeof primary === 'string' ? primary.trim() : '';
  if (first) return first;
  const second = typeof fallback === 'string' ? fallback.trim() : '';
  return second || null;
}

export interface AgentInputPrimaryActionInput {
  hasComposerContent: boolean;
  isSendBlocked: boolean;
  isSendDisabled: boolean;
  showAbortButton: boolean;
  canAbort: boolean;
  canVoice?: boolean;
}

export function resolveAgentInputPrimaryAction({
  hasComposerContent,
  isSendBlocked,
  isSendDisabled,
  showAbortButton,
  canAbort,
  canVoice = false,
}: AgentInputPrimaryActionInput): AgentInputPrimaryAction {
  // The order of these checks decides. Stop needs an empty composer, so typed text can be sent
  // while the agent is still abortable.
  if (showAbortButton && canAbort && !hasComposerContent) return 'stop';
  // Stands before the send check, so blocked text reads `blocked` whether or not sending is also
  // disabled.
  if (isSendBlocked && hasComposerContent) return 'blocked';
  if (!isSendDisabled && hasComposerContent) return 'send';
  // Text with sending disabled ends here as `idle`, so the composer is empty wherever `voice` is
  // returned.
  if (isSendDisabled || !canVoice) return 'idle';
  return 'voice';
}
