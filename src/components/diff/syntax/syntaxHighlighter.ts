import { highlightLines, LineTokenizer } from './highlightLines';
import { MAX_SYNTAX_RUNS } from './syntaxLimits';
import type { SyntaxInput, SyntaxResult } from './syntaxProtocol';
import type { SyntaxRun } from './syntaxRun';

export type SyntaxHighlighter = (input: SyntaxInput) => SyntaxResult;

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

type Side = { indexes: number[]; text: string };

// The context and removed lines form the old text, the context and added lines the new one.
function sidesOf(input: SyntaxInput): [Side, Side] {
  const side = (include: (type: string) => boolean): Side => {
    const indexes: number[] = [];
    const texts: string[] = [];
    input.lines.forEach((line, i) => {
      if (include(line.type)) {
        indexes.push(i);
        texts.push(line.text);
      }
    });
    return { indexes, text: texts.join('\n') };
  };
  return [side((type) => type !== 'add'), side((type) => type !== 'del')];
}

function byLine(side: Side, coloured: SyntaxRun[][] | null): Map<number, SyntaxRun[]> {
  const map = new Map<number, SyntaxRun[]>();
  if (side.indexes.length === 0 || !coloured) return map;
  side.indexes.forEach((lineIndex, i) => map.set(lineIndex, coloured[i] ?? []));
  return map;
}

/** Each line takes the runs of its own side; context lines those of the new side. */
function assemble(input: SyntaxInput, oldSide: Map<number, SyntaxRun[]>, newSide: Map<number, SyntaxRun[]>) {
  let total = 0;
  const runs: SyntaxRun[][] = input.lines.map((line, i) => {
    const own = (line.type === 'del' ? oldSide.get(i) : (newSide.get(i) ?? oldSide.get(i))) ?? [];
    total += own.length;
    return own;
  });
  return { runs, total };
}

function answer(input: SyntaxInput, sides: [Side, Side], coloured: [SyntaxRun[][], SyntaxRun[][]], computeMs: number) {
  const { runs, total } = assemble(input, byLine(sides[0], coloured[0]), byLine(sides[1], coloured[1]));
  // An answer this large would cost the UI thread more to read than the colours are worth.
  if (total > MAX_SYNTAX_RUNS) return { status: 'limited', runs: [], computeMs };
  return { status: 'highlighted', runs, computeMs };
}

/**
 * Colours a job as the document builder does: the context and removed lines as
 * the old text, the context and added lines as the new text, each line taking
 * the runs of its own side and context lines those of the new side.
 */
export function createSyntaxHighlighter(): SyntaxHighlighter {
  return (input) => {
    const startedAt = monotonicNow();
    const sides = sidesOf(input);
    const coloured = sides.map((side) =>
      side.indexes.length === 0 ? [] : highlightLines(side.text, input.language),
    ) as [SyntaxRun[][], SyntaxRun[][]];
    return answer(input, sides, coloured, monotonicNow() - startedAt);
  };
}

/**
 * A job coloured a slice at a time on the thread that asks, for a platform
 * without a second runtime that can load the grammars. `work` returns once its
 * slice is spent; a line is tried in a slice of its own before it is given up.
 */
export class SlicedSyntaxJob {
  private readonly sides: [Side, Side];
  // Made in the first slice: loading a grammar the first time is work too.
  private tokenizers: LineTokenizer[] = [];
  private side = 0;
  private computeMs = 0;

  constructor(
    private readonly input: SyntaxInput,
    private readonly now: () => number = monotonicNow,
  ) {
    this.sides = sidesOf(input);
  }

  /** Works for at most about `sliceMs`; true once every line is done. */
  work(sliceMs: number): boolean {
    const started = this.now();
    let first = true;
    try {
      if (this.tokenizers.length === 0) {
        this.tokenizers = this.sides.map(
          (side) => new LineTokenizer(side.indexes.length === 0 ? '' : side.text, this.input.language),
        );
      }
      while (this.side < this.tokenizers.length) {
        const tokenizer = this.tokenizers[this.side];
        if (tokenizer.done) {
          this.side++;
          continue;
        }
        const left = Math.floor(sliceMs - (this.now() - started));
        if (left < 1) return false;
        if (tokenizer.tryLine(left)) {
          first = false;
          continue;
        }
        // A line that does not fit a whole slice never will; one that met a spent slice gets a fresh one.
        if (first) tokenizer.giveUpLine();
        else return false;
        first = false;
      }
      return true;
    } finally {
      this.computeMs += this.now() - started;
    }
  }

  result(): SyntaxResult {
    if (this.tokenizers.length === 0) this.work(Number.POSITIVE_INFINITY);
    const coloured = this.tokenizers.map((tokenizer, i) => (this.sides[i].indexes.length === 0 ? [] : tokenizer.lines));
    return answer(this.input, this.sides, coloured as [SyntaxRun[][], SyntaxRun[][]], this.computeMs);
  }
}
