import { z } from 'zod';
import { encodeBase64 } from './base64';
import { syncPlatform } from './syncPlatform';
import { AES256Encryption } from './AES256Encryption';

// An artifact's header and body, each sealed under the artifact's own data key
// in the AES envelope (0x00 ‖ AES-256-GCM) as standard base64. Every client of
// the account opens them with the same key, so this layout is fixed.

export const ARTIFACT_KEY_BYTES = 32;

const ArtifactHeaderSchema = z.object({
  title: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  // Kept and compared as JSON text; the app never reads inside it.
  sessions: z.unknown().optional(),
  draft: z.boolean().optional(),
});
export type ArtifactHeader = z.infer<typeof ArtifactHeaderSchema>;

const ArtifactBodySchema = z.object({
  body: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
});
export type ArtifactBody = z.infer<typeof ArtifactBodySchema>;

export class ArtifactEncryption {
  private readonly cipher: AES256Encryption;

  constructor(dataKey: Uint8Array) {
    this.cipher = new AES256Encryption(dataKey);
  }

  static generateDataEncryptionKey(): Uint8Array {
    return syncPlatform().random.getRandomBytes(ARTIFACT_KEY_BYTES);
  }

  encryptHeader(header: ArtifactHeader): Promise<string> {
    const record: Record<string, unknown> = { title: header.title };
    if (header.sessions !== undefined) record.sessions = header.sessions;
    if (header.draft !== undefined) record.draft = header.draft;
    return this.seal(record);
  }

  encryptBody(body: ArtifactBody): Promise<string> {
    return this.seal({ body: body.body });
  }

  async decryptHeader(text: string): Promise<ArtifactHeader | null> {
    const parsed = ArtifactHeaderSchema.safeParse(await this.open(text));
    return parsed.success ? parsed.data : null;
  }

  async decryptBody(text: string): Promise<ArtifactBody | null> {
    const parsed = ArtifactBodySchema.safeParse(await this.open(text));
    return parsed.success ? parsed.data : null;
  }

  private async seal(value: unknown): Promise<string> {
    const [blob] = await this.cipher.encrypt([value]);
    return encodeBase64(blob);
  }

  private async open(text: string): Promise<unknown> {
    let bytes: Uint8Array;
    try {
      bytes = syncPlatform().base64.decodeBase64(text);
    } catch {
      return null;
    }
    const [value] = await this.cipher.decrypt([bytes]);
    return value ?? null;
  }
}
