import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet } from 'react-native-unistyles';
import { forgetAccountOnDevice } from '@/auth/AuthContext';
import { Text } from '@/components/Text';
import { log } from '@/log';
import { appUpdates } from '@/platform/appUpdates';
import { StorageHeldError } from '@/platform/indexedDbStore';
import { getServerInfo, setServerUrl, setUseDefaultServerForVoice } from '@/sync/server/serverConfig';
import { t } from '@/text';

/** A failed start-up step; carries the step's own message. */
export class StartupError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StartupError';
  }
}

const STARTUP_RETRY_RELOAD_REASON = 'trelvane-startup-retry';
const REFUSED_SERVER_RESET_REASON = 'trelvane-refused-server-reset';

// The app's own reasons read in the person's language; anything else as it came.
function failureText(error: Error): string {
  const cause = error instanceof StartupError ? error.cause : error;
  if (cause instanceof StorageHeldError) return t('rootError.storageHeld');
  return error.message;
}

// A saved server address the transport rule refuses fails every start while signed in, and the
// server screen lies behind that start: the reset is offered here. The account's token belongs to
// that server and nothing may go there, so the account leaves this device as at sign-out, unasked.
function RefusedServerReset() {
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const resetting = useRef(false);
  const reset = async () => {
    if (resetting.current) return;
    resetting.current = true;
    try {
      await forgetAccountOnDevice();
      setServerUrl(null);
      setUseDefaultServerForVoice(false);
      await appUpdates.restartAtStart(REFUSED_SERVER_RESET_REASON);
    } catch (error) {
      log.error('Failed to reset the refused server address:', error);
      setFailed(error instanceof Error ? error.message : String(error));
      resetting.current = false;
    }
  };
  if (!asking) {
    return (
      <Pressable
        accessibilityRole="button"
        testID="root-error-reset-server"
        onPress={() => setAsking(true)}
        style={styles.plainButton}
      >
        <Text style={styles.plainButtonText}>{t('server.resetToDefault')}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.confirm} testID="root-error-reset-confirm">
      <Text style={styles.message}>{t('server.resetServerSignsOut')}</Text>
      {failed ? (
        <Text style={styles.message} selectable>
          {failed}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={() => setAsking(false)} style={styles.plainButton}>
          <Text style={styles.plainButtonText}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="root-error-reset-server-confirm"
          onPress={() => void reset()}
          style={[styles.button, styles.destructive]}
        >
          <Text style={styles.buttonText}>{t('common.reset')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The root route's error boundary. A failed start-up leaves process-wide guards
// set (fonts loaded once, the engine started once), so its retry reloads the
// app; a screen that failed to draw is simply drawn again.
export function RootErrorScreen({ error, retry }: ErrorBoundaryProps) {
  const startup = error instanceof StartupError;
  const [refused] = useState(() => startup && getServerInfo().refused !== undefined);
  const onRetry = () => {
    if (startup) {
      appUpdates.reloadApp(STARTUP_RETRY_RELOAD_REASON).catch(() => {});
    } else {
      retry().catch(() => {});
    }
  };
  return (
    <View style={styles.container} testID="root-error-screen">
      <Text style={styles.title}>{t('rootError.title')}</Text>
      <Text style={styles.message} testID="root-error-message" selectable>
        {failureText(error)}
      </Text>
      <Pressable accessibilityRole="button" testID="root-error-retry" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{t('rootError.retry')}</Text>
      </Pressable>
      {refused ? <RefusedServerReset /> : null}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: theme.colors.groupped.background,
  },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: theme.colors.text,
    textAlign: 'center',
  },
  message: {
    fontSize: 14,
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    marginTop: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: theme.colors.button.primary.background,
  },
  buttonText: {
    fontSize: 16,
    color: theme.colors.button.primary.tint,
  },
  destructive: { marginTop: 0, backgroundColor: theme.colors.textDestructive },
  plainButton: { paddingHorizontal: 20, paddingVertical: 10 },
  plainButtonText: { fontSize: 16, color: theme.colors.textLink },
  confirm: { alignItems: 'center', gap: 12, maxWidth: 420 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
}));
