/*
 * Pins what the table of known tools gives for a call: title, subtitle, status, description, icon,
 * flags and whether its row is minimal. Small helpers look up the entry by the call's name and run
 * its function with the call and the metadata of one shared session, so a table row needs just a
 * call and the expected value. The icon fonts are replaced by plain text, which lets a test read a
 * glyph's name, size and colour. The last block parses small values with the declared input and
 * result records. The language test loads its own copies of the modules, apart from the ones
 * imported here.
 */
import { render, screen } from '@testing-library/react-native';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';
import { childTextMessage, childToolMessage, sessionIn, toolCall } from './__fixtures__/toolCalls';
import { getKnownTool, getToolCategoryIcon, isMutableTool, knownTools, type KnownToolSpec } from './knownTools';

// The icon fonts load asynchronously; draw a glyph as its name with its size and colour.
jest.mock('@expo/vector-icons/Octicons', () => {
  // Jest lifts mock calls above the imports, so the factory cannot use imported names and has to
  // require React and the Text component itself.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    __esModule: true,
    // Font, name, size and colour go into one text, such as "octicons:eye:24:#000", so one
    // assertion covers them together.
    default: ({ name, size, color }: { name: string; size: number; color: string }) =>
      createElement(Text, { testID: 'glyph' }, `octicons:${name}:${size}:${color}`),
  };
});
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: ({ name, size, color }: { name: string; size: number; color: string }) =>
      createElement(Text, { testID: 'glyph' }, `ionicons:${name}:${size}:${color}`),
  };
});

/**
 * Paths below /work/proj are expected relative to it: "/work/proj/src/app.c" shows as "src/app.c".
 */
const proj = sessionIn('/work/proj');
/**
 * The cast drops the undefined that an unknown name gives. A misspelled name in a table row
 * therefore fails at the first property read.
 */
const spec = (name: string) => getKnownTool(name) as KnownToolSpec;

/**
 * A title is either a plain text or a function of the call and the metadata; both forms end up as
 * the text a row would show.
 */
function titleOf(tool: ToolCall, metadata = proj): string | undefined {
  const title = spec(tool.name).title;
  return typeof title === 'function' ? title({ tool, metadata }) : title;
}
/**
 * The extractors are optional, so these three helpers give undefined for a tool that has none
 * instead of throwing.
 */
const subtitleOf = (tool: ToolCall, metadata = proj) => spec(tool.name).extractSubtitle?.({ tool, metadata });
const statusOf = (tool: ToolCall, metadata = proj) => spec(tool.name).extractStatus?.({ tool, metadata });
const descriptionOf = (tool: ToolCall, metadata = proj) => spec(tool.name).extractDescription?.({ tool, metadata });
function minimalOf(tool: ToolCall, messages?: DisplayMessage[]): boolean {
  const minimal = spec(tool.name).minimal;
  // A missing minimal counts as false. The messages reach only the function form, which the task
  // rows further down rely on.
  return typeof minimal === 'function' ? minimal({ tool, metadata: proj, messages }) : minimal === true;
}

/**
 * One relative path and one absolute path inside the session folder, with no workdir. The subtitle
 * expected for it is "a.c and 1 more", the description "Modifying 2 files".
 */
const twoFilePatch = [
  '*** Begin Patch',
  '*** Add File: src/a.c',
  '+x',
  '*** Update File: /work/proj/src/b.c',
  '+y',
  '*** End Patch',
].join('\n');
/**
 * "cat " and 56 letters make 60 characters, more than the 50 at which the subtitle of a single
 * read is cut.
 */
const longCmd = `cat ${'x'.repeat(56)}`;

