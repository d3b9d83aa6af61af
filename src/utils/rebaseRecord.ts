import { deepEqual } from './deepEqual';

type Entries = Record<string, unknown>;

const has = Object.prototype.hasOwnProperty;

function isRecord(value: unknown): value is Entries {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Keys come from records another device wrote: read and set only own keys, so "__proto__" is a key like any other.
function own(record: Entries, key: string): unknown {
  return has.call(record, key) ? record[key] : undefined;
}

function put(record: Entries, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * This device's record laid over a newer one: every key whose value it changed from `base` (the
 * record its change was made on) takes its value, every other key keeps the newer record's.
 * Records `depth` levels down are merged key by key the same way; below that, values go whole.
 * A nested record this device dropped leaves only once nothing of the newer one is left in it.
 */
export function rebaseRecord<T extends object>(
  base: T | null | undefined,
  mine: T | null | undefined,
  newer: T | null | undefined,
  depth = 0,
): T {
  const before = (base ?? {}) as Entries;
  const chosen = (mine ?? {}) as Entries;
  let result = (newer ?? {}) as Entries;
  for (const key of new Set([...Object.keys(before), ...Object.keys(chosen)])) {
    const held = own(before, key);
    const value = own(chosen, key);
    if (deepEqual(held, value)) continue;
    const current = own(result, key);
    const next: Entries = { ...result };
    if (depth > 0 && [held, value, current].every((v) => v === undefined || isRecord(v))) {
      const merged = rebaseRecord(held as Entries, value as Entries, current as Entries, depth - 1);
      if (value === undefined && Object.keys(merged).length === 0) delete next[key];
      else put(next, key, merged);
    } else if (has.call(chosen, key)) put(next, key, value);
    else delete next[key];
    result = next;
  }
  return result as T;
}
