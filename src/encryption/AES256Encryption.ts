/*
 * Seals JSON values into versioned AES envelopes and opens them again as parsed values, text or
 * raw bytes. Everything that cannot be opened comes back as null, never as a rejection, so one bad
 * record does not spoil a batch.
 */
import { decodeBase64, encodeBase64 } from './base64';
import { decryptAESGCMBytes, encryptAESGCMString, openAESGCMBytes } from './aesGcmString';
import type { RecordCipher } from './recordCipher';

// AES envelope: version byte 0x00 ‖ sealed bytes of the AES-GCM string helper.
const AES_ENVELOPE_VERSION = 0x00;

export class AES256Encryption implements RecordCipher {
  /**
   * Kept as base64 text because the AES helpers take the key in that form.
   */
  readonly secretKeyB64: string;

  constructor(secretKey: Uint8Array) {
    this.secretKeyB64 = encodeBase64(secretKey);
  }

  async encrypt(values: readonly unknown[]): Promise<Uint8Array[]> {
    const out: Uint8Array[] = [];
    for (const value of values) {
      // JSON.stringify gives undefined for undefined or a function; the fallback seals 'null'
      // instead, so such a value opens as null.
      const sealed = decodeBase64(await encryptAESGCMString(JSON.stringify(value) ?? 'null', this.secretKeyB64));
      const envelope = new Uint8Array(sealed.length + 1);
      envelope[0] = AES_ENVELOPE_VERSION;
      envelope.set(sealed, 1);
      out.push(envelope);
    }
    return out;
  }

  // One promise per record, straight from the cipher's: a page opens hundreds, and each async
  // layer between adds its own turns.
  decrypt(blobs: readonly Uint8Array[]): Promise<unknown[]> {
    // Promise.all keeps the order of the blobs, so result i belongs to blob i.
    return Promise.all(blobs.map((blob) => this.decryptText(blob).then(parseOrNull)));
  }

  decryptText(blob: Uint8Array): Promise<string | null> {
    if (!(blob instanceof Uint8Array) || blob.length < 1 || blob[0] !== AES_ENVELOPE_VERSION) {
      return Promise.resolve(null);
    }
    // The view skips the version byte without copying. An empty text becomes null as well, since
    // valid JSON is never empty.
    return decryptAESGCMBytes(blob.subarray(1), this.secretKeyB64).then(
      (text) => text || null,
      () => null,
    );
  }

  decryptPlain(blob: Uint8Array): Promise<Uint8Array | null> {
    if (!(blob instanceof Uint8Array) || blob.length < 1 || blob[0] !== AES_ENVELOPE_VERSION) {
      return Promise.resolve(null);
    }
    // As in decryptText, an empty result counts as not opened.
    return openAESGCMBytes(blob.subarray(1), this.secretKeyB64).then(
      (plain) => (plain && plain.length > 0 ? plain : null),
      () => null,
    );
  }
}

function parseOrNull(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
