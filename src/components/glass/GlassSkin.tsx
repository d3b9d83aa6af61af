/*
 * Builds a round control, a pill and a panel from one skin: a clipped, bordered view with a blur
 * at the back, a tint over it and the children on top. The control and the pill put that skin
 * inside a Pressable, which owns the size, the press handling and the pressed and disabled
 * opacity, while the panel hands its props straight to the skin. The corner radius is set on both
 * levels because the skin clips its own blur and tint.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet as RNStyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { MOBILE_GLASS_CONTROL_SIZE } from '../layout';
import { BlurLayer } from './BlurLayer';
import { nativePressFeedback } from './glassCapability';
import { GLASS_DISABLED_OPACITY, GLASS_PRESSED_OPACITY, ultraThinTint } from './glassMaterials';

interface GlassSkinProps {
  // Used by a native glass material; the imitation here has no interaction of its own.
  interactive?: boolean;
  tintColor?: string;
  /**
   * Used only when tintColor is null or undefined; with neither, the theme's subtle glass
   * background is the tint.
   */
  fallbackColor?: string;
  /**
   * Comes after the skin's defaults, so it can replace the centring, the border or even the
   * clipping.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// A blurred, tinted, hairline-bordered shape, clipped to its own corners.
function GlassSkin({ tintColor, fallbackColor, style, children }: GlassSkinProps) {
  const { theme } = useUnistyles();
  return (
    <View
      style={[
        {
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'transparent',
          borderWidth: RNStyleSheet.hairlineWidth,
          borderColor: theme.colors.glass.border,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      <BlurLayer intensity={48} tint={ultraThinTint(theme.dark)} style={RNStyleSheet.absoluteFill} />
      <View
        testID="glass-skin-tint"
        pointerEvents="none"
        style={[
          RNStyleSheet.absoluteFill,
          { backgroundColor: tintColor ?? fallbackColor ?? theme.colors.glass.backgroundSubtle },
        ]}
      />
      {children}
    </View>
  );
}

interface GlassPanelProps extends GlassSkinProps {}

export const GlassPanel = memo(function GlassPanel({ interactive = false, ...rest }: GlassPanelProps) {
  return <GlassSkin interactive={interactive} {...rest} />;
});

function controlShadow(shadowColor: string): ViewStyle {
  return {
    shadowColor,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 14,
    shadowOpacity: 0,
    elevation: 0,
  };
}

interface GlassControlProps {
  label?: string;
  onPress?: () => void;
  selected?: boolean;
  disabled?: boolean;
  size?: number;
  tintColor?: string;
  children?: ReactNode;
}

/**
 * The radius is half the size, so a size of 52 gives 26 and a circle. An explicit tintColor
 * outranks the selected tint. The disabled opacity comes later in the style array than the pressed
 * one, so a control that is both shows 0.4, not 0.9.
 */
export const GlassControl = memo(function GlassControl({
  label,
  onPress,
  selected,
  disabled,
  size = MOBILE_GLASS_CONTROL_SIZE,
  tintColor,
  children,
}: GlassControlProps) {
  const { theme } = useUnistyles();
  // False as long as getGlassCapability reports no liquid glass, so a press dims the control; a
  // native press response would replace the dimming.
  const native = nativePressFeedback();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={10}
      style={({ pressed }) => [
        { width: size, height: size, borderRadius: size / 2 },
        controlShadow(theme.colors.glass.shadow),
        pressed && !native ? { opacity: GLASS_PRESSED_OPACITY } : null,
        disabled ? { opacity: GLASS_DISABLED_OPACITY } : null,
      ]}
    >
      <GlassSkin
        tintColor={tintColor ?? (selected ? theme.colors.glass.overlayTint : undefined)}
        style={{ width: '100%', height: '100%', borderRadius: size / 2 }}
      >
        {children}
      </GlassSkin>
    </Pressable>
  );
});

interface GlassPillProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  height?: number;
  tintColor?: string;
  fallbackColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The caller's style comes last on the Pressable and can override the height, the radius or the
 * disabled opacity. The skin inside still takes its radius from the height prop, 26 for the
 * default 52, so a borderRadius given through style does not reshape the visible corners.
 */
export const GlassPill = memo(function GlassPill({
  label,
  onPress,
  disabled,
  height = 52,
  tintColor,
  fallbackColor,
  style,
  children,
}: GlassPillProps) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        controlShadow(theme.colors.glass.shadow),
        { height, borderRadius: height / 2 },
        pressed ? { opacity: GLASS_PRESSED_OPACITY } : null,
        disabled ? { opacity: GLASS_DISABLED_OPACITY } : null,
        style,
      ]}
    >
      <GlassSkin
        tintColor={tintColor}
        fallbackColor={fallbackColor}
        style={{
          height: '100%',
          borderRadius: height / 2,
          flexDirection: 'row',
          gap: 10,
          paddingHorizontal: 24,
        }}
      >
        {children}
      </GlassSkin>
    </Pressable>
  );
});
