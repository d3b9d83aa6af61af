import { createJavaScriptRegexEngine } from '@shikijs/engine-javascript';
import { createHighlighterCoreSync, type HighlighterCore, type LanguageRegistration } from 'shiki/core';
import {
  EncodedTokenMetadata,
  INITIAL,
  type IGrammar,
  type ITokenizeLineResult2,
  type StateStack,
} from 'shiki/textmate';
import { log } from '@/log';
import { grammarSource } from './grammarSource';
import type { SyntaxClass, SyntaxRun } from './syntaxRun';

type GrammarEntry = {
  /** Keys loaded before this one. */
  after?: string[];
  /** The tokenizer's own name of the grammar, by which `grammarSource` gives it. */
  name: string;
};

// Each grammar is loaded only when its key is first asked for, so the app
// evaluates no grammar the user never sees.
const GRAMMARS: Record<string, GrammarEntry> = {
  javascript: { name: 'javascript' },
  jsx: { after: ['javascript'], name: 'jsx' },
  typescript: { after: ['javascript'], name: 'typescript' },
  tsx: { after: ['jsx', 'typescript'], name: 'tsx' },
  json: { name: 'json' },
  python: { name: 'python' },
  ruby: { name: 'ruby' },
  go: { name: 'go' },
  rust: { name: 'rust' },
  java: { name: 'java' },
  kotlin: { name: 'kotlin' },
  swift: { name: 'swift' },
  objectivec: { name: 'objective-c' },
  c: { name: 'c' },
  cpp: { name: 'cpp' },
  csharp: { name: 'csharp' },
  php: { name: 'php' },
  bash: { name: 'shellscript' },
  'shell-session': { after: ['bash'], name: 'shellsession' },
  powershell: { name: 'powershell' },
  sql: { name: 'sql' },
  css: { name: 'css' },
  scss: { name: 'scss' },
  less: { name: 'less' },
  markup: { name: 'html' },
  markdown: { name: 'markdown' },
  yaml: { name: 'yaml' },
  toml: { name: 'toml' },
  ini: { name: 'ini' },
  docker: { name: 'docker' },
  makefile: { name: 'make' },
  cmake: { name: 'cmake' },
  graphql: { name: 'graphql' },
  protobuf: { name: 'proto' },
  hcl: { name: 'hcl' },
  dart: { name: 'dart' },
  lua: { name: 'lua' },
  elixir: { name: 'elixir' },
  scala: { name: 'scala' },
  haskell: { name: 'haskell' },
  perl: { name: 'perl' },
  r: { name: 'r' },
  zig: { name: 'zig' },
  nim: { name: 'nim' },
  erlang: { name: 'erlang' },
};

/** Language keys `loadGrammar` knows how to load. */
export const GRAMMAR_KEYS: readonly string[] = Object.keys(GRAMMARS);
/** The tokenizer's names of their grammars. */
export const GRAMMAR_NAMES: readonly string[] = GRAMMAR_KEYS.map((key) => GRAMMARS[key].name);

/**
 * TextMate scopes per colour class. A scope's most specific rule wins and a token
 * without a rule of its own keeps its parent scope's class.
 */
const CLASS_SCOPES: Record<Exclude<SyntaxClass, 'plain'>, string[]> = {
  keyword: [
    'keyword',
    'storage',
    'constant.language',
    'variable.language',
    'keyword.operator.new',
    'keyword.operator.expression',
    'keyword.operator.word',
    'keyword.other.important',
    'keyword.control.at-rule',
    'punctuation.definition.keyword',
    'constant.character.entity',
    'support.constant.property-value',
  ],
  string: [
    'string',
    'constant.character',
    'punctuation.definition.string',
    'markup.underline.link',
    'variable.parameter.url',
  ],
  comment: ['comment', 'punctuation.definition.comment', 'string.quoted.docstring', 'string.comment'],
  number: ['constant.numeric', 'keyword.other.unit', 'constant.other.color'],
  function: [
    'entity.name.function',
    'support.function',
    'meta.function-call.generic',
    'entity.name.function.macro',
    'entity.name.function.preprocessor',
  ],
  type: [
    'entity.name.type',
    'entity.name.class',
    'entity.other.inherited-class',
    'support.type',
    'support.class',
    'entity.name.namespace',
    'entity.name.scope-resolution',
    'constant.other.symbol',
    'storage.type.primitive',
    'storage.type.built-in',
    'entity.name.tag.css',
    'entity.name.tag.scss',
    'entity.name.tag.less',
    'entity.other.attribute-name.class.css',
    'entity.other.attribute-name.id.css',
    'entity.other.attribute-name.pseudo-class',
    'entity.other.attribute-name.pseudo-element',
  ],
  operator: ['keyword.operator', 'storage.type.function.arrow', 'punctuation.separator.key-value'],
  punctuation: [
    'punctuation',
    'meta.brace',
    'punctuation.definition.template-expression',
    'punctuation.section.embedded',
  ],
  tag: ['entity.name.tag', 'support.class.component'],
  attr: [
    'entity.other.attribute-name',
    'support.type.property-name',
    'punctuation.support.type.property-name',
    'meta.object-literal.key',
    'variable.parameter',
    'entity.name.tag.yaml',
    'support.type.vendored.property-name',
  ],
  variable: [
    'variable.other.constant',
    'variable.other.normal',
    'variable.other.php',
    'variable.other.bracket',
    'variable.other.positional',
    'variable.parameter.positional',
    'variable.other.special',
    'variable.other.global',
    'punctuation.definition.variable',
    'variable.other.env',
  ],
};

