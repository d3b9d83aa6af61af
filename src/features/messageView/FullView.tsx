import { ScrollView } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { ToolFullView } from '@/features/messageView/ToolFullView';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage } from '@/sync/reducer/types';

export interface FullViewProps {
  message: DisplayMessage;
  metadata: SessionMetadata | null;
  focusFile?: string;
}

/** One display message on a screen of its own. */
export function FullView({ message, metadata, focusFile }: FullViewProps) {
  switch (message.kind) {
    case 'tool-call':
      return <ToolFullView tool={message.tool} metadata={metadata} messages={message.children} focusFile={focusFile} />;
    case 'agent-text':
    case 'user-text':
      // Raw text on purpose: this view is where the unrendered source can be read and selected.
      return (
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <Text selectable style={styles.text}>
            {message.text}
          </Text>
        </ScrollView>
      );
    default:
      return null;
  }
}

const styles = StyleSheet.create((theme) => ({
  fill: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    padding: 16,
  },
  text: {
    fontSize: 16,
    lineHeight: 24,
    color: theme.colors.text,
  },
}));
