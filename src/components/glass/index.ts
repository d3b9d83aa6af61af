export { BubblePressable, type BubblePressableProps } from './BubblePressable';
export {
  MobileGlassSurface,
  MobileGlassSurfaceBase,
  type GlassMaterial,
  type MobileGlassSurfaceProps,
} from './MobileGlassSurface';
export { MobileGlassBackdrop } from './MobileGlassBackdrop';
export {
  GlassControl,
  GlassPanel,
  GlassPill,
  GlassSkin,
  type GlassControlProps,
  type GlassPanelProps,
  type GlassPillProps,
  type GlassSkinProps,
} from './GlassSkin';
export { TemporaryChatIcon } from './TemporaryChatIcon';
export {
  getGlassCapability,
  getNativeGlassInteractivity,
  NATIVE_CONTROL_INTERACTION,
  resolveBubblePressableFeedback,
  shouldUseNativeSettingsMenu,
  type GlassCapability,
} from './glassCapability';
export { BlurLayer } from './BlurLayer';
export { BlurTargetRoot } from './BlurTargetRoot';
