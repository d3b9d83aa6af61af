import type { ClipboardService } from './';

// The async clipboard API needs a secure origin (https or localhost). It has no
// sensitivity flag, and a clip outlives the page that wrote it: a sensitive clip
// is taken off again when the page is left (reloaded, closed, navigated away),
// since no timer of the page survives that. A page only hidden keeps it, so it
// can still be pasted into another tab or app.
//
// Chromium drops an async write started in "pagehide" but keeps one started in
// "beforeunload", and a synchronous copy command works in both; Safari fires only
// "pagehide" reliably. So both events clear, both ways.

let sensitiveClip: string | null = null;
let watching = false;

function emptyBySyncCopy(): void {
  const empty = (event: ClipboardEvent) => {
    event.clipboardData?.setData('text/plain', '');
    event.preventDefault();
  };
  document.addEventListener('copy', empty, true);
  try {
    document.execCommand?.('copy');
  } catch {
    // Refused: the async write below is the other chance.
  } finally {
    document.removeEventListener('copy', empty, true);
  }
}

function clearSensitiveClip(): void {
  if (sensitiveClip === null) return;
  sensitiveClip = null;
  emptyBySyncCopy();
  // The page is going away: nothing can wait for the answer, and a refusal changes nothing.
  globalThis.navigator?.clipboard?.writeText('').catch(() => {});
}

// Whatever the person copies in the page afterwards is theirs to keep.
const forgetSensitiveClip = () => {
  sensitiveClip = null;
};

function watchPageExit(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('beforeunload', clearSensitiveClip);
  window.addEventListener('pagehide', clearSensitiveClip);
  document.addEventListener('copy', forgetSensitiveClip);
  document.addEventListener('cut', forgetSensitiveClip);
}

export function deviceClipboard(): ClipboardService {
  return {
    async setString(text, options) {
      if (!globalThis.navigator?.clipboard) throw new Error('Clipboard is not available');
      await globalThis.navigator.clipboard.writeText(text);
      sensitiveClip = options?.sensitive ? text : null;
      if (options?.sensitive) watchPageExit();
    },
    async getString() {
      if (!globalThis.navigator?.clipboard) return '';
      return globalThis.navigator.clipboard.readText();
    },
  };
}
