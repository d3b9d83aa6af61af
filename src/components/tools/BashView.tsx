import { memo } from 'react';
import { CommandView } from './CommandView';
import { ToolSectionView } from './ToolSectionView';
import type { ToolViewProps } from './ToolViewProps';

/** The inline body of a "Bash" call: its command line and, when it failed, the error text. */
export const BashView = memo(function BashView({ tool }: ToolViewProps) {
  const input = typeof tool.input === 'object' && tool.input !== null ? (tool.input as Record<string, unknown>) : {};
  const command = typeof input.command === 'string' ? input.command : '';
  const error = tool.state === 'error' && typeof tool.result === 'string' ? tool.result : null;
  return (
    <ToolSectionView>
      <CommandView command={command} stdout={null} stderr={null} error={error} hideEmptyOutput />
    </ToolSectionView>
  );
});
