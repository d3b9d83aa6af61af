/** @jest-environment node */
import fc from 'fast-check';
import {
  deliverablePathOf,
  isHttpMarkdownLink,
  markdownChunks,
  parseMarkdown,
  parseMarkdownSpans,
  type MarkdownBlock,
  type MarkdownSpan,
} from './parseMarkdown';

/**
 * Builders for expected spans: each fixes the styles and leaves the url null unless one is given.
 * Whole spans are compared, so a stray style or url fails a case as much as wrong text does.
 */
const plain = (text: string, url: string | null = null): MarkdownSpan => ({ styles: [], text, url });
const bold = (text: string, url: string | null = null): MarkdownSpan => ({ styles: ['bold'], text, url });
const italic = (text: string): MarkdownSpan => ({ styles: ['italic'], text, url: null });
const code = (text: string, url: string | null = null): MarkdownSpan => ({ styles: ['code'], text, url });
/**
 * A text block with one unstyled span, which is what a line becomes when no other block rule
 * claims it.
 */
const prose = (text: string): MarkdownBlock => ({ type: 'text', content: [plain(text)] });

// Each row gives a name, the input and the complete list of blocks. Blocks left open take
// everything up to the end: an unclosed fence keeps it as code, an unclosed options block drops
// whatever is not an option. That is why the one-line options block gives an empty list: its
// closing tag on the opening line does not count, and "later" is swallowed with it.
describe('parseMarkdown blocks', () => {
  // Two rows need tracing. In "***" the first two stars open a strong part that runs to the end,
  // so the third star is its bold text. In the nested bullets, depth counts from the indentation
  // of the first item, two spaces to a level: indents 2, 4, 6 and 5 give 0, 1, 2 and 1, and the
  // last item, left of the first one, stays at 0. A tab counts as one character, too little for a
  // level.
  it.each<[string, string, MarkdownBlock[]]>([
    ['empty text', '', []],
    ['blank lines', '\n  \n\t\n', []],
    ['two prose lines stay two blocks', 'one\ntwo', [prose('one'), prose('two')]],
    ['prose is trimmed, also of a carriage return', '  hi there \r', [prose('hi there')]],
    ['header level 1', '# Title', [{ type: 'header', level: 1, content: [plain('Title')] }]],
    ['header level 6', '###### six', [{ type: 'header', level: 6, content: [plain('six')] }]],
    ['a header mark alone', '# ', [{ type: 'header', level: 1, content: [] }]],
    ['no space after the marks', '#Title', [prose('#Title')]],
    ['an indented header', '  # Title', [prose('# Title')]],
    ['seven marks', '####### x', [prose('####### x')]],
    [
      'header mode drops strong and emphasis',
      '## A **b** *c*',
      [{ type: 'header', level: 2, content: [plain('A '), plain('b'), plain(' '), plain('c')] }],
    ],
    ['rule', ' --- ', [{ type: 'horizontal-rule' }]],
    ['longer rules are prose', '----\n***\n___', [prose('----'), { type: 'text', content: [bold('*')] }, prose('___')]],
    [
      'fenced code with a language',
      '```ts\nconst a = 1;\n  indented\n```\nafter',
      [{ type: 'code-block', language: 'ts', content: 'const a = 1;\n  indented' }, prose('after')],
    ],
    [
      'fence language is the whole rest',
      '```ts title\nx\n```',
      [{ type: 'code-block', language: 'ts title', content: 'x' }],
    ],
    ['fence without a language', '```\nx\n```', [{ type: 'code-block', language: null, content: 'x' }]],
    ['an unclosed fence takes the rest', '```py\na\n\nb', [{ type: 'code-block', language: 'py', content: 'a\n\nb' }]],
    ['four backticks do not close', '```\na\n````\n```', [{ type: 'code-block', language: null, content: 'a\n````' }]],
    ['code keeps carriage returns', '```\na\r\n```', [{ type: 'code-block', language: null, content: 'a\r' }]],
    ['mermaid fence', '```mermaid\ngraph TD\nA-->B\n```', [{ type: 'mermaid', content: 'graph TD\nA-->B' }]],
    ['Mermaid in capitals is code', '```Mermaid\nx\n```', [{ type: 'code-block', language: 'Mermaid', content: 'x' }]],
    [
      'options block',
      'Pick one:\n<options>\n<option>Yes</option>\n<option> No </option><option>ignored</option>\nnoise\n<option></option>\n</options>\nbye',
      [prose('Pick one:'), { type: 'options', items: ['Yes', ' No ', ''] }, prose('bye')],
    ],
    [
      'an unclosed options block consumes the rest',
      '<options>\n<option>a</option>\ntail text',
      [{ type: 'options', items: ['a'] }],
    ],
    ['a one-line options block gives nothing from its line', '<options><option>a</option></options>\nlater', []],
    ['an options block without items makes no block', '<options>\nnothing\n</options>\nnext', [prose('next')]],
    ['image', '  ![A cat](  https://x.test/c.png ) ', [{ type: 'image', alt: 'A cat', url: 'https://x.test/c.png' }]],
    ['image with empty alt', '![](a.png)', [{ type: 'image', alt: '', url: 'a.png' }]],
    [
      'image inside text is no image block',
      'see ![a](b.png)',
      [{ type: 'text', content: [plain('see !'), plain('a', 'b.png')] }],
    ],
    [
      'numbered list keeps numbers as written',
      '1. one\n007. seven\n3.   three',
      [
        {
          type: 'numbered-list',
          items: [
            { number: 1, depth: 0, spans: [plain('one')] },
            { number: 7, depth: 0, spans: [plain('seven')] },
            { number: 3, depth: 0, spans: [plain('three')] },
          ],
        },
      ],
    ],
    ['not numbered items', '1.5 apples\n1.\n1) x', [prose('1.5 apples'), prose('1.'), prose('1) x')]],
    [
      'nested bullets, with a shallower later item at depth 0',
      '  - a\n    - b\n      * c\n     + d\n- e',
      [
        {
          type: 'list',
          items: [
            { depth: 0, spans: [plain('a')] },
            { depth: 1, spans: [plain('b')] },
            { depth: 2, spans: [plain('c')] },
            { depth: 1, spans: [plain('d')] },
            { depth: 0, spans: [plain('e')] },
          ],
        },
      ],
    ],
    [
      'a tab is one character of indentation',
      '- a\n\t- b',
      [
        {
          type: 'list',
          items: [
            { depth: 0, spans: [plain('a')] },
            { depth: 0, spans: [plain('b')] },
          ],
        },
      ],
    ],
    [
      'a blank line ends a list; bullets and numbers split lists',
      '- a\n\n- b\n1. c',
      [
        { type: 'list', items: [{ depth: 0, spans: [plain('a')] }] },
        { type: 'list', items: [{ depth: 0, spans: [plain('b')] }] },
        { type: 'numbered-list', items: [{ number: 1, depth: 0, spans: [plain('c')] }] },
      ],
    ],
    [
      'a task item keeps its brackets',
      '- [ ] x',
      [{ type: 'list', items: [{ depth: 0, spans: [plain('[ ]'), plain(' x')] }] }],
    ],
    ['a quote line is prose', '> x', [prose('> x')]],
    ['a lone pipe line is prose', 'a | b', [prose('a | b')]],
  ])('%s', (_name, input, expected) => {
    // A fence without a language must say null: toEqual overlooks a missing property where
    // undefined is expected, but does not take undefined for null.
    expect(parseMarkdown(input)).toEqual(expected);
  });
});

