import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { useBusyAction } from '@/cloud/useBusyAction';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { trackConnectAttempt } from '@/track';
import { useConnectTerminal } from './useConnectTerminal';

/** How long a connected screen waits for the account's first machine. */
const FIRST_MACHINE_WAIT_MS = 10_000;

// The last onboarding step: connect the computer just set up, then wait for
// it to show up as a machine.
export function OnboardingScanScreen() {
  const router = useRouter();
  const [connected, setConnected] = useState(false);
  const { connectTerminal, connectWithUrl, isLoading } = useConnectTerminal({ onSuccess: () => setConnected(true) });
  const machineCount = useAllMachines({ includeOffline: true }).length;
  // Back acts on the top screen: while another one is opened over this step, the wait holds,
  // and starts again once this step is in front.
  const focused = useIsFocused();

  useEffect(() => {
    if (!connected || !focused) return;
    if (machineCount > 0) {
      router.back();
      return;
    }
    const timer = setTimeout(() => router.back(), FIRST_MACHINE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [connected, focused, machineCount, router]);

  const busy = isLoading || connected;
  // A second tap lands before the prompt is drawn: one prompt, one link sent.
  const { run } = useBusyAction();
  const paste = async () => {
    const answer = await Modal.prompt(t('onboarding.pasteLinkTitle'), t('onboarding.pasteLinkMessage'), {
      placeholder: 'trelvane://terminal?...',
      cancelText: t('common.cancel'),
      confirmText: t('common.continue'),
    });
    const link = answer?.trim() ?? '';
    if (!link) return;
    trackConnectAttempt();
    await connectWithUrl(link);
  };

  return (
    <View style={styles.screen} testID="onboarding-scan-screen">
      <Text style={styles.title}>{t('onboarding.scanTitle')}</Text>
      <Text style={styles.body}>{t('onboarding.scanBody')}</Text>
      <RoundButton
        title={connected ? t('onboarding.connecting') : t('onboarding.scanButton')}
        size="large"
        loading={busy}
        style={styles.button}
        onPress={() => {
          trackConnectAttempt();
          void connectTerminal();
        }}
      />
      <RoundButton
        title={t('onboarding.pasteLink')}
        size="normal"
        display="inverted"
        disabled={busy}
        style={styles.button}
        onPress={() => void run(paste)}
      />
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: {
    ...Typography.default('semiBold'),
    fontSize: 22,
    textAlign: 'center',
    color: theme.colors.text,
  },
  body: {
    ...Typography.default(),
    fontSize: 15,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  // The button stretches by default; the column is centred.
  button: { width: '100%', maxWidth: 280, alignSelf: 'center' },
}));
