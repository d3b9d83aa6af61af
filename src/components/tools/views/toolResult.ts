import type { ToolCall } from '@/sync/reducer/types';
import { plainText } from '@/utils/plainText';
import { terminalText } from '@/utils/terminalText';

type TerminalToolResult = { stdout: string | null; stderr: string | null; error: string | null };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A result as text: null when missing, a text unchanged, anything else as JSON indented by two spaces. */
export function toolResultText(value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // A cyclic or too deeply nested value has no JSON form; its plain form still says something.
    return plainText(value);
  }
}

/** A result as a person reads it: program output in it as a terminal would have shown it. */
export function shownResultText(value: unknown): string | null {
  const text = toolResultText(value);
  return text === null ? null : terminalText(text);
}

/** The output streams and failure text of a terminal call. */
export function getTerminalToolResult(tool: Pick<ToolCall, 'result' | 'state'>): TerminalToolResult {
  const result = tool.result;
  const structured =
    isRecord(result) &&
    (typeof result.stdout === 'string' || typeof result.stderr === 'string' || typeof result.output === 'string');
  let stdout: string | null = null;
  let stderr: string | null = null;
  if (structured) {
    stdout =
      typeof result.stdout === 'string' ? result.stdout : typeof result.output === 'string' ? result.output : null;
    stderr = typeof result.stderr === 'string' ? result.stderr : null;
  } else if (tool.state === 'completed') {
    stdout = toolResultText(result);
  }
  let error: string | null = null;
  if (tool.state === 'error') {
    error = isRecord(result) && 'error' in result ? toolResultText(result.error) : toolResultText(result);
  }
  return { stdout, stderr, error };
}
