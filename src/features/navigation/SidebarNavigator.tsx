import { memo, useCallback, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { usePathname } from 'expo-router';
import { INTERNAL_SLOT_NAME } from 'expo-router/build/constants';
import { getRouteInfoFromState } from 'expo-router/build/global-state/getRouteInfoFromState';
import { store as routerStore } from 'expo-router/build/global-state/store';
import { CHILD_STATE } from 'expo-router/build/react-navigation/core/useRouteCache';
import { Drawer, type DrawerContentComponentProps, type DrawerNavigationOptions } from 'expo-router/drawer';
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

// The sidebar is the drawer's content while the drawer stands beside the screens. The hidden
// drawer draws nothing: its default content, a list of the group's routes, was rendered again on
// every change of the navigation state.
function renderDrawerContent({ state, descriptors }: DrawerContentComponentProps) {
  const focused = state.routes[state.index];
  return focused && descriptors[focused.key]?.options.drawerType === 'permanent' ? <SidebarView /> : null;
}

/**
 * The address of the screen the drawer's group shows, read from the navigation state being drawn,
 * or null before that state holds the group's screens. The router tells its address to the rest
 * of the app only once that state is drawn: read from there, the sidebar would come in a second
 * render of the drawer and its screens, in the same task as the navigation.
 */
export function groupPathname(route: { name: string }): string | null {
  const state = (route as { [CHILD_STATE]?: unknown })[CHILD_STATE];
  if (!state) return null;
  const tree = { routes: [{ name: INTERNAL_SLOT_NAME, state: { index: 0, routes: [{ ...route, state }] } }] };
  try {
    return getRouteInfoFromState(tree as unknown as Parameters<typeof getRouteInfoFromState>[0]).pathname;
  } catch {
    return null;
  }
}

interface ShellState {
  isAuthenticated: boolean;
  isTablet: boolean;
  isDataReady: boolean;
  machineCount: number;
  mac: boolean;
}

function sidebarShownAt(shell: ShellState, pathname: string): boolean {
  const showInstallStep = shouldShowFirstRunInstall({
    isAuthenticated: shell.isAuthenticated,
    isDataReady: shell.isDataReady,
    machineCount: shell.machineCount,
    isWeb: false,
    isRunningOnMac: shell.mac,
  });
  const suppressed = shouldSuppressTabletShell({
    isAuthenticated: shell.isAuthenticated,
    isTablet: shell.isTablet,
    showInstallStep,
    isOnboardingRoute: pathname.startsWith('/onboarding/'),
    isWeb: false,
    isRunningOnMac: shell.mac,
  });
  return shouldShowSidebar({
    isAuthenticated: shell.isAuthenticated,
    isTablet: shell.isTablet,
    tabletShellSuppressed: suppressed,
    pathname,
    isRunningOnMac: shell.mac,
  });
}

function drawerOptions(showSidebar: boolean, drawnWidth: number): DrawerNavigationOptions {
  return showSidebar
    ? {
        drawerType: 'permanent',
        lazy: false,
        headerShown: false,
        swipeEnabled: false,
        drawerStyle: {
          backgroundColor: 'white',
          borderRightWidth: 0,
          width: drawnWidth,
          overflow: 'hidden',
        },
        drawerItemStyle: { display: 'none' },
        drawerLabelStyle: { display: 'none' },
        drawerActiveTintColor: 'transparent',
        drawerInactiveTintColor: 'transparent',
      }
    : {
        drawerType: 'front',
        lazy: false,
        headerShown: false,
        swipeEnabled: false,
        drawerStyle: { width: 0, display: 'none' },
      };
}

// The title bar comes with the sidebar's content, a task after the navigation that brings the
// sidebar, rather than inside that navigation's task.
function SidebarTitleBarNextTask() {
  return useDrawnNextTask() ? <SidebarTitleBar /> : null;
}

// The title bar follows the router's address here, so that a new address draws this leaf and not
// the navigator around the drawer.
function SidebarTitleBarAtAddress({ shell }: { shell: ShellState }) {
  const pathname = usePathname();
  return sidebarShownAt(shell, pathname) ? <SidebarTitleBarNextTask /> : null;
}

// The drawer around the signed-in group: invisible on phones, a permanent
// sidebar on a signed-in tablet away from the cloud home.
export const SidebarNavigator = memo(function SidebarNavigator() {
  const { isAuthenticated } = useAuth();
  const isTablet = useIsTablet();
  const { width } = useWindowDimensions();
  const isDataReady = useIsDataReady();
  const machineCount = useAllMachines({ includeOffline: true }).length;
  const zenMode = useLocalSetting('zenMode');
  const mac = isRunningOnMac();

  const shell = useMemo<ShellState>(
    () => ({ isAuthenticated, isTablet, isDataReady, machineCount, mac }),
    [isAuthenticated, isTablet, isDataReady, machineCount, mac],
  );

  // Asked of the state the drawer draws, so the sidebar comes and goes in the same render as the
  // screen that brings it; a change of address alone draws the drawer no second time.
  const screenOptions = useCallback(
    ({ route }: { route: { name: string } }) => {
      // Until the drawer's state holds its screens, the router's address decides.
      const shown = sidebarShownAt(shell, groupPathname(route) ?? routerStore.getRouteInfo().pathname);
      return drawerOptions(shown, shown && !zenMode ? sidebarWidth(width, true) : 0);
    },
    [shell, width, zenMode],
  );
  const drawer = useMemo(
    () => (
      <Drawer screenOptions={screenOptions} drawerContent={renderDrawerContent}>
        <Drawer.Screen name="(app)" />
      </Drawer>
    ),
    [screenOptions],
  );

  return (
    <View style={{ flex: 1 }}>
      {drawer}
      <SidebarTitleBarAtAddress shell={shell} />
    </View>
  );
});
