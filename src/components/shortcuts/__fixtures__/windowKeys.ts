import type { ShortcutKeyEvent } from '../shortcutTable';

// A stand-in for the browser window's key events, for tests of the web form.
export interface FakeWindowKeys {
  keydownListeners(): number;
  registrations(): number;
  down(init: Partial<ShortcutKeyEvent> & { key: string }): Event;
  up(init: Partial<ShortcutKeyEvent> & { key: string }): Event;
  blur(): void;
  restore(): void;
}

export function installFakeWindowKeys(): FakeWindowKeys {
  const target = new EventTarget();
  const win = globalThis.window as unknown as Record<string, unknown>;
  const saved = { add: win.addEventListener, remove: win.removeEventListener };
  let live = 0;
  let added = 0;
  // The target has no phases; Node's EventTarget also fails to remove a listener added with capture.
  win.addEventListener = (type: string, listener: EventListener) => {
    if (type === 'keydown') {
      live += 1;
      added += 1;
    }
    target.addEventListener(type, listener);
  };
  win.removeEventListener = (type: string, listener: EventListener) => {
    if (type === 'keydown') live -= 1;
    target.removeEventListener(type, listener);
  };
  const send = (type: string, init: object) => {
    const event = Object.assign(new Event(type, { cancelable: true }), init);
    target.dispatchEvent(event);
    return event;
  };
  return {
    keydownListeners: () => live,
    registrations: () => added,
    down: (init) => send('keydown', init),
    up: (init) => send('keyup', init),
    blur: () => void send('blur', {}),
    restore() {
      win.addEventListener = saved.add;
      win.removeEventListener = saved.remove;
    },
  };
}
