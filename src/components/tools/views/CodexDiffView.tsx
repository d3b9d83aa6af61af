import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { DiffFileHeader } from '@/components/diff/DiffFileHeader';
import { ToolDiffView } from '@/components/diff/ToolDiffView';
import { countPatchStats, parseUnifiedDiff } from '@/components/diff/unifiedDiff';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolViewProps } from '../ToolViewProps';
import type { ToolFullViewProps } from './_registry';

type UnifiedDiffCall = { patch: string; path?: string };

/** The unified diff of a CodexDiff or GeminiDiff call and the path it names, or null without a diff. */
function readUnifiedDiffInput(input: unknown): UnifiedDiffCall | null {
  const record = typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  if (typeof record.unified_diff !== 'string') return null;
  const patch = record.unified_diff;
  let path: string | undefined;
  if (typeof record.path === 'string') path = record.path;
  else if (typeof record.filePath === 'string') path = record.filePath;
  else path = parseUnifiedDiff(patch).fileName;
  return { patch, path };
}

function DiffBody({ call }: { call: UnifiedDiffCall }) {
  // Counting walks the whole diff: only again when its text changes.
  const stats = useMemo(() => countPatchStats(call.patch), [call.patch]);
  return (
    <>
      {call.path ? (
        <DiffFileHeader
          file={{ path: call.path, kind: 'modified', additions: stats.additions, deletions: stats.deletions }}
        />
      ) : null}
      <ToolDiffView patch={call.patch} fileName={call.path} />
    </>
  );
}

/** The inline view of a CodexDiff or GeminiDiff call: a file header over the diff. */
export const CodexDiffView = memo(function CodexDiffView({ tool }: ToolViewProps) {
  const call = useMemo(() => readUnifiedDiffInput(tool.input), [tool.input]);
  if (!call) return null;
  return (
    <ToolSectionView fullWidth>
      <DiffBody call={call} />
    </ToolSectionView>
  );
});

/** The full-page view of a CodexDiff or GeminiDiff call, in a bordered card. */
export const CodexDiffViewFull = memo(function CodexDiffViewFull({ tool }: ToolFullViewProps) {
  const call = useMemo(() => readUnifiedDiffInput(tool.input), [tool.input]);
  if (!call) return null;
  return (
    <View testID="codex-diff-card" style={styles.card}>
      <DiffBody call={call} />
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  card: {
    marginHorizontal: 16,
    marginBottom: 24,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    borderRadius: 10,
    overflow: 'hidden',
  },
}));
