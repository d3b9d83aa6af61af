export * from './mivoMark';
export { TRELVANE_GLYPH_ASPECT, TrelvaneGlyph, type TrelvaneGlyphProps } from './TrelvaneGlyph';
export { TrelvaneIcon, type TrelvaneIconProps } from './TrelvaneIcon';
export { TrelvaneLockup, lockupNameStyle, type TrelvaneLockupProps } from './TrelvaneLockup';
export { LOADER_STILL, TrelvaneLoader, type TrelvaneLoaderProps } from './TrelvaneLoader';
export { TrelvaneBoot } from './TrelvaneBoot';
export { bootLayout, bootClockStart, type BootLayout } from './bootLayout';
