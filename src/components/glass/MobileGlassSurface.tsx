/*
 * Draws a container as imitated glass, with a press scale when asked for. The exported component
 * chooses between two paths: an interactive wrapper that owns the scale and passes its animated
 * style and touch handlers down, or the base directly. The base then draws the bare caller style,
 * the theme's surface colour, or the glass background with a material layer behind the children.
 */
import { useCallback, type ReactNode } from 'react';
import {
  StyleSheet as RNStyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from '../motion';
import { useUnistyles } from 'react-native-unistyles';
import { isRunningOnMac } from '../kitEnv';
import {
  FROSTED_MATERIAL,
  GLASS_SURFACE_PRESS_SCALE,
  LIQUID_MATERIAL,
  PRESS_IN_DURATION_MS,
  PRESS_RELEASE_SPRING,
  STATIC_MATERIAL,
} from './glassMaterials';

type GlassMaterial = 'liquid' | 'static' | 'frosted';

interface MobileGlassSurfaceProps extends Omit<ViewProps, 'style'> {
  enabled?: boolean;
  interactive?: boolean;
  /**
   * Follows interactive when left out, so a surface given neither prop gets the plain surface
   * colour and no material layer.
   */
  nativeEffect?: boolean;
  /**
   * A name other than static or frosted is drawn as liquid. The string & {} part accepts such
   * names while editors still suggest the known ones.
   */
  material?: GlassMaterial | (string & {});
  nativeInteractive?: boolean;
  animated?: boolean;
  // Settings of a native glass or blur material; no such material exists here.
  intensity?: number;
  glassEffectStyle?: string;
  tintColor?: string;
  // Animated styles are allowed when `animated` is set.
  style?: StyleProp<ViewStyle> | object;
  children?: ReactNode;
}

/**
 * The static layer rounds its own corners. The frosted and liquid layers fill the whole rectangle,
 * so a rounded container has to clip them through its own style.
 */
function MaterialLayer({ material, dark }: { material: string; dark: boolean }) {
  if (material === 'static') {
    return (
      <View
        testID="glass-material-static"
        pointerEvents="none"
        style={[
          RNStyleSheet.absoluteFill,
          { borderRadius: 999, backgroundColor: dark ? STATIC_MATERIAL.dark : STATIC_MATERIAL.light },
        ]}
      />
    );
  }
  if (material === 'frosted') {
    return (
      <View
        testID="glass-material-frosted"
        pointerEvents="none"
        style={[RNStyleSheet.absoluteFill, { backgroundColor: dark ? FROSTED_MATERIAL.dark : FROSTED_MATERIAL.light }]}
      />
    );
  }
  return (
    <LinearGradient
      testID="glass-material-liquid"
      pointerEvents="none"
      colors={dark ? LIQUID_MATERIAL.dark : LIQUID_MATERIAL.light}
      locations={LIQUID_MATERIAL.locations}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={RNStyleSheet.absoluteFill}
    />
  );
}

function MobileGlassSurfaceBase({
  enabled = !isRunningOnMac(),
  interactive = false,
  nativeEffect = interactive,
  material = 'liquid',
  nativeInteractive: _nativeInteractive,
  animated = false,
  intensity: _intensity,
  glassEffectStyle: _glassEffectStyle,
  tintColor: _tintColor,
  style,
  children,
  ...rest
}: MobileGlassSurfaceProps) {
  const { theme } = useUnistyles();
  // Only Animated.View follows a shared value, so a style made by useAnimatedStyle needs animated
  // to be set.
  const Container = (animated ? Animated.View : View) as typeof View;
  const callerStyle = style as StyleProp<ViewStyle>;
  // The Mac is checked again here because a caller passing enabled as true bypasses the default.
  if (!enabled || isRunningOnMac()) {
    return (
      <Container {...rest} style={callerStyle}>
        {children}
      </Container>
    );
  }
  if (!nativeEffect) {
    return (
      <Container {...rest} style={[{ backgroundColor: theme.colors.surface }, callerStyle]}>
        {children}
      </Container>
    );
  }
  return (
    <Container {...rest} style={[{ backgroundColor: theme.colors.glass.background }, callerStyle]}>
      <MaterialLayer material={material} dark={theme.dark} />
      {children}
    </Container>
  );
}

function InteractiveMobileGlassSurface({
  style,
  onTouchStart,
  onTouchEnd,
  onTouchCancel,
  ...rest
}: MobileGlassSurfaceProps) {
  const scale = useSharedValue(1);
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  // Raw touch events leave the touch to the children, so buttons inside keep working.
  const handleStart = useCallback(
    (e: GestureResponderEvent) => {
      scale.value = withTiming(GLASS_SURFACE_PRESS_SCALE, {
        duration: PRESS_IN_DURATION_MS,
        easing: Easing.out(Easing.quad),
      });
      onTouchStart?.(e);
    },
    [onTouchStart, scale],
  );
  const handleEnd = useCallback(
    (e: GestureResponderEvent) => {
      scale.value = withSpring(1, PRESS_RELEASE_SPRING);
      onTouchEnd?.(e);
    },
    [onTouchEnd, scale],
  );
  // A touch taken over by a scroll ends in a cancel instead of an end; without this handler the
  // surface would stay enlarged at 1.035.
  const handleCancel = useCallback(
    (e: GestureResponderEvent) => {
      scale.value = withSpring(1, PRESS_RELEASE_SPRING);
      onTouchCancel?.(e);
    },
    [onTouchCancel, scale],
  );

  // interactive and animated follow the spread, so the caller's values cannot undo them.
  // scaleStyle comes last, and its transform replaces one in the caller's style instead of adding
  // to it.
  return (
    <MobileGlassSurfaceBase
      {...rest}
      interactive
      animated
      style={[style as StyleProp<ViewStyle>, scaleStyle]}
      onTouchStart={handleStart}
      onTouchEnd={handleEnd}
      onTouchCancel={handleCancel}
    />
  );
}

/**
 * The two branches are different component types, so a change of these props while mounted makes
 * React mount the surface and its children anew, and the children lose their state.
 */
export function MobileGlassSurface(props: MobileGlassSurfaceProps) {
  const pressScale =
    props.interactive === true && props.nativeInteractive !== true && props.material !== 'static' && !isRunningOnMac();
  return pressScale ? <InteractiveMobileGlassSurface {...props} /> : <MobileGlassSurfaceBase {...props} />;
}
