/*
 * Builds the developer menu: app facts, debug switches, links to the demo pages, maintenance
 * actions and the server addresses. Switches read and write settings through hooks and so redraw
 * by themselves, whereas the two addresses are read afresh on each render and need an explicit
 * redraw after a change. Risky actions share one path: ask through a modal, stop if the answer is
 * no, act, then report. Address edits add a validation step before anything is stored, and a
 * change of API server that moves the account takes a separate, confirmed route.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import Constants from 'expo-constants';
import { router, type Href } from 'expo-router';
import { useReducer } from 'react';
import { ActivityIndicator, Platform } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { Switch } from '@/components/Switch';
import { clearCachedData, resetChangelog, resetToStockDefaults } from './devMenuActions';
import { socketStatusLine } from './socketStatusLine';
import { Modal } from '@/modal/ModalManager';
import { deviceInfo, systemVersion } from '@/platform/deviceInfo';
import { sync } from '@/sync/engine/sync';
import { appVersion } from '@/constants/appConfig';
import { getServerInfo, getStoredLogServerUrl, setLogServerUrl, validateServerUrl } from '@/sync/server/serverConfig';
import { useServerChange } from '@/auth/serverChange';
import { useLocalSettingMutable, useSettingMutable } from '@/sync/store/settingsHooks';
import { useSocketStatus } from '@/sync/store/connectionHooks';
import { t } from '@/text';
import { useHeaderInset } from '@/components/useHeaderInset';

/**
 * The names come from the icon font's own map, so a misspelt icon in the menu fails type checking
 * instead of showing a blank at run time.
 */
type Glyph = keyof typeof Ionicons.glyphMap;

// The system colours the menu's icons and status marks use on every theme.
const BLUE = '#007AFF';
const GREEN = '#34C759';
const RED = '#FF3B30';
const ORANGE = '#FF9500';
const GREY = '#8E8E93';
const PURPLE = '#AF52DE';

/**
 * Shown in the prompt of handleEditLogServerUrl. The promise that clearing the field disables
 * logging is kept by the blank-answer branch there, so change the two together.
 */
const LOG_SERVER_MESSAGE =
  'Sends ALL console output as unencrypted plaintext over HTTP to this URL. ' +
  "Use your computer's local network address, for example http://192.168.1.10:8787. " +
  'Start the receiver there with "node scripts/logReceiver.mjs". Clear to disable.';

/**
 * Shown only when movesAccount says the new address would take the account away from its server;
 * other address changes go through without this question.
 */
const SIGN_OUT_MESSAGE =
  'Changing the server signs you out on this device and clears its account data, then the app restarts on the new server. ' +
  'Make sure you have backed up your secret key!';

/**
 * The status is a plain string, so the compiler does not check that each value has a case; one
 * that is not listed falls to the grey question mark.
 */
function SocketStatusIndicator({ status }: { status: string }) {
  const { theme } = useUnistyles();
  switch (status) {
    case 'connected':
      return <Ionicons testID="socket-connected" name="checkmark-circle" size={22} color={GREEN} />;
    case 'connecting':
      return <ActivityIndicator testID="socket-connecting" size="small" color={theme.colors.textSecondary} />;
    case 'error':
      return <Ionicons testID="socket-error" name="close-circle" size={22} color={RED} />;
    // Same glyph as the error state. Only the colour and the test id tell the two apart, so keep
    // both distinct.
    case 'disconnected':
      return <Ionicons testID="socket-disconnected" name="close-circle" size={22} color={ORANGE} />;
    default:
      return <Ionicons testID="socket-unknown" name="help-circle" size={22} color={GREY} />;
  }
}

/**
 * The version is added only when it is known: version 14 on Android reads "Android 14", and a null
 * version leaves just "Android" with no trailing space.
 */
function platformText(): string {
  const name = Platform.OS === 'ios' ? 'iOS' : 'Android';
  const version = systemVersion();
  return version === null ? name : `${name} ${version}`;
}

function sdkVersion(): string {
  // The field is read as unknown and checked, because the config can be null and the value
  // missing. Anything but a non-empty string ends as "Unknown".
  const value = (Constants.expoConfig as { sdkVersion?: unknown } | null)?.sdkVersion;
  return typeof value === 'string' && value ? value : 'Unknown';
}

/**
 * Entries appear in this order. The route doubles as the React key, so it must be unique, and the
 * Extract keeps only the string form of Href because an object could not serve as a key. Without a
 * colour an entry gets the default blue.
 */
