/*
 * Checks how encrypted pictures travel from the local server to a data URI, and when the hook
 * answers from memory instead. Tests upload a sealed picture under a session's blob key, mount the
 * hook with its reference and wait for the result. A wrapped fetch records which references were
 * asked for, so an empty `downloads` list shows that no download was requested. The picture cache
 * outlives a single hook, so it is cleared before each test along with the counters. Later tests
 * change or drop the credentials, which is why these are set afresh each time too.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { randomBytes } from 'node:crypto';
import { AuthProvider, useAuth } from '@/auth/AuthContext';
import { installHttpFetch } from '@/platform/http';
import { whenRead } from '@/platform/__fixtures__/whenRead';
import { startAppStack, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { requestAttachmentUpload, uploadEncryptedBlob } from '@/sync/server/apiAttachments';
import { encodeBase64 } from '@/encryption/base64';
import { encryptBlob } from '@/encryption';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { parseToken } from '@/sync/server/authGetToken';
import { sync } from '@/sync/engine/sync';
import { fileSearchCache, fileSearchItemsFromListing } from '@/sync/ops/suggestionFile';
import {
  ATTACHMENT_IMAGE_CACHE_LIMIT,
  clearAttachmentImageCache,
  detectImageMime,
  useAttachmentImage,
} from './useAttachmentImage';

// Whatever is not recognised, including data too short to tell, is expected as image/png. The two
// full RIFF rows share their first eight bytes and differ only in the last four, so the opening
// bytes alone must not be enough for image/webp.
describe('detectImageMime', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const webp = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff), 'image/jpeg'],
    ['GIF8', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'image/gif'],
    ['WEBP in a RIFF', bytes(...webp), 'image/webp'],
    ['a RIFF that is not WEBP', bytes(...webp.slice(0, 8), 0x41, 0x56, 0x49, 0x20), 'image/png'],
    ['a short RIFF', bytes(0x52, 0x49, 0x46, 0x46), 'image/png'],
    ['two bytes', bytes(0xff, 0xd8), 'image/png'],
    ['nothing', bytes(), 'image/png'],
  ])('%s', (_name, data, mime) => {
    expect(detectImageMime(data)).toBe(mime);
  });
});

describe('attachment images from the local stack', () => {
  let stack: AppStack;
  let sessionId: string;
  let otherSessionId: string;
  const uploaded = new Map<string, Uint8Array>();
  // References named in download requests, in order; tests empty it midway to count only what
  // follows.
  let downloads: string[] = [];
  // Blobs the loads have read and acted on.
  let blobsRead = 0;
  let warnings: jest.SpyInstance;

  // The random tail makes each picture different even for the same seed, and the opening bytes
  // make it detected as PNG, which `dataUri` expects.
  const png = (seed: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, seed & 0xff, ...randomBytes(64)]);

  // Seals the bytes with the session's own blob key, so the session must already be known to the
  // stack's encryption. The announced size is that of the sealed data, not of the picture. It
  // reads `sync.credentials`, so call it only after beforeEach has set them.
  async function upload(id: string, bytes: Uint8Array): Promise<string> {
    const key = stack.encryption.getSessionBlobKey(id)!;
    const sealed = encryptBlob(bytes, key);
    const plan = await requestAttachmentUpload(sync.credentials!, id, 'photo.png', sealed.length);
    await uploadEncryptedBlob(plan, sealed, sync.credentials!);
    uploaded.set(plan.ref, bytes);
    return plan.ref;
  }

  const dataUri = (bytes: Uint8Array) => `data:image/png;base64,${encodeBase64(bytes)}`;

  beforeAll(async () => {
    stack = await startAppStack();
    sessionId = (await stack.createAppSession({ path: '/repo', host: 'mac' })).id;
    otherSessionId = (await stack.createAppSession({ path: '/other', host: 'mac' })).id;
  });
  afterAll(() => stack?.close());

  beforeEach(() => {
    setServerUrl(stack.server.url);
    sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
    // The hook must find the same blob keys that `upload` seals with.
    sync.encryption = stack.encryption;
    clearAttachmentImageCache();
    downloads = [];
    blobsRead = 0;
    // The underlying fetch is picked before the wrapper is installed, and the wrapper hands every
    // request on to it.
    const real = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    installHttpFetch(async (input, init) => {
      // A load first asks for a download by reference, and that request carries the reference in
      // its JSON body.
      if (String(input).includes('/attachments/request-download')) downloads.push(JSON.parse(String(init?.body)).ref);
      const response = await real(input, init);
      // Only GET responses are counted as read, so uploads and download requests leave `blobsRead`
      // alone.
      return (init?.method ?? 'GET') === 'GET' ? whenRead(response, () => blobsRead++) : response;
    });
    // Keeps expected warnings out of the test output while recording them for the tests that look
    // at the reasons.
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warnings.mockRestore());

  it('stays idle without a reference and asks nothing', () => {
    const { result } = renderHook(() => useAttachmentImage(sessionId, null));
    expect(result.current).toEqual({ uri: null, loading: false, error: null });
    expect(downloads).toEqual([]);
  });

  // Both views mount before either load can finish, so a single entry in `downloads` shows that
  // they share one load. The later view is checked without waiting: its very first render must
  // already hold the picture.
  it('decrypts a picture once for two views of it, then answers from memory at once', async () => {
    const bytes = png(1);
    const ref = await upload(sessionId, bytes);
    const first = renderHook(() => useAttachmentImage(sessionId, ref));
    const second = renderHook(() => useAttachmentImage(sessionId, ref));
    expect(first.result.current.loading).toBe(true);
    await waitFor(() => expect(first.result.current.uri).toBe(dataUri(bytes)));
    await waitFor(() => expect(second.result.current.uri).toBe(dataUri(bytes)));
    expect(downloads).toEqual([ref]);

    const later = renderHook(() => useAttachmentImage(sessionId, ref));
    expect(later.result.current).toEqual({ uri: dataUri(bytes), loading: false, error: null });
    expect(downloads).toEqual([ref]);
  });

  it("shows a picture after this device's token was revoked elsewhere", async () => {
    const bytes = png(7);
    const ref = await upload(sessionId, bytes);
    // Issues a second token for the same account, so revoking it leaves the stack's own token
    // working for other tests.
    const device = { token: stack.server.issueToken(parseToken(stack.token)), secret: encodeBase64(stack.secret) };
    await TokenStorage.setCredentials(device);
    sync.credentials = device;
    // Revoked before the hook mounts, so the load starts with a token the server refuses. The
    // picture must still arrive, and the changed `sync.credentials.token` shows that a new token
    // took its place.
    stack.server.revokeToken(device.token);
    const { result } = renderHook(() => useAttachmentImage(sessionId, ref));
    await waitFor(() => expect(result.current.uri).toBe(dataUri(bytes)));
    expect(sync.credentials.token).not.toBe(device.token);
  });

  it('keeps the 50 most recently used pictures', async () => {
    const refs: string[] = [];
    // `<=` uploads one more than the limit: with 50 that is 51 pictures, refs[0] to refs[50].
    for (let i = 0; i <= ATTACHMENT_IMAGE_CACHE_LIMIT; i++) refs.push(await upload(sessionId, png(i)));
    // Waits for the picture and unmounts before the next one, so the order of use is exactly the
    // order of the calls.
    const show = async (ref: string) => {
      const view = renderHook(() => useAttachmentImage(sessionId, ref));
      await waitFor(() => expect(view.result.current.uri).not.toBeNull());
      view.unmount();
    };
    // Fills the cache with refs[0] to refs[49]. Using refs[1] again leaves refs[0] as the oldest,
    // so refs[50] pushes out refs[0]. After the list is emptied, refs[1] therefore needs no
    // download and refs[0] needs one.
    for (const ref of refs.slice(0, 50)) await show(ref);
    await show(refs[1]); // now the newest, so it outlives the 51st
    await show(refs[50]);
    downloads = [];
    await show(refs[1]);
    expect(downloads).toEqual([]);
    await show(refs[0]);
    expect(downloads).toEqual([refs[0]]);
  });

  // The picture is cached for its own session and account first, so each later view would find it
  // if the cache went by the reference alone.
  it('does not show a picture of one session in another, nor of one account in another', async () => {
    const bytes = png(7);
    const ref = await upload(sessionId, bytes);
    const own = renderHook(() => useAttachmentImage(sessionId, ref));
    await waitFor(() => expect(own.result.current.uri).toBe(dataUri(bytes)));

    const elsewhere = renderHook(() => useAttachmentImage(otherSessionId, ref));
    // Loading on the first render shows that the cached picture was not taken; the load itself
    // then ends without one.
    expect(elsewhere.result.current.loading).toBe(true);
    await waitFor(() => expect(elsewhere.result.current.loading).toBe(false));
    expect(elsewhere.result.current.uri).toBeNull();

    // Another account on this device: the first account's pictures are gone.
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // A hand-made token whose `sub` names a different account. The session and the reference stay
    // the same, so only the account can keep the cached picture back.
    sync.credentials = { token: `${part({ alg: 'none' })}.${part({ sub: 'someone-else' })}.sig`, secret: '' };
    const otherAccount = renderHook(() => useAttachmentImage(sessionId, ref));
    expect(otherAccount.result.current).toEqual({ uri: null, loading: true, error: null });
    await waitFor(() => expect(otherAccount.result.current.loading).toBe(false));
    expect(otherAccount.result.current.uri).toBeNull();

    // Signed out: nothing decrypted earlier is handed out, and nothing loads.
    sync.credentials = undefined;
    const signedOut = renderHook(() => useAttachmentImage(sessionId, ref));
    // The view gets the same general error as for other failures; the precise reason goes only to
    // the log.
    await waitFor(() => expect(signedOut.result.current.error).toBe('decrypt_failed'));
    expect(signedOut.result.current.uri).toBeNull();
    expect(JSON.stringify(warnings.mock.calls)).toContain('no-credentials');
  });

  // The reference is real, but the session has no key. The empty `downloads` list shows that the
  // key is looked up before anything is asked of the server.
  it('fails with "decrypt_failed" and the reason in the log for a session without a blob key', async () => {
    const ref = await upload(sessionId, png(9));
    const { result } = renderHook(() => useAttachmentImage('no-such-session', ref));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toEqual({ uri: null, loading: false, error: 'decrypt_failed' });
    expect(warnings).toHaveBeenCalledWith(
      '[attachment-image] load failed:',
      expect.objectContaining({ leg: 'decrypt-render', reason: 'missing-blob-key', platform: 'android' }),
    );
    expect(downloads).toEqual([]);
  });

  it('logs a failed download with its leg and loads again on the next use', async () => {
    const { result } = renderHook(() => useAttachmentImage(sessionId, 'sessions/none/missing.bin'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe('decrypt_failed');
    // Searches by label because a failed load may log other warnings too. If none matches,
    // destructuring undefined throws and the test fails.
    const [label, diagnostic] = warnings.mock.calls.find((c) => c[0] === '[attachment-image] download failed:')!;
    expect(label).toBe('[attachment-image] download failed:');
    expect(diagnostic).toMatchObject({ leg: 'request-download', platform: 'android' });
    // The diagnostic may end up in logs, so the account's token must not appear anywhere in it.
    expect(JSON.stringify(diagnostic)).not.toContain(stack.token);

    // A failure must not be remembered: the second view asks again, which makes two requests for
    // the same reference.
    const again = renderHook(() => useAttachmentImage(sessionId, 'sessions/none/missing.bin'));
    await waitFor(() => expect(again.result.current.loading).toBe(false));
    expect(downloads).toHaveLength(2);
  });

  it('drops the result of a reference it moved away from', async () => {
    const a = png(21);
    const b = png(22);
    const refA = await upload(sessionId, a);
    const refB = await upload(sessionId, b);
    const view = renderHook(({ ref }: { ref: string }) => useAttachmentImage(sessionId, ref), {
      initialProps: { ref: refA },
    });
    // The reference changes before the load of A can finish, so its late result must not replace
    // B's picture.
    view.rerender({ ref: refB });
    expect(view.result.current.loading).toBe(true);
    await waitFor(() => expect(view.result.current.uri).toBe(dataUri(b)));
    // A's load settled with nobody waiting: it was not kept.
    await waitFor(() => expect(blobsRead).toBe(2));
    downloads = [];
    const later = renderHook(() => useAttachmentImage(sessionId, refA));
    expect(later.result.current.loading).toBe(true);
    await waitFor(() => expect(later.result.current.uri).toBe(dataUri(a)));
    expect(downloads).toEqual([refA]);
  });

  // Signing out reloads the app, but until then nothing of the account may be handed out.
  it('empties the decrypted pictures and the file lists at sign-out, before the reload', async () => {
    const bytes = png(31);
    const ref = await upload(sessionId, bytes);
    const view = renderHook(() => useAttachmentImage(sessionId, ref));
    await waitFor(() => expect(view.result.current.uri).toBe(dataUri(bytes)));
    // Puts a file in the list first, so that finding it empty after sign-out proves something.
    fileSearchCache.getOrCreateSessionCache(sessionId).files = fileSearchItemsFromListing('src/plan.md\n');

    // `useAuth` needs its provider around it, here started with the credentials already in use.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthProvider initialCredentials={sync.credentials!}>{children}</AuthProvider>
    );
    const auth = renderHook(() => useAuth(), { wrapper });
    // Sign-out is asynchronous and may update the provider's state, so `act` waits for it before
    // the checks go on.
    await act(() => auth.result.current.logout());

    expect(fileSearchCache.getAllFiles(sessionId)).toEqual([]);
    downloads = [];
    const after = renderHook(() => useAttachmentImage(sessionId, ref));
    // The first render must hold no picture although the same reference was shown before sign-out.
    // The single new download then confirms that it was gone from memory.
    expect(after.result.current).toEqual({ uri: null, loading: true, error: null });
    await waitFor(() => expect(after.result.current.loading).toBe(false));
    expect(downloads).toEqual([ref]);
  });
});
