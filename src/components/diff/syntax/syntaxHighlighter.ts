import { highlightLines } from './highlightLines';
import { MAX_SYNTAX_RUNS } from './syntaxLimits';
import type { SyntaxInput, SyntaxResult } from './syntaxProtocol';
import type { SyntaxRun } from './syntaxRun';

export type SyntaxHighlighter = (input: SyntaxInput) => SyntaxResult;

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

/**
 * Colours a job as the document builder does: the context and removed lines as
 * the old text, the context and added lines as the new text, each line taking
 * the runs of its own side and context lines those of the new side.
 */
export function createSyntaxHighlighter(): SyntaxHighlighter {
  return (input) => {
    const startedAt = monotonicNow();
    const { lines, language } = input;
    const colourSide = (include: (type: string) => boolean) => {
      const indexes: number[] = [];
      const texts: string[] = [];
      lines.forEach((line, i) => {
        if (include(line.type)) {
          indexes.push(i);
          texts.push(line.text);
        }
      });
      const byLine = new Map<number, SyntaxRun[]>();
      if (indexes.length === 0) return byLine;
      const coloured = highlightLines(texts.join('\n'), language);
      indexes.forEach((lineIndex, i) => byLine.set(lineIndex, coloured[i] ?? []));
      return byLine;
    };
    const oldSide = colourSide((type) => type !== 'add');
    const newSide = colourSide((type) => type !== 'del');

    let total = 0;
    const runs: SyntaxRun[][] = lines.map((line, i) => {
      const own = (line.type === 'del' ? oldSide.get(i) : (newSide.get(i) ?? oldSide.get(i))) ?? [];
      total += own.length;
      return own;
    });
    const computeMs = monotonicNow() - startedAt;
    // An answer this large would cost the UI thread more to read than the colours are worth.
    if (total > MAX_SYNTAX_RUNS) return { status: 'limited', runs: [], computeMs };
    return { status: 'highlighted', runs, computeMs };
  };
}
