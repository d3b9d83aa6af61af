/*
 * Turns an agent message into a one-line event when one of its items is a usage-limit notice, a
 * title change or a switch to plan mode. Items are read in order and the first match stands for
 * the whole message. The skip check runs the same parse, so the two cannot disagree.
 */
import type { NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import type { AgentEvent } from '@/sync/protocol/typesRaw';

/**
 * Anchored at both ends: a text ending in `|42` gives endsAt 42, while `|42 soon` stays ordinary
 * text.
 */
const USAGE_LIMIT = /^Claude AI usage limit reached\|(\d+)$/;

// Agent messages that read better as a one-line event.
export function parseMessageAsEvent(message: NormalizedMessage): AgentEvent | undefined {
  if (message.isSidechain || message.role !== 'agent') return undefined;
  for (const item of message.content) {
    if (item.type === 'text') {
      const match = USAGE_LIMIT.exec(item.text);
      if (match) return { type: 'limit-reached', endsAt: Number(match[1]) };
    } else if (item.type === 'tool-call') {
      if (item.name === 'mcp__trelvane__change_title') {
        const title = isRecord(item.input) ? item.input.title : undefined;
        if (typeof title === 'string') return { type: 'message', message: `Title changed to "${title}"` };
      } else if (item.name === 'EnterPlanMode' || item.name === 'enter_plan_mode') {
        return { type: 'message', message: 'Entering plan mode' };
      }
    }
  }
  return undefined;
}

export function shouldSkipNormalProcessing(message: NormalizedMessage): boolean {
  return parseMessageAsEvent(message) !== undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
