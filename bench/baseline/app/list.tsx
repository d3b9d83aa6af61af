/*
 * Shows the generated rows as an inverted, virtualized chat list. The reversed copy and the
 * inverted list work together: id 999 comes first in the data and so sits at the bottom. Dropping
 * either one alone would put the oldest row there.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { rows, type Row } from '../rows';

// Newest at the bottom and shown first, as a chat opens.
const newestFirst = [...rows].reverse();

/**
 * Only tool rows draw a title and use monospace; prompts get the right-aligned bubble.
 */
function RowView({ item }: { item: Row }) {
  return (
    <View style={[styles.row, item.kind === 'prompt' && styles.prompt]}>
      {item.kind === 'tool' ? <Text style={styles.tool}>{item.title}</Text> : null}
      <Text style={item.kind === 'tool' ? styles.mono : styles.text}>{item.text}</Text>
    </View>
  );
}

export default function List() {
  return (
    <FlatList
      testID="baseline-list"
      inverted
      data={newestFirst}
      keyExtractor={(item) => String(item.id)}
      renderItem={RowView}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  prompt: { alignSelf: 'flex-end', maxWidth: '70%', margin: 8, borderRadius: 14, backgroundColor: '#e8eefc' },
  text: { fontSize: 15, lineHeight: 22 },
  tool: { fontSize: 14, fontWeight: '600', color: '#555' },
  mono: { fontFamily: 'monospace', fontSize: 12, color: '#444' },
});
