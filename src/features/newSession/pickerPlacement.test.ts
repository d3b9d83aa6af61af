/** @jest-environment node */
import {
  cancelPendingPickerOpenState,
  estimatePopoverHeight,
  getNewSessionSidebarLayout,
  popoverSurfaceHeight,
  resolvePickerToggleAction,
  resolvePopoverRoom,
  resolvePopoverTop,
  type PendingPickerOpenState,
  type PopoverPlacementInput,
} from './pickerPlacement';

describe('picker toggling', () => {
  // The columns are the open picker, the one waiting to open, the one pressed and the action.
  // Pressing the open picker closes it, pressing the waiting one changes nothing, and another
  // picker opens.
  it.each([
    ['machine', null, 'machine', 'close-active'],
    [null, 'machine', 'machine', 'keep-pending'],
    ['machine', null, 'path', 'open'],
    [null, null, 'agent', 'open'],
  ] as const)('open %s, pending %s, asked %s -> %s', (open, pending, requested, expected) => {
    expect(resolvePickerToggleAction(open, pending, requested)).toBe(expected);
  });

  it('cancelling the pending open drops the picker, the listener and the timer', () => {
    // With fake time the test can run well past the 420 ms timer at once and show that it never
    // fires.
    jest.useFakeTimers();
    const fired = jest.fn();
    const remove = jest.fn();
    const state: PendingPickerOpenState = {
      pending: { current: 'machine' },
      subscription: { current: { remove } },
      timer: { current: setTimeout(fired, 420) as unknown as PendingPickerOpenState['timer']['current'] },
    };
    cancelPendingPickerOpenState(state);
    jest.advanceTimersByTime(1000);
    expect([state.pending.current, state.subscription.current, state.timer.current]).toEqual([null, null, null]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
    // Later tests in this file would otherwise inherit the fake clock.
    jest.useRealTimers();
  });
});

describe('sidebar layout', () => {
  // Shows the sidebar once the window is wide enough, so each row below changes only what it
  // tests.
  const base = { platform: 'android', isMac: true, fileDiffsSidebarEnabled: true, zenMode: false };
  // The width is 30 percent of the window, rounded down and capped at 360: 1099 gives 329, 1400
  // would give 420 and gets 360. It is worked out even when the sidebar stays hidden, which
  // happens below 1100.
  it.each([
    [{ windowWidth: 1100 }, true, 330],
    [{ windowWidth: 1200 }, true, 360],
    [{ windowWidth: 1099 }, false, 329],
    [{ windowWidth: 1400, zenMode: true }, false, 360],
    [{ windowWidth: 1400, isMac: false }, false, 360],
    [{ windowWidth: 1400, isMac: false, platform: 'web' }, true, 360],
    [{ windowWidth: 1400, fileDiffsSidebarEnabled: false }, false, 360],
  ])('%j', (overrides, show, width) => {
    const layout = getNewSessionSidebarLayout({ ...base, ...overrides });
    expect(layout.showSidebar).toBe(show);
    expect(layout.sidebarWidth).toBe(width);
  });
  // The two flags differ only by zen mode here: there is room for the sidebar, but it is held
  // back.
  it('can show in zen mode though it does not', () => {
    expect(getNewSessionSidebarLayout({ ...base, windowWidth: 1400, zenMode: true }).canShowSidebar).toBe(true);
  });
});

describe('popover height before it is measured', () => {
  // Two models need 104, and the same two inside the settings picker need 146, so an opened
  // setting costs 42 more. Machine and worktree lists take the full 264 whatever their count.
  it.each([
    ['agent', null, 4, 184],
    ['agent', null, 5, 264],
    ['model', null, 2, 104],
    ['settings', null, 3, 186],
    ['settings', 'permission', 5, 264],
    ['settings', 'model', 2, 146],
    ['machine', null, 1, 264],
    ['worktree', null, 9, 264],
  ] as const)('%s (setting %s) with %d options -> %d', (picker, openSetting, count, expected) => {
    expect(estimatePopoverHeight({ picker, openSetting, count })).toBe(expected);
  });
});

describe('popover height from its measured list', () => {
  // The surface adds its padding and caps at its limit; no list yet keeps the estimate.
  it.each([
    [164, 176],
    [175.6, 188],
    [400, 264],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('a list %d high -> %d', (content, expected) => {
    // The padding is 12 in all: 164 becomes 176, 175.6 becomes 187.6 and is rounded to 188, and
    // 400 hits the limit of 264. Zero, negative and NaN heights give 0, meaning not measured yet.
    expect(popoverSurfaceHeight(content)).toBe(expected);
  });
});

describe('popover placement', () => {
  // 844 high, insets 47/34, header 52: header bottom 99, composer top 844-34-98 = 712.
  const base: PopoverPlacementInput = {
    picker: 'machine',
    windowHeight: 844,
    safeTop: 47,
    safeBottom: 34,
    headerHeight: 52,
    composerHeight: 98,
    configHeight: 0,
    popoverHeight: 264,
    measured: false,
  };

  // In the last row 712 - 700 - 10 would be 2, so the top is held at 111, which is 12 below the
  // header. In the unmeasured row the given 120 is ignored and 264 is used.
  it.each([
    ['no picker', { picker: null }, 0],
    ['a composer picker sits 10 above the composer', { picker: 'agent', popoverHeight: 184 }, 712 - 184 - 10],
    // Config block 150 high: machine row bottom 712-12-150+48 = 598; ends 8 above its top.
    ['machine, measured config', { configHeight: 150, popoverHeight: 120, measured: true }, 598 - 48 - 120 - 8],
    ['machine, unmeasured popover assumes 264', { configHeight: 150, popoverHeight: 120 }, 598 - 48 - 264 - 8],
    ['machine, config not yet measured: below the row', {}, 99 + 20 + 48 + 8],
    ['never above the header', { picker: 'agent', popoverHeight: 700 }, 111],
  ] as const)('%s', (_, overrides, expected) => {
    expect(resolvePopoverTop({ ...base, ...overrides } as PopoverPlacementInput)).toBe(expected);
  });

  it('opens above the row when 264 do not fit below it', () => {
    // Above the row the top would be 263 - 48 - 8 - 264 = -57, so it is held at 111 as well.
    const short = { ...base, windowHeight: 500, picker: 'worktree' as const };
    // header bottom 99; row bottom 99+20+144 = 263; composer top 368; 263+8+264 > 356.
    expect(resolvePopoverTop(short)).toBe(111);
  });
});

describe('popover room', () => {
  // 500 high, insets 47/34, header 52: the highest top is 111, the composer's top 368.
  const short: PopoverPlacementInput = {
    picker: 'worktree',
    windowHeight: 500,
    safeTop: 47,
    safeBottom: 34,
    headerHeight: 52,
    composerHeight: 98,
    configHeight: 200,
    popoverHeight: 264,
    measured: true,
  };

  // With a window of 1200 the worktree row's top is at 952, leaving 833, capped at the popover's
  // 264. With a config block of 400 the row's top is at 52, the room comes out at -67, and the
  // floor of 96 applies.
  it.each([
    // Worktree row bottom 368-12-200+144 = 300, its top 252: 252-8-111 = 133.
    ['a config row low on a short window', {}, 133],
    ['a composer picker on a short window', { picker: 'agent' }, 368 - 10 - 111],
    ['a tall window gives the full height', { windowHeight: 1200 }, 264],
    ['no room at all still gives two rows', { configHeight: 400 }, 96],
    ['config not yet measured', { configHeight: 0 }, 264],
  ] as const)('%s', (_, overrides, expected) => {
    expect(resolvePopoverRoom({ ...short, ...overrides } as PopoverPlacementInput)).toBe(expected);
  });

  it('a list held to its room ends above its opener instead of over it', () => {
    // The room is 133, so the top is 252 - 8 - 133 = 111 and the list ends at 244, exactly 8 above
    // its opener. At the full 264 it would also start at 111 but end at 375, over the row.
    const room = resolvePopoverRoom(short);
    const top = resolvePopoverTop({ ...short, popoverHeight: Math.min(room, short.popoverHeight) });
    expect(top + room).toBeLessThanOrEqual(252 - 8);
    expect(resolvePopoverTop(short) + short.popoverHeight).toBeGreaterThan(252);
  });
});
