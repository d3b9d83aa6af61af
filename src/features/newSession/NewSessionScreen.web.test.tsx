/*
 * Renders the new-session screen into a real DOM root and works it from the keyboard. open draws
 * the phone layout, the lookup helpers find controls by test id or label, and spacePress checks
 * that a control is a focusable button before focusing it and pressing Space. The cases cover the
 * effect of each control, the tab stops of the whole screen, and the way into a setting and back.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installTestPlatform } from '@/platform/testPlatform';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { keyPress } from '@/components/__fixtures__/keyPress';

/**
 * The factory below reads this inside useRouter, so it is looked up when the screen renders and
 * not when the mock is registered.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: jest.fn() }),
  usePathname: () => '/new',
}));

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * A require and not an import: imports are hoisted above other statements, so the screen would
 * load before installMatchMedia had run.
 */
const { NewSessionScreen } = require('./NewSessionScreen') as typeof import('./NewSessionScreen');

const dom = installDomRoot();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

beforeEach(() => {
  installTestPlatform();
  // The router's functions are shared by all cases, and the back arrow's case expects exactly one
  // call.
  jest.clearAllMocks();
});

// The phone layout with no computer yet: every control is drawn, the send button disabled.
function open() {
  act(() =>
    dom.root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NewSessionScreen autoSubmit={false} />
      </SafeAreaProvider>,
    ),
  );
}
/**
 * This one may return null, which the cases use to assert absence; byLabel claims a match, so it
 * suits only controls known to be drawn.
 */
const byTestId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const byLabel = (label: string) => dom.host.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const popover = () => byTestId('new-session-popover');

/**
 * The role and tab index are checked first, because a key sent straight to an element would not
 * show whether the Tab key can reach it.
 */
function spacePress(control: HTMLElement) {
  expect(control.getAttribute('role')).toBe('button');
  expect(control.tabIndex).toBe(0);
  act(() => control.focus());
  keyPress(control, ' ');
}

describe('the new-session screen from the keyboard', () => {
  // Controls are given as functions because nothing is drawn until open runs inside the case.
  it.each([
    ['the back arrow', () => byLabel('Back'), () => expect(mockRouter.back).toHaveBeenCalledTimes(1)],
    ['the agent button', () => byLabel('Agent: Claude Code'), () => expect(byTestId('picker-content')).not.toBeNull()],
    ['the settings button', () => byLabel('Settings'), () => expect(byTestId('composer-settings')).not.toBeNull()],
    [
      'the voice button',
      () => byLabel('Voice input'),
      () => expect(document.activeElement).toBe(byTestId('new-session-prompt')),
    ],
    ['the machine row', () => byTestId('new-session-machine')!, () => expect(popover()).not.toBeNull()],
    ['the path row', () => byTestId('new-session-path')!, () => expect(byTestId('path-picker')).not.toBeNull()],
    ['the worktree row', () => byTestId('new-session-worktree')!, () => expect(popover()).not.toBeNull()],
  ])('%s is a button that Space presses', (_name, control, pressed) => {
    open();
    spacePress(control());
    pressed();
  });

  it('stops only at named controls and the field, not at the empty space around the rows', () => {
    open();
    // Looks at every element, so a wrapper that became focusable by accident shows up too. A stop
    // is named by its aria-label or, as for the rows without one, by its text.
    const stops = Array.from(dom.host.querySelectorAll<HTMLElement>('*')).filter((el) => el.tabIndex >= 0);
    const kinds = stops.map((el) =>
      el.tagName === 'TEXTAREA'
        ? 'field'
        : `${el.getAttribute('role')} ${el.getAttribute('aria-label') ?? el.textContent}`,
    );
    expect(kinds.filter((kind) => !kind.startsWith('button ') && kind !== 'field')).toEqual([]);
    // Without a computer there is nothing to send yet: announced as a disabled button and skipped.
    const send = byLabel('Send');
    expect(send.getAttribute('role')).toBe('button');
    expect(send.getAttribute('aria-disabled')).toBe('true');
    expect(send.tabIndex).toBe(-1);
  });

  it("walks the settings list and back: each setting and the setting's back arrow are buttons", () => {
    open();
    spacePress(byLabel('Settings'));
    const settings = byTestId('composer-settings')!;
    const rows = Array.from(settings.querySelectorAll<HTMLElement>('[data-testid^="composer-setting-"]'));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.getAttribute('role')).toBe('button');
    // Choosing a setting replaces the list within the same popover, hence the settings list is
    // gone while the popover remains.
    spacePress(rows[0]);
    expect(byTestId('composer-settings')).toBeNull();
    const options = popover()!.querySelectorAll<HTMLElement>('[data-testid^="picker-option-"]');
    expect(options.length).toBeGreaterThan(0);
    // Searched inside the popover, since the screen's header has an arrow labelled "Back" as well.
    spacePress(popover()!.querySelector<HTMLElement>('[aria-label="Back"]')!);
    expect(byTestId('composer-settings')).not.toBeNull();
  });
});
