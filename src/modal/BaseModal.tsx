/*
 * Shows its children in a React Native modal and drives their opacity and scale from one shared
 * value that follows the visible prop. The system's close request and, unless closeOnBackdrop is
 * off, a tap on the backdrop both end in onClose. Nothing here hides the sheet by itself: the
 * owner must answer onClose by changing visible or unmounting it.
 */
import { useEffect, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal as RNModal,
  StyleSheet as RNStyleSheet,
  type ModalProps as RNModalProps,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from '@/components/motion';
import { AnimatedBlurBackdrop } from '@/components/overlays/AnimatedBlurBackdrop';
import { useEscapeToClose } from '@/components/overlays/escapeToClose';
import { useReducedMotion } from '@/components/useReducedMotion';
import { MODAL_BACKDROP, MODAL_CONTENT_FADE_MS } from './modalTokens';

interface BaseModalProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  animationType?: RNModalProps['animationType'];
  transparent?: boolean;
  closeOnBackdrop?: boolean;
}

// The shell of every sheet: a transparent window with the blur backdrop and
// content that fades and grows in.
export function BaseModal({
  visible,
  onClose,
  children,
  animationType = 'fade',
  transparent = true,
  closeOnBackdrop = true,
}: BaseModalProps) {
  const reduced = useReducedMotion();
  const progress = useSharedValue(0);
  useEscapeToClose(onClose, visible);

  useEffect(() => {
    const target = visible ? 1 : 0;
    // With reduced motion the value jumps to its target. Otherwise it moves there, from 0 on the
    // first showing.
    progress.value = reduced ? target : withTiming(target, { duration: MODAL_CONTENT_FADE_MS });
  }, [visible, reduced, progress]);

  // At progress 0.5 the content is half opaque at scale 0.95; at 1 it has its full size.
  const contentStyle = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ scale: 0.9 + 0.1 * progress.value }],
  }));

  return (
    <RNModal visible={visible} transparent={transparent} animationType={animationType} onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="height" style={styles.layer}>
        <AnimatedBlurBackdrop
          blurIntensity={MODAL_BACKDROP.blurIntensity}
          dimColor={MODAL_BACKDROP.dimColor}
          onPress={closeOnBackdrop ? onClose : undefined}
        />
        <Animated.View style={contentStyle}>{children}</Animated.View>
      </KeyboardAvoidingView>
    </RNModal>
  );
}

const styles = RNStyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
