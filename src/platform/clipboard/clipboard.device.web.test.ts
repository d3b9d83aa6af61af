/*
 * Runs the browser clipboard against a stubbed navigator.clipboard: plain reads and writes,
 * refusals, a missing clipboard, and the clearing of a sensitive clip when the page is left. The
 * remembered clip and the exit listeners belong to the imported module, so they outlive a single
 * test, while the stub is installed anew by each test that needs one.
 */
import type { ClipboardService } from './';
import { deviceClipboard } from './clipboard.device';

// Without this the test for a page with no clipboard would still find the stub of an earlier test.
afterEach(() => {
  delete (navigator as { clipboard?: unknown }).clipboard;
});

/**
 * The callback decides whether a write succeeds; the stored text changes only after it resolves,
 * so a refused write leaves the old text. The property is configurable so that it can be deleted
 * and defined again.
 */
function pageClipboard(writeText: (text: string) => Promise<void>, initial = '') {
  let text = initial;
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (next: string) => {
        await writeText(next);
        text = next;
      },
      readText: async () => text,
    },
  });
}

describe('browser clipboard', () => {
  it("writes and reads through the page's async clipboard", async () => {
    pageClipboard(async () => {}, 'before');
    const clipboard = deviceClipboard();
    await expect(clipboard.getString()).resolves.toBe('before');
    await clipboard.setString('copied');
    await expect(clipboard.getString()).resolves.toBe('copied');
  });

  it('passes on a write the page refuses', async () => {
    pageClipboard(() => Promise.reject(new Error('Write permission denied')));
    await expect(deviceClipboard().setString('x')).rejects.toThrow('Write permission denied');
  });

  it('fails to write and reads nothing where the page has no clipboard (an insecure origin)', async () => {
    await expect(deviceClipboard().setString('x')).rejects.toThrow('Clipboard is not available');
    await expect(deviceClipboard().getString()).resolves.toBe('');
  });

  // [what happens after the sensitive copy, how the page is left, the clip then]
  it.each([
    ['nothing', 'pagehide', () => {}, ''],
    ['nothing', 'beforeunload', () => {}, ''],
    ['the person copies in the page', 'pagehide', () => void document.dispatchEvent(new Event('copy')), 'secret'],
    ['the app copies something plain', 'pagehide', (c: ClipboardService) => c.setString('plain'), 'plain'],
  ])('after %s, a sensitive clip is cleared on %s only while it is the one copied', async (_, leave, then, left) => {
    pageClipboard(async () => {});
    const clipboard = deviceClipboard();
    await clipboard.setString('secret', { sensitive: true });
    // Some rows return nothing and one returns a promise; await takes both, so the plain copy has
    // finished before the page is left.
    await then(clipboard);
    // Hidden is not left: the clip can still be pasted elsewhere.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect(clipboard.getString()).resolves.toBe(left === 'plain' ? 'plain' : 'secret');
    window.dispatchEvent(new Event(leave));
    // The exit listener starts its clearing write without waiting for it. The stub stores the text
    // one microtask later, and this turn lets that happen before the read.
    await Promise.resolve();
    await expect(clipboard.getString()).resolves.toBe(left);
  });

  // The listeners attached by the sensitive cases are still on the window here, so pagehide does
  // reach the clearing code, which stops because a plain write remembers no clip.
  it('leaves a plain clip when the page is left', async () => {
    pageClipboard(async () => {});
    const clipboard = deviceClipboard();
    await clipboard.setString('plain');
    window.dispatchEvent(new Event('pagehide'));
    await expect(clipboard.getString()).resolves.toBe('plain');
  });
});
