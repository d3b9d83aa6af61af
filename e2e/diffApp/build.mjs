// The diff page: the syntax worker and diff views outside the app's routes.
import { buildStandalonePage } from '../standalonePage.mjs';

export function buildDiffApp() {
  return buildStandalonePage('diff-page', new URL('.', import.meta.url).pathname);
}