describe('the table', () => {
  it('holds every known name, case-sensitively, and nothing inherited', () => {
    // Names that share an entry, such as Task and Agent, count separately. Adding or removing a
    // name means changing this number.
    expect(Object.keys(knownTools)).toHaveLength(42);
    // The same object, not an equal copy: a change to one name's entry is a change to the other's.
    expect(knownTools.Task).toBe(knownTools.Agent);
    expect(getKnownTool('Write')).toBeDefined();
    expect(getKnownTool('write')).toBeUndefined();
    // Plain objects inherit constructor and toString from Object.prototype, so a lookup by bare
    // index would find them. The table must answer with its own names only.
    expect(getKnownTool('constructor')).toBeUndefined();
    expect(getKnownTool('toString')).toBeUndefined();
  });

  // A row lists just the flags it wants to pin; toMatchObject ignores the other properties of the
  // entry. The title is split off because it may be a function and cannot be compared as a plain
  // value.
  it.each<[string, Partial<KnownToolSpec>]>([
    ['Bash', { minimal: true, hideDefaultError: true, isMutable: true }],
    ['TodoWrite', { noStatus: true }],
    ['CodexReasoning', { minimal: true, hidden: true }],
    ['change_title', { title: 'Change Title', minimal: true, noStatus: true, hidden: true }],
    ['CodexPatch', { title: 'Update file', minimal: false, hideDefaultError: true }],
    ['apply_patch', { title: 'Update file', minimal: false, hideDefaultError: true, isMutable: true }],
    ['GeminiPatch', { title: 'Update file', minimal: true, hideDefaultError: true, isMutable: true }],
    ['CodexDiff', { title: 'Current file changes', minimal: false, noStatus: true, hideDefaultError: true }],
    ['ExitPlanMode', { title: 'Plan proposal' }],
    ['shell', { title: 'Terminal', minimal: true, isMutable: true }],
    ['search', { title: 'Search', minimal: true }],
    ['codex_imagegen', { title: 'Generate image', minimal: false, noStatus: true }],
    ['propose_scheduled_task', { title: 'Scheduled task draft', minimal: false, noStatus: true }],
    ['create_scheduled_task', { minimal: false, hideDefaultError: true }],
    ['Skill', { minimal: true, hidden: true }],
    ['ToolSearch', { hidden: true }],
  ])('%s carries its flags', (name, { title, ...flags }) => {
    const entry = spec(name);
    expect(entry).toMatchObject(flags);
    // A fixed title is looked up when read, in the language of that moment.
    const shown =
      typeof entry.title === 'function' ? entry.title({ tool: toolCall(name, {}), metadata: null }) : entry.title;
    // Rows without a title leave it unchecked, as for Bash, whose title depends on the call.
    if (title !== undefined) expect(shown).toBe(title);
  });

  it('reads a fixed title in the texts of the moment, a table that landed after the module too', async () => {
    // These are type queries only and load nothing. The modules themselves are required below,
    // once the locale is set.
    let text: typeof import('@/text') | undefined;
    let tools: typeof import('./knownTools') | undefined;
    // The callback runs with a fresh module registry, so the text tables and the tools start anew
    // under a Japanese device instead of reusing the copies loaded for the other tests. The outer
    // variables keep hold of these copies after the callback ends.
    jest.isolateModules(() => {
      // The platform and its locale are set before the text module is required, so that module
      // finds Japanese from its first line on.
      require('@/platform/testPlatform')
        .installTestPlatform()
        .locales.set([{ languageCode: 'ja', scriptCode: null }]);
      text = require('@/text');
      tools = require('./knownTools');
    });
    // Looks the title up again at each call. Reading it once and comparing that value twice would
    // not show whether it follows the language.
    const title = () => {
      const known = tools!.getKnownTool('ExitPlanMode')!.title;
      return typeof known === 'function' ? known({ tool: toolCall('ExitPlanMode', {}), metadata: null }) : known;
    };
    // The first reading still gives the English text, because the Japanese table has not landed
    // yet. After the wait the same module copy must give the Japanese one, so a title fixed when
    // the module loads would fail here.
    expect(title()).toBe('Plan proposal');
    // whenTextReady takes a callback; wrapping it in a promise lets the test wait for the table
    // without a timer.
    await new Promise<void>((start) => text!.whenTextReady(start));
    expect(title()).toBe('プランの提案');
  });

  it.each([
    ['exec_command', true],
    ['Read', false],
    ['Edit', true],
    ['apply_patch', true],
    ['GeminiPatch', true],
    ['CodexPatch', false],
    ['TodoWrite', false],
    ['constructor', true],
  ])('isMutableTool(%s) is %s', (name, expected) => {
    // A name outside the table, such as constructor, is expected to count as mutable. For known
    // names the flag decides: apply_patch is mutable, CodexPatch is not, although both carry the
    // same title.
    expect(isMutableTool(name)).toBe(expected);
  });

  it.each([
    ['Task', 'octicons:rocket'],
    ['Bash', 'octicons:terminal'],
    ['Glob', 'octicons:search'],
    ['Grep', 'octicons:eye'],
    ['Edit', 'octicons:file-diff'],
    ['WebFetch', 'ionicons:globe-outline'],
    ['ExitPlanMode', 'ionicons:exit-outline'],
    ['think', 'octicons:light-bulb'],
    ['AskUserQuestion', 'ionicons:help-circle-outline'],
    ['gemini_imagegen', 'ionicons:image-outline'],
    ['create_scheduled_task', 'ionicons:calendar-outline'],
    ['TodoWrite', 'ionicons:bulb-outline'],
  ])('%s draws %s', (name, glyph) => {
    // The icon is called as a plain function with size and colour, and its result is rendered. The
    // exclamation mark holds because the rows name only tools that have an icon.
    render(spec(name).icon!(18, 'red'));
    expect(screen.getByTestId('glyph')).toHaveTextContent(`${glyph}:18:red`);
  });

  it('draws icons at 24 in black by default and category icons on request', () => {
    // Called without arguments, so the size 24 and the colour #000 in the expected text are the
    // icon's own defaults.
    render(spec('Read').icon!());
    expect(screen.getByTestId('glyph')).toHaveTextContent('octicons:eye:24:#000');
    render(getToolCategoryIcon('web', 12, 'blue')!);
    expect(screen.getByTestId('glyph')).toHaveTextContent('ionicons:globe-outline:12:blue');
    // An unknown category gives undefined rather than a fallback glyph, and so does a name that
    // plain objects inherit.
    expect(getToolCategoryIcon('other', 12, 'blue')).toBeUndefined();
    expect(getToolCategoryIcon('constructor')).toBeUndefined();
  });
});

