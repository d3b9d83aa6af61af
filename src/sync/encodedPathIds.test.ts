/** @jest-environment node */
import { randomBytes, randomUUID } from 'node:crypto';
import { apiCall } from '../../devstack/client';
import { RESERVED_ID_SUFFIX } from '../../devstack/server';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { sodiumReady } from '@/encryption/libsodium';
import { installTestPlatform } from '@/platform/testPlatform';
import { decryptBlob, encryptBlob } from '../encryption';
import { loadSessionAvatar } from './lists/sessionAvatars';
import { downloadEncryptedAttachment, requestAttachmentUpload, uploadEncryptedBlob } from './server/apiAttachments';
import { downloadProjectAvatar } from './server/apiProjects';
import { setServerUrl } from './server/serverConfig';
import { storage } from './store/storage';
import { waitFor } from './__fixtures__/devstackAccount';
import { startMessageStack, type MessageStack } from './__fixtures__/messageStack';

// The local server here issues session and project ids that end in "/", "?",
// "#", "%" and a space: a path that places such an id unencoded reaches no
// route, so each of these calls only works when the id is encoded.

let stack: MessageStack;
const enc = encodeURIComponent;
/**
 * Adds no encoding of its own, so callers wrap ids in enc themselves; the first test depends on
 * that to send a raw id.
 */
const api = (method: string, path: string, body?: unknown) =>
  apiCall(stack.server.url, stack.token, method, path, body);

beforeAll(async () => {
  // libsodium loads asynchronously, so it has to be ready before anything encrypts.
  await sodiumReady();
  installTestPlatform();
  stack = await startMessageStack({ reservedIds: true });
});
afterAll(() => stack.close());
beforeEach(async () => {
  // Each test starts from a clean device.
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.engine.credentials!);
});

/** Uploads bytes as an attachment of the session, the way the app's own upload does. */
async function upload(sessionId: string, bytes: Uint8Array): Promise<string> {
  const credentials = stack.engine.credentials!;
  // The size announced is that of the bytes as sent: callers pass an already encrypted blob, so
  // its length is larger than the picture's.
  const plan = await requestAttachmentUpload(credentials, sessionId, 'picture.bin', bytes.length);
  await uploadEncryptedBlob(plan, bytes, credentials);
  return plan.ref;
}

it('the ids really hold reserved characters', async () => {
  const { id } = await stack.createSession();
  expect(id.endsWith(RESERVED_ID_SUFFIX)).toBe(true);
  // The same call without the encoding is refused, so a passing call below proves it.
  expect((await api('GET', `/v3/sessions/${id}/messages`)).status).toBe(404);
  expect((await api('GET', `/v3/sessions/${enc(id)}/messages`)).status).toBe(200);
});

it('a message page is fetched and a prompt leaves the outbox', async () => {
  const { id, cipher } = await stack.createSession();
  // Sealed with the session's own cipher, so the engine can read it as if another device had
  // written it.
  const content = await cipher.encryptRawRecord({ role: 'user', content: { type: 'text', text: 'from elsewhere' } });
  const posted = await api('POST', `/v3/sessions/${enc(id)}/messages`, {
    messages: [{ localId: randomUUID(), content }],
  });
  expect(posted.status).toBe(200);

  // The post went round the engine, so the store is read after an explicit sync of this session's
  // messages.
  await stack.engine.getMessagesSync(id).invalidateAndAwait();
  const texts = () =>
    (storage.getState().sessionMessages[id]?.messages ?? []).map((m) => (m as { text?: string }).text);
  expect(texts()).toContain('from elsewhere');

  expect(await stack.engine.sendMessage(id, 'from this phone')).toBe(true);
  // A true result from sendMessage is not taken as proof of delivery: the server's own store is
  // polled until it holds two messages, the posted one and the sent one.
  await waitFor(() => stack.server.store.sessions.get(id)!.messages.length === 2, 10_000);
  const held = await stack.serverRecords(id);
  expect(held.map((r) => r.content.content.text)).toEqual(['from elsewhere', 'from this phone']);
});

it('an attachment goes up and comes back', async () => {
  const { id } = await stack.createSession();
  // This key stays in the test and is not given to the upload or download calls, so equality at
  // the end shows that the encrypted bytes made the round trip unchanged.
  const key = new Uint8Array(randomBytes(32));
  const image = new Uint8Array(randomBytes(3000));
  const ref = await upload(id, encryptBlob(image, key));
  const fetched = await downloadEncryptedAttachment(stack.engine.credentials!, id, ref);
  expect(decryptBlob(fetched, key)).toEqual(image);
});

it('a session picture and a project picture load', async () => {
  const { id, cipher } = await stack.createSession();
  const image = new Uint8Array(randomBytes(500));
  // The picture needs the session's blob key here, because loadSessionAvatar is handed the
  // encryption object and the id but no key.
  const ref = await upload(id, encryptBlob(image, stack.encryption.getSessionBlobKey(id)!));
  const preview = await cipher.encryptRaw({ thumbhash: 'abcdef', mimeType: 'image/png' });
  expect((await api('POST', `/v1/sessions/${enc(id)}/avatar`, { ref, preview })).status).toBe(200);
  const loaded = await loadSessionAvatar(
    stack.engine.credentials!,
    stack.encryption,
    id,
    { ref, preview, version: 1 },
    new AbortController().signal,
  );
  // The mime type can come only from the decrypted preview, as the avatar passed in names no type
  // in the open.
  expect(loaded).toMatchObject({ ref, mimeType: 'image/png' });

  const project = await api('POST', '/v1/projects', { externalId: randomUUID(), metadata: 'sealed' });
  const projectId: string = project.body.project.id;
  expect(projectId.endsWith(RESERVED_ID_SUFFIX)).toBe(true);
  // The blob uploaded for the session is reused as the project's picture. That is why the download
  // below is opened with the session's key and must equal the same image.
  expect((await api('POST', `/v1/projects/${enc(projectId)}/avatar`, { ref, preview: 'sealed' })).status).toBe(200);
  expect(
    decryptBlob(
      await downloadProjectAvatar(stack.engine.credentials!, projectId),
      stack.encryption.getSessionBlobKey(id)!,
    ),
  ).toEqual(image);
});
