/*
 * This code turns raw token counts and usage limits into the short texts the composer shows.
 * getContextStatus decides whether the context read-out appears and in which colour.
 * getUsageReadouts picks the session and week rows from the limits and builds a percentage and
 * menu labels from them. The two are linked by the caller, who passes on whether a context status
 * exists, so the week figure can appear beside it.
 */
import type { SessionUsage } from '@/sync/reducer/types';
import type { Theme } from '@/theme/themes';
import { t } from '@/text';
import { formatUsageLimitResetTime, getUsageLimitDisplayPercentage, getUsageLimitRows } from './usageLimits';

export interface ContextStatus {
  /**
   * The used share, rounded and kept within 0 to 100.
   */
  percent: number;
  detailText: string;
  color: string;
}

export interface UsageMenuOption {
  key: 'session' | 'week';
  label: string;
}

/** The latest token usage the composer reads out. */
export type AgentInputUsageData = Omit<SessionUsage, 'timestamp'>;

export function formatTokenCount(count: number): string {
  if (count < 1000) return String(Math.max(0, Math.round(count)));
  // From 999,500 on, rounding to thousands would print 1000k, so those counts go to the next
  // branch and read 1M.
  if (count < 999_500) return `${Math.round(count / 1000)}k`;
  const millions = count / 1_000_000;
  // Ten million and more are shown whole, smaller ones with at most one decimal: 1,250,000 becomes
  // 1.3M.
  if (millions >= 10) return `${Math.round(millions)}M`;
  return `${Math.round(millions * 10) / 10}M`;
}

/** The context read-out; shown by itself only near the end of the window, always with the setting on. */
export function getContextStatus(
  contextSize: number,
  alwaysShow: boolean,
  theme: Theme,
  contextWindow: number | null | undefined,
): ContextStatus | null {
  // An unknown or zero window has no meaningful share, and dividing by it would give NaN or
  // Infinity.
  if (typeof contextWindow !== 'number' || !Number.isFinite(contextWindow) || contextWindow <= 0) return null;
  const used = Math.min(100, Math.max(0, (contextSize / contextWindow) * 100));
  const remaining = 100 - used;
  let color: string;
  // The tightest limit is tested first, since 5 or less also passes the test for 10. With 190k of
  // 200k used, 5 remains and the critical colour applies. The comparison uses the unrounded share:
  // 89.6 used displays as 90 but does not warn yet.
  if (remaining <= 5) color = theme.colors.warningCritical;
  else if (remaining <= 10) color = theme.colors.warning;
  else if (alwaysShow) color = theme.colors.textSecondary;
  else return null;
  return {
    percent: Math.round(used),
    detailText: t('agentInput.context.detailContext', {
      used: formatTokenCount(contextSize),
      total: formatTokenCount(contextWindow),
    }),
    color,
  };
}

// A time past the range of dates (written in nanoseconds, say) names no day: no reset line for it.
function namesADay(time: number): boolean {
  // A Date outside its range holds NaN instead of throwing, so this can be tested before
  // formatting.
  return !Number.isNaN(new Date(time).getTime());
}

interface UsageReadouts {
  weekPercent: number | null;
  usageMenuOptions: UsageMenuOption[];
}

export function getUsageReadouts(
  usageLimits: unknown,
  showRemaining: boolean,
  alwaysShowContextSize: boolean,
  hasContextStatus: boolean,
  now: number = Date.now(),
): UsageReadouts {
  const rows = getUsageLimitRows(usageLimits);
  const session = rows.find((row) => row.id === 'five_hour');
  const week = rows.find((row) => row.id === 'seven_day');
  const share = (utilization: number) => getUsageLimitDisplayPercentage(utilization, showRemaining);

  // Left unrounded here, unlike the menu labels. A utilization of 0 is a real value, so the test
  // is against null.
  const weekPercent =
    week && week.utilization !== null && (alwaysShowContextSize || hasContextStatus) ? share(week.utilization) : null;

  const usageMenuOptions: UsageMenuOption[] = [];
  // This order is the order of the menu, whatever order the rows came in.
  for (const [key, row, title] of [
    ['session', session, 'agentInput.usagePopup.session'],
    ['week', week, 'agentInput.usagePopup.week'],
  ] as const) {
    // A missing row or an unknown utilization gives no option at all rather than 0%.
    if (!row || row.utilization === null) continue;
    let label = `${t(title)} · ${Math.round(share(row.utilization))}%`;
    if (row.resetsAt !== null && namesADay(row.resetsAt)) {
      label += `\n${t('agentInput.usagePopup.resets', { time: formatUsageLimitResetTime(row.resetsAt, now) })}`;
    }
    usageMenuOptions.push({ key, label });
  }
  return { weekPercent, usageMenuOptions };
}
