/** @jest-environment node */
import type { ToolCall, ToolPermission } from '@/sync/reducer/types';
import { toolCall } from './__fixtures__/toolCalls';
import {
  formatMCPTitle,
  formatSnakeCaseTitle,
  formatToolName,
  getProviderActivityDescription,
  getShellControl,
  getTerminalToolCommand,
  getToolActivityAction,
  getToolActivityLabel,
  getToolDisplayTitle,
  getToolSummaryCategory,
  getToolSummaryDetail,
  isGenericToolDescription,
  isImageGenerationToolName,
  isInteractiveQuestionToolName,
  isScheduleProposalToolName,
  isTerminalToolName,
  normalizeActivityText,
  shouldRenderToolCardHeader,
  shouldUseCompactToolRow,
  trelvaneToolDisplay,
} from './toolTitles';

/**
 * Only the status matters to the row tests that use this fixture. A call with it counts as waiting
 * for the person.
 */
const pending: ToolPermission = { id: 'p1', status: 'pending' };
/**
 * Three file headers of three kinds, with src/a.c first. A detail names the first file and counts
 * the others, so this patch must come out as "src/a.c +2" in both the detail and the label tables.
 */
const threeFilePatch = [
  '*** Begin Patch',
  '*** Add File: src/a.c',
  '+a',
  '*** Delete File: src/b.c',
  '*** Update File: src/c.c',
  '*** End Patch',
].join('\n');

describe('text helpers', () => {
  // Runs of dashes and underscores become one space, and outer ones vanish, so "--weird__name-"
  // gives two words. A space is put only between a lower-case letter and a capital after it, which
  // is why "ABCtool" stays whole.
  it.each([
    ['read_file', 'Read File'],
    ['TaskCreate', 'Task Create'],
    ['NotebookEdit', 'Notebook Edit'],
    ['--weird__name-', 'Weird Name'],
    ['mcp__x', 'Mcp X'],
    ['ABCtool', 'ABCtool'],
  ])('formatToolName(%s) is %s', (name, expected) => {
    expect(formatToolName(name)).toBe(expected);
  });

  // The snake-case form lowers the rest of each word ("CREATE" to "Create") and drops the empty
  // pieces that doubled or trailing underscores leave. Activity text is folded to single spaces
  // and lower case, tabs and newlines included.
  it('formats snake-case and MCP titles', () => {
    expect(formatSnakeCaseTitle('CREATE__issue_')).toBe('Create Issue');
    expect(formatMCPTitle('mcp__github__create_issue')).toBe('MCP: Github Create Issue');
    expect(formatMCPTitle('mcp__docs__search_pages')).toBe('MCP: Docs Search Pages');
    expect(normalizeActivityText('  Read \n\t FILE ')).toBe('read file');
  });

  // A text is generic when it equals the raw name, the formatted name, or either one after
  // "Running", ignoring case and spacing. Empty and undefined texts count as not generic, so
  // callers must deal with a missing description themselves.
  it.each<[string, string | undefined, boolean]>([
    ['read_file', 'read_file', true],
    ['read_file', ' read   FILE ', true],
    ['read_file', 'Running read_file', true],
    ['read_file', 'running Read File', true],
    ['read_file', 'Reading config', false],
    ['read_file', '', false],
    ['read_file', undefined, false],
  ])('isGenericToolDescription(%s, %j) is %s', (name, text, expected) => {
    expect(isGenericToolDescription(name, text)).toBe(expected);
  });
});

