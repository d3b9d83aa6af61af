/*
 * Renders the dock into a page and drives it with focus and key presses alone. The tests open the
 * focus mode, attach a picture, then render the same tree again with isSubmitting true, so the
 * dock keeps its open layer and picture while its controls change to refusing. They check the tab
 * order, that refused controls do nothing, and that opening and closing log no console errors.
 * Each test starts from a fresh test platform and a reset draft.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { installHardwareBack } from '@/platform/hardwareBack';
import { deviceHardwareBack } from '@/platform/hardwareBack/hardwareBack.device';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { keyPress } from '@/components/__fixtures__/keyPress';
import { NEW_SESSION_DRAFT_DEFAULTS, useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { storage } from '@/sync/store/storage';
import type { Machine } from '@/sync/store/storageTypes';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * A require and not an import: imports are hoisted, so the dock and its animation library would
 * load before installMatchMedia has run.
 */
const { HomeDock } = require('./HomeDock') as typeof import('./HomeDock');

const dom = installDomRoot();
/**
 * A phone's frame and insets, given up front so that the provider can render its children at once
 * instead of waiting for a measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
/**
 * Its id has to match selectedMachineId in the draft and the option id home-dock-option-desk.
 */
const desk = {
  id: 'desk',
  seq: 0,
  createdAt: 0,
  updatedAt: 0,
  active: true,
  activeAt: 0,
  metadata: { host: 'desk', homeDir: '/home/ann' },
  metadataVersion: 1,
  daemonState: null,
  daemonStateVersion: 0,
} as unknown as Machine;

let platform: TestPlatform;
// The stores are module-wide and outlive a test, so the machine list and the draft are set again
// each time; otherwise a picture from one test would still be in the next one's draft.
beforeEach(() => {
  platform = installTestPlatform();
  // Passes the picked asset through as it is, so no real image processing is needed.
  jest.spyOn(platform.imagePicker, 'withoutMetadata').mockImplementation(async (asset) => asset);
  storage.getState().applyMachines([desk], true);
  storage.getState().applyReady();
  useNewSessionDraft.setState({
    ...NEW_SESSION_DRAFT_DEFAULTS,
    selectedMachineId: 'desk',
    selectedPath: '/x',
    agentType: 'codex',
    attachments: [],
  });
});
// Undoes the spies, among them the one on console.error.
afterEach(() => jest.restoreAllMocks());

const byId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The two variants differ only in the submitting props. Rendering one over the other updates the
 * mounted dock, as a real start would, and does not begin a new one.
 */
const dock = (isSubmitting: boolean): ReactElement => (
  <SafeAreaProvider initialMetrics={metrics}>
    <HomeDock
      prompt="Fix the login"
      onPromptChange={() => {}}
      onSubmit={async () => false}
      isSubmitting={isSubmitting}
      submitPhase={isSubmitting ? 'spawning' : null}
      onSubmitCancel={() => {}}
    />
  </SafeAreaProvider>
);
// What Tab visits: every element the page puts in its focus order.
const tabStops = () => Array.from(dom.host.querySelectorAll<HTMLElement>('*')).filter((el) => el.tabIndex >= 0);
/**
 * Focus goes first, in its own act, so its effects are flushed before the key arrives.
 */
const press = (el: HTMLElement, key: string) => {
  act(() => el.focus());
  keyPress(el, key);
};

/**
 * Leaves the dock open with one picture, which gives the tests a remove button to try. The pick is
 * set before the button is pressed, and the awaited act lets the asynchronous picker finish.
 */
async function openFocusModeWithPicture() {
  act(() => dom.root.render(dock(false)));
  press(byId('home-dock-collapsed')!, 'Enter');
  const uri = 'blob:http://127.0.0.1/kept.png';
  platform.imagePicker.nextPick = [{ uri, width: 4, height: 3, mimeType: 'image/png', fileName: 'k.png', fileSize: 8 }];
  const add = byId('home-dock-add-image')!;
  act(() => add.focus());
  await act(async () => keyPress(add, 'Enter'));
  expect(dom.host.querySelector('[data-testid^="attachment-remove-"]')).not.toBeNull();
}

