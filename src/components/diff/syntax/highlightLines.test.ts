/** @jest-environment node */
import type { SyntaxRun } from './syntaxRun';
import type { MemoryGrammarFiles } from '@/platform/grammarFiles/grammarFiles.memory';
import { installTestPlatform } from '@/platform/testPlatform';
import { withSlowedClock, withStoppedClock, withTokenizerClock } from './__fixtures__/tokenizerClock';
import { GRAMMAR_KEYS, hasGrammar, highlightLines, loadGrammar } from './highlightLines';

// The grammars these tests colour with, read before the first one as the phone reads them.
beforeAll(() => Promise.all(['typescript', 'c', 'tsx', 'python', 'json', 'markup', 'bash', 'css'].map(loadGrammar)));

/** Renders runs as "class:text" pieces, to read results against their source. */
function pieces(text: string, lines: SyntaxRun[][]): string[][] {
  return text.split('\n').map((line, i) => {
    // Runs hold lengths only, so positions are rebuilt by adding them up: lengths 6, 1 and 5 over
    // 'export const' give slices starting at 0, 6 and 7.
    let at = 0;
    return lines[i].map((run) => {
      const piece = `${run.k}:${line.slice(at, at + run.n)}`;
      at += run.n;
      return piece;
    });
  });
}

/**
 * Checks what every result has to keep: one list per line, lengths that add up to the whole line,
 * no empty run, and no two neighbours of the same class, since those are merged. An empty line
 * therefore has an empty list.
 */
function expectExactCover(text: string, lines: SyntaxRun[][]) {
  const texts = text.split('\n');
  expect(lines).toHaveLength(texts.length);
  lines.forEach((runs, i) => {
    expect(runs.reduce((sum, run) => sum + run.n, 0)).toBe(texts[i].length);
    runs.forEach((run, j) => {
      expect(run.n).toBeGreaterThan(0);
      if (j > 0) expect(run.k).not.toBe(runs[j - 1].k);
    });
  });
}

describe('highlightLines without a grammar', () => {
  // A final line feed adds an empty last line, so 'a\n' gives two lists. The keys diff and ignore
  // come out of detectLanguage but have no entry in the grammar table, so they take the same plain
  // path as null.
  it.each([
    ['', null, [[]]],
    ['a\n', null, [[{ k: 'plain', n: 1 }], []]],
    ['x\n\nyz', undefined, [[{ k: 'plain', n: 1 }], [], [{ k: 'plain', n: 2 }]]],
    ['-a\n+b', 'diff', [[{ k: 'plain', n: 2 }], [{ k: 'plain', n: 2 }]]],
    ['*.log', 'ignore', [[{ k: 'plain', n: 5 }]]],
  ])('%j in %j is plain', (text, language, expected) => {
    expect(highlightLines(text, language)).toEqual(expected);
  });

  it('gives a patch file no grammar', () => {
    expect(hasGrammar('diff')).toBe(false);
    expect(hasGrammar(null)).toBe(false);
  });
});

describe('highlightLines with a grammar', () => {
  it('colours a TypeScript line by its parts', () => {
    const text = 'export const n: number = 42; // note';
    expect(pieces(text, highlightLines(text, 'typescript'))[0]).toEqual([
      'keyword:export',
      'plain: ',
      'keyword:const',
      'plain: ',
      'variable:n',
      'operator::',
      'plain: ',
      'type:number',
      'plain: ',
      'operator:=',
      'plain: ',
      'number:42',
      'punctuation:;',
      'plain: ',
      'comment:// note',
    ]);
  });

  it('carries a C block comment across lines', () => {
    const text = '/* one\n two */ int x;';
    // The second line is a comment only because the tokenizer's state after the first is handed
    // on; from a clean state its opening words would not be one.
    const [first, second] = pieces(text, highlightLines(text, 'c'));
    expect(first).toEqual(['comment:/* one']);
    expect(second[0]).toBe('comment: two */');
  });

  it.each([
    ['tsx', 'const A = () => <Button title="Hi">text</Button>;\n'],
    ['python', 'def f(x):\r\n    return "s"  # c\r\n'],
    ['json', '{"a": [1, true, null]}'],
    ['markup', '<div class="x">Hi &amp; bye</div>\n<!-- c -->'],
    ['bash', 'echo "$HOME" # c\n'],
    ['css', '.a:hover { color: #fff; }'],
  ])('covers every %s line exactly, carriage returns included', (language, text) => {
    // The Python lines end in a carriage return, which is cut off before tokenizing and added back
    // as plain, so the lengths still have to include it.
    const lines = highlightLines(text, language);
    expectExactCover(text, lines);
    // An all-plain result would pass the cover check too; this shows that a grammar was at work.
    expect(lines.flat().some((run) => run.k !== 'plain')).toBe(true);
  });

  it('loads every grammar of the language table', async () => {
    const loaded = await Promise.all(GRAMMAR_KEYS.map(loadGrammar));
    // Filtering down to the failed keys makes a failure name them.
    expect(GRAMMAR_KEYS.filter((_, i) => !loaded[i])).toEqual([]);
    expect(GRAMMAR_KEYS.filter((key) => !hasGrammar(key))).toEqual([]);
  });
});