describe('categories and name tests', () => {
  // The own-harness table is asked before the name sets. That is why "workflow_status" is "read"
  // although the task set lists it too. "constructor" guards the table lookup: a name that
  // ordinary objects inherit must not be taken for a tool.
  it.each([
    ['Bash', 'terminal'],
    ['write_stdin', 'terminal'],
    ['BashOutput', 'terminal'],
    ['apply_patch', 'edit'],
    ['write', 'edit'],
    ['Read', 'read'],
    ['workflow_status', 'read'],
    ['TaskList', 'search'],
    ['grok_x_search', 'search'],
    ['WebFetch', 'web'],
    ['web_fetch', 'web'],
    ['Agent', 'task'],
    ['python', 'task'],
    ['mcp__docs__search_pages', 'other'],
    ['constructor', 'other'],
  ])('%s is of category %s', (name, category) => {
    expect(getToolSummaryCategory(name)).toBe(category);
  });

  // Adding, removing or moving a tool changes these totals, so update them along with the table. A
  // name repeated in a later group would replace the earlier entry and show up here as a count
  // that is one short.
  it('lists the own harness tools with their categories', () => {
    const counts: Record<string, number> = {};
    for (const entry of Object.values(trelvaneToolDisplay)) counts[entry.category] = (counts[entry.category] ?? 0) + 1;
    expect(counts).toEqual({ terminal: 8, task: 40, search: 19, read: 16, edit: 1, web: 1 });
  });

  // Matching is case-sensitive: "Bash" is a terminal tool and "bash" is not. "kill_session" is
  // known only through the own-harness table, so it checks that the terminal test looks there as
  // well as in its set.
  it('tests names exactly', () => {
    expect(isTerminalToolName('kill_session')).toBe(true);
    expect(isTerminalToolName('bash')).toBe(false);
    expect(isInteractiveQuestionToolName('request_user_input')).toBe(true);
    expect(isImageGenerationToolName('gemini_imagegen')).toBe(true);
    expect(isScheduleProposalToolName('propose_scheduled_task')).toBe(true);
    expect(isScheduleProposalToolName('create_scheduled_task')).toBe(false);
    expect(shouldRenderToolCardHeader('apply_patch', 'android')).toBe(false);
    expect(shouldRenderToolCardHeader('Bash', 'web')).toBe(true);
  });
});

describe('terminal command and detail', () => {
  // These rows fix the order of the sources: parsed parts, then command or cmd, then the title. A
  // blank parsed part is skipped. A null command still counts as present, so cmd is not read in
  // its place. In " [cwd] ls" the bracket mark sits at index 0, so nothing is cut off and the
  // title is only trimmed.
  it.each<[string, ToolCall, string | undefined]>([
    ['a wrapped Bash list', toolCall('Bash', { command: ['bash', '-lc', 'make test'] }), 'make test'],
    [
      'the first usable parsed command',
      toolCall('CodexBash', { parsed_cmd: [{ cmd: ' ' }, { cmd: ' rg foo ' }], command: 'x' }),
      'rg foo',
    ],
    ['cmd when command is absent', toolCall('exec_command', { cmd: ' ls ' }), 'ls'],
    ['command over cmd', toolCall('exec_command', { command: null, cmd: 'ls' }), undefined],
    [
      'an execute title',
      toolCall('execute', { toolCall: { title: 'npm run build [/work/proj] (Build it)' } }),
      'npm run build',
    ],
    ['a title that starts with a bracket', toolCall('execute', { toolCall: { title: ' [cwd] ls' } }), '[cwd] ls'],
    ['a non-terminal tool', toolCall('Read', { command: 'ls' }), undefined],
    ['an own-harness terminal tool without command', toolCall('BashOutput', { bash_id: 3 }), undefined],
  ])('command of %s', (_name, tool, expected) => {
    expect(getTerminalToolCommand(tool)).toBe(expected);
  });

  // Rows follow the order in which the detail is searched. A blank file_path yields nothing but
  // does not stop the search, so the folder is used. When input holds a nested record, only that
  // record is read for the named fields, so the outer query "no" is ignored. An input that is a
  // plain string acts like an empty one.
  it.each<[string, ToolCall, string | undefined]>([
    ['a file path', toolCall('Read', { file_path: ' /src/notes.txt ' }), '/src/notes.txt'],
    ['a target file', toolCall('read_file', { target_file: 'a.ts' }), 'a.ts'],
    ['a blank file path before a folder', toolCall('LS', { file_path: ' ', path: '/src' }), '/src'],
    ['a three-file patch', toolCall('apply_patch', { patch: threeFilePatch }), 'src/a.c +2'],
    ['a one-file change list', toolCall('CodexPatch', { changes: [{ path: 'x.c' }] }), 'x.c'],
    ['a target directory', toolCall('list_dir', { target_directory: 'lib' }), 'lib'],
    ['a pattern', toolCall('Grep', { pattern: 'retry' }), 'retry'],
    ['a URL', toolCall('WebFetch', { url: 'https://x.dev' }), 'https://x.dev'],
    ['a nested record field', toolCall('create_goal', { input: { objective: 'Ship' }, query: 'no' }), 'Ship'],
    ['fields in order', toolCall('wait_agent', { agent_id: 'a1', id: 'i1' }), 'i1'],
    ['the description last', toolCall('mystery', { n: 1 }, { description: ' Doing a thing ' }), 'Doing a thing'],
    ['nothing', toolCall('mystery', 'x'), undefined],
  ])('detail of %s', (_name, tool, expected) => {
    expect(getToolSummaryDetail(tool)).toBe(expected);
  });
});

