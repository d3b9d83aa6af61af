/*
 * Builds one array of chat messages while the module loads, and importers share that array. Small
 * builders turn an id, an age in milliseconds and some content into message objects, and a tool
 * message passes its spec on to a second builder for the nested call. A single clock reading feeds
 * the builders, so the gaps between fixed ages are exact, while the random times differ from load
 * to load. The array runs the builders as it is created, so the constants they read must be
 * initialised above it.
 */
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';

// The message gallery's fixed conversation: every message kind the chat
// draws, the common tools in each state, results as text, record and list,
// and a task with nested calls. Times are ages before the moment of loading.

const now = Date.now();
/**
 * A larger argument means an older time, and 0 means the moment of loading. With the clock held in
 * one constant, ages of 200,000 and 190,000 come out exactly 10,000 ms apart however long the
 * array takes to build.
 */
const ago = (ms: number) => now - ms;
/**
 * Gives a time after now - maxMs and up to now itself, since Math.random() can return 0 but not 1.
 * A draw of 0.25 with 10,000 gives now - 2,500. The result may have a fraction, and it differs on
 * each call, so exact values can't be relied on.
 */
const randomAgo = (maxMs: number) => now - Math.random() * maxMs;

/**
 * The picked fields keep the types they have in ToolCall, so a change there shows up here as a
 * type error. The result is unknown because the entries below use strings, objects and an array.
 * Leaving it out means the call has no result, as in the running entries.
 */
type ToolSpec = Pick<ToolCall, 'name' | 'state' | 'input'> & { result?: unknown; description?: string };

/**
 * The result key is spread in when it is not undefined, so a call without one lacks the key
 * altogether, while null or an empty string would be kept. A missing description becomes null. The
 * state decides the times: a running call gets null for both start and completion, and other
 * states, error included, get random recent ones. These times don't follow the message's age:
 * bash-completed is 170,000 ms old, yet its call was created within the last 10,000.
 */
function tool({ name, state, input, result, description }: ToolSpec, id: string): ToolCall {
  return {
    callId: id,
    name,
    state,
    input,
    ...(result !== undefined ? { result } : {}),
    description: description ?? null,
    createdAt: randomAgo(10_000),
    startedAt: state === 'running' ? null : randomAgo(10_000),
    completedAt: state === 'running' ? null : randomAgo(5_000),
  };
}

/**
 * The one id serves as both the message id and the callId of its tool, so it has to be unique
 * among nested messages too. Children are built before their parent, because arguments are
 * evaluated first, and each one carries its own age rather than one relative to the parent. When
 * none are given, each call gets its own new empty array.
 */
function toolMessage(id: string, age: number, spec: ToolSpec, children: DisplayMessage[] = []): DisplayMessage {
  return { kind: 'tool-call', id, localId: null, createdAt: ago(age), tool: tool(spec, id), children };
}

/**
 * This is a const arrow function, so unlike the hoisted tool builders it can't be called from code
 * that runs above this line.
 */
const user = (id: string, age: number, text: string): DisplayMessage => ({
  kind: 'user-text',
  id,
  localId: null,
  createdAt: ago(age),
  text,
});

/**
 * The text is passed on untouched, so Markdown such as tables and code fences reaches the message
 * as source.
 */
const agent = (id: string, age: number, text: string): DisplayMessage => ({
  kind: 'agent-text',
  id,
  localId: null,
  createdAt: ago(age),
  text,
});

/**
 * Shared by read-running and read-1, which show the same file with different line ranges.
 */
const ENTRY_FILE = '/Users/dev/project/src/index.ts';
/**
 * Shared by edit-running and edit-completed, whose old and new strings are also equal, so the pair
 * shows one edit in two states.
 */
const BUTTON_FILE = '/Users/dev/project/src/components/Button.tsx';
/**
 * As a data URI the image carries its own bytes, so showing it needs no network request. It has to
 * stay one unbroken string to work inside the Markdown image link.
 */
