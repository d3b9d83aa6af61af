/*
 * Turns a tool call's name and input into the category, title, detail and one-line label shown for
 * it, and decides whether it gets a compact row. A name is looked up first in the own-harness
 * table and then in the name sets; unknown names become "other". The detail is the first usable
 * text among command, file, patch, folder, pattern, URL and a list of named fields. The label
 * joins title and detail unless a command, a shell control or a telling description takes their
 * place. Nothing is kept between calls, and input is treated as unknown data, so each field is
 * checked before use.
 */
import type { ToolCall } from '@/sync/reducer/types';
import { t } from '@/text';
import { visibleCommand, visibleName } from '@/utils/visibleName';
import { getPatchChanges } from './applyPatch';
import { isCreatedSchedule, SCHEDULE_CREATE_TOOL_NAME } from './scheduleCreation';
import { stringifyToolCommand } from './toolCommand';

/**
 * A new category needs a case in getToolActivityAction, or it falls into the default there and
 * shows the formatted tool name.
 */
export type ToolSummaryCategory = 'terminal' | 'edit' | 'read' | 'search' | 'web' | 'task' | 'other';

/** The parts of a `ToolCall` these functions read. */
type ToolCallText = Pick<ToolCall, 'name' | 'input'> &
  Partial<Pick<ToolCall, 'title' | 'description' | 'result' | 'permission'>>;

/**
 * chars is set only when non-empty input is sent to the shell; a control that reads, waits or
 * stops has just a label.
 */
type ShellControl = { label: string; chars?: string };

/**
 * The same name is also written out in TASK_TOOLS and in the own-harness table, so all of these
 * must change together.
 */
const SCHEDULE_PROPOSAL_TOOL_NAME = 'propose_scheduled_task';

/**
 * Names match exactly, case included. isTerminalToolName adds the own-harness terminal tools to
 * these, so a tool missing here may still be a terminal tool.
 */
const TERMINAL_TOOLS = new Set([
  'Bash',
  'CodexBash',
  'GeminiBash',
  'shell',
  'execute',
  'exec_command',
  'run_terminal_command',
  'write_stdin',
]);
const EDIT_TOOLS = new Set([
  'Edit',
  'MultiEdit',
  'Write',
  'CodexPatch',
  'GeminiPatch',
  'edit',
  'NotebookEdit',
  'apply_patch',
  'search_replace',
]);
const READ_TOOLS = new Set([
  'Read',
  'read',
  'NotebookRead',
  'LS',
  'read_file',
  'read_agent_history',
  'view_image',
  'get_provider_usage',
  'get_goal',
  'agent_info',
]);
const SEARCH_TOOLS = new Set([
  'Grep',
  'Glob',
  'grep',
  'search',
  'WebSearch',
  'list_dir',
  'list_agents',
  'list_projects',
  'list_workspaces',
  'list_workspace_sessions',
  'TaskList',
]);
const WEB_TOOLS = new Set(['WebFetch']);
/**
 * Only decides for names without an entry in the own-harness table. workflow_status is listed here
 * but gets "read", because its own entry is found first.
 */
const TASK_TOOLS = new Set([
  'Task',
  'Agent',
  'TaskCreate',
  'TaskOutput',
  'TaskStop',
  'TaskUpdate',
  'Workflow',
  'archive_workspace',
  'create_goal',
  'create_workspace',
  'delegate_to_workspace',
  'followup_task',
  'interrupt_agent',
  'propose_scheduled_task',
  'create_scheduled_task',
  'send_message',
  'agent_me',
  'agent_send',
  'spawn_agent',
  'stop_workflow',
  'update_goal',
  'update_plan',
  'wait_agent',
  'wait_for_workflow',
  'workflow',
  'workflow_status',
]);
const INTERACTIVE_QUESTION_TOOLS = new Set(['AskUserQuestion', 'request_user_input']);
const IMAGE_GENERATION_TOOLS = new Set(['codex_imagegen', 'gemini_imagegen']);
/**
 * These patch tools show their card without a header. They are in EDIT_TOOLS as well, so their
 * category is still "edit".
 */
