export { BubblePressable } from './BubblePressable';
export { MobileGlassSurface } from './MobileGlassSurface';
export { MobileGlassBackdrop } from './MobileGlassBackdrop';
export { GlassControl, GlassPanel, GlassPill } from './GlassSkin';
export { TemporaryChatIcon } from './TemporaryChatIcon';
export { getGlassCapability } from './glassCapability';
export { BlurTargetRoot } from './BlurTargetRoot';
