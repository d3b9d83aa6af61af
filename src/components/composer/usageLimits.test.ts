/** @jest-environment node */
import {
  clampContextSize,
  formatUsageLimitAge,
  formatUsageLimitResetTime,
  getContextUsageLevel,
  getContextUsagePercentage,
  getUsageLimitChips,
  getUsageLimitDisplayPercentage,
  getUsageLimitRows,
  getUsageLimitStatus,
  resolveAgentInputPrimaryAction,
  resolveStatusBarGitBranch,
  type AgentInputPrimaryActionInput,
} from './usageLimits';

/**
 * Takes `unknown` entries so that tests can pass windows with missing or odd fields.
 */
const limits = (windows: unknown[]) => ({ capturedAt: 0, windows });

describe('getUsageLimitStatus', () => {
  // A known status beats the number: `allowed` holds at 100 and `rejected` at 0. The unknown
  // `weird` is ignored and 95 decides. The thresholds 90 and 100 are inclusive. Infinity, NaN and
  // null count as no number at all, so they read as allowed.
  it.each([
    [{ id: 'x', status: 'allowed', utilization: 100 }, 'allowed'],
    [{ id: 'x', status: 'rejected', utilization: 0 }, 'rejected'],
    [{ id: 'x', status: 'weird', utilization: 95 }, 'allowed_warning'],
    [{ id: 'x', utilization: 90 }, 'allowed_warning'],
    [{ id: 'x', utilization: 89.99 }, 'allowed'],
    [{ id: 'x', utilization: 100 }, 'rejected'],
    [{ id: 'x', utilization: Infinity }, 'allowed'],
    [{ id: 'x', utilization: NaN }, 'allowed'],
    [{ id: 'x', utilization: null }, 'allowed'],
  ])('%j is %s', (window, expected) => {
    expect(getUsageLimitStatus(window)).toBe(expected);
  });
});

describe('getUsageLimitRows', () => {
  it('orders known windows first and keeps the rest in received order', () => {
    const rows = getUsageLimitRows(
      limits([{ id: 'plan' }, { id: 'other_thing' }, { id: 'seven_day' }, { id: 'five_hour' }, { id: 'zed' }]),
    );
    // `five_hour` and `seven_day` rank 0 and 1; the other three share rank 2 and so stay as
    // received.
    expect(rows.map((r) => r.id)).toEqual(['five_hour', 'seven_day', 'plan', 'other_thing', 'zed']);
    // No labels were given, so each is made from its id with the underscores turned into spaces.
    expect(rows.map((r) => r.label)).toEqual(['five hour', 'seven day', 'plan', 'other thing', 'zed']);
  });

  // Clamping comes before rounding, so 100.6 is cut to 100 and -3 is raised to 0. Then 42.5 + 0.5
  // floors to 43, while 42.49 + 0.5 is 42.99 and floors to 42. A missing number stays null, which
  // keeps unknown apart from unused.
  it.each([
    [100.6, 100],
    [-3, 0],
    [42.5, 43],
    [42.49, 42],
    [null, null],
    [undefined, null],
  ])('utilization %p becomes %p', (utilization, expected) => {
    expect(getUsageLimitRows(limits([{ id: 'five_hour', utilization }]))[0].utilization).toBe(expected);
  });

  it('keeps a present label, even an empty one, and a finite reset time only', () => {
    const [a, b] = getUsageLimitRows(
      limits([
        { id: 'five_hour', label: '', resetsAt: 1234 },
        { id: 'seven_day', label: ' Week ', resetsAt: NaN },
      ]),
    );
    // An empty string is still a string, so it is not replaced by `five hour`. Chips differ: they
    // trim a label and fall back when nothing is left.
    expect(a).toEqual({ id: 'five_hour', label: '', utilization: null, resetsAt: 1234, status: 'allowed' });
    expect(b.label).toBe(' Week ');
    expect(b.resetsAt).toBeNull();
  });

  // The nullish and scalar values fail the object check; `{}` and `{ windows: 'no' }` pass it and
  // stop at the array check.
  it.each([undefined, null, 5, 'x', {}, { windows: 'no' }])('reads %p as no windows', (value) => {
    expect(getUsageLimitRows(value)).toEqual([]);
    expect(getUsageLimitChips(value)).toEqual([]);
  });
});