describe('titles', () => {
  // The third argument of toolCall sets fields of the call itself, beside its input: Bash takes
  // its title from that description and not from one in the input. Where sources compete, the rows
  // fix the order: Read prefers file_path, while read prefers the first location; edit tries the
  // content path, the tool title, the input entry and then the path. An unusable value falls back
  // to the tool's general title.
  it.each<[string, ToolCall, string]>([
    ['a task by its description', toolCall('Agent', { description: 'Find tests' }), 'Find tests'],
    ['a task without one', toolCall('Task', { description: '' }), 'Task'],
    ['Bash by the call description', toolCall('Bash', { command: 'ls' }, { description: 'List' }), 'List'],
    ['Bash without one', toolCall('Bash', { description: 'not this' }), 'Terminal'],
    ['Glob', toolCall('Glob', { pattern: '**/*.ts' }), '**/*.ts'],
    ['Glob without pattern', toolCall('Glob', {}), 'Search Files'],
    ['Grep', toolCall('Grep', { pattern: 'TODO' }), 'grep(pattern: TODO)'],
    ['Grep without pattern', toolCall('Grep', { pattern: 3 }), 'Search Content'],
    ['LS', toolCall('LS', { path: '/work/proj/src' }), 'src'],
    ['LS without path', toolCall('LS', undefined), 'List Files'],
    ['Read inside the folder', toolCall('Read', { file_path: '/work/proj/src/app.c' }), 'src/app.c'],
    ['Read of the folder', toolCall('Read', { file_path: '/work/proj' }), '<root>'],
    ['Read outside the folder', toolCall('Read', { file_path: '/etc/hosts' }), '/etc/hosts'],
    [
      'Read with both sources',
      toolCall('Read', { file_path: '/work/proj/a.c', locations: [{ path: '/work/proj/b.c' }] }),
      'a.c',
    ],
    ['Read by location', toolCall('Read', { locations: [{ path: '/work/proj/b.c' }] }), 'b.c'],
    ['Read by an empty location', toolCall('Read', { locations: [{ path: '' }] }), 'Read File'],
    [
      'read with both sources',
      toolCall('read', { file_path: '/work/proj/a.c', locations: [{ path: '/work/proj/b.c' }] }),
      'b.c',
    ],
    ['read by file_path', toolCall('read', { file_path: '/x/y' }), '/x/y'],
    ['read without', toolCall('read', 'junk'), 'Read File'],
    ['Edit', toolCall('Edit', { file_path: '/work/proj/src/app.c' }), 'src/app.c'],
    ['Edit without path', toolCall('Edit', {}), 'Edit File'],
    ['MultiEdit with one edit', toolCall('MultiEdit', { file_path: '/work/proj/src/app.c', edits: [{}] }), 'src/app.c'],
    [
      'MultiEdit with three edits',
      toolCall('MultiEdit', { file_path: '/work/proj/src/app.c', edits: [{}, {}, {}] }),
      'src/app.c (3 edits)',
    ],
    ['MultiEdit without path', toolCall('MultiEdit', { edits: [] }), 'Edit File'],
    ['Write', toolCall('Write', {}), 'Write File'],
    ['WebFetch', toolCall('WebFetch', { url: 'https://user:pw@docs.example.com:8443/a?b' }), 'docs.example.com'],
    ['WebFetch of a relative URL', toolCall('WebFetch', { url: '/docs' }), 'Fetch URL'],
    ['NotebookRead', toolCall('NotebookRead', { notebook_path: '/work/proj/n.ipynb' }), 'n.ipynb'],
    ['NotebookEdit', toolCall('NotebookEdit', {}), 'Edit Notebook'],
    ['TodoWrite', toolCall('TodoWrite', {}), 'Todo List'],
    ['WebSearch', toolCall('WebSearch', { query: 'zod 4 looseObject' }), 'zod 4 looseObject'],
    ['WebSearch without query', toolCall('WebSearch', {}), 'Web Search'],
    [
      'CodexBash reading one file',
      toolCall('CodexBash', { parsed_cmd: [{ type: 'read', name: '/work/proj/README.md', cmd: 'cat README.md' }] }),
      'README.md',
    ],
    [
      'CodexBash otherwise',
      toolCall('CodexBash', { parsed_cmd: [{ type: 'read' }, { type: 'read', name: 'a' }] }),
      'Terminal',
    ],
    ['CodexReasoning', toolCall('CodexReasoning', { title: 'Planning' }), 'Planning'],
    ['think without title', toolCall('think', { title: '' }), 'Reasoning'],
    [
      'edit by content path',
      toolCall('edit', { toolCall: { content: [{ path: '/work/proj/x.ts' }], title: 'T' }, path: '/p' }),
      'x.ts',
    ],
    ['edit by tool title', toolCall('edit', { toolCall: { title: 'Patch x.ts' }, path: '/p' }), 'Patch x.ts'],
    ['edit by input entry', toolCall('edit', { input: [{ path: '/work/proj/y.ts' }], path: '/p' }), 'y.ts'],
    ['edit by path', toolCall('edit', { path: '/work/proj/z.ts' }), 'z.ts'],
    ['edit without', toolCall('edit', { toolCall: 5 }), 'Edit File'],
    ['execute', toolCall('execute', { toolCall: { title: 'List files [cwd] (ls -la)' } }), 'List files'],
    ['execute with a leading bracket', toolCall('execute', { toolCall: { title: ' [cwd] ls' } }), ' [cwd] ls'],
    ['execute without title', toolCall('execute', {}), 'Terminal'],
    ['AskUserQuestion', toolCall('AskUserQuestion', { questions: [{ header: 'Scope' }] }), 'Scope'],
    ['AskUserQuestion without header', toolCall('AskUserQuestion', { questions: [] }), 'Question'],
    [
      'create_scheduled_task running',
      toolCall('create_scheduled_task', { request: 'r' }, { state: 'running' }),
      'Create scheduled task',
    ],
    [
      'create_scheduled_task created',
      toolCall('create_scheduled_task', {}, { result: { status: 'created', schedule: { id: 's1' } } }),
      'Scheduled task created',
    ],
    [
      'request_user_input by nested question',
      toolCall('request_user_input', { input: { questions: [{ header: 'Pick' }] } }),
      'Pick',
    ],
    ['request_user_input by flat header', toolCall('request_user_input', { header: 'Flat', input: null }), 'Flat'],
    ['request_user_input without', toolCall('request_user_input', { questions: [7] }), 'Question'],
  ])('%s', (_name, tool, expected) => {
    // The expected titles are the English texts, and paths are shortened against the session
    // folder, which titleOf passes by default.
    expect(titleOf(tool)).toBe(expected);
  });

  it('leaves paths whole without session metadata', () => {
    // Null has to be passed outright, since undefined would bring in the default metadata. The
    // cast is needed because the parameter's type does not admit null.
    expect(titleOf(toolCall('Read', { file_path: '/work/proj/a.c' }), null as never)).toBe('/work/proj/a.c');
  });
});

