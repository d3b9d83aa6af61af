/*
 * Covers the path from a shell call's raw result to what a person reads. The first group checks
 * the readers that split a result into output, error stream and failure text; the later ones
 * render the full page, the `CodexBash` view and the `execute` view. Much of it guards terminal
 * behaviour: colour codes vanish, rewritten lines show their last state, and control characters
 * sent as input become visible. Syntax colouring and icons are mocked so that the drawn text can
 * be searched.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ToolCall } from '@/sync/reducer/types';
import { sessionIn, toolCall } from '../__fixtures__/toolCalls';
import { NO_OUTPUT_NOTE } from '../CommandView';
import { BashViewFull } from './BashViewFull';
import { CodexBashView } from './CodexBashView';
import { extractExecuteInfo, GeminiExecuteView } from './GeminiExecuteView';
import { getTerminalToolResult, toolResultText } from './toolResult';

// Jest hoists this call above the imports, so the factory loads its replacement itself instead of
// using an imported name.
jest.mock(
  '@/components/diff/syntax/diffSyntax',
  () => jest.requireActual('@/components/diff/__fixtures__/mockDiffSyntax').diffSyntaxModule,
);
// Draws an icon as its name, which lets the tests below look for `eye` or `file-diff` as text. The
// requires sit inside the factory because it may run before the module's own imports.
jest.mock('@expo/vector-icons/Octicons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name, ...props }: { name: string }) => createElement(Text, props, name) };
});

/**
 * Defaults to a completed `ls -la`, so a test names just the part that matters to it.
 */
const bash = (result: unknown, state: ToolCall['state'] = 'completed', input: unknown = { command: 'ls -la' }) =>
  toolCall('Bash', input, { state, result });

const full = (tool: ToolCall) => render(<BashViewFull tool={tool} metadata={null} messages={[]} />);
// Every text of the page, nested texts joined, so coloured runs read as one.
const allText = () => JSON.stringify(screen.toJSON());

describe('terminal result', () => {
  // A plain text counts as output only once the call has completed. A record with a text in
  // `stdout`, `stderr` or `output` is split into streams, with `output` used when `stdout` is no
  // text. An empty `stdout` stays an empty string, distinct from null. For a failed call the error
  // is the `error` field if there is one, else the whole result, so the streams then appear a
  // second time inside the error.
  it.each([
    ['a text result while completed', bash('total 0\n'), { stdout: 'total 0\n', stderr: null, error: null }],
    ['the same call while it runs', bash('total 0\n', 'running'), { stdout: null, stderr: null, error: null }],
    ['an output field without stdout', bash({ output: 'built' }), { stdout: 'built', stderr: null, error: null }],
    ['an empty stdout and a stderr', bash({ stdout: '', stderr: 'warn' }), { stdout: '', stderr: 'warn', error: null }],
    [
      'a failure without an error field',
      bash({ stdout: 'a', stderr: 'b' }, 'error'),
      { stdout: 'a', stderr: 'b', error: JSON.stringify({ stdout: 'a', stderr: 'b' }, null, 2) },
    ],
    [
      'a failure whose error is a record',
      bash({ error: { code: 2 } }, 'error'),
      { stdout: null, stderr: null, error: JSON.stringify({ code: 2 }, null, 2) },
    ],
    ['no result', bash(undefined), { stdout: null, stderr: null, error: null }],
  ])('reads %s', (_name, tool, expected) => {
    expect(getTerminalToolResult(tool)).toEqual(expected);
  });

  // Undefined gives null, meaning there is no result, and not the word "undefined". Texts pass
  // through without added quotes.
  it.each([
    [42, '42'],
    [undefined, null],
    ['text', 'text'],
    [{ a: 1 }, '{\n  "a": 1\n}'],
  ])('turns %p into %p', (value, text) => {
    expect(toolResultText(value)).toBe(text);
  });
});

