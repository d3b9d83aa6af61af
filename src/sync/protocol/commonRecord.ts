import { ownFields } from './ownFields';
import type { RawRecord } from './typesRaw';

// Most records of a working session are one of a few shapes: a prompt, an agent reply, a tool call
// and its result. Reading those through the record schema costs more than parsing their JSON, so
// they are checked here by hand. This reader only ever answers "it is this record" or "ask the
// schema": where it answers, the schema would accept the record and the normaliser would make the
// same message of either reading. Anything it does not know in full goes to the schema.

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isNumber = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);
const isString = (value: unknown): boolean => typeof value === 'string';
const isBoolean = (value: unknown): boolean => typeof value === 'boolean';
const optional = (value: unknown, check: (v: unknown) => boolean): boolean => value === undefined || check(value);
const nullish = (value: unknown, check: (v: unknown) => boolean): boolean => value == null || check(value);
const isStringList = (value: unknown): boolean => Array.isArray(value) && value.every(isString);

// The meta fields with plain values, in the schema's order; a meta with any other field (the usage
// limit notice) goes to the schema.
const META_FIELDS: readonly (readonly [string, (value: unknown) => boolean])[] = [
  ['sentFrom', (v) => optional(v, isString)],
  ['expectsAcceptance', (v) => optional(v, isBoolean)],
  ['permissionMode', (v) => optional(v, isString)],
  ['model', (v) => nullish(v, isString)],
  ['modelProviderId', (v) => optional(v, isString)],
  ['fallbackModel', (v) => nullish(v, isString)],
  ['customSystemPrompt', (v) => nullish(v, isString)],
  ['appendSystemPrompt', (v) => nullish(v, isString)],
  ['allowedTools', (v) => nullish(v, isStringList)],
  ['disallowedTools', (v) => nullish(v, isStringList)],
  ['effort', (v) => nullish(v, isString)],
  ['displayText', (v) => optional(v, isString)],
];
const META_CHECKS = new Map(META_FIELDS);

/** The meta as the schema reads it (its own fields only, copied); null when this reader cannot tell. */
function readMeta(meta: unknown): Json | undefined | null {
  if (meta === undefined) return undefined;
  if (!isObject(meta)) return null;
  for (const key in meta) {
    const check = META_CHECKS.get(key);
    if (!check || meta[key] === undefined || !check(meta[key])) return null;
  }
  const out: Json = {};
  for (const [key] of META_FIELDS) {
    if (key in meta) out[key] = Array.isArray(meta[key]) ? [...(meta[key] as unknown[])] : meta[key];
  }
  return out;
}

const USAGE_COUNTS = ['cache_creation_input_tokens', 'cache_read_input_tokens', 'context_window'] as const;

function isUsage(usage: Json): boolean {
  return (
    isNumber(usage.input_tokens) &&
    isNumber(usage.output_tokens) &&
    USAGE_COUNTS.every((key) => optional(usage[key], isNumber)) &&
    optional(usage.service_tier, isString)
  );
}

function isResultText(part: unknown): boolean {
  return isObject(part) && part.type === 'text' && isString(part.text);
}

// The stream items the normaliser reads, each as open as the schema's (other keys kept); one with a
// permission decision, or of another kind, goes to the schema.
function isStreamItem(item: unknown): boolean {
  if (!isObject(item)) return false;
  switch (item.type) {
    case 'text':
      return isString(item.text);
    case 'thinking':
      return isString(item.thinking);
    case 'tool_use':
      return isString(item.id) && isString(item.name) && 'input' in item;
    case 'tool_result':
      return (
        isString(item.tool_use_id) &&
        (isString(item.content) || (Array.isArray(item.content) && item.content.every(isResultText))) &&
        optional(item.is_error, isBoolean) &&
        item.permissions === undefined
      );
    default:
      return false;
  }
}

// A result's text parts are closed objects to the schema: their other keys are dropped.
function resultAsRead(item: Json): Json {
  if (item.type !== 'tool_result' || !Array.isArray(item.content)) return item;
  return { ...item, content: (item.content as Json[]).map((part) => ({ type: 'text', text: part.text })) };
}

function hasOutputCommon(data: Json): boolean {
  return (
    nullish(data.isSidechain, isBoolean) &&
    nullish(data.isCompactSummary, isBoolean) &&
    nullish(data.isMeta, isBoolean) &&
    nullish(data.uuid, isString) &&
    nullish(data.parentUuid, isString) &&
    nullish(data.parent_tool_use_id, isString)
  );
}

/** An agent stream's assistant or user line, as the schema reads it; null when this reader cannot tell. */
function readOutput(data: unknown): Json | null {
  if (!isObject(data) || !hasOutputCommon(data)) return null;
  const message = data.message;
  if (!isObject(message)) return null;
  if (data.type === 'assistant') {
    if (message.role !== 'assistant' || !isString(message.model)) return null;
    if (!Array.isArray(message.content) || !message.content.every(isStreamItem)) return null;
    const usage = message.usage;
    if (usage !== undefined && !(isObject(usage) && isUsage(usage))) return null;
    const read: Json = {
      role: 'assistant',
      model: message.model,
      content: (message.content as Json[]).map(resultAsRead),
    };
    if (usage !== undefined) read.usage = ownFields(usage);
    const out = ownFields(data);
    out.message = read;
    return out;
  }
  if (data.type === 'user') {
    if (message.role !== 'user') return null;
    const body = message.content;
    if (!isString(body) && !(Array.isArray(body) && body.every(isStreamItem))) return null;
    const out = ownFields(data);
    out.message = { role: 'user', content: isString(body) ? body : (body as Json[]).map(resultAsRead) };
    return out;
  }
  return null;
}

/**
 * The record as the record schema reads it, for the common shapes, after the rewrite the schema
 * applies first; null sends the record to the schema.
 */
export function commonRecord(record: unknown): RawRecord | null {
  if (!isObject(record) || !isObject(record.content)) return null;
  const meta = readMeta(record.meta);
  if (meta === null) return null;
  const content = record.content;
  let read: Json | null = null;
  if (record.role === 'user') {
    if (content.type !== 'text' || !isString(content.text)) return null;
    read = { role: 'user', content: { type: 'text', text: content.text } };
  } else if (record.role === 'agent' && content.type === 'output') {
    const data = readOutput(content.data);
    if (data) read = { role: 'agent', content: { type: 'output', data } };
  }
  if (!read) return null;
  if (meta !== undefined) read.meta = meta;
  return read as unknown as RawRecord;
}
