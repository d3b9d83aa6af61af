/*
 * Runs attachment uploads and downloads against a local sync server whose options choose PUT or
 * multipart and its own or external storage. `stack` starts a server, makes an account with a
 * session on it and points the client at it; `roundTrip` then seals, uploads, downloads and opens
 * one blob. Started servers gather in the shared `open` list, which is emptied and closed after
 * each test. The time limit tests replace the global `setTimeout` and must restore it in
 * `finally`, or later tests would run with shortened timers.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { apiCall, loginWithSecret } from '../../../devstack/client';
import { startSyncServer, type SyncServer, type SyncServerOptions } from '../../../devstack/server';
import { fileSystem } from '@/platform/fileSystem';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { downloadEncryptedAttachment, requestAttachmentUpload, uploadEncryptedBlob } from './apiAttachments';
import { AttachmentDiagnosticError } from '../messages/attachmentDiagnostics';
import { decryptBlob, encryptBlob } from '../../encryption';
import { setServerUrl } from './serverConfig';

interface Account {
  server: SyncServer;
  credentials: { token: string; secret: string };
  sessionId: string;
}

/**
 * Logs in with a fresh random secret, so accounts do not meet each other. The server is not
 * registered for closing here; `stack` does that.
 */
async function account(options: SyncServerOptions = {}): Promise<Account> {
  const server = await startSyncServer(options);
  const { token } = await loginWithSecret(server.url, new Uint8Array(randomBytes(32)));
  const created = await apiCall(server.url, token, 'POST', '/v1/sessions', { tag: randomUUID(), metadata: 'm' });
  return { server, credentials: { token, secret: '' }, sessionId: created.body.session.id };
}

/**
 * One key and one picture serve all tests of a run. Being random, they make an equal result after
 * a round trip show that the bytes themselves came through.
 */
const key = new Uint8Array(randomBytes(32));
const image = new Uint8Array(randomBytes(3000));
let platform: TestPlatform;
const open: SyncServer[] = [];

beforeEach(() => {
  platform = installTestPlatform();
});

afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next cleanup does
  // not close them again.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/**
 * The server address is a setting shared by the whole client, and the latest call wins. A test
 * that starts several stacks must finish with one before it starts the next.
 */
async function stack(options: SyncServerOptions = {}): Promise<Account> {
  const a = await account(options);
  open.push(a.server);
  setServerUrl(a.server.url);
  return a;
}

/**
 * Takes the same path as a real transfer: the size announced is that of the sealed blob, not of
 * the picture, and the download knows the blob only by the plan's `ref`.
 */
async function roundTrip(a: Account): Promise<Uint8Array> {
  const sealed = encryptBlob(image, key);
  const plan = await requestAttachmentUpload(a.credentials, a.sessionId, 'photo.png', sealed.length);
  await uploadEncryptedBlob(plan, sealed, a.credentials);
  const fetched = await downloadEncryptedAttachment(a.credentials, a.sessionId, plan.ref);
  return decryptBlob(fetched, key)!;
}

