export * from './mivoMark';
export { TrelvaneGlyph } from './TrelvaneGlyph';
export { TrelvaneIcon } from './TrelvaneIcon';
export { TrelvaneLockup } from './TrelvaneLockup';
export { TrelvaneLoader } from './TrelvaneLoader';
export { TrelvaneBoot } from './TrelvaneBoot';
