// Pattern-based colouring with no grammar per language: a few word sets
// change with the language, every other rule is shared.

export type SyntaxTokenType =
  | 'default'
  | 'comment'
  | 'docstring'
  | 'string'
  | 'regex'
  | 'number'
  | 'decorator'
  | 'function'
  | 'method'
  | 'property'
  | 'import'
  | 'controlFlow'
  | 'keyword'
  | 'type'
  | 'modifier'
  | 'boolean'
  | 'comparison'
  | 'logical'
  | 'assignment'
  | 'operator'
  | 'bracket'
  | 'punctuation';

export interface SyntaxToken {
  text: string;
  type: SyntaxTokenType;
  nestLevel?: number;
}

interface WordSets {
  controlFlow: string[];
  keyword: string[];
  type: string[];
  modifier: string[];
  boolean: string[];
  import: string[];
}

const BASE_WORDS: WordSets = {
  controlFlow: [
    'if', 'else', 'elif', 'for', 'while', 'do', 'switch', 'case', 'break', 'continue', 'return', 'yield', 'try',
    'catch', 'finally', 'throw', 'with',
  ],
  keyword: ['function', 'const', 'let', 'var', 'def', 'class', 'interface', 'enum', 'struct', 'union', 'namespace', 'module'],
  type: ['int', 'string', 'bool', 'float', 'double', 'char', 'void', 'any', 'unknown', 'never', 'object', 'array', 'number', 'boolean'],
  modifier: ['public', 'private', 'protected', 'static', 'final', 'abstract', 'virtual', 'override', 'async', 'await', 'export', 'default'],
  boolean: ['true', 'false', 'null', 'undefined', 'None', 'True', 'False', 'nil'],
  import: ['import', 'from', 'export', 'require', 'include', 'using', 'package'],
}; // prettier-ignore

const LANGUAGE_WORDS: Record<string, Partial<WordSets>> = {
  python: {
    keyword: ['def', 'lambda', 'pass', 'global', 'nonlocal', 'as', 'in', 'is', 'not', 'and', 'or'],
    type: ['str', 'list', 'dict', 'tuple', 'set'],
  },
  typescript: {
    keyword: ['type', 'interface', 'extends', 'implements', 'keyof', 'typeof'],
    type: ['Record', 'Partial', 'Required', 'Readonly', 'Pick', 'Omit'],
  },
  java: {
    keyword: ['package', 'extends', 'implements', 'super', 'this'],
    modifier: ['synchronized', 'transient', 'volatile', 'native', 'strictfp'],
  },
};
LANGUAGE_WORDS.py = LANGUAGE_WORDS.python;
LANGUAGE_WORDS.ts = LANGUAGE_WORDS.typescript;

// Letters of every script, an accent typed after its letter included: a name cut at its first
// accented letter would colour only its start.
const NAME = '[\\p{L}_$][\\p{L}\\p{M}\\p{N}_$]*';

interface Rule {
  type: SyntaxTokenType;
  /** Every non-overlapping match from left to right, as [start, end) pairs. */
  scan?: (line: string) => [number, number][];
  pattern?: RegExp;
  // The capture group holding the token when it is only part of the match.
  group?: number;
  // The group ends the match (a declared name); else it sits at its first occurrence.
  groupAtEnd?: boolean;
}

// "\b" knows only ASCII letters: "as" in "así" or "do" before a typed accent would pass for whole
// words. Letters, marks and digits of any script also end a word here.
const NOT_AFTER_LETTER = '(?<![\\p{L}\\p{M}\\p{N}])';
const NOT_BEFORE_LETTER = '(?![\\p{L}\\p{M}\\p{N}])';
const wholeWords = (body: string) => new RegExp(`\\b${NOT_AFTER_LETTER}(?:${body})\\b${NOT_BEFORE_LETTER}`, 'gu');

const escapeWord = (word: string) => word.replace(/[$]/g, '\\$');
const wordRule = (type: SyntaxTokenType, words: string[]): Rule => ({
  type,
  pattern: wholeWords([...new Set(words)].map(escapeWord).join('|')),
});

const QUOTES = new Set(['"', "'", '`']);
// What "." of a pattern does not take after a backslash.
const LINE_TERMINATORS = new Set(['\r', '\u2028', '\u2029']);

/**
 * Quoted strings with an optional "r" before the quote; a backslash takes the
 * next character with it. One pass over the line: a quote whose string does not
 * close fails at the same place for every later quote of its kind that its scan
 * passed over (they sit in the same run of escapes), so those are not scanned
 * again. A backtracking pattern re-scanned the rest of the line from each one,
 * which made a long line of escaped JSON cost the square of its length.
 */
