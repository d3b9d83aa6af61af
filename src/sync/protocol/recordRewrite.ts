// Older item spellings and the bare envelope form rewritten into the shapes the record schema
// reads. Kept apart from the schema, so records the normaliser reads by hand never build it.

export function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function normalizeToToolUse(item: Record<string, any>): Record<string, any> {
  return { ...item, type: 'tool_use', id: item.callId };
}

function normalizeToToolResult(item: Record<string, any>): Record<string, any> {
  const content = isPresent(item.output) ? item.output : isPresent(item.content) ? item.content : '';
  return { ...item, type: 'tool_result', tool_use_id: item.callId, content, is_error: item.is_error ?? false };
}

// Brings older item spellings and the bare envelope form into the shapes the schema reads.
// Changes the record in place; running it twice gives the same record.
export function preprocessMessageContent(record: unknown): unknown {
  if (!isObject(record)) return record;
  const content = record.content;
  if (!isObject(content)) return record;
  if (record.role === 'agent' && content.type === 'output' && isObject(content.data)) {
    const message = content.data.message;
    if (isObject(message) && Array.isArray(message.content)) {
      const rewrite = (item: unknown) =>
        isObject(item) && (item.type === 'tool-call' || item.type === 'tool-call-result');
      // Most lines hold none of the older spellings: their list is left as it is.
      if (message.content.some(rewrite)) {
        message.content = message.content.map((item: unknown) => {
          if (!isObject(item)) return item;
          if (item.type === 'tool-call') return normalizeToToolUse(item);
          if (item.type === 'tool-call-result') return normalizeToToolResult(item);
          return item;
        });
      }
    }
  }
  if (
    record.role === 'session' &&
    content.type !== 'session' &&
    typeof content.id === 'string' &&
    typeof content.role === 'string' &&
    'ev' in content
  ) {
    record.content = { type: 'session', data: content };
  }
  return record;
}
