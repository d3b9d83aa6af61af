// Small helpers over the id-keyed records every slice keeps.

export function has<T>(map: Readonly<Record<string, T>>, id: string | null | undefined): id is string {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(map, id);
}

export function isEmpty(map: object): boolean {
  for (const _ in map) return false;
  return true;
}

export function mergeById<T extends { id: string }>(
  held: Record<string, T>,
  items: readonly T[],
  replace: boolean,
): Record<string, T> {
  const out: Record<string, T> = replace ? {} : { ...held };
  for (const item of items) out[item.id] = item;
  return out;
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** The one shared empty list, so two empty answers are the identical value. */
export function emptyList<T>(): T[] {
  return EMPTY_LIST as unknown as T[];
}

export function byLatest<T>(items: T[], at: (item: T) => number): T[] {
  return items.sort((a, b) => at(b) - at(a));
}