describe('subtitles, status and descriptions', () => {
  // An expected undefined means the row has no subtitle. For CodexBash a single read is cut at 50
  // characters, while several parsed commands give the first one whole. GeminiPatch counts the
  // keys of changes even when the values are numbers, which getPatchChanges would reject. In the
  // last CodexDiff row the hunk "-1 +1,2" holds one context line and one added line whose text is
  // "++ b", so "+++ b" there is no target line.
  it.each<[string, ToolCall, string | undefined]>([
    ['Bash', toolCall('Bash', { command: 'make install PREFIX=/opt/tools' }), 'make install PREFIX=/opt/tools'],
    ['Bash without command', toolCall('Bash', { command: ['ls'] }), undefined],
    [
      'CodexBash reading one file',
      toolCall('CodexBash', { parsed_cmd: [{ type: 'read', name: 'a', cmd: longCmd }] }),
      `${longCmd.slice(0, 50)}...`,
    ],
    [
      'CodexBash with several parsed commands',
      toolCall('CodexBash', { parsed_cmd: [{ type: 'search', cmd: longCmd }, { type: 'read' }], command: 'x' }),
      longCmd,
    ],
    [
      'CodexBash by its command',
      toolCall('CodexBash', { parsed_cmd: [], command: ['bash', '-lc', 'npm test'] }),
      'npm test',
    ],
    ['GeminiBash', toolCall('GeminiBash', { command: ['git', 'status'] }), 'git status'],
    ['execute', toolCall('execute', { toolCall: { title: 'List files [cwd] (ls -la)' } }), 'ls -la'],
    ['execute with nested parentheses', toolCall('execute', { toolCall: { title: 'Run (a(b))' } }), undefined],
    ['execute with empty parentheses', toolCall('execute', { toolCall: { title: 'Run ()' } }), undefined],
    ['execute without final parenthesis', toolCall('execute', { toolCall: { title: 'Run (ls) now' } }), undefined],
    ['apply_patch with two files', toolCall('apply_patch', { patch: twoFilePatch }), 'a.c and 1 more'],
    ['apply_patch with a bad envelope', toolCall('apply_patch', { patch: '*** Begin Patch' }), undefined],
    ['CodexPatch with one file', toolCall('CodexPatch', { changes: { '/work/proj/lib/u.c': { diff: '' } } }), 'u.c'],
    [
      'GeminiPatch reads changes directly',
      toolCall('GeminiPatch', { changes: { 'a.c': 1, 'b.c': 2, 'c.c': 3 } }),
      'a.c and 2 more',
    ],
    ['GeminiPatch without changes', toolCall('GeminiPatch', { changes: [] }), undefined],
    ['GeminiDiff by filePath', toolCall('GeminiDiff', { filePath: 'src/lib/util.c' }), 'util.c'],
    [
      'CodexDiff by target line',
      toolCall('CodexDiff', { unified_diff: '--- a/src/lib/util.c\n+++ b/src/lib/util.c\n@@' }),
      'util.c',
    ],
    ['CodexDiff without target line', toolCall('CodexDiff', { unified_diff: '--- a/x' }), undefined],
    [
      'CodexDiff of a deleted file by its old path',
      toolCall('CodexDiff', {
        unified_diff: 'deleted file mode 100644\n--- a/lib/gone.py\n+++ /dev/null\n@@ -1 +0,0 @@',
      }),
      'gone.py',
    ],
    [
      'CodexDiff of a name with a space, without the tab git puts after it',
      toolCall('CodexDiff', { unified_diff: '--- a/my notes.md\t\n+++ b/my notes.md\t\n@@ -1 +1 @@' }),
      'my notes.md',
    ],
    [
      'CodexDiff whose only "+++ " line is an added line of its hunk',
      toolCall('CodexDiff', { unified_diff: '@@ -1 +1,2 @@\n a\n+++ b' }),
      undefined,
    ],
    [
      'GeminiDiff falling back to the diff',
      toolCall('GeminiDiff', { filePath: '', unified_diff: '+++ lib/v.c' }),
      'v.c',
    ],
    [
      'AskUserQuestion with one question',
      toolCall('AskUserQuestion', { questions: [{ question: 'Which DB?' }] }),
      'Which DB?',
    ],
    ['AskUserQuestion with two', toolCall('AskUserQuestion', { questions: [{}, {}] }), '2 questions'],
    ['AskUserQuestion with none', toolCall('AskUserQuestion', { questions: [] }), '0 questions'],
    ['AskUserQuestion without a list', toolCall('AskUserQuestion', {}), undefined],
    ['codex_imagegen', toolCall('codex_imagegen', { prompt: 'a cat' }), 'a cat'],
    [
      'create_scheduled_task running',
      toolCall('create_scheduled_task', { request: 'Daily' }, { state: 'running' }),
      'Daily',
    ],
    ['create_scheduled_task done', toolCall('create_scheduled_task', { request: 'Daily' }), undefined],
    ['request_user_input', toolCall('request_user_input', { input: { question: 'Deploy?' } }), 'Deploy?'],
  ])('subtitle of %s', (_name, tool, expected) => {
    // The bad envelope has a begin marker but no end marker, so parseApplyPatchEnvelope returns
    // undefined and no file name is left to show.
    expect(subtitleOf(tool)).toBe(expected);
  });

  // Title and status differ for a single edit: the title stays the bare path while the status says
  // "(1 edit)". With three edits both carry the count, and with an empty or missing list neither
  // does.
  it.each<[number | undefined, string, string | undefined]>([
    [1, 'src/app.c', 'src/app.c (1 edit)'],
    [3, 'src/app.c (3 edits)', 'src/app.c (3 edits)'],
    [0, 'src/app.c', 'src/app.c'],
    [undefined, 'src/app.c', 'src/app.c'],
  ])('MultiEdit with %s edits: title %s, status %s', (count, title, status) => {
    // Spreading an empty object leaves edits out altogether, which is a different input from an
    // empty list; the rows for 0 and undefined cover both.
    const tool = toolCall('MultiEdit', {
      file_path: '/work/proj/src/app.c',
      ...(count === undefined ? {} : { edits: Array.from({ length: count }, () => ({})) }),
    });
    expect(titleOf(tool)).toBe(title);
    expect(statusOf(tool)).toBe(status);
  });

  it('gives MultiEdit no status without a path', () => {
    // The edits alone are not enough: the status is built around the path, so without one there is
    // nothing to show.
    expect(statusOf(toolCall('MultiEdit', { edits: [{}] }))).toBeUndefined();
  });

  // Values are cut at 20 characters for a command or pattern and at 30 for a query: "make install
  // PREFIX=" is exactly 20 long. A short command is reduced to its first word, so "git status
  // --short" gives "git". In the emoji row 29 letters and one emoji make 30 visible characters,
  // although that emoji takes two UTF-16 units; in the family row "echo ", 14 letters and the
  // joined family make 20. Cutting by string length would split them.
  it.each<[string, ToolCall, string]>([
    ['Bash with a short command', toolCall('Bash', { command: 'git status --short' }), 'Terminal(cmd: git)'],
    [
      'Bash with a long command',
      toolCall('Bash', { command: 'make install PREFIX=/opt/tools' }),
      'Terminal(cmd: make install PREFIX=...)',
    ],
    ['Bash with one word', toolCall('Bash', { command: 'pwd' }), 'Terminal(cmd: pwd)'],
    ['Bash without command', toolCall('Bash', {}), 'Terminal'],
    ['Glob', toolCall('Glob', { pattern: '**/*.test.ts' }), 'Search(pattern: **/*.test.ts)'],
    ['Glob without pattern', toolCall('Glob', {}), 'Search'],
    ['Grep', toolCall('Grep', { pattern: 'a-very-long-pattern-here' }), 'Search(pattern: a-very-long-pattern-...)'],
    ['Grep without pattern', toolCall('Grep', {}), 'Search'],
    ['LS', toolCall('LS', { path: '/work/proj/src/lib' }), 'Search(path: lib)'],
    ['LS of the folder', toolCall('LS', { path: '/work/proj' }), 'Search(path: <root>)'],
    ['LS without path', toolCall('LS', {}), 'Search'],
    ['WebFetch', toolCall('WebFetch', { url: 'https://example.com/x' }), 'Fetch URL(url: example.com)'],
    ['WebFetch of a bad URL', toolCall('WebFetch', { url: 'not a url' }), 'Fetch URL'],
    ['WebFetch without URL', toolCall('WebFetch', {}), 'Fetch URL'],
    [
      'NotebookEdit',
      toolCall('NotebookEdit', { notebook_path: '/work/proj/n.ipynb' }),
      'Edit Notebook(file: n.ipynb, mode: replace)',
    ],
    [
      'NotebookEdit inserting',
      toolCall('NotebookEdit', { notebook_path: '/n.ipynb', edit_mode: 'insert' }),
      'Edit Notebook(file: /n.ipynb, mode: insert)',
    ],
    ['NotebookEdit without path', toolCall('NotebookEdit', {}), 'Edit Notebook'],
    ['TodoWrite', toolCall('TodoWrite', { todos: [{}, {}] }), 'Todo List(count: 2)'],
    ['TodoWrite without list', toolCall('TodoWrite', {}), 'Todo List'],
    [
      'WebSearch',
      toolCall('WebSearch', { query: 'how to configure jest for expo apps' }),
      'Web Search(query: how to configure jest for expo...)',
    ],
    ['WebSearch without query', toolCall('WebSearch', {}), 'Web Search'],
    // Cut by the characters a person sees: an emoji, a flag or a family at the cut stays whole.
    [
      'WebSearch of emoji across the cut',
      toolCall('WebSearch', { query: `${'x'.repeat(29)}\u{1f600}\u{1f600}` }),
      `Web Search(query: ${'x'.repeat(29)}\u{1f600}...)`,
    ],
    [
      'Grep for a flag across the cut',
      toolCall('Grep', { pattern: `${'x'.repeat(19)}\u{1f1ef}\u{1f1f5}\u{1f1eb}\u{1f1f7}` }),
      `Search(pattern: ${'x'.repeat(19)}\u{1f1ef}\u{1f1f5}...)`,
    ],
    [
      'Bash echoing a family across the cut',
      toolCall('Bash', { command: `echo ${'x'.repeat(14)}\u{1f468}\u200d\u{1f469}\u200d\u{1f467} done` }),
      `Terminal(cmd: echo ${'x'.repeat(14)}\u{1f468}\u200d\u{1f469}\u200d\u{1f467}...)`,
    ],
    [
      'CodexBash reading',
      toolCall('CodexBash', { parsed_cmd: [{ type: 'read', name: '/work/proj/src/a.c' }] }),
      'Reading a.c',
    ],
    [
      'CodexBash writing',
      toolCall('CodexBash', { parsed_cmd: [{ type: 'write', name: 'out/b.txt' }] }),
      'Writing b.txt',
    ],
    ['CodexBash otherwise', toolCall('CodexBash', { parsed_cmd: [{ type: 'list', name: 'x' }] }), 'Terminal'],
    ['think', toolCall('think', { title: 'Weighing options' }), 'Weighing options'],
    ['GeminiReasoning without title', toolCall('GeminiReasoning', {}), 'Reasoning'],
    ['apply_patch with two files', toolCall('apply_patch', { patch: twoFilePatch }), 'Modifying 2 files'],
    [
      'apply_patch with one file',
      toolCall('apply_patch', { input: twoFilePatch.replace('*** Add File: src/a.c\n+x\n', '') }),
      'Modifying b.c',
    ],
    ['apply_patch without files', toolCall('apply_patch', { patch: 'nope' }), 'Update file'],
    ['GeminiPatch', toolCall('GeminiPatch', { changes: { 'src/a.c': {} } }), 'Modifying a.c'],
    ['GeminiPatch without changes', toolCall('GeminiPatch', {}), 'Update file'],
    ['CodexDiff', toolCall('CodexDiff', {}), 'Showing changes'],
  ])('description of %s', (_name, tool, expected) => {
    // The one-file row removes the Add section from twoFilePatch, which leaves a valid envelope
    // for b.c. It is passed as input instead of patch, so both field names are covered.
    expect(descriptionOf(tool)).toBe(expected);
  });
});

