/*
 * Checks the way from code text to coloured text at three levels. Tables pin the exact tokens
 * tokenizeCode gives, and random inputs check what must hold for any text. The string and call
 * scanners are compared with regular expressions that state the same rules. The component is then
 * rendered and its tree read back, with colours expected from lightTheme, to see how tokens are
 * merged into elements.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { StyleSheet } from 'react-native';
import { lightTheme } from '@/theme/themes';
import { SIMPLE_HIGHLIGHT_MAX_LENGTH, SimpleSyntaxHighlighter } from './SimpleSyntaxHighlighter';
import { callMatches, stringMatches, tokenizeCode, type SyntaxToken } from './tokenizeCode';

/**
 * Only a bracket has a third entry, its nesting level, so the tables state a level just where one
 * matters.
 */
type Pair = [string, SyntaxToken['type']] | [string, 'bracket', number];
/**
 * Reduces tokens to the form of the tables: an opening bracket at level 1 becomes ['(', 'bracket',
 * 1]. A bracket that lacked its level would give undefined there and fail the comparison.
 */
const pairs = (tokens: SyntaxToken[]): Pair[] =>
  tokens.map((t) => (t.type === 'bracket' ? [t.text, t.type, t.nestLevel!] : [t.text, t.type]));

describe('tokenizeCode', () => {
  // Each row holds a label, the code, the language and the full token list in order. Blanks belong
  // to the token beside them in some cases: a name before "(" takes the blanks between, so 'if
  // (x)' starts with 'if ', while a line break is a token of its own.
  it.each<[string, string, string | undefined, Pair[]]>([
    ['no language is one default token', 'if (x) {}\n// c', undefined, [['if (x) {}\n// c', 'default']]],
    ['an empty language is one default token', 'a', '', [['a', 'default']]],
    [
      'a name before "(" wins over the word sets',
      'if (x)',
      'js',
      [
        ['if ', 'function'],
        ['(', 'bracket', 1],
        ['x', 'default'],
        [')', 'bracket', 1],
      ],
    ],
    [
      'method call',
      'obj.run()',
      'js',
      [
        ['obj', 'default'],
        ['.', 'punctuation'],
        ['run', 'function'],
        ['(', 'bracket', 1],
        [')', 'bracket', 1],
      ],
    ],
    [
      'comments open on one line only',
      'a /* x\ny */ b',
      'js',
      [
        ['a ', 'default'],
        ['/', 'operator'],
        ['*', 'operator'],
        [' x', 'default'],
        ['\n', 'default'],
        ['y ', 'default'],
        ['*', 'operator'],
        ['/', 'operator'],
        [' b', 'default'],
      ],
    ],
    [
      'a hash comments in every language',
      'x = 1 # note',
      'go',
      [
        ['x ', 'default'],
        ['=', 'assignment'],
        [' ', 'default'],
        ['1', 'number'],
        [' ', 'default'],
        ['# note', 'comment'],
      ],
    ],
    [
      'slashes around text read as a regex',
      'a / b / c',
      'js',
      [
        ['a ', 'default'],
        ['/ b /', 'regex'],
        [' c', 'default'],
      ],
    ],
    [
      'compound assignment',
      'x += 1',
      'js',
      [
        ['x ', 'default'],
        ['+=', 'assignment'],
        [' ', 'default'],
        ['1', 'number'],
      ],
    ],
    [
      'comparison',
      'a == b',
      'js',
      [
        ['a ', 'default'],
        ['==', 'comparison'],
        [' b', 'default'],
      ],
    ],
    [
      'power is two operators',
      'a ** b',
      'js',
      [
        ['a ', 'default'],
        ['*', 'operator'],
        ['*', 'operator'],
        [' b', 'default'],
      ],
    ],
    [
      'export is an import word',
      'export x',
      'ts',
      [
        ['export', 'import'],
        [' x', 'default'],
      ],
    ],
    [
      'default after a dot is a property',
      'a.default',
      'ts',
      [
        ['a', 'default'],
        ['.', 'punctuation'],
        ['default', 'property'],
      ],
    ],
    [
      'nested brackets',
      '(([x]))',
      'js',
      [
        ['(', 'bracket', 1],
        ['(', 'bracket', 2],
        ['[', 'bracket', 3],
        ['x', 'default'],
        [']', 'bracket', 3],
        [')', 'bracket', 2],
        [')', 'bracket', 1],
      ],
    ],
    [
      'an unpartnered closer shows at level 1',
      'a < b)',
      'js',
      [
        ['a ', 'default'],
        ['<', 'comparison'],
        [' b', 'default'],
        [')', 'bracket', 1],
      ],
    ],
    [
      'a declared name is the function token at its own place',
      'function fun',
      'js',
      [
        ['function', 'keyword'],
        [' ', 'default'],
        ['fun', 'function'],
      ],
    ],
    [
      'strings, escapes, numbers, decorators and booleans',
      '@dec "a\\"b" 0x1F 1.5e3 true',
      'py',
      [
        ['@dec', 'decorator'],
        [' ', 'default'],
        ['"a\\"b"', 'string'],
        [' ', 'default'],
        ['0x1F', 'number'],
        [' ', 'default'],
        ['1.5e3', 'number'],
        [' ', 'default'],
        ['true', 'boolean'],
      ],
    ],
    ['docstring', "'''doc'''", 'py', [["'''doc'''", 'docstring']]],
    [
      'names take the letters of every script, typed accents included',
      'def café(x): o.nu\u0301m @dé 名前()',
      'py',
      [
        ['def', 'keyword'],
        [' ', 'default'],
        ['café', 'function'],
        ['(', 'bracket', 1],
        ['x', 'default'],
        [')', 'bracket', 1],
        [':', 'operator'],
        [' o', 'default'],
        ['.', 'punctuation'],
        ['nu\u0301m', 'property'],
        [' ', 'default'],
        ['@dé', 'decorator'],
        [' ', 'default'],
        ['名前', 'function'],
        ['(', 'bracket', 1],
        [')', 'bracket', 1],
      ],
    ],
    [
      'a word set or a number inside a word of another script is no word of its own',
      'así = café2 + do\u0301 if x',
      'py',
      [
        ['así ', 'default'],
        ['=', 'assignment'],
        [' café2 ', 'default'],
        ['+', 'operator'],
        [' do\u0301 ', 'default'],
        ['if', 'controlFlow'],
        [' x', 'default'],
      ],
    ],
    [
      'comments of a file with Windows line ends run to the end of their line',
      'a // if x\r\n# for y\r\n/* c\r */ """d\r"""',
      'py',
      [
        ['a ', 'default'],
        ['// if x\r', 'comment'],
        ['\n', 'default'],
        ['# for y\r', 'comment'],
        ['\n', 'default'],
        ['/* c\r */', 'comment'],
        [' ', 'default'],
        ['"""d\r"""', 'docstring'],
      ],
    ],
    [
      'logical operators',
      'a && !b',
      'js',
      [
        ['a ', 'default'],
        ['&&', 'logical'],
        [' ', 'default'],
        ['!', 'logical'],
        ['b', 'default'],
      ],
    ],
  ])('%s', (_name, code, language, expected) => {
    // The whole list is compared, so a token split in two fails even when its text and colour
    // would look the same.
    expect(pairs(tokenizeCode(code, language))).toEqual(expected);
  });

  // Each row is a word, a language that knows it, its type there and its type in a language that
  // does not.
  it.each<[string, string, SyntaxToken['type'], SyntaxToken['type']]>([
    ['lambda', 'python', 'keyword', 'default'],
    ['str', 'py', 'type', 'default'],
    ['keyof', 'typescript', 'keyword', 'default'],
    ['Partial', 'ts', 'type', 'default'],
    ['volatile', 'java', 'modifier', 'default'],
    ['super', 'java', 'keyword', 'default'],
  ])('%j is a language word of %s only', (word, language, inLanguage, elsewhere) => {
    expect(tokenizeCode(word, language)[0].type).toBe(inLanguage);
    // Language names are matched in any case: PYTHON must give the same type as python.
    expect(tokenizeCode(word, language.toUpperCase())[0].type).toBe(inLanguage);
    // Rust serves as the other language, where these words are plain names.
    expect(tokenizeCode(word, 'rust')[0].type).toBe(elsewhere);
  });

  // A README is prose: only what its fences hold is code, in the fence's language.
  it.each<[string, string, string, Pair[]]>([
    [
      'prose keeps its words plain',
      'markdown',
      'Run this for a while, then return.',
      [['Run this for a while, then return.', 'default']],
    ],
    ['prose in any case of the name', 'MD', 'if you import it', [['if you import it', 'default']]],
    ['plain text is never code', 'text', 'for (a)', [['for (a)', 'default']]],
    [
      'a fenced block takes its language',
      'markdown',
      'Use it for builds:\n```js\nfor (x)\n```\nDone for now.',
      [
        ['Use it for builds:', 'default'],
        ['\n', 'default'],
        ['```js', 'default'],
        ['\n', 'default'],
        ['for ', 'function'],
        ['(', 'bracket', 1],
        ['x', 'default'],
        [')', 'bracket', 1],
        ['\n', 'default'],
        ['```', 'default'],
        ['\n', 'default'],
        ['Done for now.', 'default'],
      ],
    ],
    [
      'a block without a language, and one left open, stay plain and run to the end',
      'markdown',
      '~~~\nreturn x\n~~~\n````py\ndef f',
      [
        ['~~~', 'default'],
        ['\n', 'default'],
        ['return x', 'default'],
        ['\n', 'default'],
        ['~~~', 'default'],
        ['\n', 'default'],
        ['````py', 'default'],
        ['\n', 'default'],
        ['def', 'keyword'],
        [' ', 'default'],
        ['f', 'function'],
      ],
    ],
  ])('%s', (_name, language, code, expected) => {
    // In these rows the language comes before the code. The fence lines stay default tokens;
    // between them 'for ' before "(" is a function, while the same word in the prose around them
    // stays plain.
    expect(pairs(tokenizeCode(code, language))).toEqual(expected);
  });

  // The highlighter draws token texts one after another, so a lost, doubled or moved character
  // here would change the code on screen.
  it('tokens cover the text exactly and never span lines', () => {
    fc.assert(
      fc.property(
        fc.array(
          // prettier-ignore
          fc.constantFrom('if', 'x', ' ', '(', ')', '<', '/', '*', '"', "'", '#', '\n', '.', 'fn', '=', '1', '\\', '```', '~~~'),
          {
            maxLength: 40,
          },
        ),
        fc.constantFrom('js', 'py', 'ts', 'java', 'c', 'markdown'),
        (pieces, language) => {
          // Joining small pieces lets comments, escapes, fences and unclosed quotes arise by
          // chance, such as '/' next to '*'. No pieces at all gives the empty string, which must
          // hold too.
          const code = pieces.join('');
          const tokens = tokenizeCode(code, language);
          expect(tokens.map((t) => t.text).join('')).toBe(code);
          // A line break is either the whole token or not in it.
          expect(tokens.every((t) => t.text === '\n' || !t.text.includes('\n'))).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the string rule', () => {
  // The rule as a pattern says it; the scanner must find exactly what it finds.
  const PATTERN = /r?(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)/g;
  // Gives [start, end] pairs with the end just past the closing quote. matchAll works on a copy of
  // the expression, so the shared PATTERN keeps its lastIndex between lines.
  const byPattern = (line: string) =>
    [...line.matchAll(PATTERN)].map((m): [number, number] => [m.index, m.index + m[0].length]);

  it('finds the same strings as the pattern, escapes and unclosed quotes included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('"', "'", '`', '\\', 'r', 'a', ' ', '\r', '\u2028', ':'), { maxLength: 30 }),
        (pieces) => {
          const line = pieces.join('');
          expect(stringMatches(line)).toEqual(byPattern(line));
        },
      ),
      { numRuns: 2000 },
    );
  });

  // In the first row a backslash stands before each quote, so from whichever quote a string is
  // tried, the later ones count as escaped and none closes it. In the second, the apostrophe at 2
  // finds no partner and the search goes on to the quote at 5. In the third, the quote at 0 fails
  // at the backslash, so the one at 4 opens a string that closes at 6.
  it.each([
    ['escaped JSON with no closing quote', '{\\"a\\":\\"b\\"}', []],
    ['a string after a failed quote of another kind', `it's "here"`, [[5, 11]]],
    ['a quote after a backslash at a line terminator', '"a\\\r" "b"', [[4, 7]]],
    ['a raw string', `r'\\d+' + r`, [[0, 6]]],
  ])('%s', (_case, line, expected) => {
    expect(stringMatches(line)).toEqual(expected);
    // The pattern is held to the same hand-written answers, so scanner and pattern cannot agree on
    // a wrong one here.
    expect(byPattern(line)).toEqual(expected);
  });
});

describe('the call rule', () => {
  // The rule as a pattern says it; the scanner must find exactly what it finds.
  const PATTERN = /([\p{L}_$][\p{L}\p{M}\p{N}_$]*\s*)\(/gu;
  // The end is taken from the group, not the whole match: it leaves out the "(" but keeps the
  // blanks before it, so 'run (' gives [0, 4].
  const byPattern = (line: string) =>
    [...line.matchAll(PATTERN)].map((m): [number, number] => [m.index, m.index + m[1].length]);

  it('finds the same names as the pattern', () => {
    fc.assert(
      fc.property(
        // prettier-ignore
        fc.array(fc.constantFrom('a', 'Z', '1', '_', '$', ' ', '\t', '\u00a0', '(', '.', '-', 'é', '\u0301', '名', '𝒳', '٣'), { maxLength: 30 }),
        (pieces) => {
          // Some pieces may continue a name but not start one, such as a digit or the combining
          // accent: '1a(' gives [1, 2]. The letter 𝒳 takes two UTF-16 units, so '𝒳(' gives [0, 2],
          // and a scanner that counted characters would differ.
          const line = pieces.join('');
          expect(callMatches(line)).toEqual(byPattern(line));
        },
      ),
      { numRuns: 2000 },
    );
  });

  // A hex dump of a megabyte on one line in a code block: the pattern took minutes over it.
  it('reads a line of a million letters and digits in one pass', () => {
    // Twelve characters 83,334 times make 1,000,008. Without a "(" after them, the pattern would
    // try again from each letter and run through the rest of the line every time.
    const hex = 'deadbeef0123'.repeat(83_334);
    // The digits inside the run are no number tokens, and the blank after it joins the same
    // default token.
    expect(tokenizeCode(`${hex} + 1`, 'ts')[0]).toEqual({ text: `${hex} `, type: 'default' });
    // With a "(" at the end the whole run is one name, found from its first letter.
    expect(callMatches(`${hex}(x)`)).toEqual([[0, hex.length]]);
  });
});

describe('SimpleSyntaxHighlighter', () => {
  // Styles may be nested arrays; flattening gives one object in which later entries win, as they
  // do on screen.
  const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

  it('colours tokens from the theme and draws keyword kinds heavier', () => {
    const { toJSON } = render(<SimpleSyntaxHighlighter code={'const a = ((((((1))))))'} language="ts" selectable />);
    const block = toJSON() as unknown as { props: { style: unknown; selectable?: boolean } };
    expect(flat(block.props.style)).toMatchObject({ fontWeight: '400' });
    // The blank after the keyword has joined its run, so the element holds 'const '; getByText
    // trims the text before it compares.
    expect(flat(screen.getByText('const').props.style)).toMatchObject({
      color: lightTheme.colors.syntaxKeyword,
      fontWeight: '600',
    });
    // A light run keeps the block's weight.
    const number = flat(screen.getByText('1').props.style);
    // An exact match on purpose: a fontWeight set on a light run would fail it.
    expect(number).toEqual({ color: lightTheme.colors.syntaxNumber });
    const brackets = screen.getAllByText('(').map((node) => flat(node.props.style).color);
    // The colours repeat after five levels: the sixth bracket has level 6, and 6 % 5 = 1 picks the
    // first colour again. Each has a colour unlike its neighbour's, so the six stay separate
    // elements.
    expect(brackets).toEqual([
      lightTheme.colors.syntaxBracket1,
      lightTheme.colors.syntaxBracket2,
      lightTheme.colors.syntaxBracket3,
      lightTheme.colors.syntaxBracket4,
      lightTheme.colors.syntaxBracket5,
      lightTheme.colors.syntaxBracket1,
    ]);
    expect(block.props.selectable).toBe(true);
  });

  it('shows code without a language as one default-coloured token', () => {
    render(<SimpleSyntaxHighlighter code="if (x)" />);
    // A default token gets no element of its own, so the text is found on the block and the colour
    // read is the block's.
    expect(flat(screen.getByText('if (x)').props.style).color).toBe(lightTheme.colors.syntaxDefault);
  });

  it("draws neighbouring tokens of one look as one element, the default look as the block's own text", () => {
    const code = [
      'export async function loadSettings(store: Store): Promise<Settings> {',
      "  const raw = await store.read('settings');",
      '  return raw ? JSON.parse(raw) : DEFAULT_SETTINGS;',
      '}',
    ].join('\n');
    const { toJSON } = render(<SimpleSyntaxHighlighter code={code} language="ts" />);
    // The block's children are plain strings for runs in the default look and elements for the
    // others.
    const block = toJSON() as unknown as {
      props: { style: unknown };
      children: ({ props: { style: unknown }; children: string[] } | string)[];
    };
    expect(flat(block.props.style).color).toBe(lightTheme.colors.syntaxDefault);
    // Reduces each child to what the eye tells apart. A light run has no weight of its own and
    // reads 'undefined', which still differs from a heavy run of the same colour.
    const looks = block.children.map((child) => {
      if (typeof child === 'string') return 'the block';
      const style = flat(child.props.style);
      return `${String(style.color)} ${String(style.fontWeight)}`;
    });
    // No two neighbours look alike, and no element is blank.
    for (let i = 1; i < looks.length; i++) expect(looks[i]).not.toBe(looks[i - 1]);
    const elements = block.children.filter((child) => typeof child !== 'string');
    for (const child of elements) expect(child.children.join('').trim()).not.toBe('');
    // Guards the merging: with an element per token the count would come near the number of
    // tokens.
    expect(elements.length).toBeLessThan(tokenizeCode(code, 'ts').length / 2);
    // Both words share one colour and weight and the blank joins them, so they are a single
    // element. getByText throws when nothing matches, which makes the lookup itself the check.
    expect(screen.getByText('export async').props.style).toBeDefined();
  });

  it('draws every character of the code once, in order', () => {
    // Collects the strings of the tree depth first, which is the order they are drawn in. A node
    // without children has null there and adds nothing, as with empty code.
    const text = (node: unknown): string =>
      typeof node === 'string' ? node : ((node as { children: unknown[] | null }).children ?? []).map(text).join('');
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', ' ', '\n', '(', ')', '"', '/', '1', 'if', '=', '.') }),
        (code) => {
          const view = render(<SimpleSyntaxHighlighter code={code} language="ts" />);
          const drawn = text(view.toJSON());
          // Every run mounts a new tree, so each is taken down before the next one.
          view.unmount();
          // Returning false fails the property, and fast-check then shrinks the code to a small
          // example.
          return drawn === code;
        },
      ),
      { numRuns: 60 },
    );
  });

  it('draws text above the size cap plain, in one element', () => {
    // The line is 7 characters long: 50,000 / 7 rounds up to 7,143, and one more makes 7,144 lines
    // or 50,008 characters, just over the cap.
    const code = 'a = 1;\n'.repeat(Math.ceil(SIMPLE_HIGHLIGHT_MAX_LENGTH / 7) + 1);
    const { toJSON } = render(<SimpleSyntaxHighlighter code={code} language="js" />);
    const tree = toJSON() as { children: unknown[] };
    // One string child means the text was not split, though its numbers and "=" would be coloured
    // below the cap.
    expect(tree.children).toEqual([code]);
  });
});
