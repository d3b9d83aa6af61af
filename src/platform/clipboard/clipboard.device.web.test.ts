import { deviceClipboard } from './clipboard.device';

afterEach(() => {
  delete (navigator as { clipboard?: unknown }).clipboard;
});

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
});