const DEMOS: { title: string; subtitle: string; icon: Glyph; route: Extract<Href, string>; color?: string }[] = [
  {
    title: 'Device Info',
    subtitle: 'Safe area insets and device parameters',
    icon: 'phone-portrait-outline',
    route: '/dev/device-info',
  },
  {
    title: 'List Components',
    subtitle: 'Demo of Item, ItemGroup, and ItemList',
    icon: 'list-outline',
    route: '/dev/list-demo',
  },
  { title: 'Typography', subtitle: 'All typography styles', icon: 'text-outline', route: '/dev/typography' },
  { title: 'Colors', subtitle: 'Color palette and themes', icon: 'color-palette-outline', route: '/dev/colors' },
  {
    title: 'Message Demos',
    subtitle: 'Various message types and components',
    icon: 'chatbubbles-outline',
    route: '/dev/messages-demo',
  },
  {
    title: 'Inverted List Test',
    subtitle: 'Inverted FlatList together with the keyboard',
    icon: 'swap-vertical-outline',
    route: '/dev/inverted-list',
  },
  {
    title: 'Tool Views',
    subtitle: 'Tool call visualization components',
    icon: 'construct-outline',
    route: '/dev/tools2',
  },
  {
    title: 'Diff Benchmark',
    subtitle: 'Diff renderer performance and layout',
    icon: 'git-compare-outline',
    route: '/dev/diff-bench',
  },
  {
    title: 'Shimmer View',
    subtitle: 'Shimmer loading effects with masks',
    icon: 'sparkles-outline',
    route: '/dev/shimmer-demo',
  },
  {
    title: 'Multi Text Input',
    subtitle: 'Auto-growing multiline text input',
    icon: 'create-outline',
    route: '/dev/multi-text-input',
  },
  {
    title: 'Input Styles',
    subtitle: '10+ different input field style variants',
    icon: 'pencil-outline',
    route: '/dev/input-styles',
  },
  {
    title: 'Modal System',
    subtitle: 'Alert, confirm, and custom modals',
    icon: 'albums-outline',
    route: '/dev/modal-demo',
  },
  {
    title: 'Unit Tests',
    subtitle: 'Run tests in the app environment',
    icon: 'flask-outline',
    route: '/dev/tests',
    color: GREEN,
  },
  {
    title: 'Unistyles Demo',
    subtitle: 'Themes, breakpoints and variants of the style kit',
    icon: 'brush-outline',
    route: '/dev/style-kit-demo',
  },
  {
    title: 'QR Code Test',
    subtitle: 'Test QR code generation with different parameters',
    icon: 'qr-code-outline',
    route: '/dev/qr-test',
  },
  {
    title: 'Session Composer',
    subtitle: 'New session creation screen layout',
    icon: 'add-circle-outline',
    route: '/dev/session-composer',
  },
  {
    title: 'Vekt Preview',
    subtitle: 'Vekt identity, selectors, and activity metadata',
    icon: 'hardware-chip-outline',
    route: '/dev/vekt-preview',
  },
];

