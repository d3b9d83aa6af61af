/*
 * Turns the loosely shaped result of a schedule creation tool into one of three typed outcomes. A
 * recursive search first digs the record with a status out of texts, lists and wrappers, then the
 * parser normalises its fields according to that status. Bad input yields undefined or default
 * values instead of an exception.
 */
import type { ToolCall } from '@/sync/reducer/types';

export const SCHEDULE_CREATE_TOOL_NAME = 'create_scheduled_task';

/**
 * Every field is filled after parsing: a missing or wrongly typed text becomes '', a number 0, and
 * an empty target 'cloud'. Zero therefore can't be told apart from an absent value.
 */
export type CreatedSchedule = {
  id: string;
  name: string;
  instruction: string;
  target: string;
  recurrence: string;
  weekday: number;
  at_minute: number;
  once_at: number;
  timezone: string;
  next_run_at: number;
  project_name: string;
};

type ScheduleCreationResult =
  | { status: 'created'; schedule: CreatedSchedule }
  | { status: 'needs'; question: string; choices: string[] }
  | { status: 'failed'; error: string };

type AnyRecord = Record<string, unknown>;

/**
 * Null and arrays also have the type 'object', so both are excluded by hand.
 */
function isMap(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Numeric texts are not converted: '540' gives 0, as do NaN and Infinity.
 */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Levels 0 to 3 are examined. Each parsed text, list entry or opened wrapper costs one level,
 * which also bounds the recursion.
 */
const MAX_DEPTH = 4;

// Tool results arrive as records, JSON texts, lists of text parts or wrappers
// with `output` or `content`; dig for the first record with a status.
function unwrap(value: unknown, level: number): AnyRecord | undefined {
  if (level >= MAX_DEPTH || value === undefined || value === null) return undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text.startsWith('{') && !text.startsWith('[')) return undefined;
    try {
      return unwrap(JSON.parse(text), level + 1);
    } catch {
      return undefined;
    }
  }
  if (Array.isArray(value)) {
    for (const entry of value) {
      // An entry's `text` takes precedence over its other fields, even over a `status` beside it.
      const part = isMap(entry) && typeof entry.text === 'string' ? entry.text : entry;
      const found = unwrap(part, level + 1);
      if (found) return found;
    }
    return undefined;
  }
  if (!isMap(value)) return undefined;
  // Any text status ends the search, even an unknown one. For [{ status: 'queued' }, created] the
  // first record is returned and the parser then yields undefined, without trying the second.
  if (typeof value.status === 'string') return value;
  // Only a text `output` is followed; with any other kind the search goes on to `content`.
  if (typeof value.output === 'string') return unwrap(value.output, level + 1);
  if ('content' in value) return unwrap(value.content, level + 1);
  return undefined;
}

export function isScheduleCreateToolName(name: unknown): boolean {
  return name === SCHEDULE_CREATE_TOOL_NAME;
}

/** The outcome a schedule creation tool reported, or nothing when its result holds none. */
export function parseScheduleCreation(result: unknown): ScheduleCreationResult | undefined {
  const record = unwrap(result, 0);
  if (!record) return undefined;
  switch (record.status) {
    case 'created': {
      const schedule = record.schedule;
      if (!isMap(schedule)) return undefined;
      const id = trimmed(schedule.id);
      const instruction = trimmed(schedule.instruction);
      const name = trimmed(schedule.name) || instruction;
      // `name` already falls back to the instruction, so this refuses only records with no id,
      // name or instruction. An id alone is enough.
      if (id === '' && name === '') return undefined;
      return {
        status: 'created',
        schedule: {
          id,
          name,
          instruction,
          target: trimmed(schedule.target) || 'cloud',
          recurrence: trimmed(schedule.recurrence),
          weekday: finite(schedule.weekday),
          at_minute: finite(schedule.at_minute),
          once_at: finite(schedule.once_at),
          timezone: trimmed(schedule.timezone),
          next_run_at: finite(schedule.next_run_at),
          project_name: trimmed(schedule.project_name),
        },
      };
    }
    case 'needs':
      return {
        status: 'needs',
        question: trimmed(record.question),
        choices: Array.isArray(record.choices)
          ? record.choices.filter((choice): choice is string => typeof choice === 'string' && choice.trim() !== '')
          : [],
      };
    case 'failed':
      return { status: 'failed', error: trimmed(record.error) };
    default:
      return undefined;
  }
}

/**
 * The name is compared first, so results of other tools are not parsed.
 */
export function isCreatedSchedule(tool: Pick<ToolCall, 'name' | 'result'>): boolean {
  return isScheduleCreateToolName(tool.name) && parseScheduleCreation(tool.result)?.status === 'created';
}
