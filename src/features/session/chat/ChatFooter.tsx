/*
 * Renders a thin padded strip that holds a warning box only while controlledByUser is true, with
 * its wording taken from an exported constant and its colours from the theme's warning box.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';

export const TERMINAL_CONTROL_NOTICE =
  'Permissions shown in terminal only. Reset or send a message to control from app.';

/** Below the newest message: a notice while a terminal controls the session. */
export const ChatFooter = memo(function ChatFooter({ controlledByUser }: { controlledByUser: boolean }) {
  const { theme } = useUnistyles();
  // The strip itself is drawn in both cases, so its 4 above and 2 below remain under the newest
  // message when there is no notice. Only the box inside is conditional.
  return (
    <View testID="chat-footer" style={styles.strip}>
      {controlledByUser ? (
        <View style={styles.box}>
          <Ionicons name="information-circle" size={16} color={theme.colors.box.warning.text} />
          <Text style={styles.text}>{TERMINAL_CONTROL_NOTICE}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  strip: {
    paddingTop: 4,
    paddingBottom: 2,
  },
  box: {
    marginHorizontal: 32,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: theme.colors.box.warning.background,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  text: {
    flexShrink: 1,
    fontSize: 12,
    color: theme.colors.box.warning.text,
  },
}));