describe('parseMarkdown tables', () => {
  // An empty cell is a list without spans, not a span with empty text.
  const cells = (...texts: string[]) => texts.map((text) => (text === '' ? [] : [plain(text)]));

  it('reads header, alignment separator, a skipped blank line and rows as written', () => {
    // Rows keep the cells they were written with: under two headers, one row has a single cell and
    // another has three, neither padded nor cut. The line without a pipe ends the table and
    // becomes prose.
    expect(parseMarkdown('| A | B |\n|:--|--:|\n\n| 1 | 2 |\n| 3 |\n| 4 | 5 | 6 |\nafter')).toEqual([
      { type: 'table', headers: cells('A', 'B'), rows: [cells('1', '2'), cells('3'), cells('4', '5', '6')] },
      prose('after'),
    ]);
  });

  it('parses cells as spans and splits at a pipe inside code', () => {
    // The line is split at its pipes before the cells are read as spans. So `a|b` falls apart into
    // "`a", an unclosed code span holding a, and "b`", the text b followed by an empty code span.
    // The row ends up with three cells under two headers. The separator may use equals signs in a
    // column beside one with dashes.
    const [table] = parseMarkdown('Name | Note\n--- | ===\n**x** | `a|b`');
    expect(table).toEqual({
      type: 'table',
      headers: cells('Name', 'Note'),
      rows: [[[bold('x')], [code('a')], [plain('b'), code('')]]],
    });
  });

  it('keeps empty middle cells and drops rows without cells', () => {
    // Only the outer pipes are dropped, so "|a||b|" has three headers, the middle one empty. A
    // separator with a single column is enough for them, and the line with a lone pipe gives no
    // row.
    expect(parseMarkdown('|a||b|\n|-|\n|\n| x |  | y |')).toEqual([
      { type: 'table', headers: cells('a', '', 'b'), rows: [cells('x', '', 'y')] },
    ]);
  });

  it('joins two tables separated by blank lines into one', () => {
    // A blank line does not end a table once it has begun, unlike a list. The second header and
    // its separator are therefore read as ordinary rows, the separator as a cell holding a dash.
    const [table] = parseMarkdown('|a|\n|-|\n|1|\n\n|b|\n|-|\n|2|');
    expect(table).toEqual({
      type: 'table',
      headers: cells('a'),
      rows: [cells('1'), cells('b'), cells('-'), cells('2')],
    });
  });

  it.each([
    ['a second line that is not a separator', '| a | b |\n| c | d |', [prose('| a | b |'), prose('| c | d |')]],
    ['a separator without dashes', '|a|\n|::|', [prose('|a|'), prose('|::|')]],
    ['a header without cells', '|\n|-|', [prose('|'), prose('|-|')]],
  ])('on failure reads the lines afresh: %s', (_name, input, expected) => {
    // A table needs a header with cells and then a separator with dashes. When the second line
    // fails that test, both lines must still come out, in order and with their pipes.
    expect(parseMarkdown(input)).toEqual(expected);
  });

  it('a failed table attempt leaves a following list to its own rule', () => {
    // The line tried as a separator has to go back to the other block rules; taken as prose along
    // with the header line, it would lose its list item.
    expect(parseMarkdown('a | b\n- item')).toEqual([
      prose('a | b'),
      { type: 'list', items: [{ depth: 0, spans: [plain('item')] }] },
    ]);
  });
});