const ONE_PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The fence lines are part of the text, and the message using it puts blank lines around them.
 * Single quotes keep ${baseUrl} and ${userId} as literal characters. The sample agrees with the
 * sentence after it: failures one to four wait 250, 500, 1,000 and 2,000 ms, and the fifth throws.
 * Change the limit of 5 and that sentence must change too.
 */
const CODE_SAMPLE = [
  '```typescript',
  'export async function fetchUserProfileWithRetriesAndExponentialBackoff(',
  "  userId: string, baseUrl = 'https://api.example.com/v1/users/profile/with/a/rather/long/default/path',",
  '): Promise<UserProfile> {',
  '  let attempt = 0;',
  '  let delay = 250;',
  '  while (true) {',
  '    try {',
  '      const response = await fetch(`${baseUrl}/${userId}`);',
  '      if (!response.ok) {',
  '        throw new Error(`HTTP ${response.status}`);',
  '      }',
  '      return (await response.json()) as UserProfile;',
  '    } catch (error) {',
  '      attempt += 1;',
  '      if (attempt >= 5) {',
  '        throw error;',
  '      }',
  '      await new Promise((resolve) => setTimeout(resolve, delay));',
  '      delay *= 2;',
  '    }',
  '  }',
  '}',
  '',
  'export type UserProfile = { id: string; name: string };',
  '```',
].join('\n');

/**
 * The empty last entry makes the join end in a newline, so the text has 13 lines. That is fewer
 * than the 20 that read-1 asks for.
 */
const ENTRY_SOURCE = [
  "import { registerRootComponent } from 'expo';",
  "import App from './App';",
  '',
  '// The bundle entry.',
  'registerRootComponent(App);',
  '',
  'if (__DEV__) {',
  "  console.log('Development build');",
  '}',
  '',
  'export function version(): string {',
  "  return '1.0.0';",
  '}',
  '',
].join('\n');

/**
 * Used whole as the result of read-2. The range of 10 to 30 in that entry's input is plain data
 * and cuts nothing from this text.
 */
const APP_SOURCE = [
  "import { View, Text } from 'react-native';",
  '',
  'export default function App() {',
  '  return (',
  '    <View style={{ flex: 1 }}>',
  '      <Text>Hello</Text>',
  '    </View>',
  '  );',
  '}',
  '',
  'export function Header() {',
  '  return <Text>Header</Text>;',
  '}',
  '',
].join('\n');

/**
 * One object is shared by grep-running and grep-completed, so changing it in place would alter
 * both. The grep-empty entry spreads it first and then sets its own pattern. That order matters,
 * because a later spread would put this pattern back.
 */
const GREP_INPUT = {
  pattern: '(TODO|FIXME):',
  include_pattern: ['src/**/*.ts', 'src/**/*.tsx'],
  output_mode: 'lines',
  '-n': true,
};

/**
 * Array order, not createdAt, sets the sequence here. Ages mostly fall from 200,000 to 5,000, but
 * the two missing-tool-call messages have age 0 and read-1 and read-2 draw one below 10,000, so
 * sorting by time would move them towards the end. Nothing may be inserted between the
 * missing-tool-call pair, since the first asks what shows between them. In grep-completed the
 * counts are written by hand: numFiles 3 matches the filenames and numLines 4 the content lines,
 * so edit them together. Ids are distinct, nested ones included, and new entries should keep that.
 */
