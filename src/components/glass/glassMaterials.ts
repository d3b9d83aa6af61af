// The fixed colours of the imitated glass materials, by theme brightness.
// They are not theme tokens: every theme draws the same material over its own
// glass background.

export const STATIC_MATERIAL = {
  dark: 'rgba(44, 44, 47, 0.40)',
  light: 'rgba(0, 0, 0, 0.024)',
} as const;

export const FROSTED_MATERIAL = {
  dark: 'rgba(20, 20, 22, 0.82)',
  light: 'rgba(255, 255, 255, 0.82)',
} as const;

export const LIQUID_MATERIAL = {
  locations: [0, 0.48, 1] as const,
  dark: ['rgba(255,255,255,0.12)', 'rgba(255,255,255,0.018)', 'rgba(255,255,255,0.055)'] as const,
  light: ['rgba(255,255,255,0.76)', 'rgba(255,255,255,0.10)', 'rgba(255,255,255,0.42)'] as const,
};

export type BlurTintName =
  'systemMaterialDark' | 'systemMaterialLight' | 'systemUltraThinMaterialDark' | 'systemUltraThinMaterialLight';

export function ultraThinTint(dark: boolean): BlurTintName {
  return dark ? 'systemUltraThinMaterialDark' : 'systemUltraThinMaterialLight';
}

export function materialTint(dark: boolean): BlurTintName {
  return dark ? 'systemMaterialDark' : 'systemMaterialLight';
}

// Press-scale timing shared by the glass surface and BubblePressable.
export const GLASS_SURFACE_PRESS_SCALE = 1.035;
export const BUBBLE_PRESS_SCALE = 1.025;
export const PRESS_IN_DURATION_MS = 65;
export const PRESS_RELEASE_SPRING = {
  damping: 14,
  stiffness: 520,
  mass: 0.4,
  overshootClamping: false,
} as const;
export const GLASS_PRESSED_OPACITY = 0.9;
export const GLASS_DISABLED_OPACITY = 0.4;
