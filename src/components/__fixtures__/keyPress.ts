import { act } from 'react';

// A key pressed and let go on the focused element, as a keyboard user does. On a native
// button the browser turns Enter and Space into a click, which jsdom does not.
export function keyPress(target: HTMLElement, key: string) {
  act(() => {
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(down);
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    if (target instanceof HTMLButtonElement && !down.defaultPrevented) target.click();
  });
}
