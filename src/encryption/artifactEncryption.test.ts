/** @jest-environment node */
import { ArtifactEncryption, ARTIFACT_KEY_BYTES } from './artifactEncryption';

// The sealed header and body are shared with the account's other clients: they
// open with the same key and nothing else.

const KEY = new Uint8Array(ARTIFACT_KEY_BYTES).fill(7);

describe('artifact encryption', () => {
  it('opens what it seals, with the header fields given and no others', async () => {
    // A random key is enough here, since the test compares only what comes back and never the
    // sealed text.
    const key = ArtifactEncryption.generateDataEncryptionKey();
    expect(key).toHaveLength(ARTIFACT_KEY_BYTES);
    const cipher = new ArtifactEncryption(key);
    const header = { title: 'Plan', sessions: [{ id: 's1' }], draft: true };
    expect(await cipher.decryptHeader(await cipher.encryptHeader(header))).toEqual(header);
    // The absent sessions and draft are not written into the sealed record, and the null title
    // survives the round trip.
    expect(await cipher.decryptHeader(await cipher.encryptHeader({ title: null }))).toEqual({ title: null });
    // A second instance with the same key opens the body, so nothing depends on the sealing
    // object. The empty body is still null-proof because the sealed text is {"body":""}, which is
    // not empty.
    expect(await new ArtifactEncryption(key).decryptBody(await cipher.encryptBody({ body: '' }))).toEqual({ body: '' });
  });

  it.each([
    [
      'another key',
      async (sealed: string) =>
        new ArtifactEncryption(ArtifactEncryption.generateDataEncryptionKey()).decryptHeader(sealed),
    ],
    [
      'a damaged text',
      async (sealed: string) => new ArtifactEncryption(KEY).decryptHeader(sealed.slice(0, -6) + 'AAAAAA'),
    ],
    ['text that is no base64', async () => new ArtifactEncryption(KEY).decryptHeader('%%%')],
  ])('gives null for %s', async (_name, open) => {
    // Each row gets a header sealed under KEY, so a null comes from the way it is opened.
    const sealed = await new ArtifactEncryption(KEY).encryptHeader({ title: 'T' });
    // The failure passes through two steps: the unopened value arrives as null, and the header
    // schema refuses null because it wants an object.
    expect(await open(sealed)).toBeNull();
  });
});
