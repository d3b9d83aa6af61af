import type { PickedDocument } from '@/platform/documentPicker';
import { t } from '@/text';
import type { CloudFile } from '@/cloud/api/records';
import { releaseImageAddress } from '@/utils/imageFiles';

// Files the user uploads for the cloud chat: office documents go up as
// base64, everything else as text, each under the server's size caps, which
// are checked here first so an oversized pick never leaves the device.

const TEXT_FILE_TYPES = ['text/*', 'application/json'] as const;
const DOCUMENT_TYPES = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
] as const;
export const CLOUD_FILE_TYPES: readonly string[] = [...TEXT_FILE_TYPES, ...DOCUMENT_TYPES];

const DOCUMENT_EXTENSIONS: readonly string[] = ['.pdf', '.docx', '.xlsx', '.pptx'];
const DOCUMENT_MAX_BYTES = 16_777_216;
const TEXT_FILE_MAX_BYTES = 180_000;
const TEXT_FILE_MAX_CHARS = 180_000;

/** Whether a file of this name goes up as a document; a name without "." is text. */
export function isDocument(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && DOCUMENT_EXTENSIONS.includes(name.slice(dot).toLowerCase());
}

export interface CloudFileUploader {
  readText(uri: string): Promise<string>;
  readBase64(uri: string): Promise<string>;
  upload(name: string, content: string): Promise<CloudFile>;
  uploadDocument(name: string, data: string): Promise<CloudFile>;
}

/** Checks a picked file against its caps and uploads it; fails with the text to show. */
export async function uploadPickedFile(file: PickedDocument, io: CloudFileUploader): Promise<CloudFile> {
  try {
    return await checkAndUpload(file, io);
  } finally {
    // Read once: in the browser the page need not hold the picked file any longer.
    releaseImageAddress(file.uri);
  }
}

async function checkAndUpload(file: PickedDocument, io: CloudFileUploader): Promise<CloudFile> {
  const size = file.size ?? 0;
  if (isDocument(file.name)) {
    if (size > DOCUMENT_MAX_BYTES) {
      throw new Error(t('trelvane.home.documentTooLarge', { maxMb: DOCUMENT_MAX_BYTES / 1024 / 1024 }));
    }
    return io.uploadDocument(file.name, await io.readBase64(file.uri));
  }
  if (size > TEXT_FILE_MAX_BYTES) {
    throw new Error(t('trelvane.home.textFileTooLarge', { maxKb: TEXT_FILE_MAX_BYTES / 1000 }));
  }
  const text = await io.readText(file.uri);
  if (text.length > TEXT_FILE_MAX_CHARS) throw new Error(t('trelvane.home.fileContentTooLong'));
  return io.upload(file.name, text);
}
