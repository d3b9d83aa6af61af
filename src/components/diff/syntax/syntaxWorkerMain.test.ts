/** @jest-environment node */
import { withSlowedClock } from './__fixtures__/tokenizerClock';
import { highlightLines, loadGrammar } from './highlightLines';
import { SyntaxResultSchema, type SyntaxInput } from './syntaxProtocol';
import { handleSyntaxMessage } from './syntaxWorkerMain';

/**
 * A string is posted as it is, so that a test can send broken JSON. The default scope is a new
 * object per call, which keeps the highlighter out of the real global.
 */
const post = (id: unknown, input: unknown, scope = {}) =>
  handleSyntaxMessage({ id, text: typeof input === 'string' ? input : JSON.stringify(input) }, scope);

describe('the worker runtime side', () => {
  // Where the grammars are files (the phone), the runtime reads one before its job.
  beforeAll(() => Promise.all(['typescript', 'go', 'javascript'].map(loadGrammar)));

  // On a machine this busy every clock read takes 30 ms; the tokenizer's later attempts still finish.
  it('colours each side of a hunk as its own text, context lines from the new side, on a loaded machine', () =>
    withSlowedClock(30, () => {
      // The first line opens a template literal that only the added line closes. The last line is
      // therefore code in the new text but still inside the literal in the old one.
      const input: SyntaxInput = {
        language: 'typescript',
        lines: [
          { text: 'const a = `', type: 'ctx' },
          { text: 'old', type: 'del' },
          { text: 'new` + 1;', type: 'add' },
          { text: 'let b = 2;', type: 'ctx' },
        ],
      };
      const answer = post(7, input);
      expect(answer.id).toBe(7);
      const result = SyntaxResultSchema.parse(JSON.parse(answer.text!));
      expect(result.status).toBe('highlighted');
      const oldSide = highlightLines('const a = `\nold\nlet b = 2;', 'typescript');
      const newSide = highlightLines('const a = `\nnew` + 1;\nlet b = 2;', 'typescript');
      expect(result.runs).toEqual([newSide[0], oldSide[1], newSide[1], newSide[2]]);
      expect(result.runs[3].some((run) => run.k === 'keyword')).toBe(true);
    }));

  it('creates the highlighter once per runtime, in its global slot', () => {
    const scope: { __trelvaneDiffSyntax?: unknown } = {};
    // A job without lines is enough to fill the slot, which is set before the input is parsed.
    post(1, { language: 'go', lines: [] }, scope);
    const first = scope.__trelvaneDiffSyntax;
    expect(typeof first).toBe('function');
    post(2, { language: 'go', lines: [{ text: 'x', type: 'ctx' }] }, scope);
    expect(scope.__trelvaneDiffSyntax).toBe(first);
  });

  it('answers "limited" with no runs when the answer would hold more than 20000 runs', () => {
    // Eleven names and ten operators alternate, giving 21 runs a line and 23100 over 1100 lines. A
    // context line's runs count once, although both sides colour it.
    const lines = Array.from({ length: 1100 }, () => ({ text: 'a+b+c+d+e+f+g+h+i+j+k', type: 'ctx' }));
    const result = JSON.parse(post(3, { language: 'javascript', lines }).text!);
    expect(result).toMatchObject({ status: 'limited', runs: [] });
  });

  it.each([
    ['text that is not JSON', '{nope'],
    ['an input of the wrong shape', { language: 3 }],
  ])('answers null for %s', (_name, input) => {
    // The id is read before the parsing that fails, so the null answer can still be matched to its
    // job.
    expect(post(4, input)).toEqual({ id: 4, text: null });
  });
});