describe('parseMarkdownSpans', () => {
  // Neighbouring plain spans are not merged, so the expected lists also show where the scanner
  // cut. "a****b" gives two spans because the empty strong part between them vanishes, while an
  // empty code part stays as a span. "[x]()" gives "[x]" and "()" apart, yet "[](y)" stays in one
  // piece. Code text carries a url only when it names a deliverable file, so "npm test" has none.
  it.each<[string, string, MarkdownSpan[]]>([
    ['plain', 'hello', [plain('hello')]],
    ['strong and emphasis', 'a **b** c *d*', [plain('a '), bold('b'), plain(' c '), italic('d')]],
    ['an unclosed strong runs to the end', '**bold', [bold('bold')]],
    ['a lone star opens emphasis', '2 * 3 = 6', [plain('2 '), italic(' 3 = 6')]],
    ['empty strong makes no span', 'a****b', [plain('a'), plain('b')]],
    ['no nesting inside strong', '**a `b` c**', [bold('a `b` c')]],
    ['code', 'run `npm test` now', [plain('run '), code('npm test'), plain(' now')]],
    ['empty code keeps a span', 'a``b', [plain('a'), code(''), plain('b')]],
    ['unclosed code', '`abc', [code('abc')]],
    ['link', '[x](y)', [plain('x', 'y')]],
    ['link with an angle destination', '[x](<a b>)', [plain('x', 'a b')]],
    ['link destination is trimmed', '[x]( <z> )', [plain('x', 'z')]],
    ['brackets without destination stay text', '[x]', [plain('[x]')]],
    ['empty destination', '[x]()', [plain('[x]'), plain('()')]],
    ['no label', '[](y)', [plain('[](y)')]],
    ['link label is not scanned', '[**a** https://x.io](u)', [plain('**a** https://x.io', 'u')]],
    [
      'address before closing punctuation',
      'see (https://a.io/x).',
      [plain('see ('), plain('https://a.io/x', 'https://a.io/x'), plain(').')],
    ],
    ['address ends at "<"', 'http://a.io<b', [plain('http://a.io', 'http://a.io'), plain('<b')]],
    ['upper-case scheme is no address', 'HTTP://a.io', [plain('HTTP://a.io')]],
    [
      'address in strong is bold with a url',
      '**go https://a.io!**',
      [bold('go '), bold('https://a.io', 'https://a.io'), bold('!')],
    ],
    ['deliverable code gets a url', '`report.PDF`', [code('report.PDF', 'report.PDF')]],
    ['brackets that never close stay text', 'a [b [c (d) [e', [plain('a [b [c (d) [e')]],
    ['a link after unclosed brackets', '[a [b](c) [d', [plain('a [b', 'c'), plain(' [d')]],
    ['a label whose destination never closes', '[a](b [c](d', [plain('[a]'), plain('(b '), plain('[c]'), plain('(d')]],
    ['a link after a label whose ")" is gone', '[a] (x [b](c)', [plain('[a]'), plain(' (x '), plain('b', 'c')]],
  ])('%s', (_name, input, expected) => {
    expect(parseMarkdownSpans(input, false)).toEqual(expected);
  });
});

