/*
 * Draws the settings hub as one scrolling list whose rows navigate to a route, start a terminal
 * connection, open a link or count taps. Three values read at render decide which parts appear:
 * the sign-in state gates the terminal rows, the experiments setting gates the usage row, and the
 * developer flag gates the developer group. That flag is also written here, by repeated taps on
 * the version row, so the tap handler flips the very value that decides whether the group is
 * drawn. The exported screen wraps the view with a zero top inset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { useConnectTerminal } from '@/features/linking/useConnectTerminal';
import { Modal } from '@/modal';
import { appVersion } from '@/constants/appConfig';
import { useLocalSettingMutable, useSetting } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { serverOrigin } from '@/cloud/api';
import { useBusyAction } from '@/cloud/useBusyAction';
import { openLink } from '@/components/openLink';
import { TrelvaneProfileHeader } from './TrelvaneProfileHeader';
import { TrelvaneSettingsSection, TrelvaneSignOut } from './TrelvaneSettingsSection';
import { useMultiClick } from './useMultiClick';

interface SettingsViewProps {
  topContentInset?: number;
  /**
   * Added to a fixed 16 of bottom padding, so an inset of 34 gives 50 and leaving it out gives 16.
   * The top inset has no such base and is used as it is.
   */
  bottomContentInset?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * Taken from the icon font's own map, so a misspelt icon name in a row fails type checking instead
 * of reaching the screen.
 */
type Glyph = keyof typeof Ionicons.glyphMap;