export function stringMatches(line: string): [number, number][] {
  const found: [number, number][] = [];
  const failsBefore: Record<string, number> = {};
  let i = 0;
  while (i < line.length) {
    const at = QUOTES.has(line[i]) ? i : line[i] === 'r' && QUOTES.has(line[i + 1]) ? i + 1 : -1;
    const quote = at < 0 ? '' : line[at];
    if (at < 0 || at < (failsBefore[quote] ?? -1)) {
      i++;
      continue;
    }
    let j = at + 1;
    while (j < line.length && line[j] !== quote) {
      if (line[j] !== '\\') j++;
      else if (j + 1 < line.length && !LINE_TERMINATORS.has(line[j + 1])) j += 2;
      else break;
    }
    if (j < line.length && line[j] === quote) {
      found.push([i, j + 1]);
      i = j + 1;
    } else {
      failsBefore[quote] = j;
      i++;
    }
  }
  return found;
}

const NAME_START = /[\p{L}_$]/u;
const NAME_PART = /[\p{L}\p{M}\p{N}_$]/u;
const SPACE = /\s/;

/**
 * Names called with "(", each with the white space before the bracket: what `(NAME\s*)\(` finds,
 * in one pass. The pattern tried a name from each of its letters in turn, and a long run of
 * letters and digits without a bracket after it (a hex dump) cost the square of its length.
 */
export function callMatches(line: string): [number, number][] {
  const found: [number, number][] = [];
  // Whole code points, so a letter beyond the first plane counts as one.
  const pointAt = (at: number) => {
    const unit = line.charCodeAt(at);
    return unit >= 0xd800 && unit <= 0xdbff ? String.fromCodePoint(line.codePointAt(at)!) : line[at];
  };
  let i = 0;
  while (i < line.length) {
    const first = pointAt(i);
    if (!NAME_START.test(first)) {
      i += first.length;
      continue;
    }
    let end = i + first.length;
    for (let next = end < line.length ? pointAt(end) : ''; next !== '' && NAME_PART.test(next);) {
      end += next.length;
      next = end < line.length ? pointAt(end) : '';
    }
    let bracket = end;
    while (bracket < line.length && SPACE.test(line[bracket])) bracket++;
    if (line[bracket] === '(') {
      found.push([i, bracket]);
      i = bracket + 1;
    } else {
      // A name starting later in this run has the same end and fails the same way.
      i = end;
    }
  }
  return found;
}

// A line is what lies between two line feeds, a carriage return (a file written on Windows) or a
// line separator included, so these rules take any character where a pattern's "." would stop.
const LEADING_RULES: Rule[] = [
  { type: 'comment', pattern: /\/\*[^]*?\*\//g },
  { type: 'comment', pattern: /\/\/[^]*/g },
  { type: 'comment', pattern: /#[^]*/g },
  { type: 'docstring', pattern: /"""[^]*?"""|'''[^]*?'''/g },
  { type: 'string', scan: stringMatches },
  { type: 'regex', pattern: /\/(?:[^/\\\n]|\\.)+\/[gimuy]*/g },
  { type: 'number', pattern: wholeWords('0x[0-9a-fA-F]+|0b[01]+|0o[0-7]+|\\d+\\.?\\d*(?:[eE][+-]?\\d+)?') },
  { type: 'decorator', pattern: /@[\p{L}\p{M}\p{N}_]+/gu },
  {
    type: 'function',
    pattern: new RegExp(`\\b${NOT_AFTER_LETTER}(?:async\\s+function|function|def)\\s+(${NAME})`, 'gu'),
    group: 1,
    groupAtEnd: true,
  },
  { type: 'function', scan: callMatches },
  { type: 'method', pattern: new RegExp(`\\.(${NAME})\\s*\\(`, 'gu'), group: 1 },
  { type: 'property', pattern: new RegExp(`\\.(${NAME})`, 'gu'), group: 1 },
];

const TRAILING_RULES: Rule[] = [
  { type: 'comparison', pattern: /===|!==|==|!=|<=|>=|<|>/g },
  { type: 'logical', pattern: /&&|\|\||!/g },
  { type: 'assignment', pattern: /=|\+=|-=|\*=|\/=|%=|\|=|&=|\^=/g },
  { type: 'operator', pattern: /[+\-*/%]/g },
  { type: 'operator', pattern: /[?:]/g },
  { type: 'bracket', pattern: /[()[\]{}]/g },
  { type: 'punctuation', pattern: /[.,;]/g },
];

const rulesByLanguage = new Map<string, Rule[]>();

function rulesFor(language: string): Rule[] {
  const key = LANGUAGE_WORDS[language] ? language : '';
  const cached = rulesByLanguage.get(key);
  if (cached) return cached;
  const extra = LANGUAGE_WORDS[key] ?? {};
  const words = (set: keyof WordSets) => [...BASE_WORDS[set], ...(extra[set] ?? [])];
  const rules = [
    ...LEADING_RULES,
    wordRule('import', words('import')),
    wordRule('controlFlow', words('controlFlow')),
    wordRule('keyword', words('keyword')),
    wordRule('type', words('type')),
    wordRule('modifier', words('modifier')),
    wordRule('boolean', words('boolean')),
    ...TRAILING_RULES,
  ];
  rulesByLanguage.set(key, rules);
  return rules;
}

const OPENERS: Record<string, string> = { '(': ')', '[': ']', '{': '}', '<': '>' };
const CLOSERS = new Set([')', ']', '}', '>']);

// Depth of every bracket in the whole text; "<" and ">" take part although
// they are never bracket tokens.
function bracketDepths(text: string): Map<number, number> {
  const depths = new Map<number, number>();
  const stack: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch in OPENERS) {
      stack.push(ch);
      depths.set(i, stack.length);
    } else if (CLOSERS.has(ch) && stack.length > 0) {
      const opener = stack.pop()!;
      if (OPENERS[opener] === ch) depths.set(i, stack.length + 1);
    }
  }
  return depths;
}

