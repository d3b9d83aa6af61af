/*
 * Wires the app together at load time, runs its startup once, and draws the provider tree when
 * startup has succeeded. Loading the module hands callbacks to the lower layers and prepares
 * notifications, splash and console capture before any component renders. RootLayout then starts
 * startup and the two prefetches together and keeps either a result or a failure in state. The
 * result mounts ProviderTree, opens push tap routing and starts the timer that hides the splash. A
 * failure hides the splash at once and is thrown during render.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { DarkTheme, DefaultTheme, ThemeProvider, useRouter } from 'expo-router';
import { KeyboardProvider } from './keyboardProvider';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useUnistyles } from 'react-native-unistyles';
import { AuthProvider } from '@/auth/AuthContext';
import { BodyFontProvider } from '@/components/BodyFontProvider';
import { CommandPaletteProvider } from '@/features/navigation/CommandPalette/CommandPaletteProvider';
import { BlurTargetRoot } from '@/components/glass';
import { initConsoleLogging, log, setConsoleOutputEnabled } from '@/log';
import { readConsoleLoggingSetup } from '@/sync/settings/consoleLoggingSetup';
import { ModalProvider } from '@/modal';
import { t, useTextTableVersion } from '@/text';
import { pushNotifications, type PushTapResponse } from '@/platform/pushNotifications';
import { loadAppConfig } from '@/constants/appConfig';
import { useLocalSetting } from '@/sync/store/settingsHooks';
import { installToolMutability } from '@/sync/store/toolMutability';
import { installSyncVoiceHooks } from '@/sync/engine/syncStore';
import { installDayTitles } from '@/sync/store/sessionListViewData';
import { isMutableTool } from '@/components/tools/knownTools';
import { GestureRoot } from '@/features/navigation/GestureRoot';
import { useStylesBeforeEffects } from '@/theme/stylesBeforeEffects';
import { prefetchRichViews } from '@/features/navigation/prefetchRichViews';
import { installSendReportAlerts } from '@/features/navigation/sendReportAlerts';
import { dayTitle } from '@/components/sessions/dayTitle';
import { provideSessionListParts } from '@/components/sessions/sessionListParts';
import { useConnectTerminal } from '@/features/linking/useConnectTerminal';
import { prefetchSessionRoute } from '@/features/session/prefetchSessionRoute';
import { prefetchSectionViews } from '@/features/cloud/home/prefetchSectionViews';
import { useDesktopDrag, useDesktopZoom, FaviconPermissionIndicator } from '@/utils/desktopShell';
import { handleNotificationResponse } from '@/features/navigation/notificationRouting';
import { StatusBarProvider } from '@/features/navigation/StatusBarProvider';
import { useTrackScreens } from '@/features/navigation/useTrackScreens';
import { RealtimeProvider } from '@/voice/RealtimeProvider';
import { voiceSyncHooks } from '@/voice/voiceSyncHooks';
import {
  hideSplash,
  loadWordmarkFontFor,
  prepareNotificationsAndSplash,
  loadIconFonts,
  registerRareFonts,
  runStartup,
  type StartupResult,
} from './appStartup';
import { BrowserNavigationShortcuts } from './BrowserNavigationShortcuts';
import { StartupError } from './RootErrorScreen';
import { SidebarNavigator } from './SidebarNavigator';

// The sync layer cannot import the layers above it: the tool table, the history's day titles,
// the voice side and the alerts for failed sends are handed over here. The tool table (and
// its record schemas) loads on its first question, which no first screen of the home asks.
installToolMutability((name) => isMutableTool(name));
installDayTitles(dayTitle);
installSyncVoiceHooks(voiceSyncHooks);
installSendReportAlerts();
provideSessionListParts({ useConnectTerminal });

// Load-time steps, in order: notification presentation and channels, the
// splash kept up, console capture.
prepareNotificationsAndSplash();
initConsoleLogging(readConsoleLoggingSetup());

/**
 * Counted from the effect that follows the commit with the provider tree, so that tree is already
 * mounted when the splash goes.
 */
const SPLASH_HIDE_DELAY_MS = 100;

/**
 * Null means the config has not been asked yet. It has to differ from false, which is a settled
 * answer and is kept like true.
 */
let consoleLoggingDefault: boolean | null = null;
/**
 * Reads the config at most once per load of the module and answers from the cached value after
 * that. Only a literal true turns the default on, so a missing value counts as false.
 */
function buildConsoleLoggingDefault(): boolean {
  if (consoleLoggingDefault === null) {
    try {
      consoleLoggingDefault = loadAppConfig().consoleLoggingDefault === true;
    } catch {
      // A failed read is cached too: logging stays off by default and later calls do not try the
      // config again.
      consoleLoggingDefault = false;
    }
  }
  return consoleLoggingDefault;
}

/**
 * Pads its children by the left and right insets only; top and bottom are left to what is drawn
 * inside. It reads the insets from context, so it has to stand below SafeAreaProvider.
 */
export function HorizontalSafeAreaWrapper({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={{ flex: 1, paddingLeft: insets.left, paddingRight: insets.right }}>{children}</View>;
}

function useNavigationTheme() {
  const { theme } = useUnistyles();
  const background = theme.colors.groupped.background;
  // Recomputed only when the dark flag flips.
  return useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background } };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [theme.dark]);
}

