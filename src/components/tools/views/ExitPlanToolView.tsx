/*
 * Draws the plan carried by a tool call as markdown, after planOf has picked the text out of the
 * unchecked input.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { MarkdownView } from '@/components/markdown';
import type { ToolViewProps } from '../ToolViewProps';
import { parseKnownInput } from './editInputs';

const EMPTY_PLAN = '<empty>';

/** The plan an agent proposes before it leaves planning mode. */
export function planOf(input: unknown): string {
  // An empty string is still a string and is returned as it is; EMPTY_PLAN stands in only when
  // parsing fails or plan is not text.
  const parsed = parseKnownInput('ExitPlanMode', input);
  return parsed && typeof parsed.plan === 'string' ? parsed.plan : EMPTY_PLAN;
}

export const ExitPlanToolView = memo(function ExitPlanToolView({ tool, sessionId }: ToolViewProps) {
  return (
    <View testID="exit-plan-view" style={styles.body}>
      <MarkdownView markdown={planOf(tool.input)} sessionId={sessionId} />
    </View>
  );
});

const styles = StyleSheet.create({
  body: {
    paddingBottom: 12,
  },
});