describe('highlightLines when the tokenizer runs out of time', () => {
  const source = [
    'export async function load(path: string): Promise<string[]> {',
    '  const parts = path.split("/").map((p) => p.trim()); // split it',
    '  /* a comment that',
    '     spans two lines */ return parts.filter(Boolean) as string[];',
    '}',
  ];
  const text = source.join('\n');
  // One plain run per line, which is also what a line keeps when it is given up on.
  const plain = highlightLines(text, null);
  // With the clock standing still no time limit runs out, so this is the full colouring that the
  // slowed results are measured against.
  const right = () => withStoppedClock(() => highlightLines(text, 'typescript'));
  /** The colours of the lines from `start` on, tokenized from a clean state at `start`. */
  const cleanFrom = (start: number) =>
    withStoppedClock(() => highlightLines(source.slice(start).join('\n'), 'typescript'));

  // Every line of the fixture has colours when it is tokenized in time, so a plain line is one given up on.
  it.each([120, 400, 2500])(
    'when every clock read takes %d ms, leaves a line it gives up on plain and starts the next one clean',
    (step) => {
      const slowed = withSlowedClock(step, () => highlightLines(text, 'typescript'));
      // Makes sure the step is large enough for at least one line to run out; otherwise the loop
      // below would not test giving up.
      expect(slowed).not.toEqual(right());
      // The first line of the current stretch that was tokenized without a reset.
      let start = 0;
      slowed.forEach((runs, i) => {
        if (JSON.stringify(runs) === JSON.stringify(plain[i])) {
          start = i + 1;
          return;
        }
        expect(runs).toEqual(cleanFrom(start)[i - start]);
      });
    },
  );

  it('colours the lines after one it gave up on, from a clean state', () => {
    // At 120 ms a read, the long second line runs out on every attempt; the short ones do not.
    const slowed = withSlowedClock(120, () => highlightLines(text, 'typescript'));
    expect(slowed[1]).toEqual(plain[1]);
    expect(slowed[2]).toEqual(cleanFrom(2)[0]);
    // Two leading spaces, then the 17 characters of the opened comment.
    expect(slowed[2]).toEqual([
      { k: 'plain', n: 2 },
      { k: 'comment', n: 17 },
    ]);
    // The comment it opened carries into the long fourth line, which runs out too.
    expect(slowed[3]).toEqual(plain[3]);
    // Giving up on the fourth line dropped the open comment with the rest of the state, so the
    // closing brace is coloured as if the text began with it.
    expect(slowed[4]).toEqual(cleanFrom(4)[0]);
  });

  it('colours every line right when the slowed clock leaves a later attempt enough time', () => {
    // A failed attempt changes neither the current line nor the carried state, so a retry with a
    // longer limit starts from the same place and leaves no trace in the result.
    expect(withSlowedClock(30, () => highlightLines(text, 'typescript'))).toEqual(right());
  });

  it('gives a line its colours when it ran out of time on its first attempt only', () => {
    const expected = right();
    // The first line needs enough parts for the stall, at the fourth clock read, to fall while it
    // is being tokenized.
    expect(expected[0].length).toBeGreaterThan(5);
    // Time stands still except for one jump from 0 to 1000 ms, which is past the first limit of
    // 500 ms. The second attempt starts after the jump and sees no time pass.
    let now = 0;
    let reads = 0;
    // One stall of a second early in the first line, as from a burst of other work.
    const stalled = withTokenizerClock(
      () => (++reads === 4 ? (now += 1000) : now),
      () => highlightLines(text, 'typescript'),
    );
    // Shows that the stall did happen and that the clock was read again after it.
    expect(reads).toBeGreaterThan(4);
    expect(stalled).toEqual(expected);
  });
});

