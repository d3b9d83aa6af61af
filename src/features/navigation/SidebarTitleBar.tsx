/*
 * Draws the bar over the top of the tablet layout, with a zen toggle and a back button.
 * SidebarTitleBar gathers the zen setting, the route history and the overlay's state, reduces them
 * to a few props, and passes them to the memoized TitleBarControls, which does the layout. A back
 * press goes to the overlay first and to the router only if the overlay did not take it.
 */
import { memo, useCallback, useDeferredValue } from 'react';
import { Pressable, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useUnistyles } from 'react-native-unistyles';
import { useOverlayNav } from '@/hooks/useOverlayNav';
import { useLocalSettingMutable } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { DRAG_REGION_ATTRIBUTE, isDesktopShell } from '@/utils/desktopShell';
import { isRunningOnMac, useHeaderHeight } from '@/utils/deviceLayout';
import { canUseRouteBack, getNavigatorCanGoBack, useBrowserNavigationStore } from './routeHistory';
import { titleBarLeftInset } from './sidebarLayout';

/**
 * Added to a 28 by 28 button, 10 on each side asks for a touch area of 48 by 48.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Outside the desktop shell this spreads nothing, so the views get no extra attribute. Inside it
 * the bar is marked 'true' and the group of buttons 'false', which leaves the buttons out of the
 * region that drags the window.
 */
function dragRegion(value: boolean): Record<string, string> {
  return isDesktopShell() ? { [DRAG_REGION_ATTRIBUTE]: String(value) } : {};
}

// Drawn over the navigator while the tablet sidebar shows: zen toggle and the
// way back (tablet headers draw no back arrow). It has no forward button.
export const SidebarTitleBar = memo(function SidebarTitleBar() {
  const router = useRouter();
  const [zenMode, setZenMode] = useLocalSettingMutable('zenMode');
  const routeHistory = useBrowserNavigationStore((s) => s.routeHistory);
  const overlayCanBack = useOverlayNav((s) => s.canBack);

  // The null check covers the time before any history is recorded; until then only the overlay can
  // enable the button.
  const routeBack = routeHistory !== null && canUseRouteBack(routeHistory, getNavigatorCanGoBack(router));
  // Each navigation moves the route history; the way back it opens or closes is drawn just after
  // that navigation's task rather than inside it.
  const backEnabled = useDeferredValue(routeBack || overlayCanBack);

  // Asks both stores at the moment of the press instead of using backEnabled, which is deferred
  // and may lag behind the last navigation. It also keeps the callback the same until the router
  // changes.
  const onBack = useCallback(() => {
    // A true answer means the overlay took the step, so the route must stay where it is; going on
    // would step back twice for one press.
    if (useOverlayNav.getState().back()) return;
    const { routeHistory: history, markRouteBack } = useBrowserNavigationStore.getState();
    if (history && canUseRouteBack(history, getNavigatorCanGoBack(router))) {
      // Comes before router.back() so that the history store already knows the direction when the
      // navigation arrives.
      markRouteBack();
      router.back();
    }
  }, [router]);

  return <TitleBarControls zenMode={zenMode} setZenMode={setZenMode} backEnabled={backEnabled} onBack={onBack} />;
});

interface TitleBarControlsProps {
  zenMode: boolean;
  setZenMode: (value: boolean) => void;
  backEnabled: boolean;
  onBack: () => void;
}

/**
 * Memoized so that a navigation which only lengthens the history, leaving backEnabled true, need
 * not draw the controls again.
 */
const TitleBarControls = memo(function TitleBarControls({
  zenMode,
  setZenMode,
  backEnabled,
  onBack,
}: TitleBarControlsProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();

  // With box-none the bar takes no touches itself, so presses on its empty part reach the screens
  // below while the buttons still work. Its height includes the top inset, which is also its
  // padding: an inset of 24 and a header of 56 give a bar of 80 with the buttons centred in the
  // lower 56.
  return (
    <View
      testID="sidebar-title-bar"
      pointerEvents="box-none"
      {...dragRegion(true)}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: insets.top + headerHeight,
        paddingTop: insets.top,
        paddingLeft: titleBarLeftInset(isRunningOnMac() && isDesktopShell()),
        paddingRight: 16,
        zIndex: 1100,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }} {...dragRegion(false)}>
        <Pressable
          testID="sidebar-zen-toggle"
          accessibilityRole="button"
          accessibilityLabel={t('zen.toggle')}
          aria-selected={zenMode}
          hitSlop={HIT_SLOP}
          onPress={() => setZenMode(!zenMode)}
          style={{ width: 28, height: 28, alignItems: 'center', justifyContent: 'center' }}
        >
          <Ionicons
            name="flower-outline"
            size={18}
            color={zenMode ? theme.colors.textLink : theme.colors.header.tint}
          />
        </Pressable>
        <Pressable
          testID="sidebar-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          accessibilityState={{ disabled: !backEnabled }}
          disabled={!backEnabled}
          hitSlop={HIT_SLOP}
          onPress={onBack}
          style={{
            width: 28,
            height: 28,
            alignItems: 'center',
            justifyContent: 'center',
            opacity: backEnabled ? 1 : 0.3,
          }}
        >
          <Ionicons name="chevron-back" size={20} color={theme.colors.header.tint} />
        </Pressable>
      </View>
    </View>
  );
});
