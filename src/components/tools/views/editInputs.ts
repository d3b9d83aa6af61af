import { getKnownTool } from '../knownTools';

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The input read with a known tool's schema, or null when it does not fit. */
export function parseKnownInput(schemaOf: string, input: unknown): AnyRecord | null {
  const schema = getKnownTool(schemaOf)?.input;
  if (!schema) return null;
  const parsed = schema.safeParse(input);
  return parsed.success && typeof parsed.data === 'object' && parsed.data !== null ? (parsed.data as AnyRecord) : null;
}

const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

type EditPair = { oldText: string; newText: string; filePath?: string };

/** An Edit (or search_replace) input: missing texts are empty; an invalid input gives no file name. */
export function readEditInput(input: unknown): EditPair {
  const parsed = parseKnownInput('Edit', input);
  if (!parsed) return { oldText: '', newText: '' };
  return {
    oldText: str(parsed.old_string) ?? '',
    newText: str(parsed.new_string) ?? '',
    filePath: str(parsed.file_path),
  };
}

type MultiEditEntry = { oldText: string; newText: string; replaceAll: boolean };

const optional = (value: unknown, type: 'string' | 'boolean') => value === undefined || typeof value === type;

/**
 * A MultiEdit input's edits; null when there are none to show or the input does not fit.
 * Read by hand, to the tool's declared record: a call may carry thousands of edits, and
 * the schema's parse of 2,000 took the chat's first draw 20 ms at a phone's pace.
 */
export function readMultiEditInput(input: unknown): { filePath?: string; edits: MultiEditEntry[] } | null {
  if (!isRecord(input) || !optional(input.file_path, 'string') || !Array.isArray(input.edits)) return null;
  const edits: MultiEditEntry[] = new Array(input.edits.length);
  for (let i = 0; i < edits.length; i++) {
    const edit: unknown = input.edits[i];
    if (!isRecord(edit) || typeof edit.old_string !== 'string' || typeof edit.new_string !== 'string') return null;
    if (!optional(edit.replace_all, 'boolean')) return null;
    edits[i] = { oldText: edit.old_string, newText: edit.new_string, replaceAll: edit.replace_all === true };
  }
  return edits.length === 0 ? null : { filePath: str(input.file_path), edits };
}

const NO_CONTENTS = '<no contents>';

/** A Write (or write) input: the new file's text, "<no contents>" when there is none. */
export function readWriteInput(input: unknown): { content: string; filePath?: string } {
  const parsed = parseKnownInput('Write', input);
  if (!parsed) return { content: NO_CONTENTS };
  return { content: str(parsed.content) ?? NO_CONTENTS, filePath: str(parsed.file_path) };
}

const filled = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A Gemini "edit" input: its first content part, its first listed input, else its flat fields. */
export function extractEditContent(input: unknown): EditPair {
  const record = isRecord(input) ? input : {};
  const content = isRecord(record.toolCall) ? record.toolCall.content : undefined;
  let part: unknown;
  if (Array.isArray(content) && content.length > 0) part = content[0];
  else if (Array.isArray(record.input) && record.input.length > 0) part = record.input[0];
  if (part !== undefined) {
    const p = isRecord(part) ? part : {};
    return { oldText: filled(p.oldText) ?? '', newText: filled(p.newText) ?? '', filePath: filled(p.path) };
  }
  return {
    oldText: filled(record.oldText) ?? filled(record.old_string) ?? '',
    newText: filled(record.newText) ?? filled(record.new_string) ?? '',
    filePath: filled(record.path) ?? filled(record.file_path),
  };
}
