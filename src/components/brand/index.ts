export * from './mivoMark';
export { TRELVANE_GLYPH_ASPECT, TrelvaneGlyph } from './TrelvaneGlyph';
export { TrelvaneIcon } from './TrelvaneIcon';
export { TrelvaneLockup } from './TrelvaneLockup';
export { TrelvaneLoader } from './TrelvaneLoader';
export { TrelvaneBoot } from './TrelvaneBoot';