describe('minimal', () => {
  // Despite its name this builds a child call in whatever state it is given, not just a running
  // one.
  const running = (state: ToolCall['state']) => childToolMessage(toolCall('Read', {}, { state }));

  // Text from the agent does not open a task row; a child tool call does, whether it is running,
  // completed or failed.
  it.each<[string, DisplayMessage[] | undefined, boolean]>([
    ['no children', undefined, true],
    ['only text', [childTextMessage('thinking')], true],
    ['a running child call', [childTextMessage('x'), running('running')], false],
    ['a finished child call', [running('completed')], false],
    ['a failed child call', [running('error')], false],
  ])('a task with %s is minimal: %s', (_name, messages, expected) => {
    // The messages are passed apart from the call, because a task's children are not part of its
    // own input or result.
    expect(minimalOf(toolCall('Task', {}), messages)).toBe(expected);
  });

  it.each<[string, ToolCall, boolean]>([
    ['TodoWrite with an empty list and no result', toolCall('TodoWrite', { todos: [] }), true],
    [
      'TodoWrite with new todos',
      toolCall('TodoWrite', { todos: [] }, { result: { newTodos: [{ content: 'a' }] } }),
      false,
    ],
    ['TodoWrite with todos', toolCall('TodoWrite', { todos: [{ content: 'a' }] }), false],
    ['execute without title or command', toolCall('execute', {}), true],
    [
      'execute with a blank title and blank commands',
      toolCall('execute', { toolCall: { title: ' ' }, command: [' ', 3] }),
      true,
    ],
    ['execute with a title', toolCall('execute', { toolCall: { title: 'ls' } }), false],
    ['execute with a command text', toolCall('execute', { command: 'ls' }), false],
    ['execute with a command list', toolCall('execute', { command: ['', 'ls'] }), false],
  ])('%s is minimal: %s', (_name, tool, expected) => {
    expect(minimalOf(tool)).toBe(expected);
  });
});