// The settings menu: the cloud profile and account, terminal approval for every
// signed-in sync account, every settings screen and the about pages.
function SettingsView({ topContentInset = 0, bottomContentInset = 0, onScroll }: SettingsViewProps) {
  const { theme } = useUnistyles();
  const { isAuthenticated } = useAuth();
  // One loading flag covers both ways in: it disables the scan row and the link row together, so
  // neither can be pressed while a connection is under way. The spinner is drawn on the scan row
  // alone.
  const { connectTerminal, connectWithUrl, isLoading } = useConnectTerminal();
  const experiments = useSetting('experiments');
  const [devMode, setDevMode] = useLocalSettingMutable('devModeEnabled');

  // The callback stands for the finished gesture, not for one tap: the version row sends its
  // presses to the returned handler, and the flag changes when useMultiClick calls back. The same
  // gesture turns the mode on and off.
  const onVersionTap = useMultiClick(
    () => {
      // Worked out once so the stored value and the message agree. Starting from false, next is
      // true, true is stored and the enabled text is shown. Reading devMode again after the setter
      // would still give false in this closure and pick the wrong text.
      const next = !devMode;
      setDevMode(next);
      Modal.alert(
        t('modals.developerMode'),
        next ? t('modals.developerModeEnabled') : t('modals.developerModeDisabled'),
      );
    },
    { requiredClicks: 10, resetTimeout: 2000 },
  );

  // A second tap lands before the prompt is drawn: one prompt, one link sent.
  const { run } = useBusyAction();
  // Run through the busy guard by its row, not called directly. The guard spans the prompt and the
  // connection, because both are awaited here.
  const enterUrl = async () => {
    const answer = await Modal.prompt(t('modals.authenticateTerminal'), t('modals.pasteUrlFromTerminal'), {
      placeholder: 'trelvane://terminal?...',
      confirmText: t('common.authenticate'),
    });
    // A prompt closed without an answer gives undefined here, and an answer of spaces trims to an
    // empty string. Both fail the check below, so no connection is tried; a pasted link loses the
    // spaces or line break around it.
    const link = answer?.trim();
    if (link) await connectWithUrl(link);
  };

  // Called during render, so the icons follow the current theme's text colour and share one size.
  const icon = (name: Glyph) => <Ionicons name={name} size={29} color={theme.colors.text} />;
  // Returns a handler instead of navigating: open('/settings/voice') runs while the row is being
  // drawn, and the navigation waits for the press. Without the inner function, drawing the list
  // would itself change the route.
  const open = (path: Href) => () => router.navigate(path);

  // Row descriptions wrap onto every line they need: longer languages ran past two on a phone.
  return (
    <ItemList
      testID="settings-view"
      onScroll={onScroll}
      scrollEventThrottle={16}
      containerStyle={{ paddingTop: topContentInset, paddingBottom: 16 + bottomContentInset }}
    >
      <TrelvaneProfileHeader />
      <TrelvaneSettingsSection />

      {isAuthenticated ? (
        <ItemGroup>
          <Item
            title={t('settings.scanQrCodeToAuthenticate')}
            icon={icon('qr-code-outline')}
            onPress={() => void connectTerminal()}
            loading={isLoading}
            disabled={isLoading}
            showChevron={false}
          />
          <Item
            title={t('connect.enterUrlManually')}
            icon={icon('link-outline')}
            onPress={() => void run(enterUrl)}
            disabled={isLoading}
            showChevron={false}
          />
        </ItemGroup>
      ) : null}

      <ItemGroup title={t('settings.features')}>
        {/* Every account, the one the cloud sign-in handed over too: linking a new
            device by its QR code and the recovery key live there. */}
        <Item
          title={t('trelvane.settings.workspaceAccount')}
          subtitle={t('trelvane.settings.workspaceAccountSubtitle')}
          subtitleLines={0}
          icon={icon('person-circle-outline')}
          onPress={open('/settings/account')}
        />
        <Item
          title={t('settings.appearance')}
          subtitle={t('settings.appearanceSubtitle')}
          subtitleLines={0}
          icon={icon('color-palette-outline')}
          onPress={open('/settings/appearance')}
        />
        <Item
          title={t('settings.voiceAssistant')}
          subtitle={t('settings.voiceAssistantSubtitle')}
          subtitleLines={0}
          icon={icon('mic-outline')}
          onPress={open('/settings/voice')}
        />
        <Item
          title={t('trelvane.work.devices')}
          subtitle={t('trelvane.settings.workDevicesSubtitle')}
          subtitleLines={0}
          icon={icon('options-outline')}
          onPress={open('/settings/agents')}
        />
        {experiments ? (
          <Item
            title={t('settings.usage')}
            subtitle={t('settings.usageSubtitle')}
            subtitleLines={0}
            icon={icon('analytics-outline')}
            onPress={open('/settings/usage')}
          />
        ) : null}
      </ItemGroup>

      {devMode ? (
        <ItemGroup title={t('settings.developer')}>
          <Item title={t('settings.developerTools')} icon={icon('construct-outline')} onPress={open('/dev')} />
        </ItemGroup>
      ) : null}

      <ItemGroup title={t('trelvane.about.title')}>
        <Item
          title={t('trelvane.about.website')}
          icon={icon('globe-outline')}
          onPress={() => openLink(serverOrigin())}
        />
        <Item
          title={t('settings.whatsNew')}
          subtitle={t('trelvane.settings.changelogSubtitle')}
          subtitleLines={0}
          icon={icon('sparkles-outline')}
          onPress={open('/settings/about/updates')}
        />
        <Item
          title={t('settings.reportIssue')}
          subtitle={t('trelvane.settings.reportIssueSubtitle')}
          subtitleLines={0}
          icon={icon('chatbubble-ellipses-outline')}
          onPress={open('/settings/about/feedback')}
        />
        <Item
          title={t('settings.privacyPolicy')}
          icon={icon('shield-checkmark-outline')}
          onPress={open('/settings/about/privacy')}
        />
        <Item
          title={t('trelvane.about.userGuide')}
          icon={icon('document-text-outline')}
          onPress={open('/settings/about/usage')}
        />
        <Item
          title={t('trelvane.about.licenses')}
          icon={icon('code-slash-outline')}
          onPress={open('/settings/about/licenses')}
        />
        <Item
          title={t('common.version')}
          detail={appVersion() ?? '1.0.0'}
          icon={icon('information-circle-outline')}
          onPress={onVersionTap}
          showChevron={false}
        />
      </ItemGroup>

      <TrelvaneSignOut />
    </ItemList>
  );
}

export function SettingsScreen() {
  // No scroll handler or bottom inset is passed, so the list keeps its base bottom padding of 16.
  return <SettingsView topContentInset={0} />;
}