describe('attachment transfers against the local stack', () => {
  // The two options, upload method and storage place, give four combinations; an empty options
  // object stands for a PUT to the sync server.
  it.each([
    ['PUT to the sync server', {}],
    ['multipart form on the sync server', { uploadMethod: 'multipart' as const }],
    ['PUT to external storage', { externalStorage: true }],
    ['multipart form to external storage', { externalStorage: true, uploadMethod: 'multipart' as const }],
  ])('%s: uploads the encrypted blob and downloads it back', async (_name, options) => {
    const a = await stack(options);
    expect(await roundTrip(a)).toEqual(image);
    // No temporary upload file stays in the cache folder.
    expect([...platform.fileSystem.files().keys()].filter((p) => p.includes('trelvane-upload-'))).toEqual([]);
  });

  it('never sends the bearer token to another origin', async () => {
    for (const uploadMethod of ['put', 'multipart'] as const) {
      const a = await stack({ externalStorage: true, uploadMethod });
      await roundTrip(a);
      const seen = a.server.storage!.requests;
      // Checking the methods first proves that the storage did see one upload and one download.
      // Without it, an empty request list would pass the authorization check below.
      expect(seen.map((r) => r.method)).toEqual([uploadMethod === 'put' ? 'PUT' : 'POST', 'GET']);
      expect(seen.filter((r) => r.authorization !== undefined)).toEqual([]);
    }
  });

  it('sends the blob exactly, even from a view into a larger buffer', async () => {
    const a = await stack();
    const sealed = encryptBlob(image, key);
    // The view starts 32 bytes into the buffer and ends 32 bytes before its end. Sending
    // `view.buffer` as it is would store `sealed.length + 64` bytes, which the length check at the
    // end would catch.
    const padded = new Uint8Array(sealed.length + 64);
    padded.set(sealed, 32);
    const view = padded.subarray(32, 32 + sealed.length);
    const plan = await requestAttachmentUpload(a.credentials, a.sessionId, 'p.png', view.length);
    await uploadEncryptedBlob(plan, view, a.credentials);
    expect(a.server.store.blobs.get(plan.ref)!.bytes.length).toBe(sealed.length);
  });

  it('reports the size limit as "Attachment too large (max 10MB)"', async () => {
    // The announced 5000 bytes exceed the limit of 1000, so the refusal comes at the request for a
    // plan, before any blob is sent. The message is a fixed text of the client and names 10MB
    // whatever limit the server was given.
    const a = await stack({ maxAttachmentBytes: 1000 });
    const failure = await requestAttachmentUpload(a.credentials, a.sessionId, 'big.png', 5000).catch((e) => e);
    expect(failure).toBeInstanceOf(AttachmentDiagnosticError);
    expect(failure.message).toBe('Attachment too large (max 10MB)');
    // `toEqual` compares the whole diagnostic, so a further field with a value would fail the
    // test; the other tests use `toMatchObject` and check only the fields they name.
    expect(failure.diagnostic).toEqual({
      leg: 'request-upload',
      method: 'POST',
      host: new URL(a.server.url).host,
      target: 'trelvane-api',
      status: 413,
      statusText: 'Payload Too Large',
    });
  });

  it('fails a refused external download with its status and the external target', async () => {
    const a = await stack({ externalStorage: true });
    const sealed = encryptBlob(image, key);
    const plan = await requestAttachmentUpload(a.credentials, a.sessionId, 'p.png', sealed.length);
    await uploadEncryptedBlob(plan, sealed, a.credentials);
    // Set after the upload, so that the blob is already stored. The request for a download address
    // goes to the sync server and still succeeds, which puts the failure in the `blob-download`
    // leg.
    a.server.storage!.downloadFault = 403;
    const failure = await downloadEncryptedAttachment(a.credentials, a.sessionId, plan.ref).catch((e) => e);
    expect(failure.message).toBe('Attachment download failed: 403 Forbidden');
    expect(failure.diagnostic).toMatchObject({
      leg: 'blob-download',
      method: 'GET',
      target: 'external-storage',
      status: 403,
      host: new URL(a.server.storage!.url).host,
    });
  });

  it('gives up a download whose body stops after its headers at the time limit, as a body read error', async () => {
    const a = await stack();
    const sealed = encryptBlob(image, key);
    const plan = await requestAttachmentUpload(a.credentials, a.sessionId, 'p.png', sealed.length);
    await uploadEncryptedBlob(plan, sealed, a.credentials);
    // A connection that died mid-download. The download's two-minute limit (or what is left of
    // it when the body is read) is shortened rather than waited for; a plain request's 30 s is
    // not what ends it.
    a.server.stallNextReply(({ method, path }) => method === 'GET' && path.startsWith('/v1/blobs/'));
    // Taken before the spy is installed; the replacement would otherwise call itself without end.
    const realSetTimeout = global.setTimeout;
    // Only delays above 90,000 and up to 120,000 ms become 300 ms: 120,000 turns into 300 while
    // 30,000 stays. A range is needed because the time left when the body is read can be a little
    // under the full limit.
    const shortened = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        realSetTimeout(fn, ms !== undefined && ms > 90_000 && ms <= 120_000 ? 300 : ms)) as typeof setTimeout);
    try {
      const started = Date.now();
      const failure = await downloadEncryptedAttachment(a.credentials, a.sessionId, plan.ref).catch((e) => e);
      // Ended by the shortened download limit, long before a plain request's 30 s.
      expect(Date.now() - started).toBeLessThan(20_000);
      expect(failure).toBeInstanceOf(AttachmentDiagnosticError);
      expect(failure.message).toMatch(/^Attachment download body read error: The server did not answer/);
      // Status 200 shows that the headers had arrived and that reading the body is what failed.
      expect(failure.diagnostic).toMatchObject({ leg: 'blob-download', method: 'GET', status: 200 });
    } finally {
      shortened.mockRestore();
    }
  });

  // A picture of up to 10 MB sent over a slow phone network takes longer than a plain request's
  // 30 s. The server here never answers; the upload's own limit is shortened rather than waited
  // for, and the error names the limit that ended it.
  it.each([
    ['PUT', {}, 'Blob upload (PUT) network error'],
    ['POST', { uploadMethod: 'multipart' as const }, 'Blob upload (POST) network error'],
  ])(
    'gives a %s upload two minutes for its answer, not a plain request’s 30 s',
    async (method, options, text) => {
      const a = await stack(options);
      const sealed = encryptBlob(image, key);
      const plan = await requestAttachmentUpload(a.credentials, a.sessionId, 'p.png', sealed.length);
      // The promise below runs its callback at once, so `release` is the real resolver before
      // anything can call it; the empty function only gives the variable a first value.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // Installed after the plan was fetched. A returned promise holds the upload until it
      // resolves, and undefined lets other requests pass.
      a.server.holdRequests(({ path }) => (path.startsWith('/v1/uploads/') ? released : undefined));
      const realSetTimeout = global.setTimeout;
      const shortened = jest
        .spyOn(global, 'setTimeout')
        .mockImplementation(((fn: () => void, ms?: number) =>
          realSetTimeout(fn, ms !== undefined && ms > 90_000 && ms <= 120_000 ? 300 : ms)) as typeof setTimeout);
      try {
        const failure = await uploadEncryptedBlob(plan, sealed, a.credentials).catch((e) => e);
        expect(failure).toBeInstanceOf(AttachmentDiagnosticError);
        // The text names 120 s though the timer fired after 300 ms, so it comes from the limit
        // that was passed and not from the time that went by.
        expect(failure.message).toBe(`${text}: The server did not answer within 120 s`);
        expect(failure.diagnostic).toMatchObject({ leg: 'blob-upload', method });
        expect([...platform.fileSystem.files().keys()].filter((p) => p.includes('trelvane-upload-'))).toEqual([]);
      } finally {
        // Runs also when an expectation fails. Releasing the held request lets the server finish
        // with it before `afterEach` closes the server.
        shortened.mockRestore();
        release();
        a.server.holdRequests(null);
      }
    },
    60_000,
  );

  // The slash case shows that the id stays one path segment: sent as it is, `a/b` would address
  // another route instead of an unknown session.
  it.each([
    ['an unknown session', 'nope', 'Session not found'],
    ['a session id with a slash', 'a/b', 'Session not found'],
  ])('refuses the upload request for %s', async (_n, sessionId, message) => {
    const a = await stack();
    await expect(requestAttachmentUpload(a.credentials, sessionId, 'x.png', 10)).rejects.toThrow(message);
  });

  it('fails with a network error when the server cannot be reached, and keeps addresses out of it', async () => {
    const a = await stack();
    await a.server.close();
    // The test closed its only server itself, so the list is emptied to keep `afterEach` from
    // closing it twice.
    open.length = 0;
    const failure = await requestAttachmentUpload(a.credentials, a.sessionId, 'x.png', 10).catch((e) => e);
    expect(failure.message).toMatch(/^request-upload network error/);
    expect(failure.message).not.toContain('127.0.0.1');
    expect(failure.diagnostic).toMatchObject({ leg: 'request-upload', method: 'POST', target: 'trelvane-api' });
  });

  it('removes the temporary file when the multipart post fails', async () => {
    const a = await stack({ uploadMethod: 'multipart' });
    const sealed = encryptBlob(image, key);
    const plan = await requestAttachmentUpload(a.credentials, a.sessionId, 'p.png', sealed.length);
    // The altered form field makes the server answer 403, so the request itself completes. This
    // covers the cleanup that follows an answer, not the one in the network error branch.
    const failure = await uploadEncryptedBlob({ ...plan, formFields: { key: 'wrong' } }, sealed, a.credentials).catch(
      (e) => e,
    );
    expect(failure.message).toBe('Blob upload (POST) failed: 403 Forbidden');
    expect([...platform.fileSystem.files().keys()].filter((p) => p.includes('trelvane-upload-'))).toEqual([]);
    // Looks at the cache folder as a whole, so a leftover under any other name would be found too.
    expect(await fileSystem.listDirectory(fileSystem.cacheDirectory()!)).toEqual([]);
  });
});
