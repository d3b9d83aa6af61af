import { Fragment, memo, startTransition, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { ToolDiffView } from '@/components/diff/ToolDiffView';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolViewProps } from '../ToolViewProps';
import type { ToolFullViewProps } from './_registry';
import { readMultiEditInput } from './editInputs';
import { toolFullViewStyles } from './toolFullViewStyles';

// A call may carry thousands of edits, each a diff view of its own: the first are
// drawn at once and the rest a step per task, each step's render yielding to input.
const FIRST_EDITS = 8;
const EDITS_STEP = 4;

/** How many of `total` edits are drawn so far. */
function useDrawnEdits(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_EDITS);
  useEffect(() => {
    if (drawn >= total) return;
    const timer = setTimeout(() => startTransition(() => setDrawn((n) => n + EDITS_STEP)), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

/** The inline diffs of a MultiEdit call, one per edit. */
export const MultiEditView = memo(function MultiEditView({ tool }: ToolViewProps) {
  const read = useMemo(() => readMultiEditInput(tool.input), [tool.input]);
  const drawn = useDrawnEdits(read?.edits.length ?? 0);
  if (!read) return null;
  return (
    <ToolSectionView fullWidth>
      <View style={styles.list}>
        {read.edits.slice(0, drawn).map((edit, index) => (
          <ToolDiffView key={index} oldText={edit.oldText} newText={edit.newText} fileName={read.filePath} />
        ))}
      </View>
    </ToolSectionView>
  );
});

/** The full-page diffs of a MultiEdit call, each under its number. */
export const MultiEditViewFull = memo(function MultiEditViewFull({ tool }: ToolFullViewProps) {
  const read = useMemo(() => readMultiEditInput(tool.input), [tool.input]);
  const drawn = useDrawnEdits(read?.edits.length ?? 0);
  if (!read) return null;
  const total = read.edits.length;
  return (
    <View style={toolFullViewStyles.fullWidthSection}>
      {read.edits.slice(0, drawn).map((edit, index) => (
        <Fragment key={index}>
          {index > 0 ? <View testID="multi-edit-divider" style={styles.divider} /> : null}
          <View style={styles.header}>
            <Text style={styles.number}>{t('tools.multiEdit.editNumber', { index: index + 1, total })}</Text>
            {edit.replaceAll ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{t('tools.multiEdit.replaceAll')}</Text>
              </View>
            ) : null}
          </View>
          <ToolDiffView oldText={edit.oldText} newText={edit.newText} fileName={read.filePath} showLineNumbers />
        </Fragment>
      ))}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  list: {
    gap: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  number: {
    fontSize: 14,
    fontWeight: '600',
    color: theme.colors.brand.accent,
  },
  badge: {
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: theme.colors.surfaceHigh,
  },
  badgeText: {
    fontSize: 11,
    fontWeight: '600',
    color: theme.colors.textSecondary,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.divider,
    marginVertical: 12,
  },
}));