export const debugMessages: DisplayMessage[] = [
  user('user-1', 200_000, 'Can you help me debug my application and make it faster?'),
  agent('agent-1', 190_000, "I'll start by reading the code and running a few analysis tools."),
  agent(
    'agent-table-demo',
    185_000,
    [
      'Here is what the checks found:',
      '',
      '| File | Errors | Warnings | Status |',
      '| --- | --- | --- | --- |',
      '| src/index.ts | 0 | 2 | ✅ Pass |',
      '| src/components/Button.tsx | 3 | 1 | ❌ Fail: the click handler is typed too loosely and one prop is never read |',
      '| src/features/settings/screens/advanced/NotificationPreferencesDetailScreen.tsx | 0 | 0 | ✅ Pass |',
      '| src/utils/format.ts | 1 | 0 | ❌ Fail |',
      '',
      'Two files need fixes before the build is clean.',
    ].join('\n'),
  ),
  agent('agent-table-minimal', 184_000, 'Minimal table test:\n\n| Key | Value |\n| --- | --- |\n| a | 1 |'),
  agent(
    'agent-code-demo',
    183_000,
    `This helper retries with a growing delay:\n\n${CODE_SAMPLE}\n\nIt gives up after five attempts.`,
  ),
  agent(
    'agent-markdown-verification',
    182_500,
    [
      'Markdown renderer verification:',
      '',
      '* A [labelled link](https://example.com/docs)',
      '* A bare address: https://example.com',
      '+ A plain item',
      '',
      'A sentence with `inline code`, which shows without a background highlight.',
      '',
      `![one pixel](${ONE_PIXEL_PNG})`,
    ].join('\n'),
  ),
  user(
    'missing-tool-call-title',
    0,
    'Does a tool-call message without tools show anything between this message and the next?\nvvvvvvvvvvvvvvvvvvvv',
  ),
  user('missing-tool-call-after', 0, '^^^^^^^^^^^^^^^^^^^^'),
  toolMessage('bash-running', 180_000, {
    name: 'Bash',
    state: 'running',
    input: { command: 'npm test -- --coverage', description: 'Running the tests' },
    description: 'Running the tests',
  }),
  toolMessage('bash-completed', 170_000, {
    name: 'Bash',
    state: 'completed',
    input: { command: 'npm run build' },
    result: [
      '> project@1.0.0 build',
      '> tsc && vite build',
      '',
      'vite v5.0.0 building for production...',
      '✓ 142 modules transformed.',
      'dist/index.html                  0.46 kB',
      'dist/assets/index-4f2a.css      12.31 kB',
      'dist/assets/index-9c1b.js      143.08 kB',
      '✓ built in 2.41s',
    ].join('\n'),
  }),
  toolMessage('bash-error', 160_000, {
    name: 'Bash',
    state: 'error',
    input: { command: 'npx tsc --noEmit', description: 'Type check the project' },
    description: 'Type check the project',
    result: [
      'Type check failed',
      '',
      "src/index.ts(12,5): error TS2322: Type 'string' is not assignable to type 'number'.",
      "src/utils/format.ts(3,10): error TS7006: Parameter 'value' implicitly has an 'any' type.",
    ].join('\n'),
  }),
  toolMessage('edit-running', 150_000, {
    name: 'Edit',
    state: 'running',
    input: { file_path: BUTTON_FILE, old_string: "  padding: '12',", new_string: '  padding: 12,' },
  }),
  toolMessage('edit-completed', 140_000, {
    name: 'Edit',
    state: 'completed',
    input: { file_path: BUTTON_FILE, old_string: "  padding: '12',", new_string: '  padding: 12,' },
    result: 'File updated successfully',
  }),
  toolMessage('edit-large', 130_000, {
    name: 'Edit',
    state: 'completed',
    input: {
      file_path: '/Users/dev/project/src/utils/math.ts',
      old_string: 'export function add(a, b) {\n  return a + b;\n}',
      new_string: 'export function add(a: number, b: number): number {\n  return a + b;\n}',
    },
    result: 'File updated successfully',
  }),
  toolMessage('edit-error', 120_000, {
    name: 'Edit',
    state: 'error',
    input: { file_path: '/Users/dev/project/src/missing.ts', old_string: 'something', new_string: 'something else' },
    result: 'Error: File not found: /Users/dev/project/src/missing.ts',
  }),
  toolMessage('read-running', 110_000, {
    name: 'Read',
    state: 'running',
    input: { file_path: ENTRY_FILE, start_line: 1, end_line: 50 },
  }),
  toolMessage('read-1', Math.random() * 10_000, {
    name: 'Read',
    state: 'completed',
    input: { file_path: ENTRY_FILE, start_line: 1, end_line: 20 },
    result: ENTRY_SOURCE,
  }),
  toolMessage('read-2', Math.random() * 10_000, {
    name: 'Read',
    state: 'completed',
    input: { file_path: '/Users/dev/project/src/App.tsx', start_line: 10, end_line: 30 },
    result: APP_SOURCE,
  }),
  toolMessage('write-completed', 80_000, {
    name: 'Write',
    state: 'completed',
    input: {
      file_path: '/Users/dev/project/src/components/Card.tsx',
      content: [
        "import { View, Text } from 'react-native';",
        '',
        'type Props = { title: string; body: string };',
        '',
        'export function Card({ title, body }: Props) {',
        '  return (',
        '    <View style={{ padding: 16, borderRadius: 12 }}>',
        "      <Text style={{ fontWeight: '600' }}>{title}</Text>",
        '      <Text>{body}</Text>',
        '    </View>',
        '  );',
        '}',
        '',
        'export default Card;',
        '',
      ].join('\n'),
    },
    result: 'File created successfully',
  }),
  toolMessage('write-error', 70_000, {
    name: 'Write',
    state: 'error',
    input: { file_path: '/System/Library/restricted.txt', content: 'Some content' },
    result: 'Error: Permission denied: Cannot write to /System/Library/restricted.txt',
  }),
  toolMessage('grep-running', 60_000, { name: 'Grep', state: 'running', input: GREP_INPUT }),
  toolMessage('grep-completed', 50_000, {
    name: 'Grep',
    state: 'completed',
    input: GREP_INPUT,
    result: {
      mode: 'lines',
      numFiles: 3,
      filenames: ['src/index.ts', 'src/App.tsx', 'src/utils/format.ts'],
      content: [
        'src/index.ts:7:// TODO: remove the development log',
        'src/App.tsx:4:// FIXME: the header overlaps on small screens',
        'src/App.tsx:11:// TODO: move Header into its own file',
        'src/utils/format.ts:2:// TODO: type the value',
      ].join('\n'),
      numLines: 4,
    },
  }),
  toolMessage('grep-empty', 40_000, {
    name: 'Grep',
    state: 'completed',
    input: { ...GREP_INPUT, pattern: 'DEPRECATED' },
    result: { mode: 'lines', numFiles: 0, filenames: [], content: 'No matches found', numLines: 0 },
  }),
  toolMessage('todo-write', 30_000, {
    name: 'TodoWrite',
    state: 'completed',
    input: {
      todos: [
        { id: '1', content: 'Read the entry file', status: 'completed', priority: 'high' },
        { id: '2', content: 'Fix the type errors', status: 'in_progress', priority: 'medium' },
        { id: '3', content: 'Add tests for format.ts', status: 'pending', priority: 'medium' },
        { id: '4', content: 'Update the README', status: 'pending', priority: 'low' },
      ],
    },
  }),
  toolMessage('glob-completed', 20_000, {
    name: 'Glob',
    state: 'completed',
    input: { pattern: 'src/**/*.test.ts' },
    result: ['src/index.test.ts', 'src/App.test.ts', 'src/utils/format.test.ts', 'src/utils/math.test.ts'],
  }),
  toolMessage('ls-completed', 10_000, {
    name: 'LS',
    state: 'completed',
    input: { path: '/Users/dev/project/src/components' },
    result: [
      'Avatar.tsx',
      'Badge.tsx',
      'Button.tsx',
      'Card.tsx',
      'Header.tsx',
      'Icon.tsx',
      'Input.tsx',
      'List.tsx',
      'Modal.tsx',
      'Switch.tsx',
    ]
      .map((name) => `- ${name}`)
      .join('\n'),
  }),
  toolMessage(
    'task-with-children',
    5_000,
    {
      name: 'Task',
      state: 'completed',
      input: { description: 'Analyze codebase', prompt: 'Find the slow parts of the app and list them.' },
      description: 'Analyze codebase',
    },
    [
      toolMessage('task-child-1', 4_000, {
        name: 'Grep',
        state: 'completed',
        input: { pattern: 'TODO', output_mode: 'count' },
        result: { count: 15 },
      }),
      toolMessage('task-child-2', 3_000, {
        name: 'Read',
        state: 'completed',
        input: { file_path: '/Users/dev/project/package.json' },
        result: '{\n  "name": "project",\n  "version": "1.0.0"\n}\n',
      }),
    ],
  ),
];
