import { memo, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { DiffFile, DiffSource } from './diffDocument';
import { DiffFileView } from './DiffFileView';
import { View } from './plainViews';
import { useDiffDocument } from './useDiffDocument';

type DiffChunkProps = {
  patch?: string;
  oldText?: string;
  newText?: string;
  /** The path of a two-text diff; it chooses the language. */
  fileName?: string;
  showLineNumbers?: boolean;
  wrap?: boolean;
  split?: boolean;
  contextLines?: number;
  collapseAfter?: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
};

function hunkCount(file: DiffFile): number {
  let count = 0;
  for (const row of file.rows) if (row.kind === 'hunk') count++;
  return count;
}

/** A patch, or an old and a new text, as one file view per file; nothing when there is nothing to show. */
export const DiffChunk = memo(function DiffChunk({
  patch,
  oldText,
  newText,
  fileName,
  showLineNumbers = true,
  wrap = false,
  split = false,
  contextLines = 3,
  collapseAfter = 80,
  fontSize,
  style,
}: DiffChunkProps) {
  const source = useMemo<DiffSource | null>(() => {
    if (typeof patch === 'string' && patch.length > 0) return { kind: 'patch', patch };
    if (oldText !== undefined || newText !== undefined) {
      return { kind: 'contents', path: fileName || 'file.txt', oldText: oldText ?? '', newText: newText ?? '' };
    }
    return null;
  }, [patch, oldText, newText, fileName]);
  // No budget: a chunk is never cut short into the error document.
  const document = useDiffDocument(source, { contextLines });
  if (document.files.length === 0) return null;
  return (
    <View style={style}>
      {document.files.map((file, index) => (
        <DiffFileView
          key={`${file.path}:${index}`}
          file={file}
          fontSize={fontSize}
          showLineNumbers={showLineNumbers}
          wrap={wrap}
          split={split}
          collapseAfter={collapseAfter}
          // A single hunk shows its lines without the "@@" bar.
          showHunkHeaders={hunkCount(file) > 1}
        />
      ))}
    </View>
  );
});