interface Match {
  start: number;
  end: number;
  rule: number;
  type: SyntaxTokenType;
}

function matchesOf(line: string, rules: Rule[]): Match[] {
  const matches: Match[] = [];
  rules.forEach((rule, index) => {
    if (rule.scan) {
      for (const [start, end] of rule.scan(line)) matches.push({ start, end, rule: index, type: rule.type });
      return;
    }
    if (!rule.pattern) return;
    rule.pattern.lastIndex = 0;
    for (let m = rule.pattern.exec(line); m !== null; m = rule.pattern.exec(line)) {
      if (m[0] === '') {
        rule.pattern.lastIndex++;
        continue;
      }
      const token = rule.group !== undefined ? m[rule.group] : m[0];
      const offset = rule.group === undefined ? 0 : rule.groupAtEnd ? m[0].length - token.length : m[0].indexOf(token);
      const start = m.index + offset;
      matches.push({ start, end: start + token.length, rule: index, type: rule.type });
    }
  });
  return matches.sort((a, b) => a.start - b.start || a.rule - b.rule);
}

// Prose is not code: a word such as "for" in a sentence is no keyword.
const PLAIN_TEXT_LANGUAGES = new Set(['text', 'txt', 'plain', 'plaintext']);
const MARKDOWN_LANGUAGES = new Set(['markdown', 'md', 'mdx']);
const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})\s*([^\s`]*)/;
const FENCE_CLOSE = /^ {0,3}(`{3,}|~{3,})\s*$/;

function plainLines(lines: string[], tokens: SyntaxToken[]) {
  lines.forEach((line, index) => {
    if (index > 0) tokens.push({ text: '\n', type: 'default' });
    if (line !== '') tokens.push({ text: line, type: 'default' });
  });
}

// Markdown's prose stays plain; only its fenced code blocks are coloured, by the
// language their fence names.
function tokenizeMarkdown(source: string): SyntaxToken[] {
  const lines = source.split('\n');
  const tokens: SyntaxToken[] = [];
  let index = 0;
  while (index < lines.length) {
    if (index > 0) tokens.push({ text: '\n', type: 'default' });
    const open = FENCE_OPEN.exec(lines[index]);
    plainLines([lines[index]], tokens);
    index += 1;
    if (!open) continue;
    const fence = open[1];
    const body: string[] = [];
    while (index < lines.length) {
      const close = FENCE_CLOSE.exec(lines[index]);
      if (close && close[1][0] === fence[0] && close[1].length >= fence.length) break;
      body.push(lines[index]);
      index += 1;
    }
    if (body.length > 0) {
      tokens.push({ text: '\n', type: 'default' });
      const language = open[2].toLowerCase();
      if (language === '' || PLAIN_TEXT_LANGUAGES.has(language)) plainLines(body, tokens);
      else tokens.push(...tokenizeCode(body.join('\n'), language));
    }
    // The closing fence is prose again, never the opening of another block.
    if (index < lines.length) {
      tokens.push({ text: '\n', type: 'default' });
      plainLines([lines[index]], tokens);
      index += 1;
    }
  }
  return tokens;
}

export function tokenizeCode(text: string, language?: string | null): SyntaxToken[] {
  const source = String(text ?? '');
  const name = language ? language.toLowerCase() : '';
  if (!name || PLAIN_TEXT_LANGUAGES.has(name)) return source === '' ? [] : [{ text: source, type: 'default' }];
  if (MARKDOWN_LANGUAGES.has(name)) return tokenizeMarkdown(source);
  const rules = rulesFor(name);
  const depths = bracketDepths(source);
  const tokens: SyntaxToken[] = [];
  let lineStart = 0;
  source.split('\n').forEach((line, lineIndex) => {
    if (lineIndex > 0) tokens.push({ text: '\n', type: 'default' });
    let end = 0;
    for (const match of matchesOf(line, rules)) {
      if (match.start < end) continue;
      if (match.start > end) tokens.push({ text: line.slice(end, match.start), type: 'default' });
      const token: SyntaxToken = { text: line.slice(match.start, match.end), type: match.type };
      if (match.type === 'bracket') token.nestLevel = depths.get(lineStart + match.start) ?? 1;
      tokens.push(token);
      end = match.end;
    }
    if (end < line.length) tokens.push({ text: line.slice(end), type: 'default' });
    lineStart += line.length + 1;
  });
  return tokens;
}
