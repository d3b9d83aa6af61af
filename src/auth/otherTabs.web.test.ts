/*
 * Fires a storage event at a page whose storage cannot be read and checks that the follower never
 * restarts the app.
 */
import { followOtherTabs } from './otherTabs';

describe('following other tabs', () => {
  it('does nothing, and does not fail, where the browser refuses the page its storage', () => {
    // Kept so that the finally block can put the real property back, even when an expectation
    // fails.
    const own = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window'", 'SecurityError');
      },
    });
    try {
      const restart = jest.fn();
      const stop = followOtherTabs({ held: () => ({ credentials: null, serverUrl: undefined }), restart });
      // A null key passes the key filter, so the filter is not what holds a restart back here.
      window.dispatchEvent(new StorageEvent('storage', { key: null }));
      stop();
      expect(restart).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(window, 'localStorage', own);
    }
  });
});
