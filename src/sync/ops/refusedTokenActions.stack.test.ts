/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { TokenStorage, type AuthCredentials } from '@/sync/server/tokenStorage';
import { apiSocket } from '../server/apiSocket';
import { setServerUrl, setUseDefaultServerForVoice } from '../server/serverConfig';
import { sync } from '../engine/sync';
import { startListStack, type ListStack } from '../__fixtures__/listStack';
import { machineDelete } from './machineOps';
import { sessionArchive, sessionDelete } from './sessionLifecycle';
import { getUserProfile, removeFriend, searchUsersByUsername, sendFriendRequest } from '../server/apiFriends';
import { getUsageForPeriod } from '../server/apiUsage';
import { fetchPushTokens, registerPushToken } from '../server/apiPush';
import { removePushToken, syncCurrentPushToken } from '../server/pushRegistration';
import { installPushTokens } from '@/platform/pushTokens';
import { createMemoryPushTokens } from '@/platform/pushTokens/pushTokens.memory';
import { loadRegisteredPushToken, saveRegisteredPushToken } from '../settings/persistence';
import { fetchVoiceCredentials, fetchVoiceUsage } from '../server/apiVoice';
import { config } from '../../constants/appConfig';
import { deleteArtifact } from '../server/apiArtifacts';
import { loadProjectAvatar } from '../server/apiProjects';
import { loadSessionAvatar } from '../lists/sessionAvatars';
import { sealPicture } from '../__fixtures__/listStack';
import { AES256Encryption, encodeBase64 } from '../../encryption';

// The person's one-off actions on the server, made after this device's token
// stopped being taken (signed out from another device, or expired).

jest.setTimeout(30_000);

/**
 * One server and one account serve the whole file, so each test makes its own sessions, machines
 * and projects instead of relying on what an earlier test left.
 */
let stack: ListStack;

beforeAll(async () => {
  stack = await startListStack();
});
afterAll(() => stack.close());

/** The app's engine and link as after a start, holding a token the server has since revoked. */
async function revokedDevice(): Promise<string> {
  // Set on each call, so the requests that follow go to this test's server.
  setServerUrl(stack.server.url);
  // A token of its own is issued and later revoked, rather than the stack's token. The stack's
  // credentials stay usable, which own() below depends on to register push tokens.
  const credentials = { ...stack.credentials, token: stack.server.issueToken(stack.userId) };
  // The same token goes into storage, the socket and the engine. If one of them still held a token
  // the server takes, an action could succeed without signing in again and the tests would prove
  // nothing.
  await TokenStorage.setCredentials(credentials);
  apiSocket.configure({ endpoint: stack.server.url, token: credentials.token });
  sync.credentials = credentials;
  // Revoked last, once every holder has it, so the next request made with it is the first to be
  // refused.
  stack.server.revokeToken(credentials.token);
  return credentials.token;
}

describe('an action refused for its token signs in again and is done', () => {
  // Each row creates its target while preparing and returns two functions. Nothing is sent for the
  // action itself until result() is called, after the token has been revoked.
  it.each([
    [
      'archiving a session',
      async () => {
        const { id } = await stack.createSession({ title: 'to archive' });
        return {
          result: () => sessionArchive(id),
          // Looks in the server's own store, so a reply claiming success is not enough.
          done: () => typeof stack.server.store.sessions.get(id)?.archivedAt === 'number',
        };
      },
    ],
    [
      'deleting a session',
      async () => {
        const { id } = await stack.createSession({ title: 'to delete' });
        return { result: () => sessionDelete(id), done: () => !stack.server.store.sessions.has(id) };
      },
    ],
    [
      'deleting a machine',
      async () => {
        const id = `hand-${randomUUID()}`;
        await stack.api('POST', '/v1/machines', { id, metadata: 'AAAA', dataEncryptionKey: 'AAAA' });
        return { result: () => machineDelete(id), done: () => !stack.server.store.ownMachine(stack.userId, id) };
      },
    ],
  ])('%s', async (_action, prepare) => {
    // Prepared before the revocation, so that the refusal falls on the action under test and not
    // on its setup.
    const { result, done } = await prepare();
    const refused = await revokedDevice();
    expect(await result()).toEqual({ success: true });
    expect(done()).toBe(true);
    expect(sync.credentials?.token).not.toBe(refused);
    // The renewed token must be saved as well as held: with only the engine updated, the next
    // start would load the refused one.
    expect((await TokenStorage.getCredentials())?.token).toBe(sync.credentials?.token);
  });
});

