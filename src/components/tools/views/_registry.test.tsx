/*
 * Checks that tool names lead to the right views and that those views draw what agents send. Calls
 * are drawn through the same lookups the app uses, inline or full page, and the texts and test ids
 * on the screen are then gathered into one string to search. Further tests pin the names that
 * share the terminal page, the names that must find nothing, and how every registered view copes
 * with inputs of the wrong shape. Syntax colouring is replaced by a mock, which is reset with the
 * diff cache before each test.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { mockSyntax } from '@/components/diff/__fixtures__/mockDiffSyntax';
import { clearDiffCache } from '@/components/diff/diffDocument';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';
import { childToolMessage, sessionIn, toolCall } from '../__fixtures__/toolCalls';
import { getToolFullViewComponent, getToolViewComponent, toolFullViewRegistry, toolViewRegistry } from './_registry';

// Jest moves this call above the imports, so the factory loads the fixture itself instead of using
// the imported name.
jest.mock(
  '@/components/diff/syntax/diffSyntax',
  () => jest.requireActual('@/components/diff/__fixtures__/mockDiffSyntax').diffSyntaxModule,
);

// Both the mock and the cache outlive a single test. Without this, a diff could be drawn from what
// an earlier test left behind.
beforeEach(() => {
  mockSyntax.reset();
  clearDiffCache();
});

const metadata = sessionIn('/home/dev/app');
type Node = ReturnType<typeof screen.toJSON>;

// Every text the page shows, one entry per text element with its nested runs joined,
// so a diff line split into coloured runs still reads whole.
function shownTexts(node: Node | string = screen.toJSON()): string[] {
  // The drawn tree is null when a view renders nothing, and an array when it has several roots.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap((n) => shownTexts(n));
  const inner = (node.children ?? []).flatMap((n) => shownTexts(n));
  // Runs are joined only at a text element: 'const ' and 'port' inside one become 'const port',
  // while texts in sibling elements stay separate entries.
  return node.type === 'Text' ? [inner.join('')] : inner;
}
/**
 * Test ids are added to the texts so that a case can expect an element such as 'bash-view-full' in
 * the same list as its words. The line breaks keep neighbouring entries from running together into
 * a false match.
 */
const allText = () =>
  [...shownTexts(), ...screen.root.findAll((n) => !!n.props.testID).map((n) => n.props.testID)].join('\n');

/**
 * The view is found by name rather than imported, so a missing table entry fails here with the
 * tool's name in the error.
 */
function drawInline(name: string, tool: ToolCall, messages: DisplayMessage[] = []) {
  const View = getToolViewComponent(name);
  if (!View) throw new Error(`no inline view for ${name}`);
  return render(<View tool={tool} metadata={metadata} messages={messages} />);
}

/**
 * Besides a full view of its own, this lookup can return the terminal page, so a name need not be
 * in the full table to be drawn.
 */
function drawFull(name: string, tool: ToolCall, messages: DisplayMessage[] = []) {
  const View = getToolFullViewComponent(name);
  if (!View) throw new Error(`no full view for ${name}`);
  return render(<View tool={tool} metadata={metadata} messages={messages} />);
}

// What the agents send, by the names they send it under.
const edit = {
  file_path: '/home/dev/app/src/net.ts',
  old_string: 'const port = 3000;',
  new_string: 'const port = 8080;',
};
const write = { file_path: '/home/dev/app/NOTES.md', content: 'remember the release notes' };
const unifiedDiff = {
  unified_diff: '--- a/src/net.ts\n+++ b/src/net.ts\n@@ -1 +1 @@\n-const host = "a";\n+const host = "b";\n',
};
const patch = {
  changes: { '/home/dev/app/src/server.ts': { type: 'add', content: 'export const started = true;\n' } },
};
/**
 * The Task and Agent views draw child messages, not their own input, so their cases pass an empty
 * input and expect the file name from this call's title.
 */
const subAgentWork = [childToolMessage(toolCall('Read', { file_path: '/home/dev/app/src/ledger.ts' }))];

// A call under a name, what its view must show, and the sub-agent's messages for views that draw those.
type Case = { name: string; input: unknown; shows: string[]; messages?: DisplayMessage[]; extra?: Partial<ToolCall> };

