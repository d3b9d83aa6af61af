import type { ComponentType } from 'react';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';
import { BashView } from '../BashView';
import { isTerminalToolName } from '../toolTitles';
import type { ToolViewProps } from '../ToolViewProps';
import { AskUserQuestionView } from './AskUserQuestionView';
import { RequestUserInputView } from './RequestUserInputView';

export { AskUserQuestionView, BashView, RequestUserInputView };

export type ToolViewComponent = ComponentType<ToolViewProps>;

/** What a full-screen tool view receives on the message page. */
export type ToolFullViewProps = {
  tool: ToolCall;
  metadata: SessionMetadata | null;
  messages: DisplayMessage[];
  /** The one file of a multi-file patch to show. */
  focusFile?: string;
};

export type ToolFullViewComponent = ComponentType<ToolFullViewProps>;

// Exact tool names only: a table without a prototype has no entry for "constructor".
function table<V>(entries: [string, V][]): Readonly<Record<string, V>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, V>, Object.fromEntries(entries)));
}

function lookup<V>(registry: Readonly<Record<string, V>>, name: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : undefined;
}

/** Tool name → the inline view inside the chat card. */
export const toolViewRegistry: Readonly<Record<string, ToolViewComponent>> = table<ToolViewComponent>([
  ['Bash', BashView],
  ['AskUserQuestion', AskUserQuestionView],
  ['request_user_input', RequestUserInputView],
]);

/** Tool name → the full-screen view of the message page. */
export const toolFullViewRegistry: Readonly<Record<string, ToolFullViewComponent>> = table<ToolFullViewComponent>([]);

export function getToolViewComponent(name: string): ToolViewComponent | undefined {
  return lookup(toolViewRegistry, name);
}

/** The full view of a tool; every terminal tool without its own opens the full terminal view of "Bash". */
export function getToolFullViewComponent(name: string): ToolFullViewComponent | undefined {
  const own = lookup(toolFullViewRegistry, name);
  if (own) return own;
  return isTerminalToolName(name) ? lookup(toolFullViewRegistry, 'Bash') : undefined;
}