const HEADERLESS_TOOLS = new Set(['CodexPatch', 'GeminiPatch', 'apply_patch']);

/**
 * Searched from top to bottom, first match wins. No name is in two of these sets at present, so
 * the order matters only if one is added twice.
 */
const CATEGORY_SETS: [Set<string>, ToolSummaryCategory][] = [
  [TERMINAL_TOOLS, 'terminal'],
  [EDIT_TOOLS, 'edit'],
  [READ_TOOLS, 'read'],
  [SEARCH_TOOLS, 'search'],
  [WEB_TOOLS, 'web'],
  [TASK_TOOLS, 'task'],
];

/**
 * Leaving out "other" means that an own-harness tool must be given a real category; "other"
 * remains the answer for names nobody listed.
 */
type OwnToolDisplay = { category: Exclude<ToolSummaryCategory, 'other'>; title: string };

/**
 * Gives each name in titles the same category, so the table below can be written as plain name and
 * title pairs.
 */
function group(category: OwnToolDisplay['category'], titles: Record<string, string>): Record<string, OwnToolDisplay> {
  const entries: Record<string, OwnToolDisplay> = {};
  for (const [name, title] of Object.entries(titles)) entries[name] = { category, title };
  return entries;
}

/** The own harness's tools; their titles are fixed English texts. */
export const trelvaneToolDisplay: Readonly<Record<string, OwnToolDisplay>> = Object.freeze(
  Object.assign(Object.create(null), {
    ...group('terminal', {
      BashInput: 'Send shell input',
      BashOutput: 'Read shell output',
      BashStop: 'Stop shell',
      write_stdin: 'Shell session',
      kill_session: 'Stop shell',
      get_command_or_subagent_output: 'Read shell output',
      send_command_input: 'Send shell input',
      kill_command_or_subagent: 'Stop shell',
    }),
    ...group('task', {
      create_agent: 'Start collaborator',
      send_agent_message: 'Send agent message',
      interrupt_agent: 'Interrupt agent',
      create_task: 'Create task',
      update_task: 'Update task',
      complete_task: 'Complete task',
      remove_task: 'Remove task',
      create_goal: 'Create goal',
      update_goal: 'Update goal',
      clear_goal: 'Clear goal',
      create_workspace: 'Create workspace',
      create_child_workspace: 'Create workspace',
      rename_workspace: 'Rename workspace',
      archive_workspace: 'Archive workspace',
      set_project_avatar: 'Set project avatar',
      run_workflow: 'Run workflow',
      wait_workflow: 'Wait for workflow',
      cancel_workflow: 'Cancel workflow',
      resume_workflow: 'Resume workflow',
      wait: 'Wait',
      wait_until: 'Wait until',
      propose_scheduled_task: 'Propose scheduled task',
      create_scheduled_task: 'Create scheduled task',
      cancel_ask: 'Cancel question',
      set_presence: 'Set presence',
      create_secret: 'Create secret',
      update_secret: 'Update secret',
      attach_secret: 'Attach secret',
      detach_secret: 'Detach secret',
      call_mcp_tool: 'Call MCP tool',
      configure_mcp_server: 'Configure MCP server',
      reload_mcp_servers: 'Reload MCP servers',
      create_bot: 'Create bot',
      send_bot_message: 'Send bot message',
      set_bot_avatar: 'Set bot avatar',
      codex_imagegen: 'Generate image',
      gemini_imagegen: 'Generate image',
      gemini_generate_music: 'Generate music',
      javascript: 'Run JavaScript',
      python: 'Run Python',
    }),
    ...group('search', {
      list_tasks: 'List tasks',
      list_workspaces: 'List workspaces',
      list_projects: 'List projects',
      list_workflows: 'List workflows',
      list_presences: 'List presence states',
      list_secrets: 'List secret references',
      list_mcp_servers: 'List MCP servers',
      list_mcp_tools: 'List MCP tools',
      list_mcp_resources: 'List MCP resources',
      list_mcp_resource_templates: 'List MCP resource templates',
      list_mcp_prompts: 'List MCP prompts',
      list_skills: 'List skills',
      list_bots: 'List bots',
      bedrock_web_search: 'Search the web',
      claude_web_search: 'Search the web',
      codex_web_search: 'Search the web',
      gemini_web_search: 'Search the web',
      grok_web_search: 'Search the web',
      grok_x_search: 'Search X',
    }),
    ...group('read', {
      get_task: 'Read task',
      get_goal: 'Read goal',
      get_workspace: 'Read workspace',
      get_workspace_branch_metadata: 'Read branch metadata',
      workflow_status: 'Check workflow',
      workflow_logs: 'Read workflow logs',
      read_user_input: 'Read answer',
      get_presence: 'Check presence',
      reference_secret: 'Read secret reference',
      read_mcp_resource: 'Read MCP resource',
      get_mcp_prompt: 'Read MCP prompt',
      read_skill: 'Read skill',
      get_usage: 'Read token usage',
      get_agent_tree_usage: 'Read agent-tree usage',
      read_agent_history: 'Read agent history',
      gemini_analyze_media: 'Analyze media',
    }),
    ...group('edit', { write: 'Write file' }),
    ...group('web', { web_fetch: 'Fetch URL' }),
  }),
);