describe('provider description, action and display title', () => {
  // Each undefined result has its own cause: a blank or null text, a text equal to the detail
  // apart from case and spaces, a form of the tool's name, or an entry in the fixed list of
  // generic phrases. "Fetch URL" is dropped for read_file too, because that list does not depend
  // on the tool.
  it.each<[string | null, string | undefined, string | undefined]>([
    ['Check the build', undefined, 'Check the build'],
    ['  ', undefined, undefined],
    [null, undefined, undefined],
    ['src/a.c', ' SRC/a.c', undefined],
    ['Running read_file', undefined, undefined],
    ['Read File', undefined, undefined],
    ['running command', undefined, undefined],
    ['Fetch URL', undefined, undefined],
  ])('description %j with detail %j gives %j', (description, detail, expected) => {
    expect(getProviderActivityDescription(toolCall('read_file', {}, { description }), detail)).toBe(expected);
  });

  // The const assertion keeps the categories as literal types, which the function's parameter
  // requires. The name is ignored for the first five categories. For tasks only "Task" and "Agent"
  // share the fixed text, and other task names are formatted.
  it.each([
    ['terminal', 'x', 'Ran'],
    ['edit', 'x', 'Edited'],
    ['read', 'x', 'Read'],
    ['search', 'x', 'Searched'],
    ['web', 'x', 'Fetched'],
    ['task', 'Task', 'Ran task'],
    ['task', 'spawn_agent', 'Spawn Agent'],
    ['other', 'mcp__docs__search_pages', 'MCP: Docs Search Pages'],
    ['other', 'customTool', 'Custom Tool'],
  ] as const)('action of %s %s is %s', (category, name, expected) => {
    expect(getToolActivityAction(category, name)).toBe(expected);
  });

  // The sources are tried in this order: fixed schedule titles, the agent's title, the own-harness
  // title, then the action text. So the title "Mine" cannot replace the proposal's text, while a
  // blank title on Edit falls through to "Edited".
  it.each<[string, ToolCall, string]>([
    ['the schedule proposal', toolCall('propose_scheduled_task', {}, { title: 'Mine' }), 'Scheduled task draft'],
    ['the schedule creation', toolCall('create_scheduled_task', {}), 'Create scheduled task'],
    ['an agent title', toolCall('Edit', {}, { title: ' Fix bug ' }), 'Fix bug'],
    ['a blank title', toolCall('Edit', {}, { title: '  ' }), 'Edited'],
    ['an own-harness tool', toolCall('workflow_status', {}), 'Check workflow'],
    ['an MCP tool', toolCall('mcp__docs__search_pages', {}), 'MCP: Docs Search Pages'],
    ['an unknown tool', toolCall('do_thing', {}), 'Do Thing'],
  ])('display title of %s', (_name, tool, expected) => {
    expect(getToolDisplayTitle(tool)).toBe(expected);
  });
});

