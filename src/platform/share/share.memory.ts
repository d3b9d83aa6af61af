/*
 * Stands in for the share service by recording what it was asked to share or open, without showing
 * a sheet. The lists and flags sit on the returned object, and its methods read that same object,
 * so a test can change them between calls. A failure set for a sharing or opening call is thrown
 * before anything is recorded.
 */
import type { ShareService } from './';
import { SharingUnavailableError } from './sharingUnavailable';

export interface MemoryShare extends ShareService {
  available: boolean;
  /** False for a page without a share sheet for texts, as most desktop browsers. */
  textSheet: boolean;
  shared: { uri: string; mimeType: string; dialogTitle: string }[];
  sharedTexts: { message: string; title: string }[];
  opened: { contentUri: string; mimeType: string }[];
  /** Makes the next call of one operation fail with this message. */
  failNext(op: keyof ShareService, message: string): void;
}

export function createMemoryShare(): MemoryShare {
  const failures = new Map<string, string>();
  // Removes the failure before throwing, so one call fails and the next goes through.
  const check = (op: keyof ShareService) => {
    const message = failures.get(op);
    if (message === undefined) return;
    failures.delete(op);
    throw new Error(message);
  };
  const memory: MemoryShare = {
    available: true,
    textSheet: true,
    shared: [],
    sharedTexts: [],
    opened: [],
    failNext: (op, message) => void failures.set(op, message),
    shareText: async (message, { title }) => {
      check('shareText');
      if (!memory.textSheet) throw new SharingUnavailableError();
      memory.sharedTexts.push({ message, title });
    },
    isAvailable: async () => memory.available,
    shareFile: async (uri, { mimeType, dialogTitle }) => {
      check('shareFile');
      memory.shared.push({ uri, mimeType, dialogTitle });
    },
    contentUri: async (fileUri) => {
      check('contentUri');
      return fileUri.replace(/^[a-z]+:\/\//, 'content://');
    },
    openInApp: async (contentUri, mimeType) => {
      check('openInApp');
      memory.opened.push({ contentUri, mimeType });
    },
  };
  return memory;
}