describe('getUsageLimitChips', () => {
  // Listed with `seven_day` first, so the order of the chips can come only from the table.
  const pair = limits([
    { id: 'seven_day', utilization: 95 },
    { id: 'five_hour', utilization: 20 },
  ]);

  it('gives one chip per known window in table order, or the fullest one', () => {
    expect(getUsageLimitChips(pair)).toEqual([
      { id: 'five_hour', shortLabel: '5h', utilization: 20, status: 'allowed' },
      { id: 'seven_day', shortLabel: '7d', utilization: 95, status: 'allowed_warning' },
    ]);
    // 95 beats 20, so the second chip is the one that remains.
    expect(getUsageLimitChips(pair, true)).toEqual([
      { id: 'seven_day', shortLabel: '7d', utilization: 95, status: 'allowed_warning' },
    ]);
  });

  it('breaks a tie for the single chip in table order', () => {
    const tie = limits([
      { id: 'seven_day', utilization: 50 },
      { id: 'five_hour', utilization: 50 },
    ]);
    // Only a strictly larger number replaces the first chip, so 50 against 50 leaves `five_hour`.
    expect(getUsageLimitChips(tie, true).map((c) => c.id)).toEqual(['five_hour']);
  });

  // No window here yields a chip from the table, so the first rejected window is used, or else the
  // first warned one. A missing number is shown as 100 when rejected and 90 when warned. A
  // `five_hour` window without a number also comes this way, which is why it reads `five hour` and
  // not `5h`.
  it.each([
    ['a rejected plan', [{ id: 'plan', status: 'rejected' }], [['plan', 'Plan', 100, 'rejected']]],
    ['a warned plan', [{ id: 'plan', utilization: 91.2 }], [['plan', 'Plan', 91, 'allowed_warning']]],
    [
      'a warning status',
      [{ id: 'monthly_cap', status: 'allowed_warning' }],
      [['monthly_cap', 'monthly cap', 90, 'allowed_warning']],
    ],
    ['a trimmed label', [{ id: 'x', label: '  Team  ', status: 'rejected' }], [['x', 'Team', 100, 'rejected']]],
    ['a blank label', [{ id: 'plan', label: '   ', status: 'rejected' }], [['plan', 'Plan', 100, 'rejected']]],
    ['a healthy other window', [{ id: 'other', utilization: 50 }], []],
    [
      'rejection before warning',
      [
        { id: 'a', status: 'allowed_warning' },
        { id: 'b', status: 'rejected' },
      ],
      [['b', 'b', 100, 'rejected']],
    ],
    [
      'a five-hour window without utilization',
      [{ id: 'five_hour', status: 'rejected' }],
      [['five_hour', 'five hour', 100, 'rejected']],
    ],
  ])('falls back for %s', (_name, windows, expected) => {
    const chips = getUsageLimitChips(limits(windows)).map((c) => [c.id, c.shortLabel, c.utilization, c.status]);
    expect(chips).toEqual(expected);
  });
});

describe('display helpers', () => {
  it('shows the used or remaining share unclamped', () => {
    expect(getUsageLimitDisplayPercentage(30.4, false)).toBe(30.4);
    expect(getUsageLimitDisplayPercentage(30, true)).toBe(70);
    // 100 - 120 is -20, so a caller that needs 0 to 100 must pass a clamped value.
    expect(getUsageLimitDisplayPercentage(120, true)).toBe(-20);
  });

  it('shows a clock time under 22 hours ahead and a date from then on', () => {
    // 1 March 2024, 10:00 local time, as months count from 0.
    const now = new Date(2024, 2, 1, 10, 0).getTime();
    const clock = formatUsageLimitResetTime(now + 21 * 3_600_000 + 59 * 60_000, now);
    expect(clock).toMatch(/^\d{2}:\d{2}/);
    // A reset in the past has a negative distance, which is also under the limit.
    expect(formatUsageLimitResetTime(now - 60_000, now)).toMatch(/^\d{2}:\d{2}/);
    // Exactly 22 hours is no longer under the limit. It falls on 2 March at 08:00, hence the 2
    // expected in the text.
    const date = formatUsageLimitResetTime(now + 22 * 3_600_000, now);
    expect(date).not.toMatch(/:/);
    expect(date).toMatch(/2/);
  });

  // Minutes are cut, hours and days are rounded with halves upward. 2849 minutes are 47.48 hours
  // and read 47h; 2850 are 47.5, which rounds to 48 and so moves on to 2d. A start after `now`
  // counts as zero minutes.
  it.each([
    [30_000, '<1m'],
    [59 * 60_000, '59m'],
    [60 * 60_000, '1h'],
    [89 * 60_000, '1h'],
    [90 * 60_000, '2h'],
    [2849 * 60_000, '47h'],
    [2850 * 60_000, '2d'],
    [-5 * 60_000, '<1m'],
  ])('an age of %p ms reads %s', (elapsed, expected) => {
    expect(formatUsageLimitAge(1_000_000_000, 1_000_000_000 + elapsed)).toBe(expected);
  });
});

