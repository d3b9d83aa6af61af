/** @jest-environment node */
import {
  activePanelShown,
  closePanel,
  isSidebarAvailable,
  openPanel,
  selectPanel,
  sidebarWidth,
  type PanelState,
} from './sidebarLogic';

/**
 * Meets every condition, with the width exactly on the limit. Each row below overrides one field
 * at most, so a false result can only come from that field.
 */
const all = {
  fileDiffsSidebar: true,
  desktopShell: true,
  windowWidth: 1100,
  ready: true,
  sessionExists: true,
  canBrowseAndShell: true,
};

describe('sidebar availability and width', () => {
  it.each([
    ['every condition holds', {}, true],
    ['the window is just under 1100 points', { windowWidth: 1099 }, false],
    ['the setting is off', { fileDiffsSidebar: false }, false],
    ['outside the desktop shell', { desktopShell: false }, false],
    ['data is not ready', { ready: false }, false],
    ['the session is gone', { sessionExists: false }, false],
    ['files or shell are not allowed', { canBrowseAndShell: false }, false],
  ])('%s', (_name, change, expected) => {
    expect(isSidebarAvailable({ ...all, ...change })).toBe(expected);
  });

  // 30 percent of 1100 is 330, and 1200 just reaches the cap of 360, which 2000 would pass. For
  // 700 the share is 210, raised to 250, and 1001 gives 300.3, rounded down.
  it.each([
    [1100, 330],
    [1200, 360],
    [2000, 360],
    [700, 250],
    [1001, 300],
  ])('a %i-point window gives %i points', (window, width) => {
    expect(sidebarWidth(window)).toBe(width);
  });
});

describe('panel operations', () => {
  const s = (open: PanelState['sidebarPanelsOpen'], active: PanelState['sidebarPanelActive']): PanelState => ({
    sidebarPanelsOpen: open,
    sidebarPanelActive: active,
  });

  it('shows the stored active panel when open, else the last open one, else none', () => {
    expect(activePanelShown(s(['changes', 'allFiles'], 'changes'))).toBe('changes');
    // The stored panel is not among the open ones, so the last open one takes its place.
    expect(activePanelShown(s(['changes', 'allFiles'], 'sideChat'))).toBe('allFiles');
    expect(activePanelShown(s([], 'sideChat'))).toBeNull();
  });

  it('opens at the end once and makes it active; selects only open panels', () => {
    expect(openPanel(s(['changes'], null), 'sideChat')).toEqual(s(['changes', 'sideChat'], 'sideChat'));
    // Opening a panel that is already open keeps its position; only the active one changes.
    expect(openPanel(s(['changes', 'sideChat'], 'sideChat'), 'changes')).toEqual(s(['changes', 'sideChat'], 'changes'));
    // Null tells the caller that there is no settings change to write.
    expect(selectPanel(s(['changes'], 'changes'), 'allFiles')).toBeNull();
    expect(selectPanel(s(['changes', 'allFiles'], 'changes'), 'allFiles')).toEqual(
      s(['changes', 'allFiles'], 'allFiles'),
    );
  });

  // The successor is the last panel left in the list, not the neighbour of the closed one. Closing
  // a panel that is not active leaves the active one alone.
  it.each([
    [
      'the active one: the last remaining becomes active',
      s(['changes', 'allFiles', 'sideChat'], 'sideChat'),
      'sideChat',
      s(['changes', 'allFiles'], 'allFiles'),
    ],
    ['another one: the active stays', s(['changes', 'sideChat'], 'changes'), 'sideChat', s(['changes'], 'changes')],
    ['the only one: none is active', s(['sideChat'], 'sideChat'), 'sideChat', s([], null)],
  ] as const)('closing %s', (_name, state, panel, expected) => {
    expect(closePanel(state, panel)).toEqual(expected);
  });
});
