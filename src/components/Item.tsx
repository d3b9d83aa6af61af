/*
 * Draws one list row: an optional left part, a title with an optional subtitle, and a right side
 * with a detail, loading indicator, custom element or chevron. Flags derived from the props decide
 * which parts appear and whether the row is wrapped in a pressable or a plain view. A row with
 * `copy` and no `onPress` copies text on hold: press-in starts a timer, press-out or unmounting
 * cancels it, and its expiry writes to the clipboard and then shows an alert.
 */
import { log } from '@/log';
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Modal } from '@/modal/ModalManager';
import { clipboard } from '@/platform/clipboard';
import { t } from '@/text';
import { BubblePressable } from './glass/BubblePressable';
import { Text } from './Text';
import { bodyFont } from './kitEnv';

const COPY_HOLD_MS = 500;
const ITEM_PRESS_SCALE = 1.012;

interface ItemProps {
  title: string;
  /** As subtitleLines, for the title. */
  titleLines?: number;
  subtitle?: ReactNode;
  subtitleLines?: number;
  detail?: string;
  icon?: ReactNode;
  /**
   * Takes precedence over `icon`; both are drawn in the same 32 by 32 slot.
   */
  leftElement?: ReactNode;
  /**
   * Replaces the detail and the chevron; a loading indicator still appears before it.
   */
  rightElement?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * A string is copied as given, `true` picks one of the row's own texts. Has no effect while
   * `onPress` is set.
   */
  copy?: boolean | string;
  disabled?: boolean;
  loading?: boolean;
  selected?: boolean;
  destructive?: boolean;
  showChevron?: boolean;
  /**
   * ItemGroup overwrites this on its direct children, where only an explicit false is kept.
   */
  showDivider?: boolean;
  dividerInset?: number;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  detailStyle?: StyleProp<TextStyle>;
  pressableStyle?: StyleProp<ViewStyle>;
}

// 0 or less lifts the limit; by default a string with a line break shows every line.
export function subtitleLineLimit(subtitle: ReactNode, subtitleLines: number | undefined): number | undefined {
  if (subtitleLines !== undefined) return subtitleLines > 0 ? subtitleLines : undefined;
  // Only a string can be searched for line breaks; a subtitle given as an element gets the default
  // of two lines.
  if (typeof subtitle === 'string' && subtitle.includes('\n')) return undefined;
  return 2;
}

// One line beside a subtitle; else two, or every line of a title written with a line break, whose
// first line may wrap on its own in a language with long words.
function titleLineLimit(title: string, hasSubtitle: boolean, titleLines: number | undefined): number | undefined {
  if (titleLines !== undefined) return titleLines > 0 ? titleLines : undefined;
  if (hasSubtitle) return 1;
  return title.includes('\n') ? undefined : 2;
}

// About the width of the title's longest word at its 16 points (a Latin letter averages just over
// half the size), held to what a row can spare: a value beside the title gives way before the title
// would break inside a word.
const TITLE_EM_PER_LETTER = 0.55;
/**
 * Has to match the font size in `styles.title`; a different size passed through `titleStyle` is
 * not taken into account.
 */
const TITLE_FONT_SIZE = 16;
const TITLE_FLOOR_MAX = 120;

/**
 * Each letter counts 0.55 × 16 = 8.8 points: "Language" has 8 letters, 70.4, rounded up to 71.
 * From 14 letters on (123.2) the cap of 120 applies. `Array.from` counts code points, so a
 * character stored as a surrogate pair counts once.
 */
function titleFloor(title: string): number {
  const longest = Math.max(0, ...title.split(/\s+/).map((word) => Array.from(word).length));
  return Math.min(Math.ceil(longest * TITLE_EM_PER_LETTER * TITLE_FONT_SIZE), TITLE_FLOOR_MAX);
}

/**
 * Differs from a truthiness test in that the number 0 counts as content and is drawn.
 */
function isFilled(value: ReactNode): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

// The text a held row copies: the given string, else the first non-empty of detail, subtitle, title.
export function copyText(copy: true | string, detail?: string, subtitle?: ReactNode, title?: string): string {
  if (typeof copy === 'string') return copy;
  if (detail) return detail;
  // A subtitle given as an element has no string to copy, so the title is used instead.
  if (typeof subtitle === 'string' && subtitle) return subtitle;
  return title ?? '';
}