// Where a bare address ends decides the page a tap opens: a mark of the prose around it must
// not go with it, and a bracket or a query of its own must not be cut off.
describe('bare address ends', () => {
  // A bare address shows itself: its text and its destination are the same string.
  const link = (url: string) => plain(url, url);
  it.each<[string, string, MarkdownSpan[]]>([
    [
      'a parenthesised part of its own',
      'see https://en.wikipedia.org/wiki/Foo_(bar).',
      [plain('see '), link('https://en.wikipedia.org/wiki/Foo_(bar)'), plain('.')],
    ],
    [
      'its own parentheses inside a parenthesis of the prose',
      '(https://en.wikipedia.org/wiki/Foo_(bar))',
      [plain('('), link('https://en.wikipedia.org/wiki/Foo_(bar)'), plain(')')],
    ],
    ['a query and a fragment', 'https://x.dev/a?a=1&b=2#frag,', [link('https://x.dev/a?a=1&b=2#frag'), plain(',')]],
    ['double quotes', 'open "https://x.dev/a" now', [plain('open "'), link('https://x.dev/a'), plain('" now')]],
    ['single quotes', "open 'https://x.dev/a'.", [plain("open '"), link('https://x.dev/a'), plain("'.")]],
    ['an autolink', '<https://x.dev/a>', [plain('<'), link('https://x.dev/a'), plain('>')]],
    ['square brackets of the prose', '[see https://x.dev/a]', [plain('[see '), link('https://x.dev/a'), plain(']')]],
    ['an address host and port', 'http://127.0.0.1:8080/x:', [link('http://127.0.0.1:8080/x'), plain(':')]],
    [
      'an IPv6 host keeps its brackets',
      'on http://[::1]:8080/x.',
      [plain('on '), link('http://[::1]:8080/x'), plain('.')],
    ],
    ['a host with a port', 'on http://localhost:3000.', [plain('on '), link('http://localhost:3000'), plain('.')]],
    ['typographic quotes', '“https://x.dev/a”', [plain('“'), link('https://x.dev/a'), plain('”')]],
    [
      'CJK punctuation without a blank',
      '请看https://x.dev/a。然后（https://x.dev/b）',
      [plain('请看'), link('https://x.dev/a'), plain('。然后（'), link('https://x.dev/b'), plain('）')],
    ],
    [
      'letters of another script in its path',
      'https://zh.wikipedia.org/wiki/中文',
      [link('https://zh.wikipedia.org/wiki/中文')],
    ],
  ])('%s', (_name, input, expected) => {
    expect(parseMarkdownSpans(input, false)).toEqual(expected);
  });

  // Parentheses in a link target are paired as well, so the first ")" need not end it. If the
  // pairing fails, as in "[a](b(c)", the first ")" ends the target after all and leaves "b(c". A
  // parenthesis after a finished link stays in the text.
  it.each<[string, string, MarkdownSpan[]]>([
    [
      'a link target keeps a pair of parentheses',
      '[Foo](https://en.wikipedia.org/wiki/Foo_(bar)) x',
      [plain('Foo', 'https://en.wikipedia.org/wiki/Foo_(bar)'), plain(' x')],
    ],
    ['a target that opens one and never closes it reads as before', '[a](b(c)', [plain('a', 'b(c')]],
    ['a link then a parenthesis', '[a](b) (c)', [plain('a', 'b'), plain(' (c)')]],
  ])('%s', (_name, input, expected) => {
    expect(parseMarkdownSpans(input, false)).toEqual(expected);
  });
});

