/*
 * Serves a preferred-language list from memory; set replaces the whole list, and a read hands out
 * copies of its entries.
 */
import type { DeviceLocale, LocalesService } from './';

export interface MemoryLocales extends LocalesService {
  set(next: DeviceLocale[]): void;
}

export function createMemoryLocales(
  initial: DeviceLocale[] = [{ languageCode: 'en', scriptCode: null }],
): MemoryLocales {
  let list = initial;
  return {
    preferredLocales: () => list.map((l) => ({ ...l })),
    set(next) {
      list = next;
    },
  };
}
