import { memo } from 'react';
import { ToolDiffView } from '@/components/diff/ToolDiffView';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolFullViewProps } from './_registry';
import { readWriteInput } from './editInputs';

/** A written file as all added lines; inline and on the full page alike. */
export const WriteView = memo(function WriteView({
  tool,
}: Pick<ToolFullViewProps, 'tool'> & Partial<ToolFullViewProps>) {
  const { content, filePath } = readWriteInput(tool.input);
  return (
    <ToolSectionView fullWidth>
      <ToolDiffView oldText="" newText={content} fileName={filePath} />
    </ToolSectionView>
  );
});