describe('shell control and activity label', () => {
  // The id comes from session_id, bash_id or task_id, the first that is neither null nor
  // undefined, so "s" wins over 3. In a task_ids list the number 2 is dropped because only strings
  // are joined. Sent characters stay untrimmed, since the newline in "y\n" is part of the input.
  // BashInput takes its text from input and ignores chars.
  it.each<[string, ToolCall, ReturnType<typeof getShellControl>]>([
    ['BashOutput', toolCall('BashOutput', { bash_id: 3 }), { label: 'Reading shell output (3)' }],
    ['BashStop', toolCall('BashStop', { session_id: 's', bash_id: 3 }), { label: 'Stopping shell (s)' }],
    [
      'kill with task ids',
      toolCall('kill_command_or_subagent', { task_ids: ['a', 2, 'b'] }),
      { label: 'Stopping shell (a, b)' },
    ],
    ['write_stdin empty', toolCall('write_stdin', { chars: '' }), { label: 'Waiting for shell output' }],
    [
      'write_stdin empty with id',
      toolCall('write_stdin', { chars: '', session_id: 7 }),
      { label: 'Waiting for shell output (7)' },
    ],
    ['write_stdin', toolCall('write_stdin', { chars: 'y\n' }), { label: 'Sending input to shell', chars: 'y\n' }],
    ['BashInput', toolCall('BashInput', { input: 'q', chars: 'no' }), { label: 'Sending input to shell', chars: 'q' }],
    [
      'a null id falls through',
      toolCall('BashOutput', { session_id: null, task_id: 't' }),
      { label: 'Reading shell output (t)' },
    ],
    ['another tool', toolCall('Bash', { bash_id: 3 }), undefined],
  ])('%s', (_name, tool, expected) => {
    expect(getShellControl(tool)).toEqual(expected);
  });

  // A command beats even a telling description, so "Run tests" is not shown beside "make test".
  // Otherwise a telling description replaces title and detail together. In the wait and
  // search_docs rows the detail only repeats the tool's name and is left out, which avoids labels
  // such as "Wait: wait".
  it.each<[string, ToolCall, string]>([
    [
      'a wrapped Bash command',
      toolCall('Bash', { command: ['bash', '-lc', 'make test'] }, { description: 'Run tests' }),
      'make test',
    ],
    ['a Read without description', toolCall('Read', { file_path: '/src/notes.txt' }), 'Read: /src/notes.txt'],
    ['a Grep', toolCall('Grep', { pattern: 'retry' }), 'Searched: retry'],
    ['a BashOutput', toolCall('BashOutput', { bash_id: 3 }), 'Reading shell output (3)'],
    [
      'a generic description',
      toolCall('read_file', { target_file: 'a.c' }, { description: 'Running read_file' }),
      'Read: a.c',
    ],
    ['a "read file" description', toolCall('read_file', {}, { description: ' READ  file ' }), 'Read'],
    ['a telling description', toolCall('Edit', { file_path: 'a.c' }, { description: 'Fix the typo' }), 'Fix the typo'],
    [
      'a description equal to the detail',
      toolCall('Edit', { file_path: 'a.c' }, { description: 'a.c' }),
      'Edited: a.c',
    ],
    ['a detail equal to the title', toolCall('wait', { name: 'wait' }), 'Wait'],
    ['a detail that is generic', toolCall('search_docs', { query: 'search docs' }), 'Search Docs'],
    [
      'an agent title with a detail',
      toolCall('spawn_agent', { objective: 'Write docs' }, { title: 'Helper' }),
      'Helper: Write docs',
    ],
    ['a bare unknown call', toolCall('mcp__docs__search_pages', undefined), 'MCP: Docs Search Pages'],
    ['a patch', toolCall('apply_patch', { patch: threeFilePatch }), 'Edited: src/a.c +2'],
  ])('label of %s', (_name, tool, expected) => {
    expect(getToolActivityLabel(tool)).toBe(expected);
  });
});

describe('shouldUseCompactToolRow', () => {
  // A result that counts as a created schedule. The failed row uses the same tool with another
  // result, which shows that the outcome and not the tool name keeps the call from being compact.
  const created = { status: 'created', schedule: { id: 's1', name: 'Daily' } };

  // After the call come the compact setting, whether an inline view exists, and the expected
  // answer. Passing undefined for the inline view triggers the parameter's default of true.
  // Without an inline view the setting has no effect: Glob is compact with the setting off, and
  // not compact with it on while permission is pending.
  it.each<[string, ToolCall, boolean, boolean | undefined, boolean]>([
    ['a file attachment', toolCall('file', {}), true, true, false],
    ['a question', toolCall('AskUserQuestion', {}), true, false, false],
    ['a user input form', toolCall('request_user_input', {}), true, true, false],
    ['a schedule proposal', toolCall('propose_scheduled_task', {}), true, false, false],
    ['an image generation', toolCall('codex_imagegen', {}), true, true, false],
    ['a created schedule', toolCall('create_scheduled_task', {}, { result: created }), true, true, false],
    [
      'a failed schedule creation',
      toolCall('create_scheduled_task', {}, { result: { status: 'failed' } }),
      true,
      true,
      true,
    ],
    ['a plan waiting for permission', toolCall('ExitPlanMode', {}, { permission: pending }), true, true, false],
    [
      'an approved plan',
      toolCall('exit_plan_mode', {}, { permission: { id: 'p', status: 'approved' } }),
      true,
      true,
      true,
    ],
    ['an inline view with the setting on', toolCall('Edit', {}), true, true, true],
    ['an inline view with the setting off', toolCall('Edit', {}), false, true, false],
    ['the default inline view', toolCall('Edit', {}), false, undefined, false],
    ['no inline view', toolCall('Glob', {}), false, false, true],
    ['no inline view, permission pending', toolCall('Glob', {}, { permission: pending }), true, false, false],
  ])('%s', (_name, tool, compact, hasInlineView, expected) => {
    expect(shouldUseCompactToolRow(tool, compact, hasInlineView)).toBe(expected);
  });
});
