/*
 * Encrypts and decrypts what belongs to one session: messages, metadata, agent state and raw
 * values. A page of messages is first answered from the cache; the rest is decoded together,
 * opened together and put back at its original positions. Metadata and agent state are opened
 * through decryptRaw, then shaped and cached by session id and version. What does not open comes
 * back as null, as a message with null content or as an empty state, depending on the method.
 */
import { encodeBase64 } from '@/encryption/base64';
import type { ApiMessage } from '../protocol/messages';
import { MetadataSchema, agentStateRead, type AgentState, type SessionMetadata } from '../protocol/records';
import type { DecryptedMessage } from '@/encryption/decryptedMessage';
import type { EncryptionCache } from './encryptionCache';
import { isOpened } from '@/encryption/opened';
import type { RecordCipher } from '@/encryption/recordCipher';
import { syncPlatform } from '@/encryption/syncPlatform';

// Server records are typed, but a damaged one may still arrive: read defensively.
type MessageRecord = Pick<ApiMessage, 'id' | 'seq' | 'createdAt'> & {
  localId?: string | null;
  content: { t: string; c?: unknown } | null | undefined;
};

// Through the platform's codec: a native one where the platform has it.
function decodeOrNull(text: unknown): Uint8Array | null {
  // The text comes from a record's untyped content, so a number or object there counts as damage
  // and does not reach the codec.
  if (typeof text !== 'string') return null;
  try {
    return syncPlatform().base64.decodeBase64(text);
  } catch {
    return null;
  }
}

function decodeEachOrNull(texts: readonly unknown[]): (Uint8Array | null)[] {
  const codec = syncPlatform().base64;
  // The batch form is optional on a platform. Callers pair results with texts by position, so both
  // ways must give one entry per text, in order, with null for a rejected one.
  return codec.decodeBase64Each ? codec.decodeBase64Each(texts) : texts.map(decodeOrNull);
}

function toDecrypted(record: MessageRecord, content: unknown): DecryptedMessage {
  // A content of false, 0 or an empty string counts as opened and is kept; only a value that
  // isOpened refuses becomes null.
  return {
    id: record.id,
    seq: record.seq,
    localId: record.localId ?? null,
    content: isOpened(content) ? content : null,
    createdAt: record.createdAt,
  };
}

export class SessionEncryption {
  constructor(
    readonly sessionId: string,
    readonly encryptor: RecordCipher,
    readonly cache: EncryptionCache,
  ) {}

  // One cipher call per page; cached messages are served by id before any decryption. A caller that
  // keeps what it opened itself passes `remember: false`, so its records do not push others out.
  async decryptMessages(
    records: readonly (MessageRecord | ApiMessage | null | undefined)[],
    { remember = true }: { remember?: boolean } = {},
  ): Promise<(DecryptedMessage | null)[]> {
    // Slots start as null and are filled by index, so the result is as long as the input and a
    // missing record stays null in its place.
    const out: (DecryptedMessage | null)[] = new Array(records.length).fill(null);
    const unread: { index: number; record: MessageRecord }[] = [];
    const texts: unknown[] = [];
    for (let index = 0; index < records.length; index++) {
      const record = records[index] as MessageRecord | null | undefined;
      if (!record) continue;
      const cached = this.cache.getCachedMessage(record.id);
      if (cached) {
        out[index] = cached;
        continue;
      }
      unread.push({ index, record });
      // Pushed for records that are not encrypted as well, as null, because texts and unread must
      // stay aligned by position.
      texts.push(record.content?.t === 'encrypted' ? record.content.c : null);
    }
    // All texts decoded in one call: the codec may then give the batch one buffer.
    const decoded = decodeEachOrNull(texts);
    const pending: { index: number; record: MessageRecord; bytes: Uint8Array }[] = [];
    unread.forEach(({ index, record }, i) => {
      const bytes = decoded[i];
      if (bytes) {
        // The original index travels along because rejected texts leave gaps. If the second of
        // three unread records is rejected, pending holds the first and third, and values[1]
        // belongs to the third.
        pending.push({ index, record, bytes });
      } else {
        // A content text the codec rejects opens to nothing, like any other damage.
        const message = toDecrypted(record, null);
        if (remember) this.cache.setCachedMessage(record.id, message);
        out[index] = message;
      }
    });
    // A page served wholly from the cache, or without any decodable text, makes no cipher call.
    if (pending.length > 0) {
      const values = await this.encryptor.decrypt(pending.map((p) => p.bytes));
      pending.forEach(({ index, record }, i) => {
        const message = toDecrypted(record, values[i]);
        if (remember) this.cache.setCachedMessage(record.id, message);
        out[index] = message;
      });
    }
    return out;
  }

  async decryptMessage(record: MessageRecord | ApiMessage | null | undefined): Promise<DecryptedMessage | null> {
    if (!record) return null;
    // A page of one, with the default options, so a message opened singly is cached as well.
    const [message] = await this.decryptMessages([record]);
    return message;
  }

  async encryptRawRecord(value: unknown): Promise<string> {
    const [blob] = await this.encryptor.encrypt([value]);
    return encodeBase64(blob);
  }

  encryptRaw(value: unknown): Promise<string> {
    return this.encryptRawRecord(value);
  }

  encryptMetadata(value: unknown): Promise<string> {
    return this.encryptRawRecord(value);
  }

  encryptAgentState(value: unknown): Promise<string> {
    return this.encryptRawRecord(value);
  }

  /**
   * Bad base64, a cipher error and a value that does not open all end as the same null, without a
   * log line. Callers must compare with null, since false, 0 and an empty string are valid
   * results.
   */
  async decryptRaw(text: string): Promise<unknown> {
    try {
      const bytes = decodeOrNull(text);
      if (!bytes) return null;
      const [value] = await this.encryptor.decrypt([bytes]);
      return isOpened(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** A record's JSON text as its UTF-8 bytes, unparsed; null when it does not open. */
  async decryptRawBytes(text: string): Promise<Uint8Array | null> {
    try {
      const bytes = decodeOrNull(text);
      // The await has to stand inside the try: returning the bare promise would let its rejection
      // pass the catch.
      return bytes ? await this.encryptor.decryptPlain(bytes) : null;
    } catch {
      return null;
    }
  }

  async decryptMetadata(version: number, text: string | null | undefined): Promise<SessionMetadata | null> {
    const cached = this.cache.getCachedMetadata(this.sessionId, version);
    if (cached) return cached;
    const value = text ? await this.decryptRaw(text) : null;
    if (value === null) return null;
    const parsed = MetadataSchema.safeParse(value);
    // Metadata that does not fit the schema is not cached, so the next call decrypts and checks it
    // again.
    if (!parsed.success) return null;
    this.cache.setCachedMetadata(this.sessionId, version, parsed.data);
    return parsed.data;
  }

  async decryptAgentState(version: number, text: string | null | undefined): Promise<AgentState> {
    // Unlike metadata, a missing text wins over the cache: the state is empty even if this version
    // was read before.
    if (!text) return {};
    const cached = this.cache.getCachedAgentState(this.sessionId, version);
    if (cached) return cached;
    const value = await this.decryptRaw(text);
    // This empty state is not cached, so a failed read is tried again on the next call.
    if (value === null) return {};
    const state = agentStateRead(value);
    this.cache.setCachedAgentState(this.sessionId, version, state);
    return state;
  }
}
