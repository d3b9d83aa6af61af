/*
 * Chooses what a tool call's diff is made from and hands it to DiffChunk without wrapping. A
 * non-empty patch wins over the two texts, and an empty one counts as none.
 */
import { memo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSetting } from '@/sync/store/settingsHooks';
import { DiffChunk } from './DiffChunk';
import { View } from './plainViews';

type ToolDiffViewProps = {
  patch?: string;
  oldText?: string;
  newText?: string;
  fileName?: string;
  style?: StyleProp<ViewStyle>;
  showLineNumbers?: boolean;
};

/** The diff of the tool call views: a patch, or two texts with missing ones read as empty. */
export const ToolDiffView = memo(function ToolDiffView({
  patch,
  oldText,
  newText,
  fileName,
  style,
  showLineNumbers,
}: ToolDiffViewProps) {
  // Read even when the prop is given, because hooks must run in the same order on each render.
  const lineNumbersSetting = useSetting('showLineNumbersInToolViews');
  // An explicit false wins over a setting of true; only null or undefined falls through.
  const lineNumbers = showLineNumbers ?? lineNumbersSetting;
  return (
    <View style={[styles.fill, style]}>
      {patch ? (
        <DiffChunk patch={patch} fileName={fileName || 'file.txt'} wrap={false} showLineNumbers={lineNumbers} />
      ) : (
        <DiffChunk
          oldText={oldText ?? ''}
          newText={newText ?? ''}
          fileName={fileName || 'file.txt'}
          wrap={false}
          showLineNumbers={lineNumbers}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
