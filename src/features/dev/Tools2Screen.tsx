/*
 * Shows sample tool calls as the app's ToolView draws them, with a filter to narrow the list. The
 * chosen filter is the one piece of state: groupsFor turns it into groups, each with an optional
 * heading and note and a list of example keys. Each key is looked up in the table from
 * makeToolExamples, and the tool call found there goes to renderExample.
 */
import { log } from '@/log';
import { Fragment, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { ToolView } from '@/components/tools/ToolView';
import { groupsFor, makeToolExamples, TOOL_FILTERS, type ToolExampleKey, type ToolFilter } from './toolExamples';
import type { ToolCall } from '@/sync/reducer/types';
import { lightTheme } from '@/theme/themes';

/**
 * The key labels the example in three places: upper-cased in the caption, and unchanged in the
 * testID and the press log. A key of 'read' gives the caption READ and the ID tool-example-read.
 * The press handler only logs, so no detail view opens from here.
 */
export function renderExample(key: string, tool: ToolCall) {
  return (
    <View style={styles.example} testID={`tool-example-${key}`}>
      <Text style={styles.caption}>{key.toUpperCase()}</Text>
      <View style={themed.tool}>
        <ToolView tool={tool} metadata={null} onPress={() => log.log(`Pressed tool: ${key}`)} />
      </View>
    </View>
  );
}

export function Tools2Screen() {
  // The selected row and the visible groups both derive from this value, so they cannot disagree.
  const [filter, setFilter] = useState<ToolFilter>('all');
  const headerInset = useHeaderInset();
  // Called on each render, including after a filter change. The Record type requires an entry for
  // every ToolExampleKey, so adding a key without an example fails type checking.
  const examples: Record<ToolExampleKey, ToolCall> = makeToolExamples();

  // A renamed example is a shallow copy with another name, which leaves the table entry as it was
  // for other groups that use the same key. The inner Fragment carries the React key, because the
  // view returned by renderExample has none; keys need to be unique only within their group.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: headerInset + 16, paddingBottom: 48 }}
      testID="tools2"
    >
      <Text style={styles.title}>Tool View Components</Text>
      <Text style={styles.subtitle}>Examples of different tool calls and their visual representations</Text>
      <ItemGroup title="Filter Examples" titleStyle={styles.groupTitle}>
        {TOOL_FILTERS.map((f) => (
          <Item key={f.filter} title={f.title} selected={filter === f.filter} onPress={() => setFilter(f.filter)} />
        ))}
      </ItemGroup>
      <Text style={styles.section}>Examples</Text>
      {groupsFor(filter).map((group) => (
        <Fragment key={group.group}>
          {group.heading ? <Text style={styles.heading}>{group.heading}</Text> : null}
          {group.note ? <Text style={styles.note}>{group.note}</Text> : null}
          {group.examples.map(({ key, rename }) => (
            <Fragment key={key}>
              {renderExample(key, rename ? { ...examples[key], name: rename } : examples[key])}
            </Fragment>
          ))}
        </Fragment>
      ))}
    </ScrollView>
  );
}

// A reference page: fixed light colours in every theme.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F7' },
  title: { fontSize: 24, fontWeight: '700', color: '#000000', paddingHorizontal: 16 },
  subtitle: { fontSize: 14, color: '#6D6D72', paddingHorizontal: 16, marginTop: 4, marginBottom: 8 },
  section: { fontSize: 20, fontWeight: '600', color: '#000000', paddingHorizontal: 16, marginTop: 16 },
  heading: { fontSize: 17, fontWeight: '600', color: '#000000', paddingHorizontal: 16, marginTop: 16 },
  note: { fontSize: 14, color: '#6D6D72', paddingHorizontal: 16, marginTop: 4 },
  example: { paddingHorizontal: 16, marginTop: 16 },
  caption: { fontSize: 12, fontWeight: '600', color: '#6D6D72', marginBottom: 6, letterSpacing: 0.5 },
  groupTitle: { color: lightTheme.colors.groupped.sectionTitle },
});

// The tool views and the filter rows follow the app's theme: each tool view stands on the
// theme's surface, so its texts read on the light page in the dark theme too.
const themed = StyleSheet.create((theme) => ({
  tool: { backgroundColor: theme.colors.surface, borderRadius: 12, overflow: 'hidden' },
}));
