// The local stack for the social browser test: the signed-in account with a
// note, a friend, a friend request and a feed, and people to search for.
// Run as `npx tsx e2e/socialStack.ts`; prints the server, secret and the ids.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ArtifactEncryption, encodeBase64 } from '@/encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall, loginWithSecret } from '../devstack/client';
import { installNodeCryptoPlatform } from '../devstack/machine/platform';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

/**
 * Starts everything in dependency order: the sync server first, since each login and post needs
 * its address, and the cloud last, once the account it fronts has its data.
 */
async function main() {
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-social-e2e-'));
  // The secret is random, so each run gets a fresh account, and the browser test can sign in as
  // Kim only with the secret printed below.
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const me = await loginWithSecret(server.url, secret);
  server.updateProfile(me.userId, { username: 'kim', firstName: 'Kim' });

  // Logs in with a throwaway secret to make one more account and fills in its profile. The
  // returned `post` closes over that login's token, so its requests go out as that person, not as
  // Kim.
  const person = async (username: string, firstName: string, lastName: string | null, bio: string | null) => {
    const login = await loginWithSecret(server.url, new Uint8Array(randomBytes(32)));
    server.updateProfile(login.userId, { username, firstName, lastName, bio });
    const post = (path: string, uid: string) => apiCall(server.url, login.token, 'POST', path, { uid });
    return { ...login, post };
  };
  const dora = await person('dora', 'Dora', 'Marsh', 'Builds bridges and compilers.');
  const fay = await person('fay-lin', 'Fay', 'Lin', null);
  await person('fabian', 'Fabian', null, null);
  // A GitHub name as long as GitHub allows, wider than its row on a phone.
  const max = await person('maximiliane-oppenheimer-whitfield-eng', 'Maximiliane', null, null);
  // Dora and Fay both ask Kim. Kim's own add for Fay on the third call answers hers, which leaves
  // Dora's request open.
  await dora.post('/v1/friends/add', me.userId);
  await fay.post('/v1/friends/add', me.userId);
  await apiCall(server.url, me.token, 'POST', '/v1/friends/add', { uid: fay.userId });
  server.postFeedItem(me.userId, { kind: 'text', text: 'Scheduled maintenance on Sunday night' });

  await installNodeCryptoPlatform();
  const encryption = await Encryption.create(secret);
  // The note has its own data key. Header and body are encrypted with it, and the key travels
  // wrapped by the account's encryption, so a client needs the account secret to open the note.
  const key = ArtifactEncryption.generateDataEncryptionKey();
  const cipher = new ArtifactEncryption(key);
  const noteId = randomUUID();
  const created = await apiCall(server.url, me.token, 'POST', '/v1/artifacts', {
    id: noteId,
    header: await cipher.encryptHeader({ title: 'Release checklist' }),
    body: await cipher.encryptBody({ body: '## Before\n\n- run the tests\n- **tag** the build\n\n`npm run ship`' }),
    dataEncryptionKey: encodeBase64(encryption.encryptEncryptionKey(key)),
  });
  if (created.status !== 200) throw new Error(`Creating the note failed: ${created.status}`);

  const cloud = await startStackCloud({ syncUrl: server.url, secret, machines: [], workspace });
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  // Fabian's id is left out, as he exists only to be found by search.
  console.log(`Sessions: ${JSON.stringify({ dora: dora.userId, fay: fay.userId, max: max.userId, note: noteId })}`);

  // The cloud was given the server's address, so its closer is listed ahead of the server's.
  stopOnSignal(
    () => cloud.stop(),
    () => server.close(),
  );
}

void main();