describe('context usage', () => {
  // The size is clamped first, so 500 of 100 counts as 100 percent. A window of 0 or NaN gives 0
  // percent and therefore normal.
  it.each([
    [90, 100, 'warning'],
    [95, 100, 'critical'],
    [89.9, 100, 'normal'],
    [500, 100, 'critical'],
    [10, 0, 'normal'],
    [10, NaN, 'normal'],
  ])('size %p of window %p is %s', (size, window, level) => {
    expect(getContextUsageLevel(size, window)).toBe(level);
  });

  it('clamps the size into the window and gives a fraction percentage', () => {
    expect(clampContextSize(150, 100)).toBe(100);
    expect(clampContextSize(-5, 100)).toBe(0);
    // An infinite size is treated as no reading, not as a full window.
    expect(clampContextSize(Infinity, 100)).toBe(0);
    expect(clampContextSize(5, -1)).toBe(0);
    expect(getContextUsagePercentage(1, 3)).toBeCloseTo(33.333, 2);
    expect(getContextUsagePercentage(150, 100)).toBe(100);
    expect(getContextUsagePercentage(5, 0)).toBe(0);
  });
});

describe('resolveStatusBarGitBranch', () => {
  // Trimming comes before the choice, so a blank primary gives way to the fallback. When both are
  // blank the answer is null, not an empty string.
  it.each([
    ['  feature ', 'main', 'feature'],
    ['   ', ' main ', 'main'],
    [null, undefined, null],
    ['', '', null],
    [undefined, 'dev', 'dev'],
  ])('%p over %p gives %p', (primary, fallback, expected) => {
    expect(resolveStatusBarGitBranch(primary, fallback)).toBe(expected);
  });
});

describe('resolveAgentInputPrimaryAction', () => {
  // `canVoice` is left out, so rows that do not set it run with the default of false.
  const base: AgentInputPrimaryActionInput = {
    hasComposerContent: false,
    isSendBlocked: false,
    isSendDisabled: false,
    showAbortButton: false,
    canAbort: false,
  };
  // Text turns stop into send, even while the agent can be aborted. Blocked outranks disabled but
  // needs text, so a blocked, empty composer can still offer voice. Disabled sending switches
  // voice off as well.
  it.each<[string, Partial<AgentInputPrimaryActionInput>, string]>([
    ['abortable and empty', { showAbortButton: true, canAbort: true }, 'stop'],
    ['abortable with text', { showAbortButton: true, canAbort: true, hasComposerContent: true }, 'send'],
    ['abort shown but not possible', { showAbortButton: true, canVoice: true }, 'voice'],
    ['blocked with text', { isSendBlocked: true, hasComposerContent: true }, 'blocked'],
    [
      'blocked and disabled with text',
      { isSendBlocked: true, isSendDisabled: true, hasComposerContent: true },
      'blocked',
    ],
    ['blocked and empty, voice possible', { isSendBlocked: true, canVoice: true }, 'voice'],
    ['disabled with text', { isSendDisabled: true, hasComposerContent: true }, 'idle'],
    ['empty, voice possible', { canVoice: true }, 'voice'],
    ['empty, voice by default off', {}, 'idle'],
    ['empty, sending disabled', { isSendDisabled: true, canVoice: true }, 'idle'],
    ['text', { hasComposerContent: true }, 'send'],
  ])('%s', (_name, flags, expected) => {
    expect(resolveAgentInputPrimaryAction({ ...base, ...flags })).toBe(expected);
  });
});
