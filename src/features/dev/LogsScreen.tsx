/*
 * Shows the app's log live, with actions to add a test line, copy everything and clear. The log
 * itself is the source of truth: the actions change it, its change listener copies the lines into
 * state, and the title, buttons and list all follow from that state. An empty log gets three
 * sample lines on mount and shows a placeholder whenever no lines are held.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { Text } from '@/components/Text';
import { log, MAX_APP_LOG_ENTRIES } from '@/log';
import { Modal } from '@/modal/ModalManager';
import { clipboard } from '@/platform/clipboard';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Typography } from '@/theme/typography';

const SAMPLE_LINES = ['Logger initialized', 'Sample debug message', 'Application started successfully'];

export function LogsScreen() {
  const headerInset = useHeaderInset();
  const [lines, setLines] = useState<string[]>(() => log.getLogs());
  const listRef = useRef<FlatList<string>>(null);

  // Samples go in before the listener is attached, so the explicit setLines is what brings them
  // in, along with lines logged between the first render and this effect. The value onChange
  // returns is handed to React as the cleanup for unmount.
  useEffect(() => {
    if (log.getCount() === 0) for (const line of SAMPLE_LINES) log.log(line);
    setLines(log.getLogs());
    return log.onChange(() => setLines(log.getLogs()));
  }, []);

  // Drawn newest first on an inverted list, so the log still reads oldest first
  // downwards: a virtualised list draws from its start, and a long log's end
  // would otherwise lie past what it has measured, out of reach of a scroll.
  const newestFirst = useMemo(() => [...lines].reverse(), [lines]);

  // On the inverted list offset 0 is the newest end. Each change in the count cancels the pending
  // timer, so a burst of lines ends in one scroll, 100 ms after the last of them. The ref is null
  // while the placeholder is shown, hence the optional call.
  useEffect(() => {
    if (lines.length === 0) return;
    const timer = setTimeout(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }), 100);
    return () => clearTimeout(timer);
  }, [lines.length]);

  // Goes through log.log, so the line is kept only when console output is switched on.
  const addTestLog = () => log.log(`Test log entry at ${new Date().toLocaleTimeString()}`);

  // The text and the count come from the same render's lines, so the alert reports exactly what
  // was copied even if the log grows during the write.
  const copyAll = async () => {
    if (lines.length === 0) {
      Modal.alert('No Logs', 'There are no logs to copy');
      return;
    }
    try {
      await clipboard.setString(lines.join('\n'));
    } catch {
      // A failed clipboard write ends here, so "Copied" is shown only after a successful one.
      return;
    }
    Modal.alert('Copied', `${lines.length} log entries copied to clipboard`);
  };

  const clearAll = async () => {
    const confirmed = await Modal.confirm('Clear Logs', 'Are you sure you want to clear all logs?', {
      confirmText: 'Clear',
      destructive: true,
    });
    // No state is set here: clearing the log notifies the listener, which empties the list and
    // brings up the placeholder.
    if (confirmed) log.clear();
  };

  const empty = lines.length === 0;
  // Row keys count from the oldest line. With three lines the newest has index 0 and key "2"; when
  // a fourth arrives it takes key "3" and the others keep theirs, so existing rows are not
  // remounted as the log grows. Using the plain index would shift every key on each new line.
  return (
    <View style={[styles.screen, { paddingTop: headerInset }]} testID="logs-screen">
      <View style={styles.half}>
        <ItemList>
          <ItemGroup
            title={`Logs (${lines.length})`}
            footer={`Stored locally and capped at ${MAX_APP_LOG_ENTRIES.toLocaleString()} entries. Oldest logs are dropped first.`}
          >
            <Item
              title="Add Test Log"
              subtitle="Add a test log entry with timestamp"
              icon={<Ionicons name="add-circle-outline" size={24} color="#34C759" />}
              onPress={addTestLog}
            />
            <Item
              title="Copy All Logs"
              icon={<Ionicons name="copy-outline" size={24} color="#007AFF" />}
              onPress={() => void copyAll()}
              disabled={empty}
            />
            <Item
              title="Clear All Logs"
              destructive
              icon={<Ionicons name="trash-outline" size={24} color="#FF3B30" />}
              onPress={() => void clearAll()}
              disabled={empty}
            />
          </ItemGroup>
        </ItemList>
      </View>
      <View style={styles.half}>
        <View style={styles.card}>
          {empty ? (
            <View style={styles.empty} testID="logs-empty">
              <Ionicons name="document-text-outline" size={48} color="#C7C7CC" />
              <Text style={styles.emptyTitle}>No logs yet</Text>
              <Text style={styles.emptyHint}>Logs will appear here as they are generated</Text>
            </View>
          ) : (
            <FlatList
              ref={listRef}
              testID="logs-list"
              inverted
              data={newestFirst}
              keyExtractor={(_line, index) => String(newestFirst.length - 1 - index)}
              showsVerticalScrollIndicator
              // Flipped with the list: a short log still starts at the top of the card.
              contentContainerStyle={styles.listContent}
              ItemSeparatorComponent={() => <View style={styles.divider} />}
              renderItem={({ item }) => <Text style={styles.line}>{item}</Text>}
            />
          )}
        </View>
      </View>
    </View>
  );
}

// The log card keeps fixed light colours in both themes, so lines read the same on every screenshot.
const styles = StyleSheet.create(() => ({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  half: { flex: 1 },
  card: { flex: 1, margin: 16, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 12, fontSize: 16, color: '#3A3A3C', textAlign: 'center' },
  emptyHint: { marginTop: 4, fontSize: 13, color: '#8E8E93', textAlign: 'center' },
  line: {
    ...Typography.mono(),
    fontSize: 12,
    lineHeight: 16,
    color: '#3A3A3C',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  listContent: { flexGrow: 1, justifyContent: 'flex-end' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5EA' },
}));
