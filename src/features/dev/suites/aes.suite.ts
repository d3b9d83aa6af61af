/*
 * Seals and opens a greeting with AES-GCM through the in-app runner, once as text and once as
 * bytes. The byte path wraps the text path in base64 on both ends, so the two tests exercise the
 * same cipher calls. Each test draws its own random key.
 */
import { log } from '@/log';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { decryptAESGCMString, encryptAESGCMString } from '@/encryption/aesGcmString';
import { getRandomBytes } from '@/platform/cryptoRandom';
import { describe, expect, it } from '../testRunner';

const GREETING = { hello: 'world', from: 'Kavrix' };

// The platform cipher takes text; bytes travel through it as their base64 text,
// so any byte array survives the round trip.
async function encryptAESGCM(data: Uint8Array, keyB64: string): Promise<Uint8Array> {
  // The inner encodeBase64 turns the plaintext into text and the outer decodeBase64 unpacks the
  // sealed text; decryptAESGCM has to undo both in reverse.
  return decodeBase64(await encryptAESGCMString(encodeBase64(data), keyB64));
}

async function decryptAESGCM(sealed: Uint8Array, keyB64: string): Promise<Uint8Array | null> {
  const text = await decryptAESGCMString(encodeBase64(sealed), keyB64);
  // A null from the cipher is passed on instead of decoded; the strict comparison keeps an empty
  // text apart from it.
  return text === null ? null : decodeBase64(text);
}

/**
 * 32 bytes make a 256-bit AES key, handed over as base64.
 */
const freshKey = () => encodeBase64(getRandomBytes(32));

describe('AES Tests', () => {
  it('should encrypt and decrypt a string', async () => {
    const key = freshKey();
    const plain = JSON.stringify(GREETING);
    const sealed = await encryptAESGCMString(plain, key);
    expect(typeof sealed).toBe('string');
    log.log('Encrypted: ' + sealed);
    const opened = await decryptAESGCMString(sealed, key);
    expect(typeof opened).toBe('string');
    // The length only: opened plaintext never goes to the console.
    log.log(`Decrypted: ${opened?.length ?? 0} characters`);
    expect(opened).toEqual(plain);
  });

  it('should encrypt and decrypt a byte array', async () => {
    const key = freshKey();
    const bytes = new TextEncoder().encode(JSON.stringify(GREETING));
    const sealed = await encryptAESGCM(bytes, key);
    expect(sealed instanceof Uint8Array).toBe(true);
    const opened = await decryptAESGCM(sealed, key);
    expect(opened instanceof Uint8Array).toBe(true);
    expect(opened).toEqual(bytes);
  });
});
