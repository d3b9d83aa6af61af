// The views no first screen draws: the tool views and the diffs with their syntax colouring.
// The browser fetches them as one chunk (richViewsPart.web.ts), so every screen that draws
// one must take it from here: a module two screens' chunks both import is loaded at start.
export { getToolFullViewComponent, getToolViewComponent } from './tools/views/_registry';
export { DiffChunk } from './diff/DiffChunk';
export { DiffFileHeader } from './diff/DiffFileHeader';
export { DiffFilesList } from './diff/DiffFilesList';
export { DiffFileView } from './diff/DiffFileView';
export { buildDiffFromPatch, clearDiffCache } from './diff/diffDocument';
export { diffSyntax } from './diff/syntax/diffSyntax';
export { warmDiffViews } from './diff/warmDiffViews';
