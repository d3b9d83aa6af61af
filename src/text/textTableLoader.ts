import { en } from './_default';
import type { SupportedLanguageCode } from './languages';
import type { TextTable } from './types';

export type FetchedLanguage = Exclude<SupportedLanguageCode, 'en'>;

export interface TextTableLoader {
  /** The table of a language if it is already loaded, else null. */
  loaded(code: SupportedLanguageCode): TextTable | null;
  /** Fetches a language's table once; later calls share the first fetch. */
  load(code: SupportedLanguageCode): Promise<TextTable>;
}

// English is at hand from the start: it is the reference and the fallback.
export function textTableLoader(fetchers: Record<FetchedLanguage, () => Promise<TextTable>>): TextTableLoader {
  const tables = new Map<SupportedLanguageCode, TextTable>([['en', en]]);
  const loading = new Map<SupportedLanguageCode, Promise<TextTable>>();
  return {
    loaded: (code) => tables.get(code) ?? null,
    load(code) {
      const table = tables.get(code);
      if (table) return Promise.resolve(table);
      let load = loading.get(code);
      if (!load) {
        load = fetchers[code as FetchedLanguage]().then(
          (fetched) => {
            tables.set(code, fetched);
            return fetched;
          },
          (error: unknown) => {
            // A failed fetch (a chunk that did not load) may be tried again.
            loading.delete(code);
            throw error;
          },
        );
        loading.set(code, load);
      }
      return load;
    },
  };
}
