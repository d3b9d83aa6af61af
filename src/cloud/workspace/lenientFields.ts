// Field rules for the files agents write into a project folder. Agents are
// not trusted to keep to the format: every value is checked, texts are cut,
// and a value of the wrong kind reads as the field's default.

import { cutCodePoints } from '@/utils/characters';

export type JsonRecord = { [key: string]: unknown };

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string trimmed, then cut to `max` code points, never inside a character; anything else is empty. */
export function textOf(value: unknown, max: number): string {
  return typeof value === 'string' ? cutCodePoints(value.trim(), max) : '';
}

/** The object entries of an array, the first `max` of them, each made by `make`; failures drop out. */
export function listOf<T>(value: unknown, max: number, make: (entry: JsonRecord) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  let taken = 0;
  for (const entry of value) {
    if (taken >= max) break;
    if (!isRecord(entry)) continue;
    taken++;
    const made = make(entry);
    if (made !== null) out.push(made);
  }
  return out;
}

export function oneOf<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return typeof value === 'string' && (choices as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** 32-bit FNV-1a over the UTF-8 bytes, as 8 lower-case hex digits. */
export function fnv1a32hex(text: string): string {
  let hash = 2166136261;
  for (const byte of new TextEncoder().encode(text)) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

/** Halves round upwards. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
