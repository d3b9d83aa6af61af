/** @jest-environment node */
import { startAppStack, startScriptedPeer, type AppStack } from '../__fixtures__/devstackApp';
import { fileSearchCache, searchFiles } from './suggestionFile';

// Starting the stack and making real calls can take longer than Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * One stack serves the whole suite; each test creates its own session on it.
 */
let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
});
// The optional call keeps cleanup from throwing a second error when the start failed and stack was
// never set.
afterAll(() => stack?.close());
beforeEach(() => {
  // fileSearchCache is one instance shared by the module, so a listing from an earlier test could
  // otherwise answer a later one.
  fileSearchCache.clearCache();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('file search over the session remote call', () => {
  it('lists the session folder once through ripgrep and searches it', async () => {
    const session = await stack.createAppSession({ path: '/repo', host: 'h', flavor: 'claude' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    const peer = await startScriptedPeer(stack, session.id, cipher, {
      ripgrep: () => ({ success: true, stdout: 'src/app/main.tsx\nsrc/app/layout.tsx\npackage.json\n' }),
    });
    try {
      // Both searches start before a listing exists. They must share one fetch, which the single
      // recorded ripgrep call below confirms.
      const [first, second] = await Promise.all([
        searchFiles(session.id, 'main', { limit: 50 }),
        searchFiles(session.id, 'app', { limit: 50 }),
      ]);
      expect(first[0]).toEqual({
        fileName: 'main.tsx',
        filePath: 'src/app/',
        fullPath: 'src/app/main.tsx',
        fileType: 'file',
      });
      // The machine listed files only; this folder entry was derived from their paths and outranks
      // the files inside it.
      expect(second[0].fullPath).toBe('src/app/');
      expect(peer.calls).toEqual([{ method: 'ripgrep', params: { args: ['--files', '--follow'] } }]);
    } finally {
      peer.close();
    }
  });

  it('finds a name the machine lists with combining accents by the same name typed with accented letters', async () => {
    const session = await stack.createAppSession({ path: '/notes', host: 'h', flavor: 'claude' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    const listed = 'cv/Re\u0301sume\u0301.pdf';
    const peer = await startScriptedPeer(stack, session.id, cipher, {
      ripgrep: () => ({ success: true, stdout: `cv/letter.pdf\n${listed}\n` }),
    });
    try {
      const [first] = await searchFiles(session.id, 'r\u00e9sum\u00e9', { limit: 50 });
      expect(first).toEqual({
        fileName: 'Re\u0301sume\u0301.pdf',
        filePath: 'cv/',
        fullPath: listed,
        fileType: 'file',
      });
    } finally {
      peer.close();
    }
  });

  it('answers an empty list when nobody serves the session', async () => {
    // No scripted peer is started, so the call fails with nothing cached. The search must still
    // resolve, and the failure shows only in the log.
    const session = await stack.createAppSession({ path: '/gone', host: 'h', flavor: 'claude' });
    expect(await searchFiles(session.id, 'x')).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('FileSearchCache: Failed to fetch files', expect.any(String));
  });
});