describe('the home dock while a session starts, from the keyboard', () => {
  // The controls must fail both ways: out of the tab order, and without effect even when a script
  // focuses them and sends the keys.
  it('offers only named stops, and the refused controls neither take focus nor act on Enter or Space', async () => {
    await openFocusModeWithPicture();
    act(() => dom.root.render(dock(true)));

    // A stop is named by its label, a field by its placeholder, a button by its text.
    const unnamed = tabStops().filter(
      (el) =>
        !el.getAttribute('aria-label') &&
        !el.getAttribute('placeholder') &&
        !(el.getAttribute('role') === 'button' && el.textContent?.trim()),
    );
    // Compares markup instead of a count, so a failure shows which elements lack a name.
    expect(unnamed.map((el) => el.outerHTML.slice(0, 80))).toEqual([]);
    const stops = tabStops().map((el) => el.dataset.testid);
    expect(stops).toEqual(expect.arrayContaining(['home-dock-backdrop', 'home-dock-input', 'home-dock-primary']));

    const refused = [
      'home-dock-add-image',
      'home-dock-permission',
      'home-dock-model',
      'home-dock-effort',
      'home-dock-row-machine',
      'home-dock-row-project',
      'home-dock-row-worktree',
      'home-dock-row-agent',
      dom.host.querySelector<HTMLElement>('[data-testid^="attachment-remove-"]')!.dataset.testid!,
    ];
    // The picture of the setup already made a request, so the check compares with this count and
    // not with zero.
    const picks = platform.imagePicker.requests.length;
    for (const id of refused) {
      const control = byId(id)!;
      // The id is paired with the value so that a failure in the loop names its control.
      expect([id, control.tabIndex]).toEqual([id, -1]);
      for (const key of ['Enter', ' ']) await act(async () => press(control, key));
      expect([id, dom.host.querySelector('[data-testid^="home-dock-sheet-"]')]).toEqual([id, null]);
    }
    expect(platform.imagePicker.requests).toHaveLength(picks);
    expect(dom.host.querySelector('[data-testid^="attachment-remove-"]')).not.toBeNull();
  });

  // Here the start begins with a sheet already open, so the controls have to change from working
  // to refused while they are mounted.
  it('keeps an open picker sheet, its options and its close button out of reach', async () => {
    await openFocusModeWithPicture();
    press(byId('home-dock-row-machine')!, 'Enter');
    expect(byId('home-dock-sheet-machine')).not.toBeNull();
    act(() => dom.root.render(dock(true)));

    // The sheet's panel: the list's nearest frame that also holds the header's close button.
    let sheet = byId('home-dock-sheet-machine')!;
    // Climbs from the list to the first ancestor that contains the close button; without one the
    // loop would end in an error at the top of the page.
    while (!sheet.querySelector('[aria-label="Cancel"]')) sheet = sheet.parentElement!;
    const inSheet = tabStops().filter((el) => sheet.contains(el));
    expect(inSheet.map((el) => el.dataset.testid ?? el.getAttribute('aria-label'))).toEqual([]);
    const close = sheet.querySelector<HTMLElement>('[aria-label="Cancel"]')!;
    // One control would close the sheet by cancelling, the other by choosing the machine, so the
    // sheet still being there proves that both were refused.
    for (const control of [close, byId('home-dock-option-desk')!]) {
      for (const key of ['Enter', ' ']) press(control, key);
    }
    // Closing and choosing both close the sheet.
    expect(byId('home-dock-sheet-machine')).not.toBeNull();
  });
});

describe('the home dock in the page', () => {
  // Uses the device's back button implementation, because the errors in question could come from
  // subscribing to it in a browser.
  it('opens and closes without the console errors of a back button the page does not have', async () => {
    installHardwareBack(deviceHardwareBack());
    const errors = jest.spyOn(console, 'error');
    await openFocusModeWithPicture();
    press(byId('home-dock-backdrop')!, 'Enter');
    // Unmounts while the closing timer is still pending, so the cleanups are covered by the check
    // as well.
    act(() => dom.root.render(<></>));
    expect(errors.mock.calls).toEqual([]);
  });
});
