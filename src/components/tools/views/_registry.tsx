import type { ComponentType } from 'react';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';
import { BashView } from '../BashView';
import { isTerminalToolName } from '../toolTitles';
import type { ToolViewProps } from '../ToolViewProps';
import { AskUserQuestionView } from './AskUserQuestionView';
import { BashViewFull } from './BashViewFull';
import { CodexBashView } from './CodexBashView';
import { CodexDiffView, CodexDiffViewFull } from './CodexDiffView';
import { CodexPatchView, CodexPatchViewFull } from './CodexPatchView';
import { EditView, EditViewFull, GeminiEditView } from './EditView';
import { ExitPlanToolView } from './ExitPlanToolView';
import { FileView } from './FileView';
import { GeminiExecuteView } from './GeminiExecuteView';
import { ImageGenerationView } from './ImageGenerationView';
import { MultiEditView, MultiEditViewFull } from './MultiEditView';
import { RequestUserInputView } from './RequestUserInputView';
import { ScheduleCreatedView } from './ScheduleCreatedView';
import { ScheduleProposalView } from './ScheduleProposalView';
import { TaskView } from './TaskView';
import { TodoView } from './TodoView';
import { WriteView } from './WriteView';

type ToolViewComponent = ComponentType<ToolViewProps>;

/** What a full-screen tool view receives on the message page. */
export type ToolFullViewProps = {
  tool: ToolCall;
  metadata: SessionMetadata | null;
  messages: DisplayMessage[];
  /** The one file of a multi-file patch to show. */
  focusFile?: string;
};

type ToolFullViewComponent = ComponentType<ToolFullViewProps>;

// Exact tool names only: a table without a prototype has no entry for "constructor".
// Each view is named by a function, so its module runs when a call of its tool is first
// drawn: running all of them took the chat's first draw 30-45 ms at a phone's pace.
function table<V>(entries: [string, () => V][]): Readonly<Record<string, V>> {
  const out = Object.create(null) as Record<string, V>;
  for (const [name, view] of entries) Object.defineProperty(out, name, { enumerable: true, get: view });
  return Object.freeze(out);
}

function lookup<V>(registry: Readonly<Record<string, V>>, name: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : undefined;
}

/** Tool name → the inline view inside the chat card. */
export const toolViewRegistry: Readonly<Record<string, ToolViewComponent>> = table<ToolViewComponent>([
  ['Bash', () => BashView],
  ['CodexBash', () => CodexBashView],
  ['execute', () => GeminiExecuteView],
  ['Edit', () => EditView],
  ['search_replace', () => EditView],
  ['MultiEdit', () => MultiEditView],
  ['Write', () => WriteView],
  ['write', () => WriteView],
  ['edit', () => GeminiEditView],
  ['CodexDiff', () => CodexDiffView],
  ['GeminiDiff', () => CodexDiffView],
  ['CodexPatch', () => CodexPatchView],
  ['GeminiPatch', () => CodexPatchView],
  ['apply_patch', () => CodexPatchView],
  ['TodoWrite', () => TodoView],
  ['ExitPlanMode', () => ExitPlanToolView],
  ['exit_plan_mode', () => ExitPlanToolView],
  ['Task', () => TaskView],
  ['Agent', () => TaskView],
  ['AskUserQuestion', () => AskUserQuestionView],
  ['request_user_input', () => RequestUserInputView],
  ['propose_scheduled_task', () => ScheduleProposalView],
  ['create_scheduled_task', () => ScheduleCreatedView],
  ['file', () => FileView],
  ['codex_imagegen', () => ImageGenerationView],
  ['gemini_imagegen', () => ImageGenerationView],
]);

/** Tool name → the full-screen view of the message page. */
export const toolFullViewRegistry: Readonly<Record<string, ToolFullViewComponent>> = table<ToolFullViewComponent>([
  ['Bash', () => BashViewFull],
  ['CodexBash', () => BashViewFull],
  ['CodexPatch', () => CodexPatchViewFull],
  ['GeminiPatch', () => CodexPatchViewFull],
  ['apply_patch', () => CodexPatchViewFull],
  ['CodexDiff', () => CodexDiffViewFull],
  ['GeminiDiff', () => CodexDiffViewFull],
  ['Edit', () => EditViewFull],
  ['search_replace', () => EditViewFull],
  ['Write', () => WriteView],
  ['write', () => WriteView],
  ['MultiEdit', () => MultiEditViewFull],
  ['Task', () => TaskView],
  ['Agent', () => TaskView],
]);

export function getToolViewComponent(name: string): ToolViewComponent | undefined {
  return lookup(toolViewRegistry, name);
}

/** The full view of a tool; every terminal tool without its own opens the full terminal view of "Bash". */
export function getToolFullViewComponent(name: string): ToolFullViewComponent | undefined {
  const own = lookup(toolFullViewRegistry, name);
  if (own) return own;
  return isTerminalToolName(name) ? lookup(toolFullViewRegistry, 'Bash') : undefined;
}