describe('tool views by name', () => {
  it.each<Case>([
    { name: 'Edit', input: edit, shows: ['const port = 3000;', 'const port = 8080;'] },
    { name: 'search_replace', input: edit, shows: ['const port = 3000;', 'const port = 8080;'] },
    {
      name: 'edit',
      input: { toolCall: { content: [{ path: 'a.ts', oldText: 'let x = 1', newText: 'let x = 2' }] } },
      shows: ['let x = 1', 'let x = 2'],
    },
    {
      name: 'MultiEdit',
      input: { file_path: 'b.ts', edits: [{ old_string: 'one', new_string: 'uno' }] },
      shows: ['uno'],
    },
    { name: 'write', input: write, shows: ['remember the release notes'] },
    { name: 'GeminiDiff', input: unifiedDiff, shows: ['net.ts', 'const host = "b";'] },
    { name: 'apply_patch', input: patch, shows: ['server.ts', 'export const started = true;'] },
    {
      name: 'TodoWrite',
      input: { todos: [{ content: 'Ship the fix', status: 'pending', priority: 'high', id: '1' }] },
      shows: ['Ship the fix'],
    },
    { name: 'exit_plan_mode', input: { plan: '## Steps\n\n1. Add the route' }, shows: ['Steps', 'Add the route'] },
    { name: 'Agent', input: {}, shows: ['ledger.ts'], messages: subAgentWork },
    { name: 'Bash', input: { command: 'npm test -- --watch' }, shows: ['npm test -- --watch'] },
    { name: 'CodexBash', input: { command: ['git', 'status'] }, shows: ['git status'] },
    {
      name: 'execute',
      input: { toolCall: { title: 'make [current working directory /srv] (build)' } },
      shows: ['make', '/srv', 'build'],
    },
    {
      name: 'AskUserQuestion',
      input: { questions: [{ question: 'Which part first?', options: [{ label: 'Server' }] }] },
      shows: ['Which part first?', 'Server'],
      extra: { state: 'running', permission: { id: 'perm-1', status: 'pending' } },
    },
    {
      name: 'propose_scheduled_task',
      input: { request: 'Summarise my inbox every morning' },
      shows: ['Summarise my inbox every morning'],
    },
    { name: 'file', input: { ref: 'blob-1', name: 'screenshot.png' }, shows: ['screenshot.png'] },
  ])('$name draws the call it is sent', ({ name, input, shows, messages, extra }) => {
    // The extra fields put a call in the state its view needs, such as the question that is
    // running with its permission still pending.
    drawInline(name, toolCall(name, input, extra), messages);
    for (const text of shows) expect(allText()).toContain(text);
  });

  // This view is checked by its test id, since the call carries an empty input with no words to
  // look for.
  it('draws an image generation call while it runs', () => {
    drawInline('gemini_imagegen', toolCall('gemini_imagegen', {}, { state: 'running' }));
    expect(screen.getByTestId('generating-image')).toBeTruthy();
  });

  it.each<Case>([
    { name: 'search_replace', input: edit, shows: ['const port = 3000;', 'const port = 8080;'] },
    { name: 'write', input: write, shows: ['remember the release notes'] },
    { name: 'GeminiPatch', input: patch, shows: ['server.ts', 'export const started = true;'] },
    { name: 'CodexDiff', input: unifiedDiff, shows: ['net.ts', 'const host = "a";'] },
    { name: 'Task', input: {}, shows: ['ledger.ts'], messages: subAgentWork },
    { name: 'CodexBash', input: { command: ['git', 'status'] }, shows: ['bash-view-full', 'git status'] },
    // Terminal tools without a page of their own open the terminal page.
    { name: 'shell', input: { command: 'ls -la' }, shows: ['bash-view-full', 'ls -la'] },
    { name: 'exec_command', input: { cmd: 'cargo build' }, shows: ['bash-view-full', 'cargo build'] },
  ])('$name opens a full page that draws the call', ({ name, input, shows, messages }) => {
    drawFull(name, toolCall(name, input), messages);
    for (const text of shows) expect(allText()).toContain(text);
  });

  it.each(['GeminiBash', 'execute', 'run_terminal_command', 'write_stdin', 'BashOutput', 'kill_session'])(
    'opens %s on the terminal page of "Bash"',
    (name) => {
      // Comparing the component itself proves the fallback: these names have no entry in the full
      // table, yet get the very one registered for "Bash".
      expect(getToolFullViewComponent(name)).toBe(getToolFullViewComponent('Bash'));
    },
  );

  it.each(['edit', 'TodoWrite', 'ExitPlanMode', 'file', 'create_scheduled_task', 'Read', 'mcp__docs__search'])(
    'leaves %s to the generic full page',
    (name) => {
      expect(getToolFullViewComponent(name)).toBeUndefined();
    },
  );

  // Names match exactly, so 'bash' and 'EDIT' miss although 'Bash' and 'Edit' exist. Names like
  // 'toString' would be found on an ordinary object through its prototype, and must not be taken
  // for views.
  it.each(['Read', 'bash', 'EDIT', 'mcp__docs__search', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'finds no inline view for %p',
    (name) => {
      expect(getToolViewComponent(name)).toBeUndefined();
    },
  );

  // The full lookup has a second step for terminal tools, so these names must miss the table and
  // that check as well.
  it.each(['constructor', '__proto__', 'toString', 'valueOf'])('finds no full view for %p', (name) => {
    expect(getToolFullViewComponent(name)).toBeUndefined();
  });

  // An agent may send any shape under a known name: the view draws what it can, never fails.
  it.each([
    ...Object.keys(toolViewRegistry).map((name) => ['inline', name] as const),
    ...Object.keys(toolFullViewRegistry).map((name) => ['full', name] as const),
  ])('the %s view of %s takes inputs of the wrong shape', (kind, name) => {
    // The cases come from the tables' own keys, so a newly registered name is covered without
    // being added here.
    const draw = kind === 'inline' ? drawInline : drawFull;
    // The last input has the right field names with wrong values. A text such as 'x' has a length
    // like a list, and null is an 'object' to typeof, so loose checks would let them through.
    for (const input of [{}, null, 'text', [1, 2], { file_path: 7, edits: 'x', changes: null, todos: {} }]) {
      // There is nothing to expect: a view that throws while drawing fails the test. Each drawing
      // is unmounted before the next input, so every input meets a fresh mount.
      draw(name, toolCall(name, input, { result: { unexpected: true } })).unmount();
    }
  });
});
