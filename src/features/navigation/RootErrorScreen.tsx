import { Pressable, View } from 'react-native';
import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { appUpdates } from '@/platform/appUpdates';
import { StorageHeldError } from '@/platform/indexedDbStore';
import { t } from '@/text';

/** A failed start-up step; carries the step's own message. */
export class StartupError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StartupError';
  }
}

const STARTUP_RETRY_RELOAD_REASON = 'trelvane-startup-retry';

// The app's own reasons read in the person's language; anything else as it came.
function failureText(error: Error): string {
  const cause = error instanceof StartupError ? error.cause : error;
  if (cause instanceof StorageHeldError) return t('rootError.storageHeld');
  return error.message;
}

// The root route's error boundary. A failed start-up leaves process-wide guards
// set (fonts loaded once, the engine started once), so its retry reloads the
// app; a screen that failed to draw is simply drawn again.
export function RootErrorScreen({ error, retry }: ErrorBoundaryProps) {
  const onRetry = () => {
    if (error instanceof StartupError) {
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
}));
