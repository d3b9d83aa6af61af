interface GlassCapability {
  glassEnabled: boolean;
  liquidGlass: boolean;
}

// No native liquid-glass material exists here: glass is imitated with
// translucent colours, gradients and a blur view.
export function getGlassCapability(): GlassCapability {
  return { glassEnabled: true, liquidGlass: false };
}

const NATIVE_CONTROL_INTERACTION = true;

// Native press feedback needs a native glass material.
export function nativePressFeedback(): boolean {
  return getGlassCapability().liquidGlass && NATIVE_CONTROL_INTERACTION;
}

export function getNativeGlassInteractivity(_wanted: boolean): boolean {
  return false;
}

export function shouldUseNativeSettingsMenu(platform: string, isDesktopMac: boolean): boolean {
  return platform === 'ios' && !isDesktopMac;
}

export function resolveBubblePressableFeedback({
  platform,
  scaleFeedback,
}: {
  platform: string;
  scaleFeedback?: boolean;
}): { animateScale: boolean } {
  return { animateScale: platform !== 'web' && scaleFeedback !== false };
}