const THEME_NAME = 'trelvane-syntax-classes';
// Colours made of digits only, so the tokenizer's upper-casing leaves them as written.
const classColor = (index: number) => `#0000${String(index + 10)}`;
const COLOR_CLASSES = new Map<string, SyntaxClass>();

function classTheme() {
  const settings: { scope?: string[]; settings: { foreground: string; background?: string } }[] = [
    { settings: { foreground: classColor(0), background: '#000099' } },
  ];
  COLOR_CLASSES.set(classColor(0), 'plain');
  const classes = Object.keys(CLASS_SCOPES) as Exclude<SyntaxClass, 'plain'>[];
  classes.forEach((cls, i) => {
    const color = classColor(i + 1);
    COLOR_CLASSES.set(color, cls);
    settings.push({ scope: CLASS_SCOPES[cls], settings: { foreground: color } });
  });
  return {
    name: THEME_NAME,
    type: 'dark' as const,
    colors: { 'editor.foreground': classColor(0), 'editor.background': '#000099' },
    settings,
  };
}

let highlighter: HighlighterCore | null = null;
const loaded = new Map<string, string>();
/** Keys with no grammar, or one that would not load from code in hand: not tried again. */
const without = new Set<string>();
/** Keys whose grammar is being read; a failed read is dropped and tried on a later request. */
const loading = new Map<string, Promise<boolean>>();

function getHighlighter(): HighlighterCore {
  if (!highlighter) {
    highlighter = createHighlighterCoreSync({
      themes: [classTheme()],
      langs: [],
      // Forgiving: a pattern the JavaScript engine cannot express matches nothing
      // instead of failing the whole grammar.
      engine: createJavaScriptRegexEngine({ forgiving: true }),
    });
  }
  return highlighter;
}

const isPending = (value: unknown): value is Promise<unknown> => value instanceof Promise;

function register(language: string, entry: GrammarEntry, registrations: LanguageRegistration[] | undefined): boolean {
  try {
    if (!registrations) throw new Error('no registrations');
    getHighlighter().loadLanguageSync(registrations);
    // Compiling the grammar's top-level patterns is its largest one-off cost;
    // paid here, it never counts against the time limit of a line.
    getHighlighter().getLanguage(entry.name).tokenizeLine2('', INITIAL);
    loaded.set(language, entry.name);
    return true;
  } catch {
    // A grammar that does not compile will not later: its text stays plain.
    without.add(language);
    return false;
  }
}

/**
 * Loads the grammar of a key after its prerequisites: true or false at once where
 * the grammars come with the code (or the key has none), else a read that settles
 * to whether it is in. Requests while it is read share the read.
 */
function startGrammar(language: string): boolean | Promise<boolean> {
  if (loaded.has(language)) return true;
  if (without.has(language)) return false;
  const pending = loading.get(language);
  if (pending) return pending;
  const entry = Object.prototype.hasOwnProperty.call(GRAMMARS, language) ? GRAMMARS[language] : undefined;
  if (!entry) {
    without.add(language);
    return false;
  }
  const before = (entry.after ?? []).map(startGrammar);
  let source: ReturnType<typeof grammarSource> | null = null;
  if (!before.some(isPending)) {
    try {
      source = grammarSource(entry.name);
    } catch {
      without.add(language);
      return false;
    }
    if (!isPending(source)) return register(language, entry, source);
  }
  const read = (isPending(source) ? source : Promise.all(before).then(() => grammarSource(entry.name))).then(
    (registrations) => {
      loading.delete(language);
      return register(language, entry, registrations);
    },
    (error: unknown) => {
      loading.delete(language);
      log.warn(`[Syntax] the ${entry.name} grammar could not be read; its text stays plain for now:`, error);
      return false;
    },
  );
  loading.set(language, read);
  return read;
}

