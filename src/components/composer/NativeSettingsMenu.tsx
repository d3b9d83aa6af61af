/*
 * Shows a menu of actions in a transparent modal next to whatever trigger it wraps. Pressing the
 * trigger opens the modal at once and measures the trigger's place in the window; when the
 * measurement arrives, a second render moves the menu there. The position is worked out anew on
 * each render from that measurement and the window's size. Choosing an item closes the menu and
 * then runs the item's own action.
 */
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Modal as RNModal,
  Pressable,
  ScrollView,
  StyleSheet as RNStyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { MenuCloseBackdrop, useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow } from '@/modal';
import { nativeSettingsMenuItems, type NativeSettingsMenuGroup } from './nativeSettingsMenuItems';

export type { NativeSettingsMenuGroup } from './nativeSettingsMenuItems';

interface NativeSettingsMenuProps {
  groups: NativeSettingsMenuGroup[];
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  flat?: boolean;
  // Hints of the platform menu; they do not change what the menu shows.
  accessibilityLabel?: string;
  title?: string;
  systemImage?: string;
  triggerLabel?: string;
  align?: 'start' | 'center' | 'end';
  anchor?: 'top' | 'bottom';
}

const MENU_WIDTH = 260;
/**
 * Also stands in for the menu's real height when the direction is chosen, since that height is not
 * known before layout. A short menu may therefore open upward even where it would have fitted
 * below.
 */
const MENU_MAX_HEIGHT = 360;
const EDGE = 8;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

function NativeSettingsMenuImpl({
  groups,
  children,
  style,
  flat = false,
  accessibilityLabel,
}: NativeSettingsMenuProps) {
  const { theme } = useUnistyles();
  const window = useWindowDimensions();
  const trigger = useRef<View>(null);
  const [visible, setVisible] = useState(false);
  const [measured, setMeasured] = useState<Anchor | null>(null);
  // Rebuilt when `groups` is a new array, so an owner that creates the array inline loses the
  // benefit of the memo.
  const items = useMemo(() => nativeSettingsMenuItems(groups, flat), [groups, flat]);

  const open = useCallback(() => {
    // Drops the place measured last time: the trigger may have moved since, by scrolling or
    // rotation, and the menu would first appear at the old spot.
    setMeasured(null);
    setVisible(true);
    trigger.current?.measureInWindow?.((x, y, width, height) => setMeasured({ x, y, width, height }));
  }, []);
  const close = useCallback(() => setVisible(false), []);
  useEscapeToClose(close, visible);
  useCoveringWindow(visible);

  let placement: ViewStyle | null = null;
  if (visible) {
    // Until the trigger is measured (one frame) the menu waits at the top edge.
    const anchor = measured ?? { x: EDGE, y: EDGE, width: 0, height: 0 };
    // Keeps the menu inside the window's sides. In a window 400 wide, a trigger at x = 300 gives
    // min(300, 400 - 260 - 8) = 132. If the window is narrower than the menu and its margins, the
    // left edge wins and stays at 8.
    const left = Math.max(EDGE, Math.min(anchor.x, window.width - MENU_WIDTH - EDGE));
    // Example in a window 800 high, for a trigger at y = 700 with height 40: below is 744, and 744
    // + 360 passes 800 while 700 lies under the middle, so the menu gets bottom = 800 - 700 + 4 =
    // 104 and ends 4 above the trigger. A trigger in the upper half opens downward even if the
    // full height does not fit.
    const below = anchor.y + anchor.height + 4;
    // Opens upward when the trigger sits in the lower half, as the composer's rows do.
    placement =
      below + MENU_MAX_HEIGHT > window.height && anchor.y > window.height / 2
        ? { left, bottom: Math.max(EDGE, window.height - anchor.y + 4) }
        : { left, top: below };
  }

  return (
    <View style={style}>
      <Pressable ref={trigger} onPress={open} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
        {children}
      </Pressable>
      <RNModal transparent visible={visible} onRequestClose={close} animationType="fade">
        <MenuCloseBackdrop testID="native-settings-menu-backdrop" onPress={close} />
        {placement && (
          <View
            testID="native-settings-menu"
            style={[
              {
                position: 'absolute',
                width: MENU_WIDTH,
                maxHeight: MENU_MAX_HEIGHT,
                borderRadius: 12,
                backgroundColor: theme.colors.surface,
                borderColor: theme.colors.divider,
                borderWidth: RNStyleSheet.hairlineWidth,
                paddingVertical: 4,
                elevation: 8,
                shadowColor: theme.colors.shadow.color,
                shadowOpacity: 0.2,
                shadowRadius: 12,
                shadowOffset: { width: 0, height: 4 },
              },
              placement,
            ]}
          >
            <ScrollView bounces={false}>
              {items.map((item) => (
                <Pressable
                  key={item.key}
                  testID={`native-settings-menu-item-${item.key}`}
                  accessibilityRole="button"
                  disabled={!item.enabled}
                  accessibilityState={{ disabled: !item.enabled }}
                  onPress={() => {
                    // Closing is requested first, so the menu goes away even if the item's action
                    // throws.
                    close();
                    item.onSelect();
                  }}
                  style={({ pressed }) => ({
                    paddingHorizontal: 16,
                    paddingVertical: 11,
                    backgroundColor: pressed ? theme.colors.surfacePressed : 'transparent',
                    opacity: item.enabled ? 1 : 0.4,
                  })}
                >
                  {/* One line per line of the label: the usage windows put their reset time on a second. */}
                  <Text
                    style={{ fontSize: 15, color: theme.colors.text }}
                    numberOfLines={item.title.split('\n').length}
                  >
                    {item.title}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        )}
      </RNModal>
    </View>
  );
}

export const NativeSettingsMenu = memo(NativeSettingsMenuImpl);