function usePushTapRouting(started: boolean): void {
  const router = useRouter();
  // One set lasts as long as the component and goes along with every response, so the listener and
  // the launch lookup share the same record of taps. The set built on later renders is dropped by
  // useRef.
  const handledTaps = useRef(new Set<string>()).current;

  useEffect(() => {
    // Nothing is subscribed or looked up before startup has a result. When the flag turns true the
    // effect runs after the commit that mounts ProviderTree, so the navigator is there to receive
    // a route.
    if (!started) return;
    // Guards the launch lookup, which cannot be cancelled: if the effect is torn down while it is
    // pending, its late answer is ignored instead of being routed. The listener needs no such
    // flag, since cleanup removes it.
    let current = true;
    const route = (response: PushTapResponse | null) => handleNotificationResponse(response, { router, handledTaps });
    const remove = pushNotifications.addTapListener((response) => {
      route(response).catch((error) => log.error('Failed to handle notification response:', error));
    });
    // The tap that launched the app, at a cold start.
    pushNotifications
      .getLastTapResponse()
      .then((response) => (current ? route(response) : undefined))
      .catch((error) => log.error('Failed to read last notification response:', error));
    return () => {
      current = false;
      remove();
    };
  }, [started, router, handledTaps]);
}

// The route's segments change with every navigation: read here, they would draw the whole
// provider tree again each time.
function ScreenTracking() {
  useTrackScreens();
  return null;
}

export function RootLayout() {
  useDesktopZoom();
  useDesktopDrag();

  const consoleLoggingEnabled = useLocalSetting('consoleLoggingEnabled');
  useEffect(() => {
    // Either source is enough: with the setting off and the config default true, output is on.
    // With the setting on, the config is not read at all.
    setConsoleOutputEnabled(consoleLoggingEnabled || buildConsoleLoggingDefault());
  }, [consoleLoggingEnabled]);

  const [result, setResult] = useState<StartupResult | null>(null);
  const [failure, setFailure] = useState<StartupError | null>(null);

  useEffect(() => {
    let mounted = true;
    // Both prefetches are started before runStartup is called, so the three run side by side and
    // the wait is that of the slowest, not their sum.
    const linkedRoute = prefetchSessionRoute();
    const linkedSection = prefetchSectionViews();
    // The result is set only after all three have fulfilled, so the first drawing of the tree
    // comes after the prefetches. A rejection from any of them takes the error path, even if
    // runStartup itself succeeded.
    Promise.all([runStartup(), linkedRoute, linkedSection]).then(
      ([startup]) => {
        if (mounted) setResult(startup);
      },
      (error: unknown) => {
        log.error('Error initializing:', error);
        // Needed here because the effect that normally hides the splash waits for a result, which
        // a failed startup does not set.
        hideSplash();
        if (mounted) setFailure(new StartupError(error));
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!result) return;
    loadIconFonts();
    registerRareFonts();
    prefetchRichViews();
    const timer = setTimeout(hideSplash, SPLASH_HIDE_DELAY_MS);
    // Cancels the pending hide if the layout unmounts within the delay.
    return () => clearTimeout(timer);
  }, [result]);

  usePushTapRouting(result !== null);
  // A table that lands after the first screen showed English redraws the tree in its language.
  const textTable = useTextTableVersion();
  // Such a table can bring a name in the wordmark face.
  useEffect(() => {
    // At version 0 there is nothing to do. Each later version looks the name up again, since the
    // new table may spell it with other letters.
    if (textTable === 0) return;
    loadWordmarkFontFor(t('common.appName')).catch((error) => log.error('Failed to load fonts:', error));
  }, [textTable]);

  // Thrown while rendering so that an error boundary above can catch it; an error thrown in the
  // promise callback would not reach one. It stands after all the hooks, which keeps their order
  // the same on every render.
  if (failure) throw failure;
  return (
    <>
      <ScreenTracking />
      {result ? (
        <>
          <FaviconPermissionIndicator />
          <ProviderTree textTable={textTable} credentials={result.credentials} />
        </>
      ) : null}
    </>
  );
}

// A table that lands late redraws the screens; the sign-in made meanwhile, the open dialogs,
// the command palette and a voice conversation live above them and stay.
function ProviderTree({ credentials, textTable }: StartupResult & { textTable: number }) {
  useStylesBeforeEffects();
  const { theme } = useUnistyles();
  const navigationTheme = useNavigationTheme();
  // The key on HorizontalSafeAreaWrapper does the redraw: when the version goes from 0 to 1 it
  // changes from texts-0 to texts-1, and React unmounts the wrapper with SidebarNavigator and
  // mounts both anew. State that has to outlive a late table belongs above that key.
  return (
    <BodyFontProvider>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <KeyboardProvider preload={false}>
          <GestureRoot style={{ flex: 1, backgroundColor: theme.colors.groupped.background }}>
            <BlurTargetRoot>
              <AuthProvider initialCredentials={credentials}>
                <ThemeProvider value={navigationTheme}>
                  <StatusBarProvider />
                  <ModalProvider>
                    <BrowserNavigationShortcuts />
                    <CommandPaletteProvider>
                      <RealtimeProvider>
                        <HorizontalSafeAreaWrapper key={`texts-${textTable}`}>
                          <SidebarNavigator />
                        </HorizontalSafeAreaWrapper>
                      </RealtimeProvider>
                    </CommandPaletteProvider>
                  </ModalProvider>
                </ThemeProvider>
              </AuthProvider>
            </BlurTargetRoot>
          </GestureRoot>
        </KeyboardProvider>
      </SafeAreaProvider>
    </BodyFontProvider>
  );
}
