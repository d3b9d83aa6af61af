/*
 * Mounts the palette in a real DOM through the modal provider and checks which element holds the
 * focus after it closes. Each test starts from openOverField, which focuses a page field, shows
 * the palette and confirms that the palette's input took the focus. The test then closes the
 * palette by key, click or dialog and compares document.activeElement with that field. Keys go out
 * as separate keydown and keyup events, because the return of the focus can depend on the release.
 * Timers are fake, so closing delays pass only when a test calls settle.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { TextInput } from 'react-native';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import type { CommandPaletteCommand } from './types';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with require because static imports run before any statement here, which would load these
 * modules ahead of installMatchMedia.
 */
const { ModalProvider, Modal } = require('@/modal') as typeof import('@/modal');
const { CommandPalette } = require('./CommandPalette') as typeof import('./CommandPalette');
// Puts the palette in its own window, as the provider does.
require('./CommandPaletteWithAnimation');

const dom = installDomRoot();
beforeEach(() => {
  jest.useFakeTimers();
  // The browser has no system dialog: the app's own cards answer.
  installNativeAlert(createMemoryNativeAlert(false));
});
afterEach(() => jest.useRealTimers());

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function press(target: Element, name: string, type: 'keydown' | 'keyup') {
  act(() => {
    // React listens at the root container, so the event has to bubble to reach the palette's
    // handlers; cancelable lets preventDefault take effect.
    target.dispatchEvent(new KeyboardEvent(type, { key: name, code: name, bubbles: true, cancelable: true }));
  });
}

function key(target: Element, name: string) {
  press(target, name, 'keydown');
  press(target, name, 'keyup');
}

// A screen with the field the person was typing in when they opened the palette.
function openOverField(action = jest.fn()): HTMLElement {
  const commands: CommandPaletteCommand[] = [{ id: 'settings', title: 'Settings', action }];
  act(() =>
    dom.root.render(
      <ModalProvider>
        <TextInput testID="page-field" />
      </ModalProvider>,
    ),
  );
  const field = byTestId('page-field')!;
  act(() => field.focus());
  // Shown in a separate act after the focus call, so the page field is already the active element
  // when the palette opens.
  act(() => void Modal.show({ component: CommandPalette, props: { commands } }));
  expect(document.activeElement).toBe(byTestId('command-palette-input'));
  return field;
}

/**
 * 1000 ms outlasts both ways out in PALETTE_MOTION: 200 for the palette's own close, 150 + 50 for
 * the backdrop.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

describe('the focus once the palette has closed', () => {
  // The closers are functions because the palette's elements exist only once openOverField has
  // run.
  it.each<[string, () => void]>([
    ['Escape', () => key(byTestId('command-palette-input')!, 'Escape')],
    ['a backdrop click', () => act(() => byTestId('command-palette-backdrop')!.click())],
  ])('goes back to the field that held it, closed by %s', (_name, close) => {
    const field = openOverField();
    close();
    settle();
    expect(byTestId('command-palette')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('waits for Escape to be let go, so its repeats do not reach that field', () => {
    const field = openOverField();
    press(byTestId('command-palette-input')!, 'Escape', 'keydown');
    settle();
    expect(byTestId('command-palette')).toBeNull();
    expect(document.activeElement).not.toBe(field);
    // Released on the body, since the input that received the keydown has left the page by now.
    press(document.body, 'Escape', 'keyup');
    expect(document.activeElement).toBe(field);
  });

  it('stays off that field when a command was chosen, where a held Enter would act again', () => {
    const action = jest.fn();
    const field = openOverField(action);
    key(byTestId('command-palette-input')!, 'Enter');
    settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(byTestId('command-palette')).toBeNull();
    expect(document.activeElement).not.toBe(field);
  });

  it('stays off that field while a dialog drawn over the palette is open', async () => {
    const field = openOverField();
    let answer: Promise<boolean> | undefined;
    act(() => void (answer = Modal.confirm('Start a side chat?')));
    expect(byTestId('command-palette')).toBeNull();
    // Beneath the dialog, Enter in that field would send what it holds.
    expect(document.activeElement).not.toBe(field);
    // Cancelling settles the promise of Modal.confirm inside act, so no open question outlives the
    // test.
    await act(async () => {
      Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'))
        .find((button) => button.textContent === 'Cancel')!
        .click();
      await answer;
    });
  });
});
