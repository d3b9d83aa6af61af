import { lineHighlighterLoader } from './lineHighlighterLoader';

// The grammars weigh megabytes: the document builder reaches them only through
// this module, on first use. Native builds have one script, so the grammars are
// required (each one still evaluated only when its language is first asked for).

const loader = lineHighlighterLoader(async () => require('./highlightLines'));

export const lineHighlighter = loader.current;
export const loadLineHighlighter = loader.load;