/**
 * The table is created without a prototype and so has no hasOwnProperty method of its own; it is
 * borrowed from Object.prototype. Names such as "constructor" give undefined here instead of an
 * inherited value.
 */
function ownTool(name: string): OwnToolDisplay | undefined {
  return Object.prototype.hasOwnProperty.call(trelvaneToolDisplay, name) ? trelvaneToolDisplay[name] : undefined;
}

// --- readers ---

type AnyRecord = Record<string, unknown>;

/**
 * Arrays are ruled out because typeof reports "object" for them too, and a list has no named
 * fields to read.
 */
function isMap(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lets callers read a key from a value of any shape: null, text and arrays give undefined instead
 * of throwing.
 */
function field(value: unknown, key: string): unknown {
  return isMap(value) ? value[key] : undefined;
}

/**
 * Input that is missing, a string or an array becomes an empty record, so each later field read
 * yields undefined.
 */
function inputOf(call: ToolCallText): AnyRecord {
  return isMap(call.input) ? call.input : {};
}

/**
 * Accepts only non-blank strings and returns them trimmed. Numbers are rejected, so a numeric id
 * never becomes a detail; getShellControl handles those by itself.
 */
function usable(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// --- text helpers ---

export function normalizeActivityText(text: string): string {
  // Meant for comparing texts, not for showing them, as the original case is lost.
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

function matches(a: string, b: string): boolean {
  return normalizeActivityText(a) === normalizeActivityText(b);
}

/** read_file -> Read File, TaskCreate -> Task Create. */
export function formatToolName(name: string): string {
  // Separators are replaced before the camel-case split. Only the first letter of a word is
  // changed, so inner capitals survive. A name made of separators alone leaves one empty piece,
  // which the filter removes, and the result is an empty string.
  return name
    .replace(/[-_]+/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * Unlike formatToolName this lowers the rest of each word and does not split camel case, so
 * "CREATE__issue_" becomes "Create Issue".
 */
export function formatSnakeCaseTitle(name: string): string {
  return name
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

/** mcp__github__create_issue -> MCP: Github Create Issue. */
export function formatMCPTitle(name: string): string {
  // The prefix "mcp__" is five characters long. The rest is split at double underscores before the
  // single ones, so "github__create_issue" is formatted as "github" and "create_issue" and then
  // joined.
  const rest = name.startsWith('mcp__') ? name.slice(5) : name;
  return `MCP: ${rest.split('__').map(formatSnakeCaseTitle).join(' ')}`;
}

export function isGenericToolDescription(name: string, text: string | null | undefined): boolean {
  if (!text) return false;
  const formatted = formatToolName(name);
  // For read_file the generic texts are "read_file", "Read File", "Running read_file" and "Running
  // Read File", compared without regard to case or spacing.
  return [name, formatted, `Running ${name}`, `Running ${formatted}`].some((generic) => matches(text, generic));
}

// --- name tests ---

export function isTerminalToolName(name: string): boolean {
  return TERMINAL_TOOLS.has(name) || ownTool(name)?.category === 'terminal';
}

export function isInteractiveQuestionToolName(name: string): boolean {
  return INTERACTIVE_QUESTION_TOOLS.has(name);
}

export function isImageGenerationToolName(name: string): boolean {
  return IMAGE_GENERATION_TOOLS.has(name);
}

export function isScheduleProposalToolName(name: string): boolean {
  return name === SCHEDULE_PROPOSAL_TOOL_NAME;
}

export function getToolSummaryCategory(name: string): ToolSummaryCategory {
  const own = ownTool(name);
  // An own-harness entry overrides the sets below, so moving a tool between sets has no effect
  // while it has an entry there.
  if (own) return own.category;
  for (const [names, category] of CATEGORY_SETS) {
    if (names.has(name)) return category;
  }
  return 'other';
}

// --- details ---

/** The command line of a terminal tool call as one trimmed text. */
export function getTerminalToolCommand(call: ToolCallText): string | undefined {
  // detailOf calls this for each tool and relies on the check: a Read call that happens to have a
  // command field must not show it as a shell command.
  if (!isTerminalToolName(call.name)) return undefined;
  const input = inputOf(call);
  // The first non-blank part wins over the command field. With parts " " and " rg foo " the result
  // is "rg foo".
  if (Array.isArray(input.parsed_cmd)) {
    for (const entry of input.parsed_cmd) {
      const cmd = usable(field(entry, 'cmd'));
      if (cmd) return cmd;
    }
  }
  // Only an undefined command gives way to cmd. A null command is still taken as the value, and
  // cmd is then not read.
  const command = stringifyToolCommand(input.command !== undefined ? input.command : input.cmd);
  if (command) return command;
  const title = field(input.toolCall, 'title');
  if (typeof title === 'string') {
    // "npm run build [/work/proj] (Build it)" has the mark at index 13, so the first 13
    // characters, "npm run build", are kept. At index 0 a cut would leave nothing, and at -1 there
    // is no mark, so both keep the whole title.
    const bracket = title.indexOf(' [');
    const head = (bracket > 0 ? title.slice(0, bracket) : title).trim();
    if (head !== '') return head;
  }
  return undefined;
}

/**
 * The whole command of a terminal call, for the person to read before approving:
 * the compact label may be only the first parsed part ("cd src" of
 * "cd src && rm -rf build") or a title cut at its first " [".
 */
export function getWholeTerminalCommand(call: ToolCallText): string | undefined {
  const command = wholeTerminalCommand(call);
  return command === undefined ? undefined : visibleCommand(command);
}

/**
 * Tries the sources in another order than getTerminalToolCommand: the command field comes before
 * the parsed parts, and the title is used uncut. When the last line is reached, command and title
 * have given nothing, so only parsed_cmd can still supply a text.
 */
function wholeTerminalCommand(call: ToolCallText): string | undefined {
  if (!isTerminalToolName(call.name)) return undefined;
  const input = inputOf(call);
  const command = stringifyToolCommand(input.command !== undefined ? input.command : input.cmd);
  if (command) return command;
  const title = usable(field(input.toolCall, 'title'));
  if (title) return title;
  return getTerminalToolCommand(call);
}

/**
 * The order is the precedence: a call with both id and agent_id shows id. Put a more telling field
 * before a less telling one.
 */
const DETAIL_FIELDS = [
  'query',
  'title',
  'name',
  'objective',
  'workspaceId',
  'requestId',
  'ask_id',
  'id',
  'task_id',
  'toAgentId',
  'targetAgentId',
  'target',
  'agent_id',
  'server',
  'at',
];

/**
 * The steps run from the most specific source to the least, and the first usable text is returned.
 * withDescription lets a caller that judges the description separately keep it out of the detail.
 */
function detailOf(call: ToolCallText, withDescription: boolean): string | undefined {
  const terminal = getTerminalToolCommand(call);
  if (terminal) return terminal;
  const input = inputOf(call);
  // The choice depends on file_path being present, not on its being usable. A blank file_path
  // therefore hides target_file, and the search goes on to the patch and the folder.
  const file = usable(input.file_path !== undefined ? input.file_path : input.target_file);
  if (file) return file;
  const changes = getPatchChanges(input);
  const files = changes ? Object.keys(changes) : [];
  if (files.length === 1) return files[0];
  // The first path in key order stands for the patch, and the number counts the others: three
  // files give "src/a.c +2".
  if (files.length > 1) return `${files[0]} +${files.length - 1}`;
  const folder = usable(input.path !== undefined ? input.path : input.target_directory);
  if (folder) return folder;
  const pattern = usable(input.pattern);
  if (pattern) return pattern;
  const url = usable(input.url);
  if (url) return url;
  const nested = input.input;
  // A nested record or array replaces the outer input completely for the loop below. As field
  // reads nothing from an array, a nested array leaves only the description as a possible detail.
  const source: unknown = isMap(nested) || Array.isArray(nested) ? nested : input;
  for (const key of DETAIL_FIELDS) {
    const value = usable(field(source, key));
    if (value) return value;
  }
  return withDescription ? usable(call.description) : undefined;
}

/** A short detail of a call: the command, file, pattern or URL it works on. */
export function getToolSummaryDetail(call: ToolCallText): string | undefined {
  return detailOf(call, true);
}

/**
 * Compared with normalized text, so new entries must be in lower case with single spaces or they
 * will never match.
 */
const GENERIC_DESCRIPTIONS = [
  'terminal',
  'bash',
  'run command',
  'running command',
  'search',
  'web search',
  'read',
  'read file',
  'edit',
  'edit file',
  'write',
  'write file',
  'fetch url',
  'task',
];

/** The agent's own description of a call, unless it adds nothing to the detail or the tool's name. */
export function getProviderActivityDescription(
  call: ToolCallText,
  detail: string | null | undefined,
): string | undefined {
  const description = typeof call.description === 'string' ? call.description.trim() : '';
  if (description === '') return undefined;
  // A missing detail is compared as an empty string, which cannot match here because blank
  // descriptions have already returned.
  if (matches(description, detail ?? '')) return undefined;
  if (isGenericToolDescription(call.name, description)) return undefined;
  if (GENERIC_DESCRIPTIONS.includes(normalizeActivityText(description))) return undefined;
  return description;
}

export function getToolActivityAction(category: ToolSummaryCategory, name: string): string {
  switch (category) {
    case 'terminal':
      return t('toolGroup.ran');
    case 'edit':
      return t('toolGroup.edited');
    case 'read':
      return t('toolGroup.read');
    case 'search':
      return t('toolGroup.searched');
    case 'web':
      return t('toolGroup.fetched');
    case 'task':
      // Only these two names share the general task text; spawn_agent, for example, becomes "Spawn
      // Agent".
      return name === 'Task' || name === 'Agent' ? t('toolGroup.ranTask') : formatToolName(name);
    default:
      return name.startsWith('mcp__') ? formatMCPTitle(name) : formatToolName(name);
  }
}

/**
 * Asked before the call's own title, so both schedule tools keep their translated title whatever
 * title the agent supplies.
 */
function fixedTitle(name: string): string | undefined {
  if (name === SCHEDULE_PROPOSAL_TOOL_NAME) return t('tools.names.scheduleProposal');
  if (name === SCHEDULE_CREATE_TOOL_NAME) return t('tools.names.scheduleCreate');
  return undefined;
}

/**
 * Each step gives undefined when it has nothing, which is what lets the next one run. usable turns
 * a blank title into undefined; a plain empty string would stop the chain and be shown as the
 * title.
 */
export function getToolDisplayTitle(call: ToolCallText): string {
  return (
    fixedTitle(call.name) ??
    usable(call.title) ??
    ownTool(call.name)?.title ??
    getToolActivityAction(getToolSummaryCategory(call.name), call.name)
  );
}

export function getShellControl(call: ToolCallText): ShellControl | undefined {
  const input = inputOf(call);
  // Null and undefined ids are skipped, but 0 is kept as a valid id. If the value found is neither
  // text nor number, task_ids is tried instead.
  const id = [input.session_id, input.bash_id, input.task_id].find((v) => v !== undefined && v !== null);
  let suffix = '';
  if (typeof id === 'string' || typeof id === 'number') {
    suffix = ` (${id})`;
  } else if (Array.isArray(input.task_ids)) {
    const ids = input.task_ids.filter((v): v is string => typeof v === 'string');
    if (ids.length > 0) suffix = ` (${ids.join(', ')})`;
  }
  // The label depends on the exact name. For tools that are not listed the result is undefined,
  // even if an id was found, and activityLabel goes on to other sources.
  switch (call.name) {
    case 'kill_session':
    case 'BashStop':
    case 'kill_command_or_subagent':
      return { label: `Stopping shell${suffix}` };
    case 'BashOutput':
    case 'get_command_or_subagent_output':
      return { label: `Reading shell output${suffix}` };
    case 'write_stdin':
    case 'BashInput':
    case 'send_command_input': {
      // write_stdin carries its text in chars, while the other two carry it in input. Text of
      // length zero means the call only waits for output.
      const chars = call.name === 'write_stdin' ? input.chars : input.input;
      if (typeof chars === 'string' && chars !== '') return { label: `Sending input to shell${suffix}`, chars };
      return { label: `Waiting for shell output${suffix}` };
    }
    default:
      return undefined;
  }
}

/** One line that says what a call does, its paths and commands with their hidden characters shown. */
export function getToolActivityLabel(call: ToolCallText): string {
  // A command is shown by itself, without title or description, and goes through visibleCommand.
  // Other labels go through visibleName, once for the finished text, so activityLabel must return
  // it unconverted.
  const terminal = getTerminalToolCommand(call);
  if (terminal) return visibleCommand(terminal);
  return visibleName(activityLabel(call));
}

/**
 * Tries a shell control first, then the agent's description, then the title with the detail. Shell
 * controls such as BashOutput are terminal tools, but they arrive here when they have no command
 * text.
 */
function activityLabel(call: ToolCallText): string {
  const control = getShellControl(call);
  if (control) return control.label;
  // The description is left out because it is judged just below. Taken as the detail, it would
  // equal itself there, be rejected, and come back behind the title.
  let detail = detailOf(call, false);
  // A detail that only repeats the tool's name is dropped: search_docs with the query "search
  // docs" becomes "Search Docs".
  if (detail !== undefined && isGenericToolDescription(call.name, detail)) detail = undefined;
  const provider = getProviderActivityDescription(call, detail);
  if (provider) return provider;
  const title = getToolDisplayTitle(call);
  // The detail is added only when it differs from the title, so Edit on a.c gives "Edited: a.c"
  // and a repeated text appears once.
  if (detail !== undefined && !matches(detail, title)) return `${title}: ${detail}`;
  return title;
}

/** Whether a call shows as a one-line row; calls that wait on the person never do. */
export function shouldUseCompactToolRow(call: ToolCallText, compact: boolean, hasInlineView: boolean = true): boolean {
  // These calls are kept out of compact rows before the setting or the inline view is looked at.
  if (
    call.name === 'file' ||
    isInteractiveQuestionToolName(call.name) ||
    isScheduleProposalToolName(call.name) ||
    isImageGenerationToolName(call.name)
  ) {
    return false;
  }
  // Depends on the call's result as well, so a schedule creation that failed goes on to the rules
  // below and can be compact.
  if (isCreatedSchedule(call)) return false;
  // A call without a permission record counts as not pending.
  const pending = call.permission?.status === 'pending';
  // Both spellings of the plan tool are kept full only while permission is pending; once approved
  // they follow the rules below.
  if ((call.name === 'ExitPlanMode' || call.name === 'exit_plan_mode') && pending) return false;
  // With an inline view the compact setting decides. Without one the setting is ignored, and the
  // row is compact unless permission is pending.
  if (hasInlineView) return compact;
  return !pending;
}

/**
 * The tool name alone decides, so the answer is the same on each platform.
 */
export function shouldRenderToolCardHeader(name: string, _platform?: string): boolean {
  return !HEADERLESS_TOOLS.has(name);
}
