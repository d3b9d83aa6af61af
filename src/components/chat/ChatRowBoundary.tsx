import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { log } from '@/log';
import { t } from '@/text';

type Props = {
  /** What the row shows; a new one draws the row again. */
  record: unknown;
  children: ReactNode;
};

type State = { failed: boolean; record: unknown };

/**
 * One row that fails to draw shows a line in its place, and the rest of the chat stays: a record
 * from the agent's computer may hold what no view expected.
 */
export class ChatRowBoundary extends Component<Props, State> {
  state: State = { failed: false, record: this.props.record };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.record === state.record ? null : { failed: false, record: props.record };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.warn('[Chat] a row could not be drawn:', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="chat-row-failed" style={styles.line}>
        <Text style={styles.text}>{t('errors.unknownError')}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create((theme) => ({
  line: {
    marginHorizontal: 8,
    marginVertical: 8,
    alignItems: 'center',
  },
  text: {
    fontSize: 14,
    textAlign: 'center',
    color: theme.colors.agentEventText,
  },
}));
