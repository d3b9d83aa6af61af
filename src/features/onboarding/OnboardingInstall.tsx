import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { openLink } from '@/components/openLink';
import { downloadsLinkText, installDownloadsUrl, installTerminalLines } from './installText';
import { OnboardingHeader } from './OnboardingHeader';

// Step 2: get the desktop app or the command-line tool onto a computer. Nothing
// here checks the install; step 3 pairs the computer.
export function OnboardingInstall() {
  const router = useRouter();
  const [terminal, setTerminal] = useState(false);
  const address = installDownloadsUrl();

  return (
    <View style={styles.screen} testID="onboarding-install">
      <OnboardingHeader step={2} />
      <View style={styles.content}>
        <RoundButton
          title={t('trelvane.login.useCloudChatFirst')}
          style={styles.button}
          onPress={() => router.navigate('/chat')}
        />
        <Text style={styles.title}>{t('onboarding.installTitle')}</Text>
        {terminal ? (
          <View style={styles.terminal} testID="onboarding-install-terminal">
            {installTerminalLines(address).map((line) => (
              <Text key={line} selectable style={styles.terminalLine}>
                {line}
              </Text>
            ))}
          </View>
        ) : (
          <Text style={styles.body}>
            {t('onboarding.installBodyPrefix')}
            <Text accessibilityRole="link" style={styles.link} onPress={() => openLink(address)}>
              {downloadsLinkText(t('onboarding.installBodyLink'))}
            </Text>
            {t('onboarding.installBodySuffix')}
          </Text>
        )}
        <RoundButton
          title={terminal ? t('onboarding.continue') : t('onboarding.installedDesktop')}
          style={styles.button}
          onPress={() => router.navigate('/onboarding/scan')}
        />
        <RoundButton
          title={terminal ? t('onboarding.useDesktop') : t('onboarding.useTerminal')}
          size="normal"
          display="inverted"
          style={styles.button}
          onPress={() => setTerminal((value) => !value)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  button: { width: '100%', maxWidth: 280, alignSelf: 'center' },
  title: {
    ...Typography.default('semiBold'),
    fontSize: 22,
    textAlign: 'center',
    color: theme.colors.text,
  },
  body: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  link: { textDecorationLine: 'underline', color: theme.colors.textLink },
  terminal: {
    alignSelf: 'stretch',
    maxWidth: 480,
    padding: 12,
    gap: 4,
    borderRadius: 10,
    backgroundColor: theme.colors.surfaceHigh,
  },
  terminalLine: { ...Typography.mono(), fontSize: 13, lineHeight: 19, color: theme.colors.text },
}));
