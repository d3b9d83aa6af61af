/*
 * Shows a titled block that unfolds to the indented JSON of a value and can copy that text. The
 * value is turned into text once per render, and both the display and the copy button use the
 * result, so what is copied matches what is shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import { clipboard } from '@/platform/clipboard';
import { Typography } from '@/theme/typography';
import { plainText } from '@/log';

/** Two-space JSON; a value that cannot be written as JSON shows as its plain text. */
function jsonText(data: unknown): string {
  try {
    // JSON.stringify gives undefined, without throwing, for a function or a symbol; the fallback
    // covers that. Loops and BigInt values throw and end in the catch.
    return JSON.stringify(data, null, 2) ?? plainText(data);
  } catch (error) {
    return `${plainText(data)} (not JSON: ${error instanceof Error ? error.message : plainText(error)})`;
  }
}

export function JsonViewer({
  title,
  data,
  defaultExpanded = false,
}: {
  title: string;
  data: unknown;
  defaultExpanded?: boolean;
}) {
  const { theme } = useUnistyles();
  const [expanded, setExpanded] = useState(defaultExpanded);
  // Covers each falsy value, so 0, false and an empty string also read as not available. The
  // return must stay below the hooks, which have to run in the same order on each render.
  if (!data) return <Item title={title} detail="Not available" showChevron={false} />;
  // Needed while collapsed too, because the copy button is there in both states.
  const text = jsonText(data);

  // A failed write ends in an alert here, so the button can drop the promise.
  const copy = async () => {
    try {
      await clipboard.setString(text);
      Modal.alert('Copied', 'JSON data copied to clipboard');
    } catch {
      Modal.alert('Error', 'Failed to copy to clipboard');
    }
  };

  // Scrolling sideways keeps long lines unwrapped and the indentation readable.
  return (
    <View style={styles.block}>
      {/* The copy button beside the toggle, not inside it, where a screen reader could not reach it. */}
      <View style={styles.bar}>
        <Pressable style={styles.toggle} onPress={() => setExpanded((v) => !v)} accessibilityRole="button">
          <Ionicons name={expanded ? 'chevron-down' : 'chevron-forward'} size={18} color={theme.colors.textSecondary} />
          <Text style={styles.title}>{title}</Text>
        </Pressable>
        <Pressable
          hitSlop={10}
          onPress={() => void copy()}
          accessibilityRole="button"
          accessibilityLabel={`Copy ${title}`}
        >
          <Ionicons name="copy-outline" size={18} color={theme.colors.textSecondary} />
        </Pressable>
      </View>
      {expanded ? (
        <ScrollView horizontal style={styles.code}>
          <Text style={styles.json} selectable>
            {text}
          </Text>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  block: { paddingHorizontal: 16, paddingVertical: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...Typography.default('semiBold'), fontSize: 16, flex: 1, color: theme.colors.text },
  code: { marginTop: 8, borderRadius: 8, backgroundColor: theme.colors.groupped.background, padding: 10 },
  json: { ...Typography.mono(), fontSize: 12, color: theme.colors.text },
}));
