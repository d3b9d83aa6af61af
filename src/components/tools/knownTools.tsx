/*
 * Maps the exact name of an agent tool to how its call is shown: title, subtitle, icon, layout
 * flags and zod schemas for input and result. Entries are written with schema builders in `table`;
 * `builtTable` turns them into specs whose schemas are built by a getter on first read, and the
 * frozen result is reached through `getKnownTool`. The text functions run on raw call data that
 * may be partial or ill-typed, so they go through small readers such as `inputOf` and `field` and
 * fall back to a translated name. They don't parse with the schemas first, so text can appear for
 * input a schema would reject.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Octicons from '@expo/vector-icons/Octicons';
import type { ReactElement } from 'react';
import { z } from 'zod';
import { TodoItemsSchema, type SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';
import { t } from '@/text';
import { cutCharacters } from '@/utils/characters';
import { firstDiffTarget } from '@/components/diff/parsePatch';
import { getPatchChanges, PatchChangeSchema } from './applyPatch';
import { parseScheduleCreation } from './scheduleCreation';
import { resolvePath, stringifyToolCommand } from './toolCommand';
import type { ToolSummaryCategory } from './toolTitles';

/**
 * Session metadata may be null or undefined; the text functions here only hand it on to
 * `resolvePath`.
 */
type KnownToolArgs = { tool: ToolCall; metadata: SessionMetadata | null | undefined };
/**
 * `messages` is optional, so a `minimal` function must give a sensible answer without them. Only
 * the task entry reads them.
 */
type KnownToolMinimalArgs = KnownToolArgs & { messages?: DisplayMessage[] };
type ToolIcon = (size?: number, color?: string) => ReactElement;

/**
 * The shape callers see. `title` and `minimal` can each be a plain value or a function, so a
 * reader has to handle both, and every field may be absent: `Skill`, for one, has no title.
 */
export type KnownToolSpec = {
  title?: string | ((args: KnownToolArgs) => string);
  icon?: ToolIcon;
  minimal?: boolean | ((args: KnownToolMinimalArgs) => boolean);
  noStatus?: boolean;
  hidden?: boolean;
  hideDefaultError?: boolean;
  isMutable?: boolean;
  input?: z.ZodType;
  result?: z.ZodType;
  extractSubtitle?: (args: KnownToolArgs) => string | undefined;
  extractStatus?: (args: KnownToolArgs) => string | undefined;
  extractDescription?: (args: KnownToolArgs) => string;
};

// Building every tool's schemas took the chat's first draw 12-22 ms at a phone's pace, and most
// are never read: each entry gives them as builders, and the table builds one on its first read.
type KnownToolEntry = Omit<KnownToolSpec, 'input' | 'result'> & {
  /**
   * A function, not a schema. Writing `z.looseObject(...)` here directly would build it at module
   * load, which is the cost the table avoids.
   */
  input?: () => z.ZodType;
  result?: () => z.ZodType;
};
/**
 * Keeps each entry's own field types but swaps a schema builder for the schema it returns, so
 * reading `knownTools.Read.input` is typed as that exact schema and not as a general `ZodType`.
 */
type Built<E> = { [K in keyof E]: K extends 'input' | 'result' ? BuiltSchema<E[K]> : E[K] };
type BuiltSchema<T> = T extends () => infer S ? S : T;

/** A schema shared by several entries, built once on its first read. */
function once<S extends z.ZodType>(build: () => S): () => S {
  // Held in the closure, so later calls return the same schema object. `build` runs on the first
  // call only; if it throws, nothing is stored and the next call tries again.
  let schema: S | undefined;
  return () => (schema ??= build());
}

/**
 * Copies the entry, then replaces its builder functions with getters of the same name. An entry
 * without `input` or `result` gets no getter, so the field stays absent. The entry itself is not
 * changed, which matters because two names may share it.
 */
function built<E extends KnownToolEntry>(entry: E): Built<E> {
  const out: Record<string, unknown> = { ...entry };
  for (const key of ['input', 'result'] as const) {
    const build = entry[key];
    // The getter is enumerable, so spreading a finished spec or listing its values would run it
    // and build the schema. Entries are therefore spread into one another before this step, while
    // the fields are still plain functions.
    if (build) Object.defineProperty(out, key, { enumerable: true, get: once(build) });
  }
  return out as Built<E>;
}

// --- icons ---

const octicon =
  (name: 'rocket' | 'terminal' | 'search' | 'eye' | 'file-diff' | 'light-bulb'): ToolIcon =>
  (size = 24, color = '#000') => <Octicons name={name} size={size} color={color} />;
/**
 * The outer call fixes the glyph name and returns the renderer, so no element is created until a
 * caller passes a size and colour. Leaving either out, or passing undefined, gives 24 and black.
 */
const ionicon =
  (
    name:
      'globe-outline' | 'exit-outline' | 'help-circle-outline' | 'image-outline' | 'calendar-outline' | 'bulb-outline',
  ): ToolIcon =>
  (size = 24, color = '#000') => <Ionicons name={name} size={size} color={color} />;

const ICON_TASK = octicon('rocket');
const ICON_TERMINAL = octicon('terminal');
const ICON_SEARCH = octicon('search');
const ICON_READ = octicon('eye');
const ICON_EDIT = octicon('file-diff');
const ICON_WEB = ionicon('globe-outline');
const ICON_EXIT = ionicon('exit-outline');
const ICON_REASONING = octicon('light-bulb');
const ICON_QUESTION = ionicon('help-circle-outline');
const ICON_IMAGE = ionicon('image-outline');
const ICON_SCHEDULE = ionicon('calendar-outline');
const ICON_TODO = ionicon('bulb-outline');

