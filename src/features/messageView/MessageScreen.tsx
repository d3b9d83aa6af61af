import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Deferred } from '@/components/Deferred';
import { useHeaderInset } from '@/components/useHeaderInset';
import { sync } from '@/sync/engine/sync';
import { useMessage, useSessionMessages } from '@/sync/store/messagesHooks';
import { useSession } from '@/sync/store/sessionsHooks';
import { FullView } from './FullView';
import { ToolHeader } from './ToolHeader';

const param = (value: string | string[] | undefined): string =>
  typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';

/** One message of a session on its own screen: a tool call in full, or a text as it was written. */
export function MessageScreen() {
  const { theme } = useUnistyles();
  const headerInset = useHeaderInset();
  const params = useLocalSearchParams<{ id: string; messageId: string; file?: string }>();
  const sessionId = param(params.id);
  const messageId = param(params.messageId);
  // The router hands search parameters over already decoded (and keeps one that does not decode
  // as it came), so decoding here again would spoil a path that holds a "%".
  const focusFile = param(params.file) || undefined;
  const session = useSession(sessionId);
  const { isLoaded } = useSessionMessages(sessionId);
  const message = useMessage(sessionId, messageId);

  useEffect(() => {
    if (sessionId) sync.onSessionVisible(sessionId);
  }, [sessionId]);

  // Loaded without this message (deleted, or never there): nothing to show, so leave.
  const missing = isLoaded && !message;
  useEffect(() => {
    if (missing && router.canGoBack()) router.back();
  }, [missing]);

  const tool = message?.kind === 'tool-call' ? message.tool : null;
  const metadata = session?.metadata ?? null;
  const options = useMemo(
    () => ({ headerTitle: () => <ToolHeader tool={tool} metadata={metadata} />, headerRight: undefined }),
    [tool, metadata],
  );

  const spinner = (
    <View testID="message-screen-loading" style={styles.center}>
      <ActivityIndicator size="small" color={theme.colors.textSecondary} />
    </View>
  );
  return (
    // The page's header lies over it (it is transparent): the call starts below it.
    <View style={[styles.screen, { paddingTop: headerInset }]}>
      <Stack.Screen options={options} />
      {session && isLoaded && message ? (
        <Deferred fallback={spinner}>
          <FullView message={message} metadata={metadata} focusFile={focusFile} />
        </Deferred>
      ) : (
        spinner
      )}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  screen: {
    flex: 1,
    backgroundColor: theme.colors.surface,
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
