import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal as RNModal,
  StyleSheet as RNStyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from '@/components/motion';
import { StyleSheet } from 'react-native-unistyles';
import { LocalBlurHalo } from '@/components/overlays/LocalBlurHalo';
import { useEscapeToClose } from '@/components/overlays/escapeToClose';
import { useReducedMotion } from '@/components/useReducedMotion';
import { useReturnFocus } from '@/modal';
import { PALETTE_LAYOUT, PALETTE_MOTION, PALETTE_TINT } from './paletteTokens';

interface CommandPaletteModalProps {
  visible: boolean;
  /** Whether the focus goes back to where it was once the window is gone (true by default). */
  returnFocus?: boolean;
  onClose: () => void;
  /** Called as soon as the shell's own close (backdrop, close request) begins. */
  onClosing?: () => void;
  children?: ReactNode;
}

/** The palette's own window: a dimmed backdrop and the card growing in from 95%. */
export function CommandPaletteModal({
  visible,
  returnFocus = true,
  onClose,
  onClosing,
  children,
}: CommandPaletteModalProps) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(true);
  // The search field closes the palette on Escape itself; layers beneath must not take it.
  useEscapeToClose(undefined, shown);
  // The search field takes the focus as the window opens; the window gives it back as it goes.
  useReturnFocus(shown && returnFocus);
  const progress = useSharedValue(0);
  const scale = useSharedValue<number>(PALETTE_MOTION.startScale);
  const closing = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const held = useRef(onClose);
  held.current = onClose;
  const closingHeld = useRef(onClosing);
  closingHeld.current = onClosing;

  const animateTo = useCallback(
    (open: boolean) => {
      if (reduced) {
        progress.value = open ? 1 : 0;
        scale.value = open ? 1 : PALETTE_MOTION.startScale;
      } else if (open) {
        progress.value = withTiming(1, { duration: PALETTE_MOTION.openMs });
        scale.value = withSpring(1, PALETTE_MOTION.spring);
      } else {
        progress.value = withTiming(0, { duration: PALETTE_MOTION.closeMs });
        scale.value = withTiming(PALETTE_MOTION.startScale, { duration: PALETTE_MOTION.closeMs });
      }
    },
    [reduced, progress, scale],
  );

  // The palette closing itself only fades out; its host removes the entry.
  useEffect(() => {
    animateTo(visible);
  }, [visible, animateTo]);

  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  const closeShell = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    closingHeld.current?.();
    animateTo(false);
    timers.current.push(
      setTimeout(() => {
        setShown(false);
        timers.current.push(setTimeout(() => held.current(), PALETTE_MOTION.afterCloseMs));
      }, PALETTE_MOTION.closeMs),
    );
  }, [animateTo]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: PALETTE_MOTION.backdropOpacity * progress.value }));
  // The opacity stays off the box that holds the halo: a blur under a view whose opacity is
  // animated frame by frame blurs nothing in the browser.
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const fadeStyle = useAnimatedStyle(() => ({ opacity: progress.value }));

  if (!shown) return null;
  return (
    <RNModal visible transparent animationType="none" onRequestClose={closeShell}>
      <KeyboardAvoidingView behavior="height" style={styles.layer}>
        <TouchableWithoutFeedback testID="command-palette-backdrop" onPress={closeShell}>
          <View style={RNStyleSheet.absoluteFill}>
            <Animated.View style={[RNStyleSheet.absoluteFill, backdropStyle]}>
              <View pointerEvents="none" style={[RNStyleSheet.absoluteFill, styles.scrim]} />
            </Animated.View>
          </View>
        </TouchableWithoutFeedback>
        <Animated.View style={[styles.content, scaleStyle]}>
          <LocalBlurHalo
            borderRadius={PALETTE_LAYOUT.halo.borderRadius}
            expansion={PALETTE_LAYOUT.halo.expansion}
            blurIntensity={PALETTE_LAYOUT.halo.blurIntensity}
            fade={fadeStyle}
          />
          <Animated.View style={[styles.card, fadeStyle]}>{children}</Animated.View>
        </Animated.View>
      </KeyboardAvoidingView>
    </RNModal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'flex-start',
    alignItems: 'center',
    paddingTop: PALETTE_LAYOUT.topOffset,
  },
  scrim: {
    backgroundColor: PALETTE_TINT.scrim,
  },
  // The palette keeps to the room under its top offset: in a short window it ran past the bottom
  // edge, with its last rows out of reach.
  content: {
    width: '90%',
    maxWidth: PALETTE_LAYOUT.maxWidth,
    alignItems: 'center',
    flexShrink: 1,
    minHeight: 0,
  },
  card: { alignSelf: 'stretch', alignItems: 'center', flexShrink: 1, minHeight: 0 },
});
