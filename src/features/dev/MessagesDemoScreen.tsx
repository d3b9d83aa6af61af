/*
 * Renders a fixed set of demo messages through the real chat message view, under the session id
 * that useDemoMessages returns for them.
 */
import { useCallback } from 'react';
import { FlatList } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { MessageView } from '@/components/chat/MessageView';
import { useHeaderInset } from '@/components/useHeaderInset';
import { debugMessages } from './messagesDemoData';
import { useDemoMessages } from './useDemoMessages';
import type { DisplayMessage } from '@/sync/reducer/types';

export function MessagesDemoScreen() {
  const sessionId = useDemoMessages(debugMessages);
  const headerInset = useHeaderInset();
  const messages = [...debugMessages];
  // Kept stable until the session id changes, so a re-render of the screen does not hand the list
  // a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: DisplayMessage }) => <MessageView message={item} metadata={null} sessionId={sessionId} />,
    [sessionId],
  );
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (messages.length === 0) return null;
  return (
    <FlatList
      testID="messages-demo"
      style={styles.list}
      contentContainerStyle={{ paddingTop: headerInset, paddingBottom: 32 }}
      data={messages}
      keyExtractor={(m) => m.id}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create((theme) => ({
  list: { flex: 1, backgroundColor: theme.colors.groupped.background },
}));