describe('a screen call refused for its token signs in again and answers', () => {
  beforeAll(() => {
    // Voice asks the account's own server.
    setUseDefaultServerForVoice(false);
    config.elevenLabsAgentId = 'agent';
  });
  // A fresh copy with the stack's unrevoked token, for setup steps that should not be refused.
  const own = () => ({ ...stack.credentials });
  it.each([
    ['a user profile', (c: AuthCredentials) => getUserProfile(c, stack.userId)],
    ['a user search', (c: AuthCredentials) => searchUsersByUsername(c, 'nobody-by-this-name')],
    ['a friend request', (c: AuthCredentials) => sendFriendRequest(c, stack.userId)],
    ['a friend removal', (c: AuthCredentials) => removeFriend(c, stack.userId)],
    ['the usage', (c: AuthCredentials) => getUsageForPeriod(c, 'today')],
    ['the push tokens', (c: AuthCredentials) => fetchPushTokens(c)],
    ['a voice grant', (c: AuthCredentials) => fetchVoiceCredentials(c)],
    ['the voice usage', (c: AuthCredentials) => fetchVoiceUsage(c)],
    [
      'a push token removal',
      async (c: AuthCredentials) => {
        // Registered with the good token, which leaves the removal on the next line as the step
        // that meets the refusal.
        await registerPushToken(own(), 'tok-to-remove');
        await removePushToken(c, 'tok-to-remove');
        // Hands back the tokens left on the account, which gives the shared check below something
        // to look at.
        return [...stack.server.store.pushTokensOf(stack.userId).keys()];
      },
    ],
  ])('%s', async (_call, call) => {
    const refused = await revokedDevice();
    // Answered, not refused; a removed push token is gone from the account.
    const answer = await call({ ...stack.credentials, token: refused });
    // This bears on the push token row, whose answer is a list of tokens. For the other rows the
    // proof is that the call did not throw and that the engine's token changed.
    expect(answer).not.toEqual(expect.arrayContaining(['tok-to-remove']));
    expect(sync.credentials?.token).not.toBe(refused);
  });

  it("this device's push token registered again from the account screen, the replaced one withdrawn", async () => {
    const push = createMemoryPushTokens();
    push.permission = { status: 'granted', granted: true, canAskAgain: true };
    push.project = 'project';
    // Differs from the token saved below as registered, which is what makes this a replacement and
    // not a repeat.
    push.deviceToken = 'tok-new';
    installPushTokens(push);
    // Needed here already, because the registration below runs before revokedDevice sets the
    // address.
    setServerUrl(stack.server.url);
    await registerPushToken(own(), 'tok-old');
    // The old token has to be known in both places: on the server so there is something to
    // withdraw, and on the device so it knows which one to withdraw.
    saveRegisteredPushToken('tok-old');
    const refused = await revokedDevice();
    expect(await syncCurrentPushToken({ ...stack.credentials, token: refused })).toMatchObject({
      registered: true,
      token: 'tok-new',
    });
    const held = [...stack.server.store.pushTokensOf(stack.userId).keys()];
    expect(held).toContain('tok-new');
    expect(held).not.toContain('tok-old');
    // The local record must move to the new token too, since it names the one to withdraw at the
    // next replacement.
    expect(loadRegisteredPushToken()).toBe('tok-new');
    expect(sync.credentials?.token).not.toBe(refused);
  });
});

