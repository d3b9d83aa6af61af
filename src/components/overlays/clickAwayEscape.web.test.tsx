/*
 * Checks who gets the Escape key while tap-away layers are open: the newest layer takes it and
 * hides it from the focused field, while other keys, modified presses and text composition pass
 * through. The tests render layers into one DOM root and send key presses through a shared helper.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Required after the stub above, since an import would be hoisted over it.
 */
const { AnimatedClickAwayBackdrop } =
  require('./AnimatedClickAwayBackdrop') as typeof import('./AnimatedClickAwayBackdrop');

const dom = installDomRoot();

// Pressed in a field, as in a picker's search: the window hears it first.
function press(key: string, init: KeyboardEventInit = {}) {
  const field = document.createElement('input');
  dom.host.appendChild(field);
  const heard = jest.fn();
  field.addEventListener('keydown', heard);
  // It must bubble like a real key press, and be cancelable, or `defaultPrevented` would stay
  // false even when a layer took the key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    field.dispatchEvent(event);
  });
  field.remove();
  // The two answers are separate: whether the default action was cancelled, and whether the event
  // still reached the field.
  return { prevented: event.defaultPrevented, fieldHeard: heard.mock.calls.length > 0 };
}

describe('Escape on a tap-away layer', () => {
  it('closes the newest open layer only, then the one beneath it', () => {
    // The submenu is mounted second, which makes it the newest layer. The first Escape gives
    // counts of 0 and 1; once it is gone, the second goes to the menu and gives 1 and 1.
    const menu = jest.fn();
    const submenu = jest.fn();
    act(() =>
      dom.root.render(
        <>
          <AnimatedClickAwayBackdrop onPress={menu} />
          <AnimatedClickAwayBackdrop onPress={submenu} />
        </>,
      ),
    );
    expect(press('Escape')).toEqual({ prevented: true, fieldHeard: false });
    expect([menu.mock.calls.length, submenu.mock.calls.length]).toEqual([0, 1]);

    act(() => dom.root.render(<AnimatedClickAwayBackdrop onPress={menu} />));
    press('Escape');
    expect([menu.mock.calls.length, submenu.mock.calls.length]).toEqual([1, 1]);
  });

  // The last row has no composing flag, only the key code, so both ways of marking a composition
  // are covered.
  it.each([
    ['another key', 'Enter', {}],
    ['Escape with a modifier', 'Escape', { shiftKey: true }],
    ['Escape while composing text', 'Escape', { isComposing: true }],
    ['Escape that ends a composition, marked by key code only', 'Escape', { keyCode: 229 }],
  ])('leaves %s to the field', (_name, key, init) => {
    const close = jest.fn();
    act(() => dom.root.render(<AnimatedClickAwayBackdrop onPress={close} />));
    expect(press(key, init)).toEqual({ prevented: false, fieldHeard: true });
    expect(close).not.toHaveBeenCalled();
  });

  it('stops listening once no layer is open', () => {
    const close = jest.fn();
    act(() => dom.root.render(<AnimatedClickAwayBackdrop onPress={close} />));
    // Rendering an empty fragment unmounts the layer, which takes it off the list of open ones.
    act(() => dom.root.render(<></>));
    expect(press('Escape')).toEqual({ prevented: false, fieldHeard: true });
    expect(close).not.toHaveBeenCalled();
  });
});
