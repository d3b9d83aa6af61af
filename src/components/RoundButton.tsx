/*
 * Renders a pressable button that can run a plain callback or track a promise and show a spinner
 * until it settles. The size picks a row of metrics, while display and tone pick the colours. A
 * press goes through one handler, which ignores it while busy, prefers `onPress`, and otherwise
 * starts `action` and sets the running flag. That flag drives the spinner unless the caller passes
 * `loading`.
 */
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet as RNStyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { bodyFont } from './kitEnv';
import { Text } from './Text';

type RoundButtonSize = 'large' | 'normal' | 'small';
type RoundButtonDisplay = 'default' | 'inverted';
/** `home`: the cloud pages' own accent instead of the app's emphasis colour. */
type RoundButtonTone = 'default' | 'home';

interface RoundButtonProps {
  title?: string;
  size?: RoundButtonSize | '';
  display?: RoundButtonDisplay;
  tone?: RoundButtonTone;
  onPress?: () => void;
  action?: () => Promise<unknown>;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * Rounds 1.3 times the font size to the nearest whole number, halves going up: 15 gives 19.5, plus
 * 0.5 is 20, and the floor keeps 20.
 */
export function roundButtonLineHeight(fontSize: number): number {
  return Math.floor(fontSize * 1.3 + 0.5);
}

/**
 * `hitSlop` widens the touch area on each side without changing the drawing: a small button is 32
 * high but takes touches over 32 + 8 + 8 = 48.
 */
export const ROUND_BUTTON_SIZES: Record<
  RoundButtonSize,
  { height: number; fontSize: number; lineHeight: number; hitSlop: number; paddingHorizontal: number }
> = {
  large: { height: 50, fontSize: 17, lineHeight: roundButtonLineHeight(17), hitSlop: 0, paddingHorizontal: 24 },
  normal: { height: 44, fontSize: 15, lineHeight: roundButtonLineHeight(15), hitSlop: 4, paddingHorizontal: 20 },
  small: { height: 32, fontSize: 13, lineHeight: roundButtonLineHeight(13), hitSlop: 8, paddingHorizontal: 14 },
};

function RoundButtonImpl({
  title,
  size,
  display = 'default',
  tone = 'default',
  onPress,
  action,
  loading,
  disabled,
  style,
  textStyle,
}: RoundButtonProps) {
  const { theme } = useUnistyles();
  const [running, setRunning] = useState(false);
  // `||` rather than `??`, so an empty string falls back to large as well as undefined; with `??`
  // it would look up a missing row and reading its height would throw.
  const metrics = ROUND_BUTTON_SIZES[size || 'large'];
  // A given `loading` alone decides; the own flag still tracks the action.
  const busy = loading !== undefined ? loading : running;
  const inverted = display === 'inverted';
  const home = theme.colors.home;
  const emphasis =
    tone === 'home'
      ? { background: home.accent, pressed: home.accentStrong, text: home.onAccent }
      : theme.colors.button.emphasis;
  const titleColor = inverted ? theme.colors.textSecondary : emphasis.text;

  // `busy` has to be among the dependencies, or the handler would keep an old value and let a
  // second press through. With `loading` given as false, `busy` stays false during the action, so
  // repeated presses each start it again.
  const handlePress = useCallback(() => {
    if (busy) return;
    if (onPress) {
      onPress();
      return;
    }
    if (!action) return;
    setRunning(true);
    // Reporting a failure is the action's own task; the button only stops spinning.
    action().then(
      () => setRunning(false),
      () => setRunning(false),
    );
  }, [busy, onPress, action]);

  // While busy, the title stays laid out at zero opacity and the spinner is laid over it, so the
  // button keeps its width. The caller's `style` and `textStyle` come last in their arrays and
  // override the values before them, including the opacities that show the disabled and busy
  // states.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={Boolean(disabled)}
      aria-busy={busy}
      // Busy presses are ignored in the handler, so busy alone is not announced as disabled.
      disabled={Boolean(disabled)}
      onPress={handlePress}
      hitSlop={metrics.hitSlop}
      style={[
        {
          alignSelf: 'stretch',
          borderRadius: metrics.height / 2,
          opacity: disabled ? 0.5 : 1,
          overflow: 'visible',
        },
        style,
      ]}
    >
      {({ pressed }) => (
        <View
          testID="round-button-content"
          style={{
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: 64,
            minHeight: metrics.height,
            borderRadius: 9999,
            paddingHorizontal: metrics.paddingHorizontal,
            paddingVertical: inverted ? 8 : 0,
            backgroundColor: inverted
              ? pressed
                ? theme.colors.surfacePressedOverlay
                : 'transparent'
              : pressed
                ? emphasis.pressed
                : emphasis.background,
          }}
        >
          <Text
            numberOfLines={inverted ? undefined : 1}
            style={[
              inverted ? bodyFont('regular') : bodyFont('semiBold'),
              {
                textAlign: 'center',
                includeFontPadding: false,
                fontWeight: inverted ? '500' : '600',
                color: titleColor,
                fontSize: metrics.fontSize,
                lineHeight: metrics.lineHeight,
                opacity: busy ? 0 : 1,
              },
              textStyle,
            ]}
          >
            {title}
          </Text>
          {busy ? (
            <View style={[RNStyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
              <ActivityIndicator testID="round-button-spinner" size="small" color={titleColor} />
            </View>
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

export const RoundButton = memo(RoundButtonImpl);
