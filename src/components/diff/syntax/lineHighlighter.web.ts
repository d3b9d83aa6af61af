import { lineHighlighterLoader } from './lineHighlighterLoader';

// The grammars weigh megabytes: on the web the worker carries them for the
// colours the app shows, and the main thread fetches them as a chunk of its own
// only when a document is built with colours in place.

const loader = lineHighlighterLoader(() => import('./highlightLines'));

export const lineHighlighter = loader.current;
export const loadLineHighlighter = loader.load;
