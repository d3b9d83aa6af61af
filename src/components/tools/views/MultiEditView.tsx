import { Fragment, memo, startTransition, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { ToolDiffView } from '@/components/diff/ToolDiffView';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolViewProps } from '../ToolViewProps';
import type { ToolFullViewProps } from './_registry';
import { EditGroup } from './EditGroup';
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
        {groupsOf(read.edits.slice(0, drawn)).map((group, g) => (
          <EditGroup key={g} style={styles.list}>
            {group.map((edit, i) => (
              <ToolDiffView
                key={g * EDITS_PER_GROUP + i}
                oldText={edit.oldText}
                newText={edit.newText}
                fileName={read.filePath}
              />
            ))}
          </EditGroup>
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
      {groupsOf(read.edits.slice(0, drawn)).map((group, g) => (
        <EditGroup key={g}>
          {group.map((edit, i) => (
            <FullEdit key={i} edit={edit} index={g * EDITS_PER_GROUP + i} total={total} filePath={read.filePath} />
          ))}
        </EditGroup>
      ))}
    </View>
  );
});

type Edit = NonNullable<ReturnType<typeof readMultiEditInput>>['edits'][number];

const FullEdit = memo(function FullEdit({
  edit,
  index,
  total,
  filePath,
}: {
  edit: Edit;
  index: number;
  total: number;
  filePath: string | undefined;
}) {
  return (
    <Fragment>
      {index > 0 ? <View testID="multi-edit-divider" style={styles.divider} /> : null}
      <View style={styles.header}>
        <Text style={styles.number}>{t('tools.multiEdit.editNumber', { index: index + 1, total })}</Text>
        {edit.replaceAll ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t('tools.multiEdit.replaceAll')}</Text>
          </View>
        ) : null}
      </View>
      <ToolDiffView oldText={edit.oldText} newText={edit.newText} fileName={filePath} showLineNumbers />
    </Fragment>
  );
});

const EDITS_PER_GROUP = 16;

function groupsOf<T>(items: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += EDITS_PER_GROUP) groups.push(items.slice(i, i + EDITS_PER_GROUP));
  return groups;
}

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
