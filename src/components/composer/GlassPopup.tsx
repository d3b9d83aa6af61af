/*
 * Wraps its children in an animated container with two layers: a blur halo and, after it, the
 * tinted glass surface that carries the border, the shadow and the content. The colours come from
 * the theme's glass set, so the card follows the theme. Container and surface get the same height
 * limit.
 */
import type { ReactNode } from 'react';
import { StyleSheet as RNStyleSheet } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass';
import { AnimatedPopup, LocalBlurHalo } from '@/components/overlays';

/**
 * Used by both the halo and the surface so that their rounded corners line up; the surface also
 * clips its content to this curve.
 */
const RADIUS = 24;

// The pop-in glass card shared by the suggestion popup and the mode pickers.
export function GlassPopup({ maxHeight, children }: { maxHeight: number; children: ReactNode }) {
  const { theme } = useUnistyles();
  const glass = theme.colors.glass;
  return (
    <AnimatedPopup style={{ maxHeight }}>
      <LocalBlurHalo borderRadius={RADIUS} />
      <MobileGlassSurface
        enabled
        nativeEffect
        intensity={88}
        glassEffectStyle="regular"
        tintColor={glass.overlayTint}
        style={{
          borderRadius: RADIUS,
          overflow: 'hidden',
          backgroundColor: glass.backgroundStrong,
          borderWidth: RNStyleSheet.hairlineWidth,
          borderColor: glass.border,
          shadowColor: glass.shadow,
          shadowOffset: { width: 0, height: 16 },
          shadowRadius: 36,
          shadowOpacity: 1,
          elevation: 14,
          maxHeight,
        }}
      >
        {children}
      </MobileGlassSurface>
    </AnimatedPopup>
  );
}
