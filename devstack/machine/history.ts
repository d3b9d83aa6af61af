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

const TOOLS: { name: string; input: (turn: number) => AgentRecord; result: (turn: number) => string }[] = [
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
  if (turn % 4 === 1) lines.push('', '```ts', `const timeout = settings.timeout ?? ${turn};`, '```');
  if (turn % 5 === 2) lines.push('', '- read the file', '- changed the default', '- ran the tests');
  return lines.join('\n');
}

/** `count` records of a Claude session's history, oldest first: turns of a prompt, texts and tool calls. */
export function sampleHistory(count: number, model = 'claude-sonnet-4'): AgentRecord[] {
  const writer = recordWriter('claude', model);
  const records: AgentRecord[] = [];
  for (let turn = 0; records.length < count; turn++) {
    records.push({
      role: 'user',
      content: { type: 'text', text: `${PROMPTS[turn % PROMPTS.length]} (${turn + 1})` },
      meta: { sentFrom: 'devstack' },
    });
    const calls = 1 + (turn % 3);
    for (let step = 0; step < calls; step++) {
      records.push(...writer.text(reply(turn, step), 1));
      const tool = TOOLS[(turn + step) % TOOLS.length];
      const callId = `seed-${turn}-${step}`;
      records.push(...writer.toolCall(callId, tool.name, tool.name, '', tool.input(turn)));
      records.push(...writer.toolResult(callId, tool.result(turn), false));
    }
    records.push(
      ...writer.text(
        `Done: the change for request ${turn + 1} is in and its tests pass.${turn % 2 ? ' Anything else?' : ''}`,
        1,
      ),
    );
    records.push(...writer.turnEnd('completed'));
  }
  return records.slice(0, count);
}