function ItemImpl(props: ItemProps) {
  const {
    title,
    titleLines,
    subtitle,
    subtitleLines,
    detail,
    icon,
    leftElement,
    rightElement,
    onPress,
    onLongPress,
    copy,
    disabled = false,
    loading = false,
    destructive = false,
    showChevron = true,
    showDivider = true,
    style,
    titleStyle,
    subtitleStyle,
    detailStyle,
    pressableStyle,
  } = props;
  const { theme } = useUnistyles();
  // The running hold timer, or null. Kept in a ref so that it survives re-renders and changing it
  // causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const pressable = Boolean(onPress || onLongPress || copy);
  const hasSubtitle = isFilled(subtitle);
  // Follows `pressable`, so a row that only copies shows a chevron too unless `showChevron` is
  // false.
  const chevron = pressable && showChevron !== false && !rightElement;
  // `onPress` wins over copying; `onLongPress` does not turn it off.
  const copies = Boolean(copy) && !onPress;
  const showsDetail = Boolean(detail) && !rightElement;

  const clearTimer = useCallback(() => {
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);
  // The effect returns `clearTimer` as its cleanup. Its identity never changes, so a re-render
  // leaves a running hold alone and unmounting cancels it.
  useEffect(() => clearTimer, [clearTimer]);

  // The alert comes only after the write has succeeded; a failed write is logged and ends here.
  // The cast holds because the timer is started only when `copy` is truthy.
  const doCopy = useCallback(async () => {
    const text = copyText(copy as true | string, detail, subtitle, title);
    try {
      await clipboard.setString(text);
    } catch (error) {
      log.error('Failed to copy:', error);
      return;
    }
    Modal.alert(t('common.copied'), t('items.copiedToClipboard', { label: title }));
  }, [copy, detail, subtitle, title]);

  const handlePressIn = useCallback(
    (_e: GestureResponderEvent) => {
      if (!copies) return;
      // Clears an earlier timer first: the ref holds just one, and an overwritten timer could no
      // longer be cancelled.
      clearTimer();
      // The timer keeps the `doCopy` of the render in which the press began, so a detail that
      // changes during the hold is copied in its old form.
      timer.current = setTimeout(() => {
        timer.current = null;
        void doCopy();
      }, COPY_HOLD_MS);
    },
    [copies, clearTimer, doCopy],
  );

  // Shared by both wrappers below. The title's minimum width is set only beside a detail, the one
  // case in which the two texts compete for room.
  const content = (
    <>
      <View style={[styles.row, style]}>
        {leftElement || icon ? <View style={styles.left}>{leftElement ?? icon}</View> : null}
        <View style={[styles.centre, showsDetail ? { minWidth: titleFloor(title) } : null]}>
          <Text
            numberOfLines={titleLineLimit(title, hasSubtitle, titleLines)}
            style={[styles.title, destructive ? styles.titleDestructive : null, titleStyle]}
          >
            {title}
          </Text>
          {hasSubtitle ? (
            <Text numberOfLines={subtitleLineLimit(subtitle, subtitleLines)} style={[styles.subtitle, subtitleStyle]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          {showsDetail ? (
            <Text numberOfLines={1} style={[styles.detail, { marginRight: chevron ? 6 : 0 }, detailStyle]}>
              {detail}
            </Text>
          ) : null}
          {loading ? (
            <ActivityIndicator
              testID="item-loading"
              size="small"
              color={theme.colors.textSecondary}
              style={{ marginRight: chevron ? 6 : 0 }}
            />
          ) : null}
          {rightElement}
          {chevron ? (
            <View testID="item-chevron" style={styles.chevron}>
              <Ionicons name="chevron-forward" size={24} color={theme.colors.groupped.chevron} />
            </View>
          ) : null}
        </View>
      </View>
      {showDivider ? <View testID="item-divider" style={styles.divider} /> : null}
    </>
  );

  // `loading` leaves the opacity alone. `pressableStyle` comes last, so it can override the
  // dimming.
  const wrapperStyle: StyleProp<ViewStyle> = [{ opacity: disabled ? 0.5 : 1 }, pressableStyle];
  // Without a handler or `copy` the row stays a plain view, with no button role and no keyboard
  // focus.
  if (!pressable) return <View style={wrapperStyle}>{content}</View>;
  return (
    <BubblePressable
      testID="item-pressable"
      // Announced as a button, and Space presses it from the keyboard as Enter does.
      accessibilityRole="button"
      bubbleScale={ITEM_PRESS_SCALE}
      disabled={disabled || loading}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={handlePressIn}
      onPressOut={clearTimer}
      android_ripple={{ color: theme.colors.surfaceRipple, borderless: false, foreground: true }}
      style={[{ backgroundColor: 'transparent' }, wrapperStyle]}
    >
      {content}
    </BubblePressable>
  );
}

/**
 * The props are compared shallowly: a handler or element created inline by the parent is new on
 * each render and makes the row draw again.
 */
export const Item = memo(ItemImpl);

/**
 * A one-line title fills the minimum height exactly: 24 plus 16 of padding above and below is 56.
 * A one-line subtitle adds 20, giving 76.
 */
const styles = StyleSheet.create((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
    minHeight: 56,
  },
  left: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  centre: {
    flex: 1,
    justifyContent: 'center',
  },
  title: {
    ...bodyFont('regular'),
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    color: theme.colors.text,
  },
  titleDestructive: {
    color: theme.colors.textDestructive,
  },
  subtitle: {
    ...bodyFont('regular'),
    color: theme.colors.textSecondary,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    marginTop: 0,
  },
  // A long detail (a user name, a path) ends in an ellipsis and leaves the title its room.
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    flexShrink: 1,
    minWidth: 0,
    maxWidth: '60%',
  },
  detail: {
    flexShrink: 1,
    minWidth: 0,
    ...bodyFont('regular'),
    color: theme.colors.textSecondary,
    fontSize: 17,
    letterSpacing: -0.41,
  },
  chevron: {
    marginLeft: 4,
  },
  divider: {
    height: 0,
    backgroundColor: theme.colors.glass.divider,
    marginLeft: 0,
  },
}));
