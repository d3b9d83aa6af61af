import type { PageExitService } from './';

// "beforeunload" comes first, before the page's requests are cut off; Safari fires only
// "pagehide" reliably. A page brought back from the back-forward cache runs on. Watched from
// the first form made on: a caller asks once before the work it wants to tell apart.
let leaving = false;
let watching = false;

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const leave = () => {
    leaving = true;
  };
  window.addEventListener('beforeunload', leave);
  window.addEventListener('pagehide', leave);
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

export function devicePageExit(): PageExitService {
  watch();
  return { isLeaving: () => leaving };
}
