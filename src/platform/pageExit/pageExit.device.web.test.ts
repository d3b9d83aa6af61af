import { devicePageExit } from './pageExit.device';

// Each event as the browser fires it on the window.
const fire = (type: string) => window.dispatchEvent(new Event(type));

describe('browser page exit', () => {
  it.each(['beforeunload', 'pagehide'])('counts the page as leaving from "%s" on, until it is shown again', (type) => {
    const exit = devicePageExit();
    expect(exit.isLeaving()).toBe(false);
    fire(type);
    expect(exit.isLeaving()).toBe(true);
    expect(devicePageExit().isLeaving()).toBe(true);
    // Brought back from the back-forward cache: it runs on.
    fire('pageshow');
    expect(exit.isLeaving()).toBe(false);
  });

  it.each(['pointerdown', 'keydown'])(
    'takes a "%s" after a leave that did not happen for a page that stays, but not after "pagehide"',
    (input) => {
      const exit = devicePageExit();
      // A mail link handed to another app: the page was warned and stayed.
      fire('beforeunload');
      fire(input);
      expect(exit.isLeaving()).toBe(false);
      fire('beforeunload');
      fire('pagehide');
      fire(input);
      expect(exit.isLeaving()).toBe(true);
      fire('pageshow');
    },
  );

  it('takes a page only hidden for one that stays', () => {
    const exit = devicePageExit();
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(exit.isLeaving()).toBe(false);
  });
});
