import { decodeBase64 } from '@/encryption/base64';
import { fileSystem } from '@/platform/fileSystem';
import type { ShareService } from '@/platform/share';
import { SharingUnavailableError } from './sharingUnavailable';

// The browser: the copy lives in the app's file store, so it is read back into
// a blob, shared with the Web Share API where files can be shared, else
// downloaded; "open in another app" opens it in a new tab.
//
// A blob address carries the app's own origin: a document the browser runs
// (HTML, SVG, XML and the like) opened there could read the app's storage.
// Only types a browser shows without running anything open in a tab; every
// other file is downloaded.
const SHOWN_IN_TAB = new Set([
  'application/pdf',
  'text/plain',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'audio/mpeg',
  'audio/mp4',
]);

/** Whether a file of this type may open in a tab of the app's origin. */
function opensInTab(mimeType: string): boolean {
  return SHOWN_IN_TAB.has(mimeType.split(';')[0].trim().toLowerCase());
}

/**
 * The type a tab reads the file with. Without a charset a browser may read text as windows-1252;
 * the files are UTF-8 as the file screen reads them (a byte-order mark still wins).
 */
function tabTypeOf(mimeType: string): string {
  const [essence, ...parameters] = mimeType.split(';');
  if (!essence.trim().toLowerCase().startsWith('text/')) return mimeType;
  if (parameters.some((parameter) => parameter.trim().toLowerCase().startsWith('charset='))) return mimeType;
  return `${mimeType};charset=utf-8`;
}

// A copy made to be shared sits in a folder of its own under this one.
const SHARED_COPIES = 'shared-files/';

// The folder of a copy made to be shared, or null for any other file.
function copyFolderOf(uri: string): string | null {
  const cache = fileSystem.cacheDirectory();
  if (!cache || !uri.startsWith(cache + SHARED_COPIES)) return null;
  const rest = uri.slice(cache.length + SHARED_COPIES.length);
  const slash = rest.indexOf('/');
  return slash > 0 ? uri.slice(0, uri.length - rest.length + slash + 1) : null;
}

// Its folder goes with it once empty: a copy made in the same millisecond may still be in it.
async function dropCopy(uri: string, folder: string): Promise<void> {
  await fileSystem.deletePath(uri);
  if ((await fileSystem.listDirectory(folder)).length === 0) await fileSystem.deletePath(folder);
}

// The page's store is no cache the browser ever clears: once its bytes are in hand, a copy
// made to be shared goes, or every shared file would stay in the browser after sign-out.
async function blobOf(uri: string, mimeType: string): Promise<Blob> {
  const bytes = decodeBase64(await fileSystem.readBase64(uri));
  const folder = copyFolderOf(uri);
  if (folder) await dropCopy(uri, folder).catch(() => {});
  return new Blob([bytes as BlobPart], { type: mimeType });
}

function nameOf(uri: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    // A copy made under the file's own name ("100%.txt") holds no escapes to read.
    return last || 'file';
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function deviceShare(): ShareService {
  return {
    shareText: async (message, { title }) => {
      const nav = typeof navigator !== 'undefined' ? navigator : null;
      if (!nav?.share) throw new SharingUnavailableError();
      try {
        await nav.share({ title, text: message });
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return;
        throw error;
      }
    },
    isAvailable: async () => typeof document !== 'undefined' && typeof URL.createObjectURL === 'function',
    shareFile: async (uri, { mimeType, dialogTitle }) => {
      const blob = await blobOf(uri, mimeType);
      const name = nameOf(uri);
      const file = typeof File === 'function' ? new File([blob], name, { type: mimeType }) : null;
      const nav = typeof navigator !== 'undefined' ? navigator : null;
      if (file && nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: dialogTitle });
          return;
        } catch (error) {
          // Closing the sheet is no failure.
          if (error instanceof Error && error.name === 'AbortError') return;
          // The sheet opens only shortly after a tap; a file that took longer to fetch is
          // refused it, and is downloaded instead.
          if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
        }
      }
      download(blob, name);
    },
    contentUri: async (fileUri) => fileUri,
    openInApp: async (contentUri, mimeType) => {
      const blob = await blobOf(contentUri, opensInTab(mimeType) ? tabTypeOf(mimeType) : mimeType);
      if (!opensInTab(mimeType)) {
        download(blob, nameOf(contentUri));
        return;
      }
      const url = URL.createObjectURL(blob);
      // With "noopener" the browser answers null even for a tab it opened, so a blocked
      // tab could not be told from an open one; the opener is cut by hand instead.
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      else download(blob, nameOf(contentUri));
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
