import { fileInFolder, fileSystem } from '@/platform/fileSystem';
import { share } from '@/platform/share';
import { sessionReadFileWhole } from '@/sync/ops/remoteFiles';
import { copyNameOf } from './sessionFileTypes';

// A session file lives on the user's machine: to share it or open it in
// another app, it is read whole, copied into the app's cache folder and the
// copy is handed to the system.

const MIME_TYPES: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
  rtf: 'application/rtf',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  epub: 'application/epub+zip',
  wps: 'application/vnd.ms-works',
  et: 'application/vnd.ms-excel',
  dps: 'application/vnd.ms-powerpoint',
  csv: 'text/csv',
  txt: 'text/plain',
  md: 'text/markdown',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  html: 'text/html',
  zip: 'application/zip',
};

const SHARED_FILES_FOLDER = 'shared-files/';

export function sessionFileMimeType(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension)
    ? MIME_TYPES[extension]
    : 'application/octet-stream';
}

type SessionFileCopy = { uri: string; name: string; mimeType: string; folder: string };

async function sessionFileCopy(sessionId: string, path: string): Promise<SessionFileCopy> {
  const cache = fileSystem.cacheDirectory();
  if (!cache) throw new Error('Opening files in another app is not available here');
  const read = await sessionReadFileWhole(sessionId, path);
  // An empty file is still a file: its copy is empty too.
  if (!read.success) throw new Error(read.error || 'The file could not be read');
  const name = copyNameOf(path);
  const folder = `${cache}${SHARED_FILES_FOLDER}${Date.now()}/`;
  await fileSystem.makeDirectory(folder);
  const uri = fileInFolder(folder, name);
  await fileSystem.writeBase64(uri, read.content);
  return { uri, name, mimeType: sessionFileMimeType(name), folder };
}

// A copy no one will be handed: nothing else would ever remove it (in the browser nothing at all).
async function dropUnwanted(copy: SessionFileCopy): Promise<void> {
  await fileSystem.deletePath(copy.folder).catch(() => {});
}

/** Answers, once the file is read, whether the person still waits for it where they asked. */
type StillWanted = () => boolean;

/** Copies the file and asks another app to show it; resolves once the intent started. */
export async function sessionFileOpenInApp(
  sessionId: string,
  path: string,
  stillWanted: StillWanted = () => true,
): Promise<void> {
  const copy = await sessionFileCopy(sessionId, path);
  // A long read may end after the person left: the other app must not open over where they went.
  if (!stillWanted()) return dropUnwanted(copy);
  const contentUri = await share.contentUri(copy.uri);
  await share.openInApp(contentUri, copy.mimeType);
}

/** Copies the file and opens the share sheet with it; resolves when the sheet returns. */
export async function sessionFileShare(
  sessionId: string,
  path: string,
  stillWanted: StillWanted = () => true,
): Promise<void> {
  if (!(await share.isAvailable())) throw new Error('Sharing is not available here');
  const copy = await sessionFileCopy(sessionId, path);
  if (!stillWanted()) return dropUnwanted(copy);
  await share.shareFile(copy.uri, { mimeType: copy.mimeType, dialogTitle: copy.name });
}