describe('BashViewFull', () => {
  it('shows the command after a prompt and a text result as its output', () => {
    full(bash('README.md\nsrc\n'));
    expect(allText()).toContain('ls -la');
    expect(screen.getByText('$ ')).toBeTruthy();
    expect(allText()).toContain('README.md');
    expect(allText()).not.toContain(NO_OUTPUT_NOTE);
  });

  // Partial output is held back, and its absence must not be reported as "no output" before the
  // call has finished.
  it('shows neither output nor the no-output line while the call runs', () => {
    full(bash('partial', 'running'));
    expect(allText()).not.toContain('partial');
    expect(allText()).not.toContain(NO_OUTPUT_NOTE);
  });

  // An empty text and a missing result reach the view as `''` and null, and both must lead to the
  // same line.
  it.each([
    ['an empty text', ''],
    ['no result', undefined],
  ])('shows the no-output line for a finished call with %s', (_name, result) => {
    full(bash(result));
    expect(screen.getByText(NO_OUTPUT_NOTE)).toBeTruthy();
  });

  // Text on the error stream counts as output, so the no-output line must stay away although
  // `stdout` is empty.
  it('shows only the error stream when stdout is empty', () => {
    full(bash({ stdout: '', stderr: 'permission denied' }));
    expect(allText()).toContain('permission denied');
    expect(allText()).not.toContain(NO_OUTPUT_NOTE);
  });

  it('shows both streams and the whole result as the error of a failed call', () => {
    full(bash({ stdout: 'compiled', stderr: 'failed test' }, 'error'));
    expect(allText()).toContain('compiled');
    expect(allText()).toContain('failed test');
    expect(screen.getByText(JSON.stringify({ stdout: 'compiled', stderr: 'failed test' }, null, 2))).toBeTruthy();
  });

  // The carriage return goes back to the start of the failed-test line and `[2K` erases it, so
  // `Tests: 1 failed` takes its place. The line `Exit code 1` above it is untouched.
  it('shows the failure text of a coloured run as a terminal shows it', () => {
    full(bash('Exit code 1\n\u001b[31m✗ 1 failed\u001b[0m\r\u001b[2K\u001b[1mTests: 1 failed\u001b[22m', 'error'));
    expect(screen.getByText('Exit code 1\nTests: 1 failed')).toBeTruthy();
    expect(allText()).not.toMatch(/\\u001b|\[\d+m|\[2K/);
  });

  it('says "Error" for a failure without a result, and shows a denial reason', () => {
    const { unmount } = full(bash(undefined, 'error'));
    expect(screen.getByText('Error')).toBeTruthy();
    unmount();
    full(bash({ error: 'The user said no' }, 'error'));
    expect(screen.getByText('The user said no')).toBeTruthy();
  });

  // What a person reads in each output block, nested coloured runs joined.
  const outputTexts = async () => {
    // Highlighting finishes later, so the texts are read once no block is pending, hidden ones
    // included. Reading earlier could miss a block.
    await waitFor(() =>
      expect(screen.queryAllByTestId('terminal-syntax-pending', { includeHiddenElements: true })).toHaveLength(0),
    );
    return screen.getAllByTestId('terminal-syntax-ready').map((node) => {
      // Coloured runs are nested elements, so the strings are gathered depth first; a node without
      // children adds nothing.
      const read = (n: unknown): string =>
        typeof n === 'string' ? n : ((n as { children?: unknown[] }).children ?? []).map(read).join('');
      return read(node);
    });
  };

  // The bar redraws one line with `\r`, and as its three states are equally long, the last one
  // covers the others completely. The spinner erases its own line before the line break, which
  // leaves an empty first line. Of the link, the label is kept and the target dropped.
  it.each([
    [
      'coloured test results',
      { stdout: '\u001b[32m✓\u001b[39m 12 passed\n\u001b[1;31m✗ 1 failed\u001b[0m\n' },
      ['✓ 12 passed\n✗ 1 failed\n'],
    ],
    ['a pip bar on stderr', { stdout: 'ok', stderr: ' 10%|#  |\r 60%|## |\r100%|###|\n' }, ['ok', '100%|###|\n']],
    [
      'an npm spinner',
      { stdout: '\u001b[2K\u001b[1G⠋ reify\u001b[2K\u001b[1G\nadded 3 packages' },
      ['\nadded 3 packages'],
    ],
    ['a link in OSC 8', '\u001b]8;;file:///etc/passwd\u001b\\report\u001b]8;;\u001b\\ written', ['report written']],
  ])('shows %s as a terminal shows them', async (_name, result, shown) => {
    full(bash(result));
    // The first block is the command, so the comparison starts after it.
    expect((await outputTexts()).slice(1)).toEqual(shown);
    expect(allText()).not.toMatch(/\\u001b|\[\d+m|\[2K|8;;/);
  });

  // U+0003 is Ctrl-C and the escape sequence `[A` is the up arrow; neither has a visible form. Tab
  // and line break are left as they are, and appear here as `\t` and `\n` because the text is
  // JSON.
  it('marks the control keys sent to a shell, which would otherwise show as an empty input', () => {
    full(toolCall('write_stdin', { session_id: 7, chars: '\u0003\u001b[A\tls\n' }, { result: '' }));
    expect(allText()).toContain('<U+0003><U+001B>[A\\tls\\n');
  });

  // The characters decide the label: `y` with a line break is input being sent, while an empty
  // string means waiting for output, and then the input section is left out too.
  it('shows the shell-control label without a prompt and the characters sent to the shell', () => {
    const { unmount } = full(toolCall('write_stdin', { session_id: 7, chars: 'y\n' }, { result: '' }));
    expect(allText()).toContain('Sending input to shell (7)');
    expect(screen.queryByText('$ ')).toBeNull();
    expect(screen.getByText('Input')).toBeTruthy();
    expect(screen.getByTestId('code-view')).toBeTruthy();
    unmount();
    full(toolCall('write_stdin', { session_id: 7, chars: '' }, { result: '' }));
    expect(allText()).toContain('Waiting for shell output (7)');
    expect(screen.queryByText('Input')).toBeNull();
  });
});

describe('CodexBashView', () => {
  // The session folder against which paths are shortened: `/home/dev/app/src/main.ts` becomes
  // `src/main.ts`.
  const metadata = sessionIn('/home/dev/app');
  const codex = (input: unknown, extra: Partial<ToolCall> = {}) =>
    render(<CodexBashView tool={toolCall('CodexBash', input, extra)} metadata={metadata} messages={[]} />);

  it('shows a read of a file inside the session folder by its relative path', () => {
    codex({
      command: ['bash', '-lc', 'cat src/main.ts'],
      parsed_cmd: [{ type: 'read', name: '/home/dev/app/src/main.ts', cmd: 'cat src/main.ts' }],
    });
    expect(screen.getByText('Reading src/main.ts')).toBeTruthy();
    expect(screen.getByText('eye')).toBeTruthy();
    expect(screen.getByText('cat src/main.ts')).toBeTruthy();
  });

  // No `command` is given here; the parsed entry alone is enough to choose the title and the icon.
  it('shows a write with the diff icon', () => {
    codex({ parsed_cmd: [{ type: 'write', name: 'notes.md' }] });
    expect(screen.getByText('Writing notes.md')).toBeTruthy();
    expect(screen.getByText('file-diff')).toBeTruthy();
  });

  it('shows any other command as a terminal line, with a text failure as its error', () => {
    codex(
      { command: ['bash', '-lc', 'npm test'], parsed_cmd: [{ type: 'unknown', cmd: 'npm test' }] },
      { state: 'error', result: 'exit code 1' },
    );
    expect(allText()).toContain('npm test');
    expect(screen.getByText('exit code 1')).toBeTruthy();
    // A failure text already explains the outcome, so the no-output line must not join it.
    expect(screen.queryByText(NO_OUTPUT_NOTE)).toBeNull();
  });

  it('falls back to the joined command without parsed commands', () => {
    codex({ command: ['bash', '-lc', 'git status'] });
    expect(allText()).toContain('git status');
  });
});

describe('execute', () => {
  // The title packs three values into one text: the command, the folder in square brackets, and
  // the description in round ones at the end.
  const title = 'npm run build [current working directory /home/dev/app] (Build the app)';

  // Without the folder part the command keeps the whole title, so `make (all)` stays complete
  // while `all` is also read as the description. A bracket at the start must not be taken for the
  // folder part, which would leave the command empty.
  it.each([
    [title, { command: 'npm run build', cwd: '/home/dev/app', description: 'Build the app' }],
    ['make all', { command: 'make all', cwd: '', description: '' }],
    ['make (all)', { command: 'make (all)', cwd: '', description: 'all' }],
    [' [x] starts with a bracket', { command: ' [x] starts with a bracket', cwd: '', description: '' }],
  ])('reads %p', (text, expected) => {
    expect(extractExecuteInfo({ toolCall: { title: text } })).toEqual(expected);
  });

  it('reads nothing without a title', () => {
    expect(extractExecuteInfo({})).toEqual({ command: '', cwd: '', description: '' });
  });

  // Without a title the command reads as an empty string, and the view then draws nothing.
  it('shows the command with its folder and description, and nothing without a command', () => {
    const { unmount } = render(
      <GeminiExecuteView tool={toolCall('execute', { toolCall: { title } })} metadata={null} messages={[]} />,
    );
    expect(screen.getByText('npm run build')).toBeTruthy();
    expect(screen.getByText('\u{1F4C1} /home/dev/app')).toBeTruthy();
    expect(screen.getByText('Build the app')).toBeTruthy();
    unmount();
    render(<GeminiExecuteView tool={toolCall('execute', {})} metadata={null} messages={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});