describe('deliverablePathOf', () => {
  // The result is the trimmed path, or null. A fitting extension alone is not enough: commands
  // with blanks inside, a leading dash, a variable, a wildcard, quotes, a line break or a web
  // address all give null. The last two rows mark the length limit: 1020 letters plus ".pdf" make
  // 1024 characters and pass, one letter more does not.
  it.each<[string, string | null]>([
    ['report.PDF', 'report.PDF'],
    ['  out/deck.pptx ', 'out/deck.pptx'],
    ['main.py', null],
    ['rm -rf out.zip', null],
    ['ls --all a.csv', null],
    ['$HOME/a.pdf', null],
    ['-a.pdf', null],
    ['https://x.io/a.pdf', null],
    ['a*.pdf', null],
    ['"a.pdf"', null],
    ['a\nb.pdf', null],
    ['', null],
    [`${'a'.repeat(1021)}.pdf`, null],
    [`${'a'.repeat(1020)}.pdf`, `${'a'.repeat(1020)}.pdf`],
  ])('%j gives %j', (input, expected) => {
    expect(deliverablePathOf(input)).toBe(expected);
  });
});

describe('isHttpMarkdownLink', () => {
  it.each<[string, boolean]>([
    ['https://a.io', true],
    ['  HTTP://a.io', true],
    ['http:/a.io', false],
    ['javascript:alert(1)', false],
    ['/tmp/a.txt', false],
    ['ftp://a.io', false],
  ])('%j gives %j', (input, expected) => {
    expect(isHttpMarkdownLink(input)).toBe(expected);
  });
});

