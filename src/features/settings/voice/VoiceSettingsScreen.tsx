/*
 * Shows the voice assistant's usage, its preferred language and the server it talks to. The usage
 * is fetched when the screen opens with credentials and again when they change, while the language
 * comes from the settings and leads to its own selection screen. The server's host is also named
 * in the message shown when no usage could be had. A failed fetch leaves the language and server
 * rows usable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, useWindowDimensions, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { UsageBar } from '@/features/settings/usage/UsageBar';
import { Text } from '@/components/Text';
import { findLanguageByCode, getLanguageDisplayName, LANGUAGES } from '@/constants/Languages';
import type { VoiceUsageResponse } from '@/sync/protocol/messages';
import { fetchVoiceUsage } from '@/sync/server/apiVoice';
import { getVoiceServerUrl } from '@/sync/server/serverConfig';
import { useSetting } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { formatVoiceTime } from './voiceSettingsFormat';

/**
 * Shows two limits in the same way, time and number of conversations, each as a bar with a "used /
 * limit" line beneath. UsageBar prints only the used figure, so the line below supplies the limit.
 */
function UsageGroup({ usage }: { usage: VoiceUsageResponse }) {
  const { theme } = useUnistyles();
  // Reaching the limit already counts as used up: 600 of 600 takes the danger colour, 599 the
  // accent. With a limit of 0 the colour is danger as well, although the bar stays empty because
  // barPercentage returns 0 there.
  const colour = (used: number, limit: number) => (used >= limit ? theme.colors.home.danger : theme.colors.home.accent);
  return (
    <ItemGroup title={t('settingsVoice.usageTitle')}>
      <View testID="voice-usage">
        <UsageBar
          label={t('settingsVoice.usageLabel')}
          value={usage.usedSeconds}
          maxValue={usage.limitSeconds}
          color={colour(usage.usedSeconds, usage.limitSeconds)}
        />
        <Text
          style={styles.figures}
        >{`${formatVoiceTime(usage.usedSeconds)} / ${formatVoiceTime(usage.limitSeconds)}`}</Text>
        <UsageBar
          label={t('settingsVoice.conversationsLabel')}
          value={usage.conversationCount}
          maxValue={usage.conversationLimit}
          color={colour(usage.conversationCount, usage.conversationLimit)}
        />
        <Text style={styles.figures}>{`${usage.conversationCount} / ${usage.conversationLimit}`}</Text>
      </View>
    </ItemGroup>
  );
}

/** The host voice asks for its grants and usage, as the person would recognise it. */
function voiceServerHost(): string {
  const url = getVoiceServerUrl();
  try {
    // The host keeps a port that is not the scheme's default and drops the scheme and path.
    return new URL(url).host;
  } catch {
    // The URL constructor throws on text it cannot parse, such as an empty or relative address.
    // Showing the text as it stands keeps the screen from failing over a mistyped server.
    return url;
  }
}

export function VoiceSettingsScreen() {
  const { theme } = useUnistyles();
  const router = useRouter();
  const { credentials } = useAuth();
  const language = useSetting('voiceAssistantLanguage');
  // Null means that no answer has arrived yet or that none could be had; `loading` tells the two
  // apart on the first fetch.
  const [usage, setUsage] = useState<VoiceUsageResponse | null>(null);
  // The function itself is passed, so React calls it once on mount. The name then stays the same
  // for as long as the screen is mounted.
  const [server] = useState(voiceServerHost);
  // Only the first fetch shows the spinner; a later answer replaces the figures in place.
  const [loading, setLoading] = useState(() => credentials !== null);

  useEffect(() => {
    if (!credentials) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false on unmount or when the
    // credentials change, so a late answer for old credentials neither replaces newer figures nor
    // ends their loading.
    let live = true;
    // A failure is swallowed on purpose of display: usage keeps its value, so a first failure
    // leads to the "unavailable" text and a later one leaves the earlier figures standing. As the
    // catch comes before finally, the spinner ends in both cases.
    fetchVoiceUsage(credentials)
      .then((answer) => live && setUsage(answer))
      .catch(() => {})
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [credentials]);

  // An unset or unknown code may find no language; the first entry of the list then supplies the
  // name, so the row has something to show.
  const row = findLanguageByCode(language) ?? LANGUAGES[0];
  // A long language name gives way to the row's title on a phone; a wide screen has room for it.
  const { width } = useWindowDimensions();
  // Also applied to the server row, whose host can be just as long. A window 390 wide gives 140
  // and one of 768 or more gives 320; the hook follows resizing and rotation.
  const languageWidth = { maxWidth: width >= 768 ? 320 : 140 };
  return (
    <ItemList testID="voice-settings">
      <Stack.Screen
        options={{
          headerTitle: t('settings.voiceAssistant'),
          headerTransparent: false,
          headerStyle: { backgroundColor: theme.colors.groupped.background },
        }}
      />
      {loading ? (
        <ActivityIndicator testID="voice-usage-loading" style={styles.spinner} />
      ) : usage ? (
        <UsageGroup usage={usage} />
      ) : credentials ? (
        <ItemGroup title={t('settingsVoice.usageTitle')}>
          <Text testID="voice-usage-unavailable" style={styles.unavailable}>
            {t('settingsVoice.usageUnavailable', { server })}
          </Text>
        </ItemGroup>
      ) : null}
      <ItemGroup title={t('settingsVoice.languageTitle')} footer={t('settingsVoice.languageDescription')}>
        <Item
          title={t('settingsVoice.preferredLanguage')}
          subtitle={t('settingsVoice.preferredLanguageSubtitle')}
          // Beside the language's name the description needs a third line on a phone.
          subtitleLines={0}
          icon={<Ionicons name="language-outline" size={29} color={theme.colors.text} />}
          detail={getLanguageDisplayName(row)}
          detailStyle={languageWidth}
          onPress={() => router.navigate('/settings/voice/language')}
        />
      </ItemGroup>
      <ItemGroup title={t('settingsVoice.serverTitle')} footer={t('settingsVoice.serverFooter')}>
        <Item
          title={t('settingsVoice.serverRow')}
          icon={<Ionicons name="server-outline" size={29} color={theme.colors.text} />}
          detail={server}
          detailStyle={languageWidth}
          showChevron={false}
        />
      </ItemGroup>
    </ItemList>
  );
}

const styles = StyleSheet.create((theme) => ({
  spinner: { marginVertical: 24, alignSelf: 'center' },
  unavailable: {
    ...Typography.default(),
    fontSize: 15,
    color: theme.colors.textSecondary,
    padding: 16,
  },
  figures: {
    ...Typography.default(),
    fontSize: 13,
    color: theme.colors.textSecondary,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
}));
