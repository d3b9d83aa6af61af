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

  it('takes a page only hidden for one that stays', () => {
    const exit = devicePageExit();
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(exit.isLeaving()).toBe(false);
  });
});
