/*
 * Builds made-up Claude session histories of a requested length, in a light form and in a heavier
 * one with long outputs, diffs and tables. Both exported functions hand a style (reply texts,
 * tools, closing text) to one shared loop, which turns it into records through the writer for the
 * Claude dialect. Texts, tool inputs and tool results are computed from the turn and step numbers,
 * without random values, so a call and its result name the same screen. The loop adds whole turns
 * until there are enough records, then cuts the list to the exact length.
 */
import { recordWriter, type AgentRecord } from './dialects';

// A long past conversation for a seeded session: user prompts, agent texts and
// tool calls with their results, in the mix a working session builds up.

const PROMPTS = [
  'Why does the login screen flash white on start?',
  'Add a retry to the upload when the network drops.',
  'Can you tidy up the settings page layout?',
  'Run the tests and fix whatever fails.',
  'Explain what the sync reducer does with old messages.',
];

/**
 * `result` gets the turn and not the input, so both functions must derive shared values the same
 * way. In turn 43 a Bash call and its output both name screen3, because each takes 43 % 40.
 */
type Tool = { name: string; input: (turn: number) => AgentRecord; result: (turn: number) => string };

const TOOLS: Tool[] = [
  {
    name: 'Read',
    input: (turn) => ({ file_path: `src/screens/screen${turn % 40}.tsx` }),
    result: (turn) =>
      Array.from({ length: 12 }, (_, i) => `${i + 1}\tconst value${i} = compute(${turn}, ${i});`).join('\n'),
  },
  {
    name: 'Bash',
    input: (turn) => ({ command: `npx jest src/screens/screen${turn % 40}.test.tsx`, description: 'Run the tests' }),
    result: (turn) => `PASS src/screens/screen${turn % 40}.test.tsx\n  ${3 + (turn % 5)} tests passed`,
  },
  {
    name: 'Edit',
    input: (turn) => ({
      file_path: `src/screens/screen${turn % 40}.tsx`,
      old_string: `const timeout = ${turn};`,
      new_string: `const timeout = ${turn * 2};`,
    }),
    result: () => 'The file has been updated.',
  },
  {
    name: 'Grep',
    input: (turn) => ({ pattern: `useScreen${turn % 9}`, path: 'src' }),
    result: (turn) => `src/screens/screen${turn % 40}.tsx\nsrc/hooks/useScreen${turn % 9}.ts`,
  },
];

function reply(turn: number, step: number): string {
  const lines = [
    `Step ${step + 1} of turn ${turn + 1}: I looked at how the screen mounts and where the state comes from.`,
    turn % 3 === 0
      ? 'The **timeout** is read before the settings load, so the first frame uses the default.'
      : 'Nothing else depends on it, so the change stays local to this file.',
  ];
  // The two extras have different periods, so replies vary: turn 1 gets the code block, turn 2 the
  // list, and turn 17 both, since 17 % 4 is 1 and 17 % 5 is 2.
  if (turn % 4 === 1) lines.push('', '```ts', `const timeout = settings.timeout ?? ${turn};`, '```');
  if (turn % 5 === 2) lines.push('', '- read the file', '- changed the default', '- ran the tests');
  return lines.join('\n');
}

interface HistoryStyle {
  reply: (turn: number, step: number) => string;
  tools: readonly Tool[];
  done: (turn: number) => string;
}

// Turns of a prompt, one to three steps of a text and a tool call with its result, and a closing text.
function historyOf(count: number, model: string, { reply: replyOf, tools, done }: HistoryStyle): AgentRecord[] {
  const writer = recordWriter('claude', model);
  const records: AgentRecord[] = [];
  // The length is checked only between turns, so the last turn may overshoot `count`. With a count
  // of zero the body never runs and the result is empty.
  for (let turn = 0; records.length < count; turn++) {
    records.push({
      role: 'user',
      content: { type: 'text', text: `${PROMPTS[turn % PROMPTS.length]} (${turn + 1})` },
      meta: { sentFrom: 'devstack' },
    });
    // Turns cycle through one, two and three calls. Adding the step to the turn below also moves
    // the tool choice on: with four tools, turn 1 uses the second and third, and turn 2 the third,
    // fourth and first.
    const calls = 1 + (turn % 3);
    for (let step = 0; step < calls; step++) {
      records.push(...writer.text(replyOf(turn, step), 1));
      const tool = tools[(turn + step) % tools.length];
      // Turn and step together make the id unique within one history, and the result must carry
      // the same id as its call to be paired with it.
      const callId = `seed-${turn}-${step}`;
      records.push(...writer.toolCall(callId, tool.name, tool.name, '', tool.input(turn)));
      records.push(...writer.toolResult(callId, tool.result(turn), false));
    }
    records.push(...writer.text(done(turn), 1));
    records.push(...writer.turnEnd('completed'));
  }
  // Drops the overshoot, which can cut the last turn anywhere, even between a tool call and its
  // result.
  return records.slice(0, count);
}

/** `count` records of a Claude session's history, oldest first: turns of a prompt, texts and tool calls. */
export function sampleHistory(count: number, model = 'claude-sonnet-4'): AgentRecord[] {
  return historyOf(count, model, {
    reply,
    tools: TOOLS,
    done: (turn) =>
      `Done: the change for request ${turn + 1} is in and its tests pass.${turn % 2 ? ' Anything else?' : ''}`,
  });
}

