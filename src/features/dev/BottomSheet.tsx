/*
 * Draws a modal sheet that springs up from the bottom edge while a dimmed backdrop fades in. The
 * owner holds the `visible` flag: the sheet only reports a wish to close through onClose, and it
 * stays open until the owner changes the flag. That flag drives the native modal, the escape
 * handling, the covering-window hook and the effect that moves two shared values, which the
 * animated styles turn into opacity and vertical position.
 */
import { useEffect, type ReactNode } from 'react';
import { Modal as RNModal, Pressable, StyleSheet as RNStyleSheet, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native-unistyles';
import { useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow } from '@/modal';
import { t } from '@/text';

/**
 * Distance in points by which the sheet is pushed down before it opens. It is both the starting
 * value and the value the sheet returns to after closing.
 */
const HIDDEN_OFFSET = 300;

/** A sheet at the bottom over a dimmed backdrop; a tap on the backdrop or the back action closes it. */
export function BottomSheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // Follows window changes such as rotation. The sheet is capped at 70% of it, so a window 800
  // points high allows 560.
  const { height } = useWindowDimensions();
  const backdrop = useSharedValue(0);
  const offset = useSharedValue(HIDDEN_OFFSET);
  useEscapeToClose(onClose, visible);
  useCoveringWindow(visible);

  // The shared values keep their identity between renders, so in practice this runs on mount and
  // when `visible` changes. If the sheet mounts hidden, it animates to the values already held and
  // nothing moves.
  useEffect(() => {
    if (visible) {
      backdrop.value = withTiming(0.4, { duration: 250 });
      offset.value = withSpring(0, { damping: 25, stiffness: 300 });
    } else {
      // The window hides at once; these settle so the next opening starts from below.
      backdrop.value = withTiming(0, { duration: 200 });
      offset.value = withTiming(HIDDEN_OFFSET, { duration: 200 });
    }
  }, [visible, backdrop, offset]);

  // The fade sits on the backdrop alone, which is a sibling of the sheet and not its parent;
  // otherwise the sheet and its children would turn translucent too.
  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.value }));
  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  // The modal's own animation is off because the shared values do the moving. Bottom padding is
  // the larger of 16 and the safe-area inset: an inset of 34 gives 34, an inset of 0 gives 16.
  return (
    <RNModal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View style={[RNStyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          testID="bottom-sheet-backdrop"
          style={RNStyleSheet.absoluteFill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { maxHeight: height * 0.7, paddingBottom: Math.max(16, insets.bottom) }, sheetStyle]}
        testID="bottom-sheet"
      >
        <Animated.View style={styles.handle} />
        {children}
      </Animated.View>
    </RNModal>
  );
}

const styles = StyleSheet.create((theme) => ({
  backdrop: { backgroundColor: '#000000' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: theme.colors.header.background,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginBottom: 12,
    backgroundColor: theme.colors.textSecondary,
    opacity: 0.3,
  },
}));
