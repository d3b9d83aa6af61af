/*
 * Checks the one-line title that toolHeaderTitle picks for a tool call. The table follows its
 * order of choice: no call, a shell command, the call's own title, the title from the tool table,
 * and last a readable form of the name.
 */
import '@/components/__fixtures__/styleKit';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { ToolCall } from '@/sync/reducer/types';
import { toolHeaderTitle } from './ToolHeader';

/**
 * Fills in a completed call around the fields under test. Without the third argument the title is
 * undefined, so the later choices are reached.
 */
const call = (name: string, input: Record<string, unknown>, title?: string): ToolCall =>
  ({
    name,
    title,
    state: 'completed',
    input,
    createdAt: 1,
    startedAt: 1,
    completedAt: 2,
    description: null,
  }) as unknown as ToolCall;

/**
 * The session path is what shortens "/home/dev/app/src/index.ts" to "src/index.ts".
 */
const metadata = { path: '/home/dev/app', homeDir: '/home/dev', host: 'h' } as SessionMetadata;

describe('toolHeaderTitle', () => {
  // A run of whitespace holding a break or tab becomes one space: in "cd app &&\n\tnpm test\n" the
  // "\n\t" turns into a single space, and the space left by the last break is trimmed.
  it.each([
    ['no tool', undefined, 'Message'],
    [
      'a shell call, by its command line even with its own title',
      call('Bash', { command: 'npm test' }, 'Run tests'),
      'npm test',
    ],
    [
      'a multi-line shell script on one line, its breaks and tabs as spaces',
      call('Bash', { command: 'cd app &&\n\tnpm test\n' }),
      'cd app && npm test',
    ],
    [
      "a Windows agent's script, its CRLF breaks as spaces",
      call('Bash', { command: 'cd app\r\nnpm test\r\n' }),
      'cd app npm test',
    ],
    ['a lone carriage return as a break', call('Bash', { command: 'echo a\recho b' }), 'echo a echo b'],
    ['a hidden mark inside a script still marked', call('Bash', { command: 'rm \u202etxt.exe' }), 'rm <U+202E>txt.exe'],
    ['a shell call without a command by what it does', call('BashOutput', {}), 'Reading shell output'],
    ['a Codex shell call written as words', call('CodexBash', { command: ['git', 'log', '-n', '1'] }), 'git log -n 1'],
    ['a call with its own title', call('WebFetch', { url: 'https://example.com' }, 'Fetch the docs'), 'Fetch the docs'],
    [
      'a blank own title falls through to the tool table',
      call('WebFetch', { url: 'https://example.com/x' }, '   '),
      'example.com',
    ],
    [
      'a Read call by its path inside the session folder',
      call('Read', { file_path: '/home/dev/app/src/index.ts' }),
      'src/index.ts',
    ],
    ['a tool the table does not know by its readable name', call('some_custom_tool', {}), 'Some Custom Tool'],
  ])('%s', (_case, tool, expected) => {
    expect(toolHeaderTitle(tool, metadata)).toEqual(expected);
  });
});
