/*
 * Takes JSON bodies carrying text or base64, stores the bytes as media and keeps a record on the
 * account, whose id a later chat request can name. Text files and documents share one map and
 * pictures have another, so an id from one is not found in the other. The transcription and PDF
 * preview routes keep no record: they check the upload and answer with generated content.
 */
import { HttpError, isRecord } from '../../server/http';
import { base64Field, LIMITS, mimeField, text, type CloudContext } from '../context';
import type { CloudRouter } from '../index';
import { previewPdf } from '../scripted';
import { cloudId, stamp, type CloudAccount, type CloudFileRecord, type CloudImageRecord } from '../store';

// Uploads for the cloud chat: text files, office documents and pictures, with
// the same caps the app's pickers apply, plus speech-to-text and the office
// document preview's conversion.

// Each document under its own type, so a browser shows a PDF and saves an office file as one.
const DOCUMENT_TYPES = new Map([
  ['.pdf', 'application/pdf'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
]);
/**
 * Decides the kind a text file is stored under and refuses nothing: table.CSV becomes data,
 * notes.txt a document.
 */
const DATA_EXTENSIONS = new Set(['.json', '.csv', '.tsv', '.xml', '.yaml', '.yml']);
const IMAGE_MIME = /^image\/(jpeg|png|webp|gif)$/;
const MAX_RECORDING_MS = 10 * 60_000;

/**
 * Takes the part from the last dot in lower case: report.v2.PDF gives .pdf, and a name without a
 * dot gives ''.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

function fileName(body: unknown): string {
  const name = text(body, 'name', { max: 255 });
  // Slashes, backslashes, control characters and the two dot names are refused, so the name stays
  // a single path component.
  if (/[/\\\u0000-\u001f]/.test(name) || name === '.' || name === '..') throw new HttpError(400, 'Invalid file name');
  return name;
}

/**
 * Accepts whole numbers from 1 to 20000; a missing field or a numeric string is refused.
 */
function dimension(body: unknown, key: string): number {
  const value = isRecord(body) ? body[key] : undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || value > 20_000) {
    throw new HttpError(400, `Invalid field: ${key}`);
  }
  return value;
}

export function fileRoutes(routes: CloudRouter, ctx: CloudContext): void {
  // The parameter type leaves out id and created, so callers cannot set them. The stored record is
  // also what the route answers with.
  const keepFile = (account: CloudAccount, file: Omit<CloudFileRecord, 'id' | 'created'>) => {
    const record: CloudFileRecord = { id: cloudId('file'), created: stamp(), ...file };
    account.files.set(record.id, record);
    return record;
  };

  routes.get('/files', (req) => ({
    json: [...req.account.files.values()].sort((a, b) => b.created - a.created),
  }));

  routes.post('/files', async (req) => {
    const body = await req.jsonUpTo(LIMITS.uploadBody);
    const name = fileName(body);
    const content = isRecord(body) ? body.content : undefined;
    if (typeof content !== 'string') throw new HttpError(400, 'Missing or invalid field: content');
    // This cap counts UTF-16 units, while the stored size counts UTF-8 bytes: a lone é is 1 here
    // and 2 there.
    if (content.length > LIMITS.textFileChars) throw new HttpError(413, 'File content is too long');
    const bytes = Buffer.from(content, 'utf8');
    return {
      json: keepFile(req.account, {
        name,
        kind: DATA_EXTENSIONS.has(extensionOf(name)) ? 'data' : 'document',
        size: bytes.length,
        url: ctx.putMedia(bytes, 'text/plain; charset=utf-8', name),
      }),
    };
  });

  routes.post('/files/document', async (req) => {
    const body = await req.jsonUpTo(LIMITS.uploadBody);
    const name = fileName(body);
    // The extension alone picks the stored type, so plan.DOCX is kept as a Word document and an
    // old .doc is refused.
    const type = DOCUMENT_TYPES.get(extensionOf(name));
    if (!type) {
      throw new HttpError(400, 'Only PDF, Word, Excel and PowerPoint documents can be uploaded');
    }
    const bytes = base64Field(body, 'data');
    // Measured after decoding, so the base64 overhead does not count against the limit.
    if (bytes.length > LIMITS.documentBytes) throw new HttpError(413, 'Choose a document smaller than 16 MB');
    return {
      json: keepFile(req.account, {
        name,
        kind: 'document',
        size: bytes.length,
        url: ctx.putMedia(bytes, type, name),
      }),
    };
  });

  routes.post('/images', async (req) => {
    const body = await req.jsonUpTo(LIMITS.uploadBody);
    const name = fileName(body);
    const mime = mimeField(body, 'mime', IMAGE_MIME, 'JPEG, PNG, WebP or GIF pictures');
    const bytes = base64Field(body, 'data');
    if (bytes.length > LIMITS.imageBytes)
      throw new HttpError(413, 'This image is too large, please choose a smaller one');
    const image: CloudImageRecord = {
      id: cloudId('img'),
      name,
      url: ctx.putMedia(bytes, mime),
      width: dimension(body, 'width'),
      height: dimension(body, 'height'),
    };
    // Chat looks up image_ids in this map and puts the records it finds into the user's message.
    req.account.images.set(image.id, image);
    return { json: image };
  });

  routes.post('/transcriptions', async (req) => {
    const body = await req.jsonUpTo(LIMITS.uploadBody);
    // Called for its check alone; the type is not used afterwards.
    mimeField(body, 'mime', /^audio\/[a-z0-9.+-]+$/, 'audio recordings');
    const bytes = base64Field(body, 'data');
    if (bytes.length > LIMITS.audioBytes) throw new HttpError(413, 'The recording is too long');
    const duration = isRecord(body) ? body.duration_ms : undefined;
    // Zero and exactly ten minutes, 600000 ms, both pass, and fractions are allowed.
    if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0 || duration > MAX_RECORDING_MS) {
      throw new HttpError(400, 'Invalid field: duration_ms');
    }
    // Rounded to whole seconds but at least 1: 400 ms gives 1 and 2600 ms gives 3.
    const seconds = Math.max(1, Math.round(duration / 1000));
    return { json: { text: `This is the local stack’s transcript of a ${seconds} s recording.` } };
  });

  routes.post('/documents/pdf', async (req) => {
    const body = await req.jsonUpTo(LIMITS.uploadBody);
    const name = fileName(body);
    const bytes = base64Field(body, 'data');
    if (bytes.length > LIMITS.documentBytes) throw new HttpError(413, 'Choose a document smaller than 16 MB');
    // The preview is made from the name and byte count, so the document's own content does not
    // appear in it.
    return { json: { pdf: previewPdf(name, bytes.length).toString('base64') } };
  });
}
