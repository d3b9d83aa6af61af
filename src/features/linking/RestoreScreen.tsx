/*
 * Runs a sign-in as two chained effects: the first waits for the cipher library and sets the pair,
 * and the new pair sets off the second, which posts the request, shows the code, waits for the
 * answer, logs in and goes home. That run outlives the render that began it, so refs carry the
 * current login, router, focus and closed state into it. Failures meet in one callback, which
 * alerts at once or leaves a flag until the screen has focus again.
 */
import { log } from '@/log';
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { accountLinkQr, authQRStart, authQRWait, generateAuthKeyPair, type AuthKeyPair } from '@/auth/authQRWait';
import { linkedAccount } from '@/auth/deviceLinks';
import { QRCode } from '@/components/qr';
import { syncPlatform } from '@/encryption/syncPlatform';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

/**
 * The code's frame adds 12 of padding on each side, so the placeholder is 260 + 24 = 284 wide and
 * the layout holds still when they swap.
 */
const QR_SIZE = 260;

// Restore by QR: this phone shows a one-time key, a signed-in device answers
// with the account secret sealed to it, and this phone signs in.
export function RestoreScreen() {
  const router = useRouter();
  const { login } = useAuth();
  // One pair per opening of the screen, kept in memory only; made once the cipher library has loaded.
  const [pair, setPair] = useState<AuthKeyPair | null>(null);
  // True from the accepted request until the run ends, so no code shows that the server has not
  // been told of.
  const [codeReady, setCodeReady] = useState(false);
  const closed = useRef(false);
  // Allows one run per mounted screen. It is not reset after a failure; opening the screen again
  // starts afresh.
  const started = useRef(false);
  // Refreshed at each render, so the long wait ends with the current login and router without
  // making them effect dependencies that would restart it.
  const held = useRef({ login, router });
  held.current = { login, router };
  // Under the secret key screen this one still waits; its failure is told once the person comes back.
  const focused = useIsFocused();
  const focusedNow = useRef(focused);
  focusedNow.current = focused;
  const [failedUnseen, setFailedUnseen] = useState(false);
  const failed = useCallback(() => {
    if (focusedNow.current) Modal.alert(t('common.error'), t('errors.authenticationFailed'));
    else setFailedUnseen(true);
  }, []);

  useEffect(() => {
    if (!focused || !failedUnseen) return;
    // Cleared before the alert, so coming back a second time does not repeat it.
    setFailedUnseen(false);
    Modal.alert(t('common.error'), t('errors.authenticationFailed'));
  }, [focused, failedUnseen]);

  useEffect(() => {
    // The cleanup sets this to true; if React runs the effect again on the same screen, as Strict
    // Mode does in development, the pair would otherwise never be made.
    closed.current = false;
    void syncPlatform()
      .sodium.ready.then(() => {
        // Keeps a pair that already exists, so a second pass of this effect cannot replace the one
        // on show.
        if (!closed.current) setPair((made) => made ?? generateAuthKeyPair());
      })
      .catch((error: unknown) => {
        if (closed.current) return;
        log.log('QR Auth error:', error instanceof Error ? error.message : error);
        failed();
      });
    return () => {
      closed.current = true;
    };
  }, [failed]);

  useEffect(() => {
    if (!pair || started.current) return;
    started.current = true;
    void (async () => {
      try {
        if (!(await authQRStart(pair))) return failed();
        if (closed.current) return;
        setCodeReady(true);
        const result = await authQRWait(pair, undefined, () => closed.current);
        // Comes before the test for a missing result, so a wait ended by closing the screen is not
        // reported as a failure.
        if (closed.current) return;
        if (!result) return failed();
        // A secret of the wrong length is refused here, before it is stored.
        const account = linkedAccount(result);
        await held.current.login(account.token, account.secret, undefined, account.serverUrl);
        // Closing during the login does not undo it, but the navigation is skipped.
        if (!closed.current) held.current.router.dismissTo('/');
      } catch (error) {
        if (closed.current) return;
        log.log('QR Auth error:', error instanceof Error ? error.message : error);
        failed();
      } finally {
        // Runs on the early returns too, so a finished or failed run takes its used code off the
        // screen.
        if (!closed.current) setCodeReady(false);
      }
    })();
  }, [pair, failed]);

  const link = useMemo(() => (pair ? accountLinkQr(pair) : null), [pair]);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="restore-screen">
      <Text style={styles.title}>{t('onboarding.restoreScan')}</Text>
      <Text style={styles.body}>{t('onboarding.restoreScanPath')}</Text>
      {codeReady && link ? (
        <View style={styles.frame} testID="restore-qr">
          <QRCode data={link} size={QR_SIZE} foregroundColor="black" backgroundColor="white" />
        </View>
      ) : (
        <View style={[styles.frame, styles.placeholder]} testID="restore-qr-placeholder">
          <ActivityIndicator size="small" />
        </View>
      )}
      {codeReady && link ? (
        <View style={styles.linkBlock}>
          <Text style={styles.body}>{t('onboarding.restoreLinkText')}</Text>
          <Text selectable style={styles.link} testID="restore-link">
            {link}
          </Text>
        </View>
      ) : null}
      <RoundButton
        title={t('onboarding.restoreUseKey')}
        size="normal"
        display="inverted"
        onPress={() => router.navigate('/restore/manual')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create((theme) => ({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: {
    ...Typography.default('semiBold'),
    fontSize: 18,
    textAlign: 'center',
    color: theme.colors.text,
  },
  body: {
    ...Typography.default(),
    fontSize: 15,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  frame: {
    padding: 12,
    borderRadius: 16,
    backgroundColor: 'white',
  },
  placeholder: {
    width: QR_SIZE + 24,
    height: QR_SIZE + 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceHigh,
  },
  linkBlock: { maxWidth: QR_SIZE + 24, gap: 4 },
  link: {
    ...Typography.mono(),
    fontSize: 11,
    textAlign: 'center',
    color: theme.colors.text,
  },
}));