describe('grammars read from their files', () => {
  // Each test takes fresh modules, so no grammar is in yet, over grammar files of its own.
  const setUp = () => {
    const files = installTestPlatform().grammarFiles;
    // The callback below runs synchronously, so this is assigned before setUp returns.
    let isolated!: typeof import('./highlightLines');
    jest.isolateModules(() => {
      // The files have to be installed inside the same isolated registry that highlightLines is
      // required from; installed outside, they would go to another instance of the module.
      (require('@/platform/grammarFiles') as typeof import('@/platform/grammarFiles')).installGrammarFiles(files);
      isolated = require('./highlightLines');
    });
    return { files, isolated };
  };
  const goLine = 'package main';
  const plainGo = [[{ k: 'plain', n: goLine.length }]];

  it('draws the first request plain, then colours once the file is in', async () => {
    const { files, isolated } = setUp();
    // Held reads stay open until release, so the next call has to answer while the file is still
    // out.
    files.hold();
    expect(isolated.highlightLines(goLine, 'go')).toEqual(plainGo);
    // Colouring itself asked for the file, and the loadGrammar call below joins that read instead
    // of starting another.
    expect(files.reads).toEqual(['go']);
    const arrived = isolated.loadGrammar('go');
    files.release();
    await expect(arrived).resolves.toBe(true);
    expect(isolated.highlightLines(goLine, 'go')).not.toEqual(plainGo);
    expect(isolated.hasGrammar('go')).toBe(true);
  });

  it('shares one read among the requests made while it is read, embedded grammars included', async () => {
    const { files, isolated } = setUp();
    files.hold();
    const requests = [isolated.loadGrammar('cpp'), isolated.loadGrammar('cpp')];
    // Asking while the read is pending answers false at once and joins the pending read, so it
    // adds nothing to the list of reads checked below.
    expect(isolated.hasGrammar('cpp')).toBe(false);
    files.release();
    await expect(Promise.all(requests)).resolves.toEqual([true, true]);
    // cpp embeds its macro grammar (which embeds C), regular expressions and GLSL: each file read once.
    expect([...files.reads].sort()).toEqual(['c', 'cpp', 'cpp-macro', 'glsl', 'regexp']);
    expect(isolated.highlightLines('int x;', 'cpp')[0].some((run) => run.k === 'type')).toBe(true);
  });

  it.each([
    ['a failed read', (files: MemoryGrammarFiles) => files.failNext()],
    ['a file that is not a grammar', (files: MemoryGrammarFiles) => files.replaceNext('{"nope":1}')],
  ])('after %s leaves the text plain, warns, and reads again on a later request', async (_, spoil) => {
    const { files, isolated } = setUp();
    spoil(files);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A failed read settles to false and does not reject, so callers need no catch.
    await expect(isolated.loadGrammar('go')).resolves.toBe(false);
    // Still plain, but this call also starts the second read, since the failed one was dropped.
    expect(isolated.highlightLines(goLine, 'go')).toEqual(plainGo);
    // Only a missing grammar or one that fails to register is final; a failed read leaves the key
    // open to another try.
    expect(isolated.lacksGrammar('go')).toBe(false);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining('go grammar')]);
    warn.mockRestore();
    // That request read again; the next one shares its read.
    await expect(isolated.loadGrammar('go')).resolves.toBe(true);
    // Two reads in all: the spoiled one and the one that highlightLines started.
    expect(files.reads).toEqual(['go', 'go']);
    expect(isolated.highlightLines(goLine, 'go')).not.toEqual(plainGo);
  });

  it('asks for no file for a language without a grammar, and never will have one', async () => {
    const { files, isolated } = setUp();
    await expect(isolated.loadGrammar('diff')).resolves.toBe(false);
    // The key is marked as lacking a grammar by the request above; lacksGrammar only looks at that
    // mark and would answer false before any request.
    expect(isolated.lacksGrammar('diff')).toBe(true);
    expect(files.reads).toEqual([]);
  });
});
