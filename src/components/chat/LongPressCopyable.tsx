/*
 * Wraps chat content so that a long press opens a small copy menu beside it. The press measures
 * the wrapper in window coordinates and stores that rectangle as state: while it is set the menu
 * is mounted, and setting it back to null unmounts it. The menu works out its position from the
 * rectangle and the current window size on every render, through a pure function that can be
 * called without drawing anything. Choosing copy closes the menu before the clipboard write
 * settles, so a failed write reaches only the log.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { hapticsLight } from '@/components/haptics';
import { AnimatedPopup, MenuCloseBackdrop, useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow } from '@/modal';
import { Text } from '@/components/Text';
import { clipboard } from '@/platform/clipboard';
import { t } from '@/text';

export const COPY_MENU_WIDTH = 152;
/**
 * Used both to place the menu and as the item's styled height; if the two differed, the gap to the
 * anchor would be wrong.
 */
const COPY_MENU_ITEM_HEIGHT = 44;
const GAP = 8;
const MARGIN = 12;
const LONG_PRESS_MS = 400;

type CopyMenuAnchor = { x: number; y: number; width: number; height: number };

/** Above the anchor when it fits, else below it; never closer than 12 to the window's edges. */
export function copyMenuPlacement(
  anchor: CopyMenuAnchor,
  window: { width: number; height: number },
): { top: number; left: number } {
  const above = anchor.y - COPY_MENU_ITEM_HEIGHT - GAP;
  // The cap applies only below the anchor. In a window 800 high, an anchor at y 50 with height 760
  // would put the menu at 818; it is held at 744 and covers the content instead.
  const top =
    above >= MARGIN ? above : Math.min(anchor.y + anchor.height + GAP, window.height - COPY_MENU_ITEM_HEIGHT - MARGIN);
  const rightAligned = anchor.x + anchor.width - COPY_MENU_WIDTH;
  // The outer `Math.max` has the last word, so in a window too narrow for the menu and both
  // margins it keeps the left margin and gives up the right one.
  const left = Math.max(MARGIN, Math.min(rightAligned, window.width - COPY_MENU_WIDTH - MARGIN));
  return { top, left };
}

type LongPressCopyableProps = { text: string; style?: StyleProp<ViewStyle>; children: ReactNode };

/** A long press opens a one-item copy menu next to the wrapped content. */
export function LongPressCopyable({ text, style, children }: LongPressCopyableProps) {
  const wrapper = useRef<View>(null);
  const [anchor, setAnchor] = useState<CopyMenuAnchor | null>(null);

  const onLongPress = useCallback(() => {
    const view = wrapper.current;
    if (!view) return;
    // The rectangle arrives through a callback, so the menu opens, and the haptic cue plays, only
    // once there is a position to open at.
    view.measureInWindow((x, y, width, height) => {
      setAnchor({ x, y, width, height });
      hapticsLight();
    });
  }, []);

  const close = useCallback(() => setAnchor(null), []);

  const copy = useCallback(() => {
    setAnchor(null);
    clipboard.setString(text).catch((error: unknown) => log.error('Failed to copy message:', error));
  }, [text]);

  return (
    <>
      <Pressable
        ref={wrapper}
        testID="long-press-copyable"
        style={style}
        delayLongPress={LONG_PRESS_MS}
        onLongPress={onLongPress}
        // A keyboard cannot long-press: no Tab stop that does nothing; the text still reads as text.
        tabIndex={-1}
      >
        {children}
      </Pressable>
      {anchor ? <CopyMenu anchor={anchor} onCopy={copy} onClose={close} /> : null}
    </>
  );
}

type CopyMenuProps = { anchor: CopyMenuAnchor; onCopy: () => void; onClose: () => void };

// Mounted only while open: a chat holds one wrapper per message, and each would otherwise
// follow the window's size and the theme for a menu it rarely shows.
function CopyMenu({ anchor, onCopy, onClose }: CopyMenuProps) {
  const { theme } = useUnistyles();
  const window = useWindowDimensions();
  // The anchor is a snapshot from the long press; only the window size is live here, so a resize
  // moves the menu within the new edges without measuring the content again.
  const place = copyMenuPlacement(anchor, window);
  useEscapeToClose(onClose);
  useCoveringWindow(true);
  return (
    <Modal transparent animationType="none" visible onRequestClose={onClose}>
      <MenuCloseBackdrop testID="copy-menu-backdrop" onPress={onClose} />
      <AnimatedPopup style={[styles.popup, { top: place.top, left: place.left }]}>
        <Pressable
          testID="copy-menu-item"
          accessibilityRole="button"
          accessibilityLabel={t('common.copy')}
          onPress={onCopy}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <Ionicons name="copy-outline" size={17} color={theme.colors.text} />
          <Text style={styles.label}>{t('common.copy')}</Text>
        </Pressable>
      </AnimatedPopup>
    </Modal>
  );
}

const styles = StyleSheet.create((theme) => ({
  popup: {
    position: 'absolute',
    width: COPY_MENU_WIDTH,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.modal.border,
    backgroundColor: theme.colors.surface,
    overflow: 'hidden',
    shadowColor: theme.colors.shadow.color,
    shadowOpacity: theme.colors.shadow.opacity,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  item: {
    height: COPY_MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
  },
  pressed: {
    backgroundColor: theme.colors.surfacePressed,
  },
  label: {
    fontSize: 15,
    color: theme.colors.text,
  },
}));
