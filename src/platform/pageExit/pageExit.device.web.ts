import type { PageExitService } from './';

// "beforeunload" comes first, before the page's requests are cut off; Safari fires only
// "pagehide" reliably. A leave that did not happen (a link handed to another app, a download)
// shows by the person using the page again; a page brought back from the back-forward cache
// runs on. Watched from the first form made on: a caller asks once before the work it wants
// to tell apart.
let unloading = false;
let hidden = false;
let watching = false;

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const stay = () => {
    unloading = false;
  };
  window.addEventListener('beforeunload', () => {
    unloading = true;
  });
  window.addEventListener('pagehide', () => {
    hidden = true;
  });
  window.addEventListener('pageshow', () => {
    unloading = false;
    hidden = false;
  });
  window.addEventListener('pointerdown', stay, true);
  window.addEventListener('keydown', stay, true);
}

export function devicePageExit(): PageExitService {
  watch();
  return { isLeaving: () => unloading || hidden };
}
