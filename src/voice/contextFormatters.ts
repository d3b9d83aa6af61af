import type { DisplayMessage } from '@/sync/reducer/types';
import type { Session } from '@/sync/store/storageTypes';
import { VOICE_CONFIG } from './voiceConfig';

// The text forms of coding-session events as the voice agent hears them.
// "Claude Code" stands for whatever agent runs the session.

type SessionMetadata = Session['metadata'] | undefined;

// The tags these texts and the system prompt are built with. Agent or user text that holds one
// could close a tag, fake a permission request for an agent that can approve it, or add rules of
// its own to the prompt's one block of rules.
const RESERVED_TAG = /<(\s*\/?\s*)(text|request_id|tool_name|tool_args|arguments|important)\b/gi;

/** Text from a session, safe to put between tags: a reserved tag inside it loses its "<". */
export function neutraliseTags(text: string): string {
  return text.replace(RESERVED_TAG, '‹$1$2');
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? 'null';
  } catch {
    return 'null';
  }
}

export function formatMessage(message: DisplayMessage): string | null {
  switch (message.kind) {
    case 'agent-text':
      return `Claude Code: \n<text>${neutraliseTags(message.text)}</text>`;
    case 'user-text':
      return `User sent message: \n<text>${neutraliseTags(message.text)}</text>`;
    case 'tool-call': {
      if (VOICE_CONFIG.DISABLE_TOOL_CALLS) return null;
      const name = neutraliseTags(message.tool.name);
      const description = message.tool.description ? neutraliseTags(message.tool.description) : null;
      if (VOICE_CONFIG.LIMITED_TOOL_CALLS) return description ? `Claude Code is using ${name} - ${description}` : null;
      return (
        `Claude Code is using ${name}${description ? ` - ${description}` : ''}` +
        ` (tool_use_id: ${message.id}) with arguments: <arguments>${neutraliseTags(json(message.tool.input))}</arguments>`
      );
    }
    default:
      return null;
  }
}

function texts(messages: readonly DisplayMessage[]): string[] {
  return messages.map(formatMessage).filter((text): text is string => text !== null);
}

/** The list as the store keeps it, newest first, cut to the newest few. */
export function formatHistory(sessionId: string, messages: readonly DisplayMessage[]): string {
  const limit = VOICE_CONFIG.MAX_HISTORY_MESSAGES;
  const kept = limit > 0 ? messages.slice(0, limit) : messages;
  return `History of messages in session: ${sessionId}\n\n${texts(kept).join('\n\n')}`;
}

export function formatNewMessages(sessionId: string, messages: readonly DisplayMessage[]): string | null {
  const sorted = [...messages].sort((a, b) => a.createdAt - b.createdAt);
  const parts = texts(sorted);
  if (parts.length === 0) return null;
  return `New messages in session: ${sessionId}\n\n${parts.join('\n\n')}`;
}

export function formatNewSingleMessage(sessionId: string, message: DisplayMessage): string | null {
  const text = formatMessage(message);
  return text === null ? null : `New message in session: ${sessionId}\n\n${text}`;
}

export function formatPermissionRequest(sessionId: string, requestId: string, tool: string, args: unknown): string {
  const name = neutraliseTags(tool);
  return [
    `Claude Code is requesting permission to use ${name} (session ${sessionId}):`,
    `<request_id>${neutraliseTags(requestId)}</request_id>`,
    `<tool_name>${name}</tool_name>`,
    `<tool_args>${neutraliseTags(json(args))}</tool_args>`,
  ].join('\n');
}

export function formatReadyEvent(sessionId: string): string {
  return `Claude Code done working in session: ${sessionId}. The previous message(s) are the summary of the work done. Report this to the human immediately.`;
}

export function formatSessionFocus(sessionId: string, _metadata?: SessionMetadata): string {
  return `Session became focused: ${sessionId}`;
}

export function formatSessionOnline(sessionId: string, _metadata?: SessionMetadata): string {
  return `Session came online: ${sessionId}`;
}

export function formatSessionOffline(sessionId: string, _metadata?: SessionMetadata): string {
  return `Session went offline: ${sessionId}`;
}

export function formatSessionFull(session: Session, messages: readonly DisplayMessage[]): string {
  const path = session.metadata?.path ?? '';
  const summary = session.metadata?.summary?.text ?? '';
  const parts = [
    `# Session ID: ${session.id}`,
    `# Project path: ${neutraliseTags(path)}`,
    `# Session summary:\n${neutraliseTags(summary)}`,
  ];
  if (summary) parts.push('## Session Summary', neutraliseTags(summary), '');
  parts.push('## Our interaction history so far', '', formatHistory(session.id, messages));
  return parts.join('\n\n');
}