/** Resolves once the grammar of a key is in (true), or cannot be had for now (false). */
export function loadGrammar(language: string): Promise<boolean> {
  return Promise.resolve(startGrammar(language));
}

/** Whether the grammar of a key is in; one that is not is asked for, for later. */
export function hasGrammar(language: string | null | undefined): boolean {
  if (!language) return false;
  return startGrammar(language) === true;
}

/** Whether a key will never have a grammar, so plain text is its final colouring. */
export function lacksGrammar(language: string): boolean {
  return without.has(language);
}

/** The colour class of a tokenizer colour produced by the class theme. */
export function classify(color: string | undefined): SyntaxClass {
  return (color && COLOR_CLASSES.get(color)) || 'plain';
}

// The time the tokenizer gets for one line, attempt after attempt. A line cut
// short ends in a token that runs to the end of the line with whatever scope
// was open, so its colours would be wrong: it is tried again with more time,
// since the first attempt may have paid for compiling the grammar's patterns or
// lost the processor to other work.
const LINE_TIME_LIMITS_MS = [500, 1000, 2000];

function pushRun(runs: SyntaxRun[], k: SyntaxClass, n: number): void {
  if (n <= 0) return;
  const last = runs[runs.length - 1];
  if (last && last.k === k) last.n += n;
  else runs.push({ k, n });
}

function plainLines(pieces: string[]): SyntaxRun[][] {
  return pieces.map((piece) => (piece.length > 0 ? [{ k: 'plain', n: piece.length }] : []));
}

/**
 * Colours a text one line at a time, so a caller can spread the work over
 * several turns of its thread. `tryLine` gives the next line one attempt within a
 * time limit: on success the line is coloured and the state carried to the next
 * one; a line that ran out is left for another attempt or for `giveUpLine`.
 */
export class LineTokenizer {
  readonly lines: SyntaxRun[][];
  private readonly pieces: string[];
  private readonly grammar: IGrammar | null = null;
  private classById: SyntaxClass[] = [];
  private stack: StateStack = INITIAL;
  private at = 0;

  constructor(text: string, language: string | null | undefined) {
    this.pieces = text.split('\n');
    this.lines = plainLines(this.pieces);
    if (!language || !hasGrammar(language)) {
      this.at = this.pieces.length;
      return;
    }
    try {
      const core = getHighlighter();
      const { colorMap } = core.setTheme(THEME_NAME);
      this.classById = colorMap.map((color) => classify(color));
      this.grammar = core.getLanguage(loaded.get(language)!);
    } catch {
      this.at = this.pieces.length;
    }
  }

  get done(): boolean {
    return this.at >= this.pieces.length;
  }

  /** One attempt at the next line; false when it ran out of time (the line is still next). */
  tryLine(timeLimitMs: number): boolean {
    if (this.done || !this.grammar) return true;
    const piece = this.pieces[this.at];
    // Like the tokenizer's own line split, a carriage return is not part of the line.
    const line = piece.endsWith('\r') ? piece.slice(0, -1) : piece;
    let result: ITokenizeLineResult2;
    try {
      result = this.grammar.tokenizeLine2(line, this.stack, timeLimitMs);
    } catch {
      // A tokenizer failure leaves the rest plain.
      this.at = this.pieces.length;
      return true;
    }
    if (result.stoppedEarly) return false;
    const runs: SyntaxRun[] = [];
    const tokens = result.tokens;
    const count = tokens.length >>> 1;
    let covered = 0;
    for (let j = 0; j < count; j++) {
      const start = tokens[j << 1];
      const end = j + 1 < count ? tokens[(j + 1) << 1] : line.length;
      if (end <= start) continue;
      const cls = this.classById[EncodedTokenMetadata.getForeground(tokens[(j << 1) + 1])] ?? 'plain';
      pushRun(runs, cls, end - start);
      covered = end;
    }
    // Whatever the tokenizer left (a carriage return) stays plain.
    pushRun(runs, 'plain', piece.length - covered);
    this.lines[this.at] = runs;
    this.stack = result.ruleStack;
    this.at++;
    return true;
  }

  /**
   * Leaves the next line plain. A line cut short would end in one token stretched
   * to its end; and since the state after it is unknown, the line after starts clean.
   */
  giveUpLine(): void {
    if (this.done) return;
    this.stack = INITIAL;
    this.at++;
  }
}

/** One list of colour runs per line of the text (a final line feed gives a final empty line). */
export function highlightLines(text: string, language: string | null | undefined): SyntaxRun[][] {
  const tokenizer = new LineTokenizer(text, language);
  while (!tokenizer.done) {
    if (!LINE_TIME_LIMITS_MS.some((limit) => tokenizer.tryLine(limit))) tokenizer.giveUpLine();
  }
  return tokenizer.lines;
}
