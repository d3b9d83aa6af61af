import type { SyntaxRun } from './syntaxRun';

export type HighlightLines = (text: string, language: string | null | undefined) => SyntaxRun[][];

export interface LineHighlighterLoader {
  /** The line highlighter once `load` has fetched it, else null. */
  current(): HighlightLines | null;
  /** Fetches the grammars and their tokenizer once; later calls share the first fetch. */
  load(): Promise<HighlightLines>;
}

export function lineHighlighterLoader(fetch: () => Promise<{ highlightLines: HighlightLines }>): LineHighlighterLoader {
  let loaded: HighlightLines | null = null;
  let loading: Promise<HighlightLines> | null = null;
  return {
    current: () => loaded,
    load: () =>
      (loading ??= fetch().then(
        (module) => (loaded = module.highlightLines),
        (error: unknown) => {
          // A failed fetch (a chunk that did not load) may be tried again.
          loading = null;
          throw error;
        },
      )),
  };
}