// --- A history as long sessions have it: long outputs, diffs, code blocks and tables ---

const LANG_LINES = [
  'export async function loadSettings(store: Store, signal?: AbortSignal): Promise<Settings> {',
  "  const raw = await store.read('settings', { signal });",
  '  if (!raw) return DEFAULT_SETTINGS;',
  '  const parsed = settingsSchema.safeParse(JSON.parse(raw));',
  "  if (!parsed.success) log.warn('[Settings] dropped a damaged record', parsed.error.message);",
  '  return parsed.success ? { ...DEFAULT_SETTINGS, ...parsed.data } : DEFAULT_SETTINGS;',
  '}',
  '',
  'function retryDelay(attempt: number): number {',
  '  return Math.min(30_000, 500 * 2 ** attempt) + Math.floor(Math.random() * 250);',
  '}',
];

/** `count` lines of a source file, numbered as the Read tool numbers them. */
function numberedSource(turn: number, count: number): string {
  // The turn shifts the starting line, so reads differ between turns. With 11 source lines, turn
  // 12 starts at the second one and wraps around after the eleventh.
  return Array.from(
    { length: count },
    (_, i) => `${String(i + 1).padStart(6)}\t${LANG_LINES[(i + turn) % LANG_LINES.length]}`,
  ).join('\n');
}

function testRunOutput(turn: number): string {
  const lines = [`> jest src/screens/screen${turn % 40}.test.tsx --runInBand`, ''];
  // Six files of eight tests make the 48 that the summary line below states as fixed text, so
  // change these numbers together.
  for (let file = 0; file < 6; file++) {
    lines.push(`PASS src/screens/part${file}/screen${(turn + file) % 40}.test.tsx (${(1.2 + file / 3).toFixed(2)} s)`);
    for (let test = 0; test < 8; test++)
      lines.push(`  ✓ renders case ${test + 1} of part ${file} (${3 + test * 2} ms)`);
  }
  lines.push('', `Tests:       48 passed, 48 total`, `Time:        ${(6 + (turn % 7)).toFixed(3)} s`);
  return lines.join('\n');
}

function realisticReply(turn: number, step: number): string {
  const lines = [
    `Step ${step + 1} of turn ${turn + 1}: the settings are read before the store opens, so the first frame uses the defaults and the retry never sees the saved timeout.`,
    '',
    'The fix keeps the read where it is and waits for the store:',
    '',
    '```ts',
    ...LANG_LINES.slice(0, 6 + (turn % 5)),
    '```',
  ];
  // Parity of turn plus step decides on the table, so in a turn with several steps, replies with
  // and without one alternate.
  if ((turn + step) % 2 === 0) {
    lines.push(
      '',
      '| file | before | after | note |',
      '| --- | ---: | ---: | --- |',
      ...Array.from(
        { length: 5 },
        (_, i) => `| src/screens/screen${(turn + i) % 40}.tsx | ${120 + i * 7} ms | ${40 + i * 3} ms | read once |`,
      ),
    );
  }
  lines.push('', '- the store opens first', '- the read waits for it', `- ${3 + (turn % 4)} tests cover the order`);
  return lines.join('\n');
}

const REALISTIC_TOOLS: Tool[] = [
  {
    name: 'Read',
    input: (turn) => ({ file_path: `src/screens/screen${turn % 40}.tsx` }),
    result: (turn) => numberedSource(turn, 180),
  },
  {
    name: 'Bash',
    input: (turn) => ({ command: `npx jest src/screens/screen${turn % 40}.test.tsx`, description: 'Run the tests' }),
    result: testRunOutput,
  },
  {
    name: 'Edit',
    // The old text is the first seven source lines. The new text keeps them in order and inserts
    // two lines that carry the turn number, so it has nine.
    input: (turn) => ({
      file_path: `src/screens/screen${turn % 40}.tsx`,
      old_string: LANG_LINES.slice(0, 7).join('\n'),
      new_string: [
        ...LANG_LINES.slice(0, 2),
        `  await store.ready(${turn});`,
        ...LANG_LINES.slice(2, 5),
        `  if (!parsed.success) return { ...DEFAULT_SETTINGS, timeout: ${turn} };`,
        ...LANG_LINES.slice(5, 7),
      ].join('\n'),
    }),
    result: () => 'The file has been updated.',
  },
  {
    name: 'Grep',
    input: (turn) => ({ pattern: `useScreen${turn % 9}`, path: 'src', output_mode: 'content' }),
    result: (turn) =>
      Array.from(
        { length: 40 },
        (_, i) => `src/screens/screen${(turn + i) % 40}.tsx:${10 + i}:  const state = useScreen${turn % 9}(props);`,
      ).join('\n'),
  },
];

/**
 * `count` records of a long working session, oldest first: prompts, answers with
 * code blocks and tables, file reads of 180 lines, test runs of 60, multi-line
 * edits and searches of 40 matches.
 */
export function realisticHistory(count: number, model = 'claude-sonnet-4'): AgentRecord[] {
  return historyOf(count, model, {
    reply: realisticReply,
    tools: REALISTIC_TOOLS,
    done: (turn) => `Done: the change for request ${turn + 1} is in and its tests pass.`,
  });
}