describe('robustness', () => {
  // The class [\s\S] also matches line breaks, which a dot would leave out, so these texts can run
  // over several lines.
  const markdownish = fc.stringMatching(/^[\s\S]*$/).map((s) => s);
  // Joined fragments of syntax produce half-open fences, options blocks, links and tables far more
  // often than random characters would.
  const pieces = fc.array(
    fc.constantFrom(
      '#', '# ', '```', '```mermaid', '---', '<options>', '</options>', '<option>', '</option>', '![', '](', ')',
      '1. ', '- ', '* ', '|', '|-|', '**', '*', '`', '[', ']', '(', '<', '>', 'http://', 'a.pdf', '\n', '\r\n', ' ', '\t', 'x',
    ), // prettier-ignore
    { maxLength: 60 },
  );

  it('never throws and always gives a list, on random and markdown-like text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          markdownish,
          pieces.map((p) => p.join('')),
        ),
        (text) => {
          // An exception inside the property fails it just as a wrong result does, and fast-check
          // then looks for a shorter text that still fails.
          expect(Array.isArray(parseMarkdown(text))).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('is stable: the same text gives the same blocks, and calls share no state', () => {
    fc.assert(
      fc.property(
        pieces.map((p) => p.join('')),
        (text) => {
          const first = parseMarkdown(text);
          // Ends inside an open fence or options block on purpose: anything the parser kept
          // between calls would change the next result.
          parseMarkdown(`${text}\n\`\`\`\n<options>`);
          expect(parseMarkdown(text)).toEqual(first);
        },
      ),
      { numRuns: 300 },
    );
  });

  // An address a million marks long: its punctuation is read once, where it took minutes.
  it('reads an address trailing any amount of punctuation in one pass', () => {
    // Seven marks 150,000 times, 1,050,000 characters in all.
    const marks = ').,;:!?'.repeat(150_000);
    // The final "y" means that the address does not end in punctuation, so the whole run belongs
    // to it, even each ")" without a partner.
    expect(parseMarkdownSpans(`see https://a.io/x${marks}y`, false)).toEqual([
      plain('see '),
      plain(`https://a.io/x${marks}y`, `https://a.io/x${marks}y`),
    ]);
    // Without the "y" the same run is all trailing, and it returns to the prose as a single span.
    expect(parseMarkdownSpans(`https://a.io/x${marks}`, false)).toEqual([
      plain('https://a.io/x', 'https://a.io/x'),
      plain(marks),
    ]);
  });

  it('takes values that are not texts without failing', () => {
    // The casts get past the types, as the point is what happens at run time: both functions treat
    // a missing text as an empty one.
    expect(parseMarkdown(undefined as unknown as string)).toEqual([]);
    expect(parseMarkdownSpans(null as unknown as string, false)).toEqual([]);
  });
});

// Two rules hold a cut text together. Joining the parts gives back the text character for
// character, and where cuts fall between blocks, parsing the parts one by one gives the same
// blocks as parsing the whole.
describe('markdownChunks', () => {
  // A reply as agents write them, with blank lines inside a fence and an options block.
  const SECTION = [
    '## Step',
    '',
    'Some **bold** and *italic* prose with `a.pdf` and https://example.test/x.',
    '',
    '1. one',
    '2. two',
    '',
    '| a | b |',
    '|---|---|',
    '| 1 | 2 |',
    '',
    '```ts',
    'const a = 1;',
    '',
    'const b = 2;',
    '```',
    '',
    '<options>',
    '<option>Go on</option>',
    '',
    '<option>Stop</option>',
    '</options>',
    '',
  ].join('\n');

  // No line of it is longer than twice the size, where a line would be cut at its spaces.
  it.each([40, 64, 300])('cuts a long reply (parts of about %i) into parts that parse as the whole does', (size) => {
    // A section ends with a line break, so the heading of the next copy starts on its own line.
    const text = SECTION.repeat(40);
    const parts = markdownChunks(text, size);
    // A single part holding the whole text would meet both checks below without any cut.
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(text);
    // Fails if a cut falls inside a fence. After a cut behind "const a = 1;" the second part would
    // read "const b = 2;" as prose and take the closing fence for an opening one. A blank line is
    // thus no sufficient place to cut.
    expect(parts.flatMap((part) => parseMarkdown(part))).toEqual(parseMarkdown(text));
  });

  it('cuts one enormous line at spaces, and many lines without a blank one between lines', () => {
    // Four characters 10,000 times: 40,000 in one line, with parts allowed up to three times the
    // size asked for.
    const line = '*a* '.repeat(10_000);
    const parts = markdownChunks(line, 1_000);
    expect(parts.join('')).toBe(line);
    expect(Math.max(...parts.map((p) => p.length))).toBeLessThanOrEqual(3_000);
    // The blank stays at the end of the part before it; a cut within the stars would leave a part
    // starting with "a*".
    expect(parts.every((p) => p.startsWith('*a*'))).toBe(true);
    // Without a space, a part ends between two characters, never inside one.
    for (const character of ['\u{1f600}', 'e\u0301', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}', '\u{1f1ef}\u{1f1f5}']) {
      // The leading "x" shifts the run by one. An emoji of two code units then lies at positions
      // 999 and 1000, so a cut after exactly 1,000 units would split it. The other characters join
      // several code points: a combining accent, a family held together by joiners, and a flag
      // made of two letters.
      const run = `x${character.repeat(3_000)}`;
      const runParts = markdownChunks(run, 1_000);
      expect(runParts.join('')).toBe(run);
      expect(runParts.length).toBeGreaterThan(1);
      // The first part is left out because it begins with the "x". A flag cut in half would show
      // here as a part starting with its second letter.
      for (const part of runParts.slice(1)) expect(part.startsWith(character)).toBe(true);
    }
    const lines = '- item\n'.repeat(5_000);
    // Only the text and the part length are checked: a list spread over several parts parses as
    // several list blocks, so the blocks cannot equal those of the whole.
    const listParts = markdownChunks(lines, 1_000);
    expect(listParts.join('')).toBe(lines);
    expect(Math.max(...listParts.map((p) => p.length))).toBeLessThanOrEqual(4_100);
  });

  it('leaves a short text whole, and loses nothing of any text', () => {
    expect(markdownChunks('# hi', 100)).toEqual(['# hi']);
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('```', '<options>', '</options>', '\n', '\n\n', ' ', 'word', '*', '|'), {
          maxLength: 200,
        }),
        fc.integer({ min: 1, max: 30 }),
        (pieces, size) => {
          // Fences and options blocks may stay open here and the size goes down to 1, so only the
          // joined text is compared. An empty list of pieces tests the empty text too.
          const text = pieces.join('');
          expect(markdownChunks(text, size).join('')).toBe(text);
        },
      ),
      { numRuns: 300 },
    );
  });
});
