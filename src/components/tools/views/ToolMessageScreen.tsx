/*
 * Shows one tool call of a session on a page of its own, found by the session and message ids in
 * the route. It reports the session as visible, then follows the store: a spinner stands until
 * session, message list and message are all there. A message still absent after loading sends the
 * person back instead. Once found, the call goes to the full view together with its child messages
 * and the session's metadata.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import type { ToolCall } from '@/sync/reducer/types';
import { useMessage, useSession, useSessionMessages } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { getKnownTool } from '../knownTools';
import { getToolDisplayTitle } from '../toolTitles';
import { ToolFullView } from './ToolFullView';

/**
 * A route parameter may come as a list: ['a', 'b'] gives 'a', while an empty list or a missing
 * parameter gives an empty string.
 */
const param = (value: string | string[] | undefined): string =>
  typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';

/**
 * A known tool's title may be a function of the call and its metadata, or a fixed text; without
 * either, the general display title is used.
 */
function headerTitle(tool: ToolCall, metadata: Parameters<typeof ToolFullView>[0]['metadata']): string {
  const title = getKnownTool(tool.name)?.title;
  if (typeof title === 'function') return title({ tool, metadata });
  return title ?? getToolDisplayTitle(tool);
}

/** The full page of one tool call of a session's chat. */
export function ToolMessageScreen() {
  const { theme } = useUnistyles();
  const params = useLocalSearchParams<{ id: string; messageId: string; file?: string }>();
  const sessionId = param(params.id);
  const messageId = param(params.messageId);
  // An empty value becomes undefined, so the full view gets no file to focus on rather than one
  // with an empty name.
  const focusFile = param(params.file) || undefined;
  const session = useSession(sessionId);
  const { isLoaded } = useSessionMessages(sessionId);
  const message = useMessage(sessionId, messageId);

  useEffect(() => {
    if (sessionId) sync.onSessionVisible(sessionId);
  }, [sessionId]);

  // Absence counts only after loading. Without that condition the page would close while its
  // message was still on the way.
  const missing = isLoaded && !message;
  useEffect(() => {
    if (missing && router.canGoBack()) router.back();
  }, [missing]);

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every draw.
  if (!session || !isLoaded || !message) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.colors.textSecondary} />
      </View>
    );
  }
  if (message.kind !== 'tool-call') return <View style={styles.screen} />;
  const metadata = session.metadata ?? null;
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerTitle: headerTitle(message.tool, metadata) }} />
      <ToolFullView tool={message.tool} metadata={metadata} messages={message.children} focusFile={focusFile} />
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
    backgroundColor: theme.colors.surface,
  },
}));