export function DevScreen() {
  const headerInset = useHeaderInset();
  const [debugMode, setDebugMode] = useLocalSettingMutable('debugMode');
  const [consoleLogging, setConsoleLogging] = useLocalSettingMutable('consoleLoggingEnabled');
  const [verboseLogging, setVerboseLogging] = useLocalSettingMutable('verboseLogging');
  const [markdownCopyV2, setMarkdownCopyV2] = useLocalSettingMutable('markdownCopyV2');
  // This switch goes through a different hook from the four above, which use the local settings. A
  // setting moved from one group to the other needs the matching hook.
  const [experiments, setExperiments] = useSettingMutable('experiments');
  const socket = useSocketStatus();
  // The two work as a pair: movesAccount answers whether an address would move the account, and
  // changeServer carries out the change. Ask the first before calling the second.
  const { movesAccount, changeServer } = useServerChange();
  // The addresses live outside the store; a stored change redraws through this.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The default applies when the colour is undefined as well as when it is left out, which lets
  // the demo list pass `demo.color` straight through.
  const icon = (name: Glyph, color = BLUE) => <Ionicons name={name} size={28} color={color} />;
  // Returns a handler instead of navigating itself. The rows call `open(...)` while rendering, so
  // navigating right here would leave the screen during the render.
  const open = (route: Href) => () => router.navigate(route);

  // As stored: an address refused when read shows here all the same, to be edited.
  const serverUrl = getServerInfo().address;
  // Null when no address is stored, which the row shows as "Off".
  const logServerUrl = getStoredLogServerUrl();

  // Asks for an address, validates it, then takes one of two ways: with a confirmed sign-out if
  // the account would move, or directly if it stays. Each early return leaves the stored address
  // untouched.
  const handleEditServerUrl = async () => {
    // Read again at the press, so the suggested text and the comparison below use the address
    // stored now and not the one from the last render.
    const current = getServerInfo().address;
    const answer = await Modal.prompt('Edit API Endpoint', 'Enter the server URL:', {
      defaultValue: current,
      confirmText: 'Save',
    });
    // Cancelling, an empty answer and an unchanged address all end here without a message. The API
    // address therefore cannot be cleared from this prompt, unlike the log server's.
    if (!answer || answer === current) return;
    // Comes before movesAccount and changeServer, so neither is given an address that failed the
    // check.
    const check = validateServerUrl(answer);
    if (!check.valid) {
      // `||` and not `??`, so an empty error text also falls back to the general message.
      Modal.alert('Invalid URL', check.error || 'Please enter a valid URL');
      return;
    }
    if (movesAccount(answer)) {
      // The account's token stays with the server that issued it.
      const confirmed = await Modal.confirm('Edit API Endpoint', SIGN_OUT_MESSAGE, {
        confirmText: 'Sign Out',
        destructive: true,
      });
      // No redraw and no success message on this way: the user has just been told that the app
      // restarts on the new server.
      if (confirmed) await changeServer(answer);
      return;
    }
    // Hands over redraw so that the row can pick up the new address. The success message waits for
    // the change; if it rejects, the message is not shown.
    await changeServer(answer, redraw);
    Modal.alert('Success', 'Server URL updated. Please restart the app for changes to take effect.');
  };

  // Works like the API address prompt with two differences: a blank answer is a valid choice that
  // turns remote logging off, and no account is involved, so there is no sign-out step.
  const handleEditLogServerUrl = async () => {
    // Null becomes '' to give the prompt an empty field. It also makes saving an untouched empty
    // field count as unchanged: '' equals '' and the handler returns without a message.
    const current = getStoredLogServerUrl() ?? '';
    const answer = await Modal.prompt('Remote Log Server', LOG_SERVER_MESSAGE, {
      defaultValue: current,
      confirmText: 'Save',
    });
    // Tests for null and undefined by name, because `!answer` would also swallow the empty string,
    // which here means "disable".
    if (answer === null || answer === undefined || answer === current) return;
    // Spaces alone count as blank. With an address stored, an answer of '' or '  ' stores null and
    // the row changes to "Off".
    if (!answer.trim()) {
      setLogServerUrl(null);
      redraw();
      Modal.alert('Success', 'Remote logging disabled. Restart app for changes to take effect.');
      return;
    }
    const check = validateServerUrl(answer);
    if (!check.valid) {
      Modal.alert('Invalid URL', check.error || 'Please enter a valid URL');
      return;
    }
    setLogServerUrl(answer);
    // Storing the address does not render anything by itself. Without this the row would go on
    // showing the old address until something else redrew the screen.
    redraw();
    Modal.alert('Success', 'Log server URL updated. Restart app for changes to take effect.');
  };

  // Resets preferences after a confirmation. The question lists what is kept and what is lost, so
  // it has to stay true to what resetToStockDefaults does; widen one and the other needs the same
  // change.
  const handleResetSettings = async () => {
    const confirmed = await Modal.confirm(
      'Reset to Stock Defaults',
      'Restore all synced and device-only preferences to their stock defaults? Developer Mode will be turned off. Sessions, machines, account data, and server selection will not be deleted.',
      { confirmText: 'Reset', destructive: true },
    );
    if (!confirmed) return;
    resetToStockDefaults();
    Modal.alert('Settings Reset', 'All app preferences were restored to their stock defaults.');
  };

  const handleClearCache = async () => {
    const confirmed = await Modal.confirm('Clear Cache', 'Are you sure you want to clear all cached data?', {
      confirmText: 'Clear',
      destructive: true,
    });
    if (!confirmed) return;
    // Awaited so that the log entry and the success message follow only once clearing has
    // finished; a rejection skips both.
    await clearCachedData();
    log.log('Cache cleared');
    Modal.alert('Success', 'Cache has been cleared');
  };

  // Runs without a confirmation, unlike its neighbours: it only makes a banner show again. It is
  // synchronous, so its row passes it to onPress directly.
  const handleResetChangelog = () => {
    resetChangelog();
    Modal.alert('Done', 'Changelog reset. Restart app to see the banner.');
  };

  // Left uncaught on purpose: the app-wide error handling is what is tried.
  const handleTestCrash = async () => {
    const confirmed = await Modal.confirm('Test Crash', 'This will crash the app. Continue?', {
      confirmText: 'Crash',
      destructive: true,
    });
    if (!confirmed) return;
    // Thrown after an await in an async function, so the error surfaces as a rejected promise that
    // nobody handles and not as an exception inside the press event. Wrapping the call in a catch
    // would defeat the test.
    throw new Error('Test crash triggered from dev menu');
  };

  // Rows with async handlers use `() => void ...`, which gives onPress a plain function and marks
  // the promise as deliberately not awaited. In the socket row the text and the mark both come
  // from the same `socket` value, so they change together. Most labels are plain English, while
  // the experiments group takes its titles from the translations.
  return (
    <ItemList testID="dev-screen" containerStyle={{ paddingTop: headerInset }}>
      <ItemGroup title="App Information">
        <Item title="Version" detail={appVersion() ?? '1.0.0'} showChevron={false} />
        <Item title="Build Number" detail={deviceInfo.info().buildVersion ?? 'N/A'} showChevron={false} />
        <Item title="SDK Version" detail={sdkVersion()} showChevron={false} />
        <Item title="Platform" detail={platformText()} showChevron={false} />
        <Item title="Anonymous ID" detail={sync.anonID ?? 'Not available'} showChevron={false} />
      </ItemGroup>

      <ItemGroup title="Debug Options">
        <Item
          title="Debug Mode"
          rightElement={<Switch accessibilityLabel="Debug Mode" value={debugMode} onValueChange={setDebugMode} />}
        />
        <Item
          title="Console Output"
          subtitle="Enable console output in production builds"
          rightElement={
            <Switch
              accessibilityLabel="Console Output"
              testID="switch-console"
              value={consoleLogging}
              onValueChange={setConsoleLogging}
            />
          }
        />
        <Item
          title="Verbose Logging"
          subtitle="Log all network requests and responses"
          rightElement={
            <Switch accessibilityLabel="Verbose Logging" value={verboseLogging} onValueChange={setVerboseLogging} />
          }
        />
        <Item title="View Logs" icon={icon('document-text-outline')} onPress={open('/dev/logs')} />
      </ItemGroup>

      <ItemGroup title={t('settingsFeatures.experiments')} footer={t('settingsFeatures.experimentsDescription')}>
        <Item
          title={t('settingsFeatures.experimentalFeatures')}
          subtitle="Vekt file browser and Usage page"
          icon={icon('flask-outline', PURPLE)}
          rightElement={
            <Switch
              accessibilityLabel={t('settingsFeatures.experimentalFeatures')}
              testID="switch-experiments"
              value={experiments}
              onValueChange={setExperiments}
            />
          }
        />
        <Item
          title={t('settingsFeatures.markdownCopyV2')}
          subtitle={t('settingsFeatures.markdownCopyV2Subtitle')}
          icon={icon('reorder-four-outline', GREEN)}
          rightElement={
            <Switch
              accessibilityLabel={t('settingsFeatures.markdownCopyV2')}
              value={markdownCopyV2}
              onValueChange={setMarkdownCopyV2}
            />
          }
        />
      </ItemGroup>

      <ItemGroup title="Component Demos">
        {DEMOS.map((demo) => (
          <Item
            key={demo.route}
            title={demo.title}
            subtitle={demo.subtitle}
            icon={icon(demo.icon, demo.color)}
            onPress={open(demo.route)}
          />
        ))}
      </ItemGroup>

      <ItemGroup title="Test Features" footer="These actions may affect app stability">
        <Item
          title="Claude OAuth Test"
          subtitle="Test Claude authentication flow"
          icon={icon('key-outline')}
          onPress={open('/settings/connect/claude')}
        />
        <Item
          title="Test Crash"
          subtitle="Trigger a test crash"
          destructive
          icon={icon('warning-outline', RED)}
          onPress={() => void handleTestCrash()}
        />
        <Item
          title="Clear Cache"
          subtitle="Remove all cached data"
          icon={icon('trash-outline', ORANGE)}
          onPress={() => void handleClearCache()}
        />
        <Item
          title="Reset Changelog"
          subtitle="Show 'What's New' banner again"
          icon={icon('sparkles-outline')}
          onPress={handleResetChangelog}
        />
        <Item
          title="Reset to Stock Defaults"
          subtitle="Restore app preferences without deleting your data"
          destructive
          icon={icon('refresh-circle-outline', RED)}
          onPress={() => void handleResetSettings()}
        />
      </ItemGroup>

      <ItemGroup title="System">
        <Item
          title="Expo Constants"
          subtitle="App configuration, manifests and system constants"
          icon={icon('information-circle-outline')}
          onPress={open('/dev/app-constants')}
        />
      </ItemGroup>

      <ItemGroup title="Network">
        <Item
          title="API Endpoint"
          detail={serverUrl}
          detailStyle={{ minWidth: '70%', textAlign: 'right' }}
          onPress={() => void handleEditServerUrl()}
        />
        <Item
          title="Log Server"
          subtitle="Sends unencrypted console logs over HTTP"
          detail={logServerUrl ?? 'Off'}
          detailStyle={{ minWidth: '50%', textAlign: 'right' }}
          onPress={() => void handleEditLogServerUrl()}
        />
        <Item
          title="Socket.IO Status"
          subtitle={socketStatusLine(socket)}
          rightElement={<SocketStatusIndicator status={socket.status} />}
          showChevron={false}
        />
      </ItemGroup>
    </ItemList>
  );
}
