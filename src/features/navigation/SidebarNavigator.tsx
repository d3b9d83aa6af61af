import { memo, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { usePathname } from 'expo-router';
import { Drawer } from 'expo-router/drawer';
import { shouldShowFirstRunInstall, shouldSuppressTabletShell } from '@/features/navigation/tabletShell';
import { useAuth } from '@/auth/AuthContext';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useIsDataReady } from '@/sync/store/sessionsHooks';
import { useLocalSetting } from '@/sync/store/settingsHooks';
import { useDrawnNextTask } from '@/hooks/useDrawnNextTask';
import { isRunningOnMac, useIsTablet } from '@/utils/deviceLayout';
import { SidebarTitleBar } from './SidebarTitleBar';
import { SidebarView } from './SidebarView';
import { shouldShowSidebar, sidebarWidth } from './sidebarLayout';

const renderSidebar = () => <SidebarView />;
// The hidden drawer draws nothing: its default content, a list of the group's routes,
// was rendered again on every change of the navigation state.
const renderNothing = () => null;

// The title bar comes with the sidebar's content, a task after the navigation that brings the
// sidebar, rather than inside that navigation's task.
function SidebarTitleBarNextTask() {
  return useDrawnNextTask() ? <SidebarTitleBar /> : null;
}

// The drawer around the signed-in group: invisible on phones, a permanent
// sidebar on a signed-in tablet away from the cloud home.
export const SidebarNavigator = memo(function SidebarNavigator() {
  const { isAuthenticated } = useAuth();
  const isTablet = useIsTablet();
  const { width } = useWindowDimensions();
  const pathname = usePathname();
  const isDataReady = useIsDataReady();
  const machineCount = useAllMachines({ includeOffline: true }).length;
  const zenMode = useLocalSetting('zenMode');
  const mac = isRunningOnMac();

  const showInstallStep = shouldShowFirstRunInstall({
    isAuthenticated,
    isDataReady,
    machineCount,
    isWeb: false,
    isRunningOnMac: mac,
  });
  const suppressed = shouldSuppressTabletShell({
    isAuthenticated,
    isTablet,
    showInstallStep,
    isOnboardingRoute: pathname.startsWith('/onboarding/'),
    isWeb: false,
    isRunningOnMac: mac,
  });
  const showSidebar = shouldShowSidebar({
    isAuthenticated,
    isTablet,
    tabletShellSuppressed: suppressed,
    pathname,
    isRunningOnMac: mac,
  });
  const width0 = useMemo(() => sidebarWidth(width, showSidebar), [width, showSidebar]);
  const drawnWidth = showSidebar && !zenMode ? width0 : 0;

  const screenOptions = useMemo(
    () =>
      showSidebar
        ? {
            drawerType: 'permanent' as const,
            lazy: false,
            headerShown: false,
            swipeEnabled: false,
            drawerStyle: {
              backgroundColor: 'white',
              borderRightWidth: 0,
              width: drawnWidth,
              overflow: 'hidden' as const,
            },
            drawerItemStyle: { display: 'none' as const },
            drawerLabelStyle: { display: 'none' as const },
            drawerActiveTintColor: 'transparent',
            drawerInactiveTintColor: 'transparent',
          }
        : {
            drawerType: 'front' as const,
            lazy: false,
            headerShown: false,
            swipeEnabled: false,
            drawerStyle: { width: 0, display: 'none' as const },
          },
    [showSidebar, drawnWidth],
  );

  return (
    <View style={{ flex: 1 }}>
      <Drawer screenOptions={screenOptions} drawerContent={showSidebar ? renderSidebar : renderNothing}>
        <Drawer.Screen name="(app)" />
      </Drawer>
      {showSidebar ? <SidebarTitleBarNextTask /> : null}
    </View>
  );
});
