import { memo } from 'react';
import { View } from 'react-native';
import { ToolDiffView } from '@/components/diff/ToolDiffView';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolViewProps } from '../ToolViewProps';
import type { ToolFullViewProps } from './_registry';
import { extractEditContent, readEditInput } from './editInputs';
import { toolFullViewStyles } from './toolFullViewStyles';

/** The inline diff of an Edit or search_replace call. */
export const EditView = memo(function EditView({ tool }: ToolViewProps) {
  const { oldText, newText, filePath } = readEditInput(tool.input);
  return (
    <ToolSectionView fullWidth>
      <ToolDiffView oldText={oldText} newText={newText} fileName={filePath} />
    </ToolSectionView>
  );
});

/** The full-page diff of an Edit or search_replace call, always numbered. */
export const EditViewFull = memo(function EditViewFull({ tool }: ToolFullViewProps) {
  const { oldText, newText, filePath } = readEditInput(tool.input);
  return (
    <View style={toolFullViewStyles.fullWidthSection}>
      <ToolDiffView oldText={oldText} newText={newText} fileName={filePath} showLineNumbers />
    </View>
  );
});

/** The inline diff of a Gemini "edit" call. */
export const GeminiEditView = memo(function GeminiEditView({ tool }: ToolViewProps) {
  const { oldText, newText, filePath } = extractEditContent(tool.input);
  return (
    <ToolSectionView fullWidth>
      <ToolDiffView oldText={oldText} newText={newText} fileName={filePath} />
    </ToolSectionView>
  );
});
