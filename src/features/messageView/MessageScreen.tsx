import { Stack } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Deferred } from '@/components/Deferred';
import { Text } from '@/components/Text';
import { useHeaderInset } from '@/components/useHeaderInset';
import { useRouteParams } from '@/hooks/useRouteParams';
import { sync } from '@/sync/engine/sync';
import { useMessage, useSessionMessages } from '@/sync/store/messagesHooks';
import { useSession } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { FullView } from './FullView';
import { ToolHeader } from './ToolHeader';

const param = (value: string | string[] | undefined): string =>
  typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';

/** One message of a session on its own screen: a tool call in full, or a text as it was written. */
export function MessageScreen() {
  const { theme } = useUnistyles();
  const headerInset = useHeaderInset();
  const params = useRouteParams<'id' | 'messageId' | 'file'>();
  const sessionId = param(params.id);
  const messageId = param(params.messageId);
  const focusFile = param(params.file) || undefined;
  const session = useSession(sessionId);
  const { messages, isLoaded, hasMoreOlder, isLoadingOlder } = useSessionMessages(sessionId);
  const message = useMessage(sessionId, messageId);

  useEffect(() => {
    if (sessionId) sync.onSessionVisible(sessionId);
  }, [sessionId]);

  // Opened by a link or a reload the message may sit in an older page than the first one loaded.
  const searching = isLoaded && !message && hasMoreOlder;
  const oldest = messages.at(-1)?.id;
  // The oldest message when the screen last asked: an ask that brought nothing older (a failed
  // page) is not repeated until older messages come in some other way, so a failing server is not
  // asked in a loop. The spinner stays meanwhile; the paging logs the failure.
  const askedBelow = useRef<string | null | undefined>(null);
  useEffect(() => {
    if (!searching || isLoadingOlder || askedBelow.current === oldest) return;
    askedBelow.current = oldest;
    sync.loadOlderMessages(sessionId).catch(() => undefined);
  }, [searching, isLoadingOlder, sessionId, oldest]);

  // Said only once every page is in: leaving by itself would drop a reloaded page onto the home
  // with the message's address still showing.
  const missing = isLoaded && !message && !hasMoreOlder;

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
      ) : session && missing ? (
        <View testID="message-screen-missing" style={styles.center}>
          <Text style={styles.missing}>{t('errors.messageNotFound')}</Text>
        </View>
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
    padding: 24,
  },
  missing: {
    fontSize: 15,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
}));
