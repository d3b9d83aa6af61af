import { createSyntaxHighlighter, type SyntaxHighlighter } from './syntaxHighlighter';
import { SyntaxInputSchema, type SyntaxAnswerMessage } from './syntaxProtocol';

type WorkerGlobal = { __trelvaneDiffSyntax?: SyntaxHighlighter };

/** The worker runtime's answer to one posted job; null text when the job failed. */
export function handleSyntaxMessage(
  data: unknown,
  scope: WorkerGlobal = globalThis as WorkerGlobal,
): SyntaxAnswerMessage {
  const message = (data ?? {}) as { id?: unknown; text?: unknown };
  const id = typeof message.id === 'number' ? message.id : -1;
  try {
    // Created by the runtime's first job and kept for all later ones.
    const highlighter = (scope.__trelvaneDiffSyntax ??= createSyntaxHighlighter());
    const input = SyntaxInputSchema.parse(JSON.parse(String(message.text)));
    return { id, text: JSON.stringify(highlighter(input)) };
  } catch {
    return { id, text: null };
  }
}
