import { Fragment, memo } from 'react';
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

/** The inline diffs of a MultiEdit call, one per edit. */
export const MultiEditView = memo(function MultiEditView({ tool }: ToolViewProps) {
  const read = readMultiEditInput(tool.input);
  if (!read) return null;
  return (
    <ToolSectionView fullWidth>
      <View style={styles.list}>
        {read.edits.map((edit, index) => (
          <ToolDiffView key={index} oldText={edit.oldText} newText={edit.newText} fileName={read.filePath} />
        ))}
      </View>
    </ToolSectionView>
  );
});

/** The full-page diffs of a MultiEdit call, each under its number. */
export const MultiEditViewFull = memo(function MultiEditViewFull({ tool }: ToolFullViewProps) {
  const read = readMultiEditInput(tool.input);
  if (!read) return null;
  const total = read.edits.length;
  return (
    <View style={toolFullViewStyles.fullWidthSection}>
      {read.edits.map((edit, index) => (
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
