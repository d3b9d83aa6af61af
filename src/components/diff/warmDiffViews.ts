import { DiffChunk } from './DiffChunk';
import { buildDiffFromContents } from './diffDocument';
import { DiffFileView } from './DiffFileView';
import { CodeBlock, GutterBlock } from './DiffRowBlocks';
import { DiffRowCode, DiffRowGutter } from './DiffRowViews';
import { ToolDiffView } from './ToolDiffView';
import { useDiffDocument } from './useDiffDocument';
import { usePreparedSyntax } from './useSyntaxRequests';

/**
 * Runs the diff views' modules, and the document builder once, while nothing waits:
 * the first diff a session draws otherwise pays for both in one long task.
 */
export function warmDiffViews(): number {
  buildDiffFromContents('', 'a\n', 'b\n');
  return [
    DiffChunk,
    DiffFileView,
    ToolDiffView,
    CodeBlock,
    GutterBlock,
    DiffRowCode,
    DiffRowGutter,
    useDiffDocument,
    usePreparedSyntax,
  ].length;
}