describe('an artifact, each step refused for its token', () => {
  it('is created, read, edited and deleted', async () => {
    // revokedDevice sets only credentials, so the engine is given the account's encryption here
    // before it handles an artifact.
    sync.encryption = stack.encryption;
    await revokedDevice();
    const id = await sync.createArtifact('Plan', 'first');
    // Revoked anew before each step, because the step before it signed in again and left a working
    // token behind.
    await revokedDevice();
    expect(await sync.fetchArtifactWithBody(id)).toMatchObject({ title: 'Plan', body: 'first' });
    await revokedDevice();
    await sync.updateArtifact(id, 'Plan', 'second');
    // No revocation in between: this read uses the token the update obtained, and shows that the
    // edit reached the server.
    expect(await sync.fetchArtifactWithBody(id)).toMatchObject({ body: 'second' });
    const refused = await revokedDevice();
    // Unlike the engine's own methods, this call takes credentials from its caller, so the refused
    // token is passed in by hand.
    await deleteArtifact({ ...stack.credentials, token: refused }, id);
    expect(await sync.fetchArtifactWithBody(id)).toBeNull();
  });
});

describe('a picture refused for its token signs in again and loads', () => {
  const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7, 7]);
  // The loaded picture is compared as a data URI of exactly these bytes, so a picture opened with
  // the wrong key or cut short would not match.
  const shown = `data:image/png;base64,${encodeBase64(PNG)}`;
  // The preview is encrypted with the data key itself, while the picture is sealed with a blob
  // key. encrypt takes a list, hence the single item in and the first result out.
  const sealedPreview = async (dataKey: Uint8Array) =>
    encodeBase64((await new AES256Encryption(dataKey).encrypt([{ thumbhash: 'th-pic', mimeType: 'image/png' }]))[0]);

  it.each([
    [
      "a project's picture",
      async () => {
        const project = await stack.createProject({ name: 'Pictured' });
        // Blobs are uploaded through a session, so the project needs one of its own before it can
        // have a picture.
        const session = await stack.createSession({}, { projectId: project.id });
        const blobKey = await stack.encryption.getProjectBlobKey(project.dataKey);
        const ref = await stack.uploadBlob(session.id, sealPicture(PNG, blobKey));
        const reply = await stack.api('POST', `/v1/projects/${project.id}/avatar`, {
          ref,
          preview: await sealedPreview(project.dataKey),
        });
        // The project loader is given the preview already opened, whereas the session loader below
        // receives it still sealed.
        const preview = { thumbhash: 'th-pic', mimeType: 'image/png' };
        return (c: AuthCredentials) =>
          loadProjectAvatar(c, project.id, { ref, version: reply.body.avatar.version, preview }, blobKey);
      },
    ],
    [
      "a session's picture",
      async () => {
        const { id, dataKey } = await stack.createSession({ title: 'pictured' });
        // Has to come before getSessionBlobKey below, whose result is taken as present for this
        // session.
        await stack.encryption.initializeSessions([[id, dataKey]]);
        const ref = await stack.uploadBlob(id, sealPicture(PNG, stack.encryption.getSessionBlobKey(id)!));
        const preview = await sealedPreview(dataKey);
        await stack.api('POST', `/v1/sessions/${id}/avatar`, { ref, preview });
        return (c: AuthCredentials) =>
          loadSessionAvatar(c, stack.encryption, id, { ref, preview, version: 1 }, new AbortController().signal);
      },
    ],
  ])('%s', async (_picture, prepare) => {
    const load = await prepare();
    const refused = await revokedDevice();
    // The caller still passes the refused token, as a screen holding old credentials would, and
    // the picture must load all the same.
    expect(await load({ ...stack.credentials, token: refused })).toMatchObject({ uri: shown });
    expect(sync.credentials?.token).not.toBe(refused);
  });
});
