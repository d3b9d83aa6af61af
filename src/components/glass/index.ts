export { BubblePressable } from './BubblePressable';
export { MobileGlassSurface, MobileGlassSurfaceBase } from './MobileGlassSurface';
export { MobileGlassBackdrop } from './MobileGlassBackdrop';
export { GlassControl, GlassPanel, GlassPill, GlassSkin } from './GlassSkin';
export { TemporaryChatIcon } from './TemporaryChatIcon';
export {
  getGlassCapability,
  getNativeGlassInteractivity,
  NATIVE_CONTROL_INTERACTION,
  resolveBubblePressableFeedback,
  shouldUseNativeSettingsMenu,
} from './glassCapability';
export { BlurTargetRoot } from './BlurTargetRoot';
