/*
 * Sends real key events through the document to controls drawn by React Native's web build and
 * counts their presses. The listeners sit on the document and remember the control the key went
 * down on, so a press needs both a keydown and a keyup, and the events must bubble to get there.
 */
import { act } from 'react';
import { Pressable, Switch, Text } from 'react-native';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { keyPress } from '@/components/__fixtures__/keyPress';
import { installSpacePress } from './spacePress';

// Installed once for all the tests; the listeners outlive each render.
installSpacePress();
const dom = installDomRoot();

/**
 * A whole keystroke: down, any repeats of a held key, then up, which may land on another element.
 */
function press(target: HTMLElement, key: string, { repeats = 0, up = target } = {}) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    for (let i = 0; i < repeats; i++) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, repeat: true, bubbles: true, cancelable: true }));
    }
    up.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
}

function drawn(role: 'tab' | 'radio' | 'checkbox' | 'switch' | 'button', props: { disabled?: boolean } = {}) {
  const onPress = jest.fn();
  act(() =>
    dom.root.render(
      <Pressable testID="control" role={role} onPress={onPress} {...props}>
        <Text>Work</Text>
      </Pressable>,
    ),
  );
  return { onPress, control: dom.host.querySelector<HTMLElement>('[data-testid="control"]')! };
}

describe('Space on a focused control the app draws', () => {
  it.each(['tab', 'radio', 'checkbox', 'switch'] as const)(
    'presses a %s once, held or not, and keeps the page still',
    (role) => {
      const { onPress, control } = drawn(role);
      const down = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
      act(() => void control.dispatchEvent(down));
      // Cancelling the keydown is what keeps the browser from scrolling the page.
      expect(down.defaultPrevented).toBe(true);
      act(() => void control.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true })));
      expect(onPress).toHaveBeenCalledTimes(1);
      // Six keydowns and one release add one press, so the count goes from 1 to 2.
      press(control, ' ', { repeats: 5 });
      expect(onPress).toHaveBeenCalledTimes(2);
    },
  );

  it('leaves alone a disabled one, a button (which takes Space itself), Space with a modifier and other keys', () => {
    const disabled = drawn('tab', { disabled: true });
    // The key listeners do not look at the disabled state; the click they send must come to
    // nothing in the control.
    press(disabled.control, ' ');
    expect(disabled.onPress).not.toHaveBeenCalled();

    // Once, by its own press (or the browser's click of a native button), not a second time here.
    const button = drawn('button');
    // "button" is not among the roles the listeners handle, so the one press comes from the
    // control itself.
    keyPress(button.control, ' ');
    expect(button.onPress).toHaveBeenCalledTimes(1);

    const tab = drawn('tab');
    act(() => {
      // The keydown is passed over because of Shift, so the release finds no remembered control.
      tab.control.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', shiftKey: true, bubbles: true }));
      tab.control.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', shiftKey: true, bubbles: true }));
    });
    press(tab.control, 'a');
    expect(tab.onPress).not.toHaveBeenCalled();
  });

  it('presses nothing when the key is let go on another control, nor on a native switch', () => {
    const { onPress, control } = drawn('radio');
    // The release clears the remembered control without clicking it, as its target is another
    // element.
    press(control, ' ', { up: document.body });
    expect(onPress).not.toHaveBeenCalled();

    const onValueChange = jest.fn();
    act(() => dom.root.render(<Switch testID="native" value={false} onValueChange={onValueChange} />));
    const input = dom.host.querySelector<HTMLElement>('input')!;
    // The switch draws an input, and native tags are turned away before their role is read.
    press(input, ' ');
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
