import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { openLink } from '@/components/openLink';
import { useAuth } from '@/auth/AuthContext';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useIsDataReady } from '@/sync/store/sessionsHooks';
import { downloadsLinkText, installDownloadsUrl, installTerminalLines } from './installText';
import { OnboardingHeader } from './OnboardingHeader';

// Step 2: get the desktop app or the command-line tool onto a computer. Nothing
// here checks the install; step 3 pairs the computer.
export function OnboardingInstall() {
  const router = useRouter();
  const [terminal, setTerminal] = useState(false);
  const address = installDownloadsUrl();
  const linked = useFirstComputerLinked();
  const focused = useIsFocused();

  // The step is over once the account's first computer is linked. Only while on top: the
  // scan step above it goes back by itself when the computer shows up.
  useEffect(() => {
    if (linked && focused) router.dismissTo('/');
  }, [linked, focused, router]);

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

/**
 * True once a computer has come to an account that had none while the step showed. An account
 * that has one already keeps the step open, to set up another computer.
 */
function useFirstComputerLinked(): boolean {
  const { isAuthenticated } = useAuth();
  const dataReady = useIsDataReady();
  const machines = useAllMachines({ includeOffline: true }).length;
  const hadNone = useRef(false);
  if (isAuthenticated && dataReady && machines === 0) hadNone.current = true;
  return hadNone.current && isAuthenticated && machines > 0;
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
  // Stretched alone, a capped block keeps to the left edge of a wide window.
  terminal: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    padding: 12,
    gap: 4,
    borderRadius: 10,
    backgroundColor: theme.colors.surfaceHigh,
  },
  terminalLine: { ...Typography.mono(), fontSize: 13, lineHeight: 19, color: theme.colors.text },
}));