describe('declared records', () => {
  it('parses the records the views read, leniently', () => {
    // A missing replace_all is filled with false and the unknown key is kept, so toEqual must list
    // both.
    expect(knownTools.Edit.input.parse({ file_path: 'a', extra: 1 })).toEqual({
      file_path: 'a',
      replace_all: false,
      extra: 1,
    });
    // A Bash input without a command is refused, so leniency here does not extend to the required
    // field.
    expect(knownTools.Bash.input.safeParse({ timeout: 5 }).success).toBe(false);
    // Unlike Edit, Bash drops unknown keys from its input.
    expect(knownTools.Bash.input.parse({ command: 'ls', extra: 1 })).toEqual({ command: 'ls' });
    // The path may be missing. Each edit loses its unknown key and gets the default for
    // replace_all, so parsing also normalizes the list's entries.
    expect(knownTools.MultiEdit.input.parse({ edits: [{ old_string: 'a', new_string: 'b', x: 1 }] })).toEqual({
      edits: [{ old_string: 'a', new_string: 'b', replace_all: false }],
    });
    expect(knownTools.TodoWrite.result.safeParse({ newTodos: [{ content: 'a', status: 'done' }] }).success).toBe(false);
    expect(knownTools.Bash.result.parse({ stdout: 'ok', code: 0 })).toEqual({ stdout: 'ok', code: 0 });
    expect(knownTools.WebSearch.input.safeParse({ query: 'a' }).success).toBe(false);
    expect(knownTools.CodexDiff.result.safeParse({ status: 'failed' }).success).toBe(false);
  });

  // The names are taken from the table itself, so a new tool is covered here without a new row.
  it.each(Object.keys(knownTools))('%s builds its records, and they read any value without failing', (name) => {
    const entry = spec(name);
    // Reading the two properties is part of the check, since a record that cannot be built would
    // throw at this point.
    for (const record of [entry.input, entry.result]) {
      for (const value of [{}, null, 'text', { input: { questions: [] }, path: 5 }]) {
        // safeParse reports a mismatch in its result instead of throwing, so a refused value still
        // passes; only an exception fails. The optional call covers a tool that declares no such
        // record.
        expect(() => record?.safeParse(value)).not.toThrow();
      }
    }
  });

  // The questions may sit in a nested input or flat beside it, and the title rows above read both
  // places. Parsing must therefore keep both, or the view would lose the request.
  it('keeps the request of a request_user_input call whatever its shape', () => {
    const input = { input: { questions: [{ question: 'Which?' }] }, header: 'Pick' };
    expect(knownTools.request_user_input.input.parse(input)).toEqual(input);
  });

  // toBe compares identity, so a record built anew at each read would fail even if it described
  // the same shape.
  it('builds each record once, and one shared by two tools is the same', () => {
    expect(knownTools.Edit.input).toBe(knownTools.Edit.input);
    // The draft tool and the create tool must hold one and the same input record, not two equal
    // ones.
    expect(knownTools.propose_scheduled_task.input).toBe(knownTools.create_scheduled_task.input);
    // A spread copies own enumerable properties and reads getters while doing so. The copy must
    // still end up with the very record the table gives.
    expect({ ...knownTools.Bash }.input).toBe(knownTools.Bash.input);
  });
});