// --- readers that never fail on missing or ill-typed fields ---

type AnyRecord = Record<string, unknown>;

/**
 * `typeof null` and `typeof []` are both 'object', so both are ruled out by hand. An array must
 * not pass, or its indexes would be read as field names, for example as file names in
 * `geminiChangeFiles`.
 */
function isMap(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns undefined for a non-record instead of throwing, so calls can be chained:
 * `field(questions[0], 'header')` works even when the array is empty.
 */
function field(value: unknown, key: string): unknown {
  return isMap(value) ? value[key] : undefined;
}

/**
 * An empty record stands in for missing or ill-typed input, so callers can read a field straight
 * away and then need to check only that field's type.
 */
function inputOf(tool: ToolCall): AnyRecord {
  return isMap(tool.input) ? tool.input : {};
}

/**
 * Accepts the empty string. Choose between the three text checks with care: for '' only this one
 * is true, for '  ' this one and `isFilled` are, and `isNotBlank` needs a visible character.
 */
function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function isNotBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * 'src/a.ts' gives 'a.ts'. Without a slash, `lastIndexOf` is -1, the slice starts at 0 and the
 * whole text stays. 'src/' would leave an empty name, so the path is returned as it is.
 */
function fileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? path : name;
}

function cut(text: string, max: number): string {
  return cutCharacters(text, max, '...');
}

/**
 * A value that is not an array counts as 0, so callers can't tell a missing list from an empty
 * one.
 */
function countOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function hostOf(url: string): string | undefined {
  try {
    const host = new URL(url).hostname;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/**
 * Only the first location is looked at; if its path is missing or empty, later locations are not
 * tried.
 */
function firstLocationPath(input: AnyRecord): string | undefined {
  const first = Array.isArray(input.locations) ? input.locations[0] : undefined;
  const path = field(first, 'path');
  return isFilled(path) ? path : undefined;
}

/** The one parsed command of a Codex shell call, when it parsed into exactly one. */
function singleParsedCommand(input: AnyRecord): AnyRecord | undefined {
  // A call parsed into two or more commands gives undefined, since a title such as a single file
  // name would describe only part of it.
  const parsed = input.parsed_cmd;
  return Array.isArray(parsed) && parsed.length === 1 && isMap(parsed[0]) ? parsed[0] : undefined;
}

/**
 * The keys of the change map are the file paths, and their order decides which file the subtitle
 * names first.
 */
function patchFiles(input: unknown): string[] {
  const changes = getPatchChanges(input);
  return changes ? Object.keys(changes) : [];
}

/**
 * Reads `changes` directly from the input, where `patchFiles` goes through `getPatchChanges`. Both
 * yield a list of paths, so they share `patchSubtitle` and `patchDescription`.
 */
function geminiChangeFiles(input: AnyRecord): string[] {
  return isMap(input.changes) ? Object.keys(input.changes) : [];
}

/**
 * Names the first file and counts the others: for three files the text gets that file's name and a
 * count of 2. With no files it returns undefined, so there is no subtitle at all.
 */
function patchSubtitle(files: string[], metadata: KnownToolArgs['metadata']): string | undefined {
  if (files.length === 0) return undefined;
  const first = fileName(resolvePath(files[0], metadata));
  return files.length > 1 ? t('tools.desc.modifyingMultipleFiles', { file: first, count: files.length - 1 }) : first;
}

/**
 * Unlike the subtitle, the count here is the full number of files, so three files give 3. An empty
 * list still needs a text because a description must be a string.
 */
function patchDescription(files: string[], metadata: KnownToolArgs['metadata']): string {
  if (files.length === 1) return t('tools.desc.modifyingFile', { file: fileName(resolvePath(files[0], metadata)) });
  if (files.length > 1) return t('tools.desc.modifyingFiles', { count: files.length });
  return t('tools.names.applyChanges');
}

function extractPatchSubtitle({ tool, metadata }: KnownToolArgs): string | undefined {
  return patchSubtitle(patchFiles(tool.input), metadata);
}

function extractPatchDescription({ tool, metadata }: KnownToolArgs): string {
  return patchDescription(patchFiles(tool.input), metadata);
}

/**
 * Takes the name from the patch text itself. A missing diff, or one in which `firstDiffTarget`
 * finds no target, gives undefined.
 */
function diffTargetName(input: AnyRecord): string | undefined {
  const diff = input.unified_diff;
  if (!isFilled(diff)) return undefined;
  const target = firstDiffTarget(diff);
  return target === undefined ? undefined : fileName(target);
}

function reasoningTitle({ tool }: KnownToolArgs): string {
  const title = inputOf(tool).title;
  return isFilled(title) ? title : t('tools.names.reasoning');
}

/** The request and its first question of a `request_user_input` call. */
function userInputQuestion(tool: ToolCall): unknown {
  // The request may be nested under `input` or be the call's input itself; null counts as not
  // nested. With a `questions` array the first item is returned, which is undefined for an empty
  // array. Without one the request itself is returned, so a flat `{ header, question }` is read
  // the same way.
  const input = inputOf(tool);
  const request = input.input !== undefined && input.input !== null ? input.input : input;
  const questions = field(request, 'questions');
  return Array.isArray(questions) ? questions[0] : request;
}

/**
 * The fallback is used only when the value is not a string; an empty string is still handed to
 * `resolvePath`.
 */
function pathTitle(value: unknown, metadata: KnownToolArgs['metadata'], fallback: string): string {
  return isText(value) ? resolvePath(value, metadata) : fallback;
}

/**
 * Commands whose first word is enough for a description, so the arguments are dropped.
 */
const BASH_SHORT_COMMANDS = new Set(['cd', 'ls', 'pwd', 'mkdir', 'rm', 'cp', 'mv', 'npm', 'yarn', 'git']);
/**
 * Finished calls count along with running ones; other states do not.
 */
const ANY_RUNNING_STATE = new Set(['running', 'completed', 'error']);

// --- declared records: lenient at the top, exact inside unless more fields are kept ---

const ParsedCommandSchema = once(() =>
  z.looseObject({
    type: z.string(),
    cmd: z.string().optional(),
    name: z.string().optional(),
  }),
);
/**
 * A shell command comes either as one line or as a list of arguments.
 */
const ShellCommandSchema = once(() => z.union([z.string(), z.array(z.string())]));
/**
 * The fields are strict here: an edit without `old_string` or `new_string` fails the parse, while
 * a missing `replace_all` is filled in as false. Keys not listed are dropped from the parsed
 * value.
 */
const EditSchema = once(() =>
  z.object({
    old_string: z.string(),
    new_string: z.string(),
    replace_all: z.boolean().default(false),
  }),
);
/**
 * Takes the statuses as a parameter because the agents differ in them: one set has 'error',
 * another 'canceled'. The tuple type demands at least one status. It is not wrapped in `once`,
 * since the result depends on the argument; the getter made by `built` keeps the schema instead.
 */
const ReasoningResult = (statuses: readonly [string, ...string[]]) =>
  z.looseObject({ content: z.string().optional(), status: z.enum(statuses).optional() });
const DiffResultSchema = once(() => z.looseObject({ status: z.literal('completed').optional() }));
const EmptyRecordSchema = once(() => z.looseObject({}));

const TaskInputSchema = once(() =>
  z.looseObject({ prompt: z.string().optional(), subagent_type: z.string().optional() }),
);
const PlanInputSchema = once(() => z.looseObject({ plan: z.string().optional() }));
/**
 * `file_path` and `locations` are two ways of naming the file, and neither is required. A location
 * that is present must have a string `path`, or the whole input fails.
 */
const ReadInputSchema = once(() =>
  z.looseObject({
    file_path: z.string().optional(),
    limit: z.number().optional(),
    offset: z.number().optional(),
    items: z.array(z.any()).optional(),
    locations: z.array(z.looseObject({ path: z.string() })).optional(),
  }),
);
/**
 * Describes the change to one file. The schema does not demand exactly one of the three kinds, so
 * a reader must be ready for none or several.
 */
const GeminiChangeSchema = once(() =>
  z.looseObject({
    add: z.object({ content: z.string() }).optional(),
    modify: z.object({ old_content: z.string(), new_content: z.string() }).optional(),
    delete: z.object({ content: z.string() }).optional(),
  }),
);
const ImageInputSchema = once(() => z.looseObject({ prompt: z.string().optional() }));
const ScheduleInputSchema = once(() => z.looseObject({ request: z.string().optional() }));
const ToolSearchSchema = once(() => z.looseObject({}));

/**
 * Used under two names as the same object; `builtTable` relies on that identity to give both names
 * one spec.
 */
const taskEntry = {
  title: ({ tool }: KnownToolArgs) => {
    const description = inputOf(tool).description;
    return isFilled(description) ? description : t('tools.names.task');
  },
  icon: ICON_TASK,
  // Compact until at least one tool call that is running, completed or failed is among the
  // messages. Without `messages` the list counts as empty and the answer is true.
  minimal: ({ messages }: KnownToolMinimalArgs) =>
    !(messages ?? []).some((m) => m.kind === 'tool-call' && ANY_RUNNING_STATE.has(m.tool.state)),
  isMutable: true,
  input: TaskInputSchema,
} satisfies KnownToolEntry;

const planEntry = {
  title: () => t('tools.names.planProposal'),
  icon: ICON_EXIT,
  input: PlanInputSchema,
} satisfies KnownToolEntry;

/**
 * Returns a new entry on each call, because the agents report different statuses. The entry is
 * hidden and minimal, and uses the same text for title and description.
 */
const reasoningEntry = (statuses: readonly [string, ...string[]]) =>
  ({
    title: reasoningTitle,
    icon: ICON_REASONING,
    minimal: true,
    hidden: true,
    input: () => z.looseObject({ title: z.string().optional() }),
    result: () => ReasoningResult(statuses),
    extractDescription: reasoningTitle,
  }) satisfies KnownToolEntry;

/**
 * Has no `input`, because the tools that spread it carry their patch in different fields and add
 * their own schema.
 */
const applyPatchEntry = {
  title: () => t('tools.names.applyChanges'),
  icon: ICON_EDIT,
  minimal: false,
  hideDefaultError: true,
  extractSubtitle: extractPatchSubtitle,
  extractDescription: extractPatchDescription,
} satisfies KnownToolEntry;

/**
 * Shared base of the two diff tools, which add their input schema and subtitle. Spreading copies
 * `result` as a function, so both still use the one schema behind `DiffResultSchema`.
 */
const diffEntry = {
  title: () => t('tools.names.viewDiff'),
  icon: ICON_EDIT,
  minimal: false,
  noStatus: true,
  hideDefaultError: true,
  result: DiffResultSchema,
  extractDescription: () => t('tools.desc.showingDiff'),
} satisfies KnownToolEntry;

const imageEntry = {
  title: () => t('tools.names.generateImage'),
  icon: ICON_IMAGE,
  minimal: false,
  noStatus: true,
  input: ImageInputSchema,
  extractSubtitle: ({ tool }: KnownToolArgs) => {
    const prompt = inputOf(tool).prompt;
    return isText(prompt) ? prompt : undefined;
  },
} satisfies KnownToolEntry;

/**
 * No title is given, so a caller has to cope with its absence.
 */
const toolSearchEntry = { icon: ICON_SEARCH, hidden: true, input: ToolSearchSchema } satisfies KnownToolEntry;

/**
 * `satisfies` checks the entries without widening them, so the exact tool names and schema types
 * survive into the type of `knownTools`. Since this object is evaluated at module load, the shared
 * entries and `reasoningEntry` must be defined above it.
 */
const table = {
  Task: taskEntry,
  Agent: taskEntry,
  Bash: {
    // Reads the description on the call itself, not a field of its input as the task entry does.
    title: ({ tool }) => (isFilled(tool.description) ? tool.description : t('tools.names.terminal')),
    icon: ICON_TERMINAL,
    minimal: true,
    hideDefaultError: true,
    isMutable: true,
    // `command` is required here, while most of the other input schemas leave their fields
    // optional. Input that is still incomplete therefore fails this schema, though the title and
    // subtitle functions cope with it.
    input: () => z.object({ command: z.string(), timeout: z.number().optional() }),
    result: () => z.looseObject({ stderr: z.string().optional(), stdout: z.string().optional() }),
    extractSubtitle: ({ tool }) => {
      const command = inputOf(tool).command;
      return isText(command) ? command : undefined;
    },
    // 'git status' has its first space at 3, so the word is 'git', which is in the short list and
    // is shown alone. 'python3 build.py --all' has a first word outside the list, so the command
    // itself is cut with a limit of 20. A command with no space is its own first word.
    extractDescription: ({ tool }) => {
      const command = inputOf(tool).command;
      if (!isText(command)) return t('tools.names.terminal');
      const space = command.indexOf(' ');
      const word = space < 0 ? command : command.slice(0, space);
      return t('tools.desc.terminalCmd', { cmd: BASH_SHORT_COMMANDS.has(word) ? word : cut(command, 20) });
    },
  },
  Glob: {
    title: ({ tool }) => {
      const pattern = inputOf(tool).pattern;
      return isText(pattern) ? pattern : t('tools.names.searchFiles');
    },
    icon: ICON_SEARCH,
    minimal: true,
    input: () => z.looseObject({ pattern: z.string().optional(), path: z.string().optional() }),
    extractDescription: ({ tool }) => {
      const pattern = inputOf(tool).pattern;
      return isText(pattern) ? t('tools.desc.searchPattern', { pattern }) : t('tools.names.search');
    },
  },
  Grep: {
    // The grep texts read the same in every UI language.
    title: ({ tool }) => {
      const pattern = inputOf(tool).pattern;
      return isText(pattern) ? `grep(pattern: ${pattern})` : 'Search Content';
    },
    icon: ICON_READ,
    minimal: true,
    input: () =>
      z.looseObject({
        pattern: z.string().optional(),
        path: z.string().optional(),
        output_mode: z.enum(['content', 'files_with_matches', 'count']).optional(),
        '-n': z.boolean().optional(),
        '-i': z.boolean().optional(),
        '-A': z.number().optional(),
        '-B': z.number().optional(),
        '-C': z.number().optional(),
        glob: z.string().optional(),
        type: z.string().optional(),
        head_limit: z.number().optional(),
        multiline: z.boolean().optional(),
      }),
    // The title keeps the full pattern; this shorter text is cut with a limit of 20.
    extractDescription: ({ tool }) => {
      const pattern = inputOf(tool).pattern;
      return isText(pattern) ? `Search(pattern: ${cut(pattern, 20)})` : 'Search';
    },
  },
  LS: {
    title: ({ tool, metadata }) => pathTitle(inputOf(tool).path, metadata, t('tools.names.listFiles')),
    icon: ICON_SEARCH,
    minimal: true,
    input: () => z.looseObject({ path: z.string().optional(), ignore: z.array(z.string()).optional() }),
    // The title shows the resolved path, this text only its last part. The path is resolved before
    // it is shortened.
    extractDescription: ({ tool, metadata }) => {
      const path = inputOf(tool).path;
      if (!isText(path)) return t('tools.names.search');
      return t('tools.desc.searchPath', { basename: fileName(resolvePath(path, metadata)) });
    },
  },
  ExitPlanMode: planEntry,
  exit_plan_mode: planEntry,
  Read: {
    // `file_path` wins over `locations` here; the lower-case `read` entry asks in the opposite
    // order. The two matter only when a call carries both.
    title: ({ tool, metadata }) => {
      const input = inputOf(tool);
      if (isText(input.file_path)) return resolvePath(input.file_path, metadata);
      const location = firstLocationPath(input);
      return location !== undefined ? resolvePath(location, metadata) : t('tools.names.readFile');
    },
    icon: ICON_READ,
    minimal: true,
    input: ReadInputSchema,
    // `file` may be missing, but when present it needs all five fields, so a reader that finds it
    // can use the line numbers without further checks.
    result: () =>
      z.looseObject({
        file: z
          .looseObject({
            filePath: z.string(),
            content: z.string(),
            numLines: z.number(),
            startLine: z.number(),
            totalLines: z.number(),
          })
          .optional(),
      }),
  },
  read: {
    // Takes the first location before `file_path`. An unusable location, such as one with an empty
    // path, falls through to `file_path` and then to the general name.
    title: ({ tool, metadata }) => {
      const input = inputOf(tool);
      const location = firstLocationPath(input);
      if (location !== undefined) return resolvePath(location, metadata);
      return pathTitle(input.file_path, metadata, t('tools.names.readFile'));
    },
    icon: ICON_READ,
    minimal: true,
    input: () =>
      z.looseObject({
        items: z.array(z.any()).optional(),
        locations: z.array(z.looseObject({ path: z.string() })).optional(),
        file_path: z.string().optional(),
      }),
  },
  Edit: {
    title: ({ tool, metadata }) => pathTitle(inputOf(tool).file_path, metadata, t('tools.names.editFile')),
    icon: ICON_EDIT,
    isMutable: true,
    input: () =>
      z.looseObject({
        file_path: z.string().optional(),
        old_string: z.string().optional(),
        new_string: z.string().optional(),
        replace_all: z.boolean().default(false),
      }),
  },
  MultiEdit: {
    // The count is added from two edits on: one edit shows the bare path, three show the path with
    // 3. A missing or ill-typed `edits` counts as 0 and also leaves the bare path.
    title: ({ tool, metadata }) => {
      const input = inputOf(tool);
      if (!isText(input.file_path)) return t('tools.names.editFile');
      const path = resolvePath(input.file_path, metadata);
      const count = countOf(input.edits);
      return count > 1 ? t('tools.desc.multiEditEdits', { path, count }) : path;
    },
    icon: ICON_EDIT,
    isMutable: true,
    // `EditSchema` is called inside the builder, since `z.array` needs the schema and not its
    // builder. The edit schema is thus also built only when this input is first read.
    input: () => z.looseObject({ file_path: z.string().optional(), edits: z.array(EditSchema()).optional() }),
    // Already at one edit, where the title still shows the bare path.
    extractStatus: ({ tool, metadata }) => {
      const input = inputOf(tool);
      if (!isText(input.file_path)) return undefined;
      const path = resolvePath(input.file_path, metadata);
      const count = countOf(input.edits);
      return count > 0 ? t('tools.desc.multiEditEdits', { path, count }) : path;
    },
  },
  Write: {
    title: ({ tool, metadata }) => pathTitle(inputOf(tool).file_path, metadata, t('tools.names.writeFile')),
    icon: ICON_EDIT,
    isMutable: true,
    input: () => z.looseObject({ file_path: z.string().optional(), content: z.string().optional() }),
  },
  WebFetch: {
    title: ({ tool }) => {
      // `hostOf` gives undefined for text that is not a URL, so the `||` below covers a missing
      // and an unreadable address alike.
      const url = inputOf(tool).url;
      return (isText(url) && hostOf(url)) || t('tools.names.fetchUrl');
    },
    icon: ICON_WEB,
    minimal: true,
    // `z.url()` rejects malformed text, so such a call fails the schema while its title still
    // falls back to the general name.
    input: () => z.looseObject({ url: z.url().optional(), prompt: z.string().optional() }),
    extractDescription: ({ tool }) => {
      const url = inputOf(tool).url;
      if (!isText(url)) return 'Fetch URL';
      const host = hostOf(url);
      return host !== undefined ? t('tools.desc.fetchUrlHost', { host }) : t('tools.names.fetchUrl');
    },
  },
  NotebookRead: {
    title: ({ tool, metadata }) => pathTitle(inputOf(tool).notebook_path, metadata, t('tools.names.readNotebook')),
    icon: ICON_READ,
    minimal: true,
    input: () => z.looseObject({ notebook_path: z.string().optional(), cell_id: z.string().optional() }),
  },
  NotebookEdit: {
    title: ({ tool, metadata }) => pathTitle(inputOf(tool).notebook_path, metadata, t('tools.names.editNotebook')),
    icon: ICON_EDIT,
    isMutable: true,
    input: () =>
      z.looseObject({
        notebook_path: z.string().optional(),
        new_source: z.string().optional(),
        cell_id: z.string().optional(),
        cell_type: z.enum(['code', 'markdown']).optional(),
        edit_mode: z.enum(['replace', 'insert', 'delete']).optional(),
      }),
    // A missing or empty mode is shown as 'replace'. The value comes from the raw input, so a mode
    // outside the schema's three would be shown as it stands.
    extractDescription: ({ tool, metadata }) => {
      const input = inputOf(tool);
      if (!isText(input.notebook_path)) return t('tools.names.editNotebook');
      const mode = isFilled(input.edit_mode) ? input.edit_mode : 'replace';
      return t('tools.desc.editNotebookMode', { path: resolvePath(input.notebook_path, metadata), mode });
    },
  },
  TodoWrite: {
    title: () => t('tools.names.todoList'),
    icon: ICON_TODO,
    // Shown in full as soon as either the call's input or its result holds at least one item. The
    // result is checked too, so a list that arrives only there still opens the view.
    minimal: ({ tool }) => !(countOf(inputOf(tool).todos) > 0 || countOf(field(tool.result, 'newTodos')) > 0),
    noStatus: true,
    input: () => z.looseObject({ todos: TodoItemsSchema.optional() }),
    result: () => z.looseObject({ oldTodos: TodoItemsSchema.optional(), newTodos: TodoItemsSchema.optional() }),
    // An empty list is still a list and is described with a count of 0; only a missing or
    // ill-typed one gets the general name.
    extractDescription: ({ tool }) => {
      const todos = inputOf(tool).todos;
      return Array.isArray(todos) ? t('tools.desc.todoListCount', { count: todos.length }) : t('tools.names.todoList');
    },
  },
  WebSearch: {
    title: ({ tool }) => {
      const query = inputOf(tool).query;
      return isText(query) ? query : t('tools.names.webSearch');
    },
    icon: ICON_WEB,
    minimal: true,
    // A query of one character fails this schema, although the title function would still show it.
    input: () =>
      z.looseObject({
        query: z.string().min(2).optional(),
        allowed_domains: z.array(z.string()).optional(),
        blocked_domains: z.array(z.string()).optional(),
      }),
    extractDescription: ({ tool }) => {
      const query = inputOf(tool).query;
      return isText(query) ? t('tools.desc.webSearchQuery', { query: cut(query, 30) }) : t('tools.names.webSearch');
    },
  },
  CodexBash: {
    // Only a call that parsed into a single read of a named file is titled with that file. Writes,
    // other kinds and several commands keep the general terminal name.
    title: ({ tool, metadata }) => {
      const single = singleParsedCommand(inputOf(tool));
      return single?.type === 'read' && isFilled(single.name)
        ? resolvePath(single.name, metadata)
        : t('tools.names.terminal');
    },
    icon: ICON_TERMINAL,
    minimal: true,
    hideDefaultError: true,
    isMutable: true,
    input: () =>
      z.looseObject({
        command: ShellCommandSchema().optional(),
        cwd: z.string().optional(),
        parsed_cmd: z.array(ParsedCommandSchema()).optional(),
      }),
    // Tries the most readable source first: the command of a single read, cut with a limit of 50;
    // then the first parsed command, uncut, even when there are several; last the raw `command`,
    // turned into text. The order matters because a parsed call may carry the raw command as well.
    extractSubtitle: ({ tool }) => {
      const input = inputOf(tool);
      const single = singleParsedCommand(input);
      if (single?.type === 'read' && isFilled(single.cmd)) return cut(single.cmd, 50);
      const first = Array.isArray(input.parsed_cmd) ? field(input.parsed_cmd[0], 'cmd') : undefined;
      if (isFilled(first)) return first;
      return stringifyToolCommand(input.command);
    },
    // Needs a single parsed command with a name. Any type other than 'read' or 'write' drops out
    // of the block to the general text.
    extractDescription: ({ tool, metadata }) => {
      const single = singleParsedCommand(inputOf(tool));
      if (single && isFilled(single.name)) {
        const file = fileName(resolvePath(single.name, metadata));
        if (single.type === 'read') return t('tools.desc.readingFile', { file });
        if (single.type === 'write') return t('tools.desc.writingFile', { file });
      }
      return t('tools.names.terminal');
    },
  },
  CodexReasoning: reasoningEntry(['completed', 'in_progress', 'error']),
  GeminiReasoning: reasoningEntry(['completed', 'in_progress', 'canceled']),
  think: {
    ...reasoningEntry(['completed', 'in_progress', 'canceled']),
    // Stands after the spread so that it replaces the shared input and result builders; placed
    // before it, the shared ones would win.
    input: () =>
      z.looseObject({
        title: z.string().optional(),
        items: z.array(z.any()).optional(),
        locations: z.array(z.any()).optional(),
      }),
    result: () =>
      z.looseObject({
        content: z.string().optional(),
        text: z.string().optional(),
        status: z.enum(['completed', 'in_progress', 'canceled']).optional(),
      }),
  },
  change_title: {
    title: 'Change Title',
    icon: ICON_EDIT,
    minimal: true,
    noStatus: true,
    hidden: true,
    input: () => z.looseObject({ title: z.string().optional() }),
    result: EmptyRecordSchema,
  },
  search: {
    title: () => t('tools.names.search'),
    icon: ICON_SEARCH,
    minimal: true,
    input: () => z.looseObject({ items: z.array(z.any()).optional(), locations: z.array(z.any()).optional() }),
  },
  edit: {
    // The file may be named in several places, tried in this order: the first content item of the
    // nested tool call, that call's title, the first item of an `input` array, then a plain
    // `path`. The title is used as it stands, while the others are paths and are resolved.
    title: ({ tool, metadata }) => {
      const input = inputOf(tool);
      const toolCall = input.toolCall;
      const content = field(toolCall, 'content');
      const contentPath = Array.isArray(content) ? field(content[0], 'path') : undefined;
      if (isFilled(contentPath)) return resolvePath(contentPath, metadata);
      const title = field(toolCall, 'title');
      if (isFilled(title)) return title;
      const entryPath = Array.isArray(input.input) ? field(input.input[0], 'path') : undefined;
      if (isFilled(entryPath)) return resolvePath(entryPath, metadata);
      if (isFilled(input.path)) return resolvePath(input.path, metadata);
      return t('tools.names.editFile');
    },
    icon: ICON_EDIT,
    isMutable: true,
    input: () =>
      z.looseObject({
        path: z.string().optional(),
        oldText: z.string().optional(),
        newText: z.string().optional(),
        type: z.string().optional(),
      }),
  },
  shell: {
    title: () => t('tools.names.terminal'),
    icon: ICON_TERMINAL,
    minimal: true,
    isMutable: true,
    input: EmptyRecordSchema,
  },
  execute: {
    // 'List files [cwd] (ls -la)' has ' [' at 10, so the title becomes 'List files'. The test is
    // `> 0` and not `>= 0` because a title that begins with ' [' would otherwise be cut to
    // nothing.
    title: ({ tool }) => {
      const title = field(inputOf(tool).toolCall, 'title');
      if (!isFilled(title)) return t('tools.names.terminal');
      const bracket = title.indexOf(' [');
      return bracket > 0 ? title.slice(0, bracket) : title;
    },
    icon: ICON_TERMINAL,
    // Compact only when there is nothing to show: no visible title and no command, whether given
    // as text or as a list. A list needs at least one non-blank item to count.
    minimal: ({ tool }) => {
      const input = inputOf(tool);
      if (isNotBlank(field(input.toolCall, 'title')) || isNotBlank(input.command)) return false;
      return !(Array.isArray(input.command) && input.command.some(isNotBlank));
    },
    isMutable: true,
    input: EmptyRecordSchema,
    // "List files [cwd] (ls -la)": the command stands in the final parentheses.
    extractSubtitle: ({ tool }) => {
      // For 'List files [cwd] (ls -la)' the last character is dropped, the '(' is found at 17 and
      // the rest is 'ls -la'. The title must end in ')', otherwise there is no subtitle.
      const title = field(inputOf(tool).toolCall, 'title');
      if (!isFilled(title) || !title.endsWith(')')) return undefined;
      const body = title.slice(0, -1);
      // Searching after the last remaining ')' skips earlier groups: 'Run (a) (b)' gives 'b', not
      // 'a) (b'. When there is no earlier ')', `lastIndexOf` is -1 and the search starts at 0.
      const open = body.indexOf('(', body.lastIndexOf(')') + 1);
      if (open < 0) return undefined;
      const inner = body.slice(open + 1);
      return inner === '' ? undefined : inner;
    },
  },
  CodexPatch: {
    ...applyPatchEntry,
    // `PatchChangeSchema` is passed as a schema, not called like the local builders, because it is
    // imported ready-made.
    input: () =>
      z.looseObject({
        auto_approved: z.boolean().optional(),
        changes: z.record(z.string(), PatchChangeSchema).optional(),
      }),
  },
  apply_patch: {
    ...applyPatchEntry,
    isMutable: true,
    input: () => z.looseObject({ patch: z.string().optional(), input: z.string().optional() }),
  },
  GeminiBash: {
    title: () => t('tools.names.terminal'),
    icon: ICON_TERMINAL,
    minimal: true,
    hideDefaultError: true,
    isMutable: true,
    input: () => z.looseObject({ command: ShellCommandSchema().optional(), cwd: z.string().optional() }),
    extractSubtitle: ({ tool }) => stringifyToolCommand(inputOf(tool).command),
  },
  GeminiPatch: {
    title: () => t('tools.names.applyChanges'),
    icon: ICON_EDIT,
    minimal: true,
    hideDefaultError: true,
    isMutable: true,
    // The record maps a file path to its change, which is why `geminiChangeFiles` can take the
    // keys as the file list.
    input: () =>
      z.looseObject({
        auto_approved: z.boolean().optional(),
        changes: z.record(z.string(), GeminiChangeSchema()).optional(),
      }),
    extractSubtitle: ({ tool, metadata }) => patchSubtitle(geminiChangeFiles(inputOf(tool)), metadata),
    extractDescription: ({ tool, metadata }) => patchDescription(geminiChangeFiles(inputOf(tool)), metadata),
  },
  CodexDiff: {
    ...diffEntry,
    input: () => z.looseObject({ unified_diff: z.string().optional() }),
    extractSubtitle: ({ tool }) => diffTargetName(inputOf(tool)),
  },
  GeminiDiff: {
    ...diffEntry,
    input: () =>
      z.looseObject({
        unified_diff: z.string().optional(),
        filePath: z.string().optional(),
        description: z.string().optional(),
      }),
    // A given `filePath` wins over the name read from the diff, and only its last part is shown,
    // so it needs no resolving against the session.
    extractSubtitle: ({ tool }) => {
      const input = inputOf(tool);
      return isFilled(input.filePath) ? fileName(input.filePath) : diffTargetName(input);
    },
  },
  AskUserQuestion: {
    // Uses only the first question's header, even when several are asked; an empty header gives
    // the general name.
    title: ({ tool }) => {
      const questions = inputOf(tool).questions;
      const header = Array.isArray(questions) ? field(questions[0], 'header') : undefined;
      return isFilled(header) ? header : t('tools.names.question');
    },
    icon: ICON_QUESTION,
    minimal: false,
    noStatus: true,
    // The list may be missing, but each question in it must have all four fields, or the whole
    // input fails.
    input: () =>
      z.looseObject({
        questions: z
          .array(
            z.object({
              question: z.string(),
              header: z.string(),
              options: z.array(z.object({ label: z.string(), description: z.string() })),
              multiSelect: z.boolean(),
            }),
          )
          .optional(),
      }),
    // One question is shown in its own words, and any other number as a count. A single question
    // without text gives no subtitle.
    extractSubtitle: ({ tool }) => {
      const questions = inputOf(tool).questions;
      if (!Array.isArray(questions)) return undefined;
      if (questions.length === 1) {
        const question = field(questions[0], 'question');
        return isText(question) ? question : undefined;
      }
      return t('tools.askUserQuestion.multipleQuestions', { count: questions.length });
    },
  },
  codex_imagegen: imageEntry,
  gemini_imagegen: imageEntry,
  propose_scheduled_task: {
    title: () => t('tools.names.scheduleProposal'),
    icon: ICON_SCHEDULE,
    minimal: false,
    noStatus: true,
    input: ScheduleInputSchema,
  },
  create_scheduled_task: {
    // The title follows the result: it changes to the created text only once the result parses
    // with the status 'created'. Before that, and for any other outcome, it names the action.
    title: ({ tool }) =>
      parseScheduleCreation(tool.result)?.status === 'created'
        ? t('tools.names.scheduleCreated')
        : t('tools.names.scheduleCreate'),
    icon: ICON_SCHEDULE,
    minimal: false,
    hideDefaultError: true,
    input: ScheduleInputSchema,
    // The request is shown only while the call runs; in any other state the subtitle disappears.
    extractSubtitle: ({ tool }) => {
      const request = inputOf(tool).request;
      return tool.state === 'running' && isText(request) ? request : undefined;
    },
  },
  request_user_input: {
    // Goes through `userInputQuestion`, as the subtitle does, so header and question text come
    // from the same record.
    title: ({ tool }) => {
      const header = field(userInputQuestion(tool), 'header');
      return isText(header) ? header : t('tools.names.question');
    },
    icon: ICON_QUESTION,
    minimal: false,
    noStatus: true,
    // Loose enough for both layouts that `userInputQuestion` reads: a nested `input`, or the
    // fields directly on the call.
    input: () =>
      z.looseObject({
        input: z.any().optional(),
        question: z.string().optional(),
        header: z.string().optional(),
        questions: z.array(z.any()).optional(),
      }),
    extractSubtitle: ({ tool }) => {
      const question = field(userInputQuestion(tool), 'question');
      return isText(question) ? question : undefined;
    },
  },
  Skill: {
    icon: ICON_TASK,
    minimal: true,
    hidden: true,
    input: () => z.looseObject({ skill: z.string().optional() }),
    result: EmptyRecordSchema,
  },
  ToolSearch: toolSearchEntry,
  tool_search: toolSearchEntry,
} satisfies Record<string, KnownToolEntry>;

/**
 * Every agent tool the app knows, by exact name ("Read" and "read" are two
 * entries). Built once, so titles are looked up when read: a language's texts
 * can land after this module has loaded.
 */
export const knownTools: { readonly [K in keyof typeof table]: Built<(typeof table)[K]> } = Object.freeze(
  Object.assign(Object.create(null), builtTable(table)),
);

// An entry two names share ("Task" and "Agent") stays one entry.
function builtTable(entries: Record<string, KnownToolEntry>): Record<string, KnownToolSpec> {
  // Keyed by the entry object itself, not by its contents, so two equal but separate entries still
  // get two specs.
  const done = new Map<KnownToolEntry, KnownToolSpec>();
  const out: Record<string, KnownToolSpec> = {};
  for (const [name, entry] of Object.entries(entries)) {
    // For `Agent` the map already holds the spec built for `Task`, so both names share one object
    // and one set of lazily built schemas.
    const spec = done.get(entry) ?? built(entry);
    done.set(entry, spec);
    // Stores a reference to the spec. Copying this outer record later moves only these references
    // and doesn't run the schema getters inside them.
    out[name] = spec;
  }
  return out;
}

/** The entry of a tool name, or nothing; names such as "constructor" have none. */
export function getKnownTool(name: string): KnownToolSpec | undefined {
  // `knownTools` has no prototype and so no `hasOwnProperty` of its own, which is why the method
  // is borrowed. Names are matched exactly, including case.
  return Object.prototype.hasOwnProperty.call(knownTools, name)
    ? (knownTools as Record<string, KnownToolSpec>)[name]
    : undefined;
}

/** Whether a call of the tool may have changed files; a tool the app does not know may have. */
export function isMutableTool(name: string): boolean {
  // Unknown must be tested before the flag: a missing entry answers true, while a known entry
  // without `isMutable` answers false. Reading the flag alone would merge the two cases.
  const entry = getKnownTool(name);
  if (!entry) return true;
  return entry.isMutable === true;
}

/**
 * Partial because not every category has an icon; those left out make `getToolCategoryIcon` return
 * undefined.
 */
const CATEGORY_ICONS: Partial<Record<ToolSummaryCategory, ToolIcon>> = {
  terminal: ICON_TERMINAL,
  read: ICON_READ,
  edit: ICON_EDIT,
  search: ICON_SEARCH,
  web: ICON_WEB,
  task: ICON_TASK,
};

/** The glyph of a summary category; nothing for "other", where the caller picks its own. */
export function getToolCategoryIcon(category: string, size?: number, color?: string): ReactElement | undefined {
  // The category is any string and this is a plain object, so a direct read of 'constructor' would
  // find the inherited function, which would then be called as if it were an icon.
  const icon = Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, category)
    ? CATEGORY_ICONS[category as ToolSummaryCategory]
    : undefined;
  // Size and colour are passed on even when undefined, and the renderer's own defaults then apply.
  return icon ? icon(size, color) : undefined;
}
