// The local stack for the tool views' browser test: one claude session whose history holds an
// edit, a written file, a refused replacement, a to-do list, a plan in markdown with links and a table, and a shell
// call whose output is written for a terminal; a second session waits on the person's leave to
// run a command holding a word longer than a phone's line; a third has drawn a picture.
// Run as `npx tsx e2e/toolViewsStack.ts`; prints the server, secret and session id.
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordWriter } from '../devstack/machine/dialects';
import { SCRIPTS_DIR } from '../devstack/machine/script';
import { runStackScript, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

const LONG = 'an_identifier_with_no_breaks_that_runs_far_past_the_width_of_a_phone_screen_and_on';

const PLAN = [
  '## Plan',
  '',
  'Open [the upload code](src/upload.ts:12:3), see [docs](https://example.com/docs) and [run](javascript:alert(1)).',
  '',
  '| File | What changes | Why |',
  '| --- | --- | --- |',
  `| src/upload.ts | retry | ${LONG} |`,
  '| src/net.ts | time-out | the network drops |',
  '',
  `- one ${LONG}`,
  '  - two',
  '    - three',
  '      - four',
  '',
  `1. first ${LONG}`,
  '',
  '```ts',
  `const ${LONG} = 1;`,
  '```',
].join('\n');

const TODOS = [
  { id: '1', content: 'Read the upload code', status: 'completed' },
  { id: '2', content: `Add a retry when the network drops, in ${LONG}`, status: 'in_progress' },
  { id: '3', content: 'Run the tests', status: 'pending' },
];

// The agent of every session asked anything: a command it may run only with leave.
const ASKING = {
  flavor: 'claude',
  format: 'claude',
  rules: [
    {
      match: '.*',
      steps: [
        {
          type: 'tool',
          name: 'Bash',
          description: 'Upload the build',
          input: { command: `curl --upload-file dist.tar https://uploads.example.com/${LONG}` },
          permission: true,
        },
        { type: 'text', text: 'Uploaded.' },
      ],
    },
  ],
};

// A red pixel, drawn at the size of the screen by the picture viewer.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// A drawing tool's end record with the picture it made, as the agent's own harness writes it.
function withPicture(record: Record<string, any>, folder: string, png: Buffer) {
  const presentation = {
    type: 'image_generation',
    path: `${folder}/cat.png`,
    mediaType: 'image/png',
    bytes: png.length,
    width: 1,
    height: 1,
    preview: png.toString('base64'),
  };
  const data = record.content.data;
  return { ...record, content: { ...record.content, data: { ...data, ev: { ...data.ev, presentation } } } };
}

runStackScript('tool views', async () => {
  const scripts = mkdtempSync(join(tmpdir(), 'trelvane-tool-views-scripts-'));
  writeFileSync(join(scripts, 'claude.json'), JSON.stringify(ASKING));
  copyFileSync(join(SCRIPTS_DIR, 'vekt.json'), join(scripts, 'vekt.json'));
  const studio = await startStudio(stackWorkspace('tool-views'), { scriptsDir: scripts });
  const session = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  const root = String(session.metadata.path);
  const writer = recordWriter('claude', 'claude-sonnet-4');
  await studio.machine.writeHistory(session.id, [
    { role: 'user', content: { type: 'text', text: 'Add a retry to the upload.' }, meta: { sentFrom: 'devstack' } },
    ...writer.toolCall('todo-1', 'TodoWrite', 'TodoWrite', '', { todos: TODOS }),
    ...writer.toolResult('todo-1', 'Todos have been modified successfully.', false),
    ...writer.toolCall('edit-1', 'Edit', 'Edit', '', {
      file_path: `${root}/src/upload.ts`,
      old_string: 'const tries = 1;',
      new_string: `const tries = 3; // ${LONG}`,
    }),
    ...writer.toolResult('edit-1', 'The file was updated.', false),
    ...writer.toolCall('write-1', 'Write', 'Write', '', { file_path: `${root}/NOTES.md`, content: 'retry notes\n' }),
    ...writer.toolResult('write-1', 'File created.', false),
    ...writer.toolCall('replace-1', 'search_replace', 'search_replace', '', {
      file_path: `${root}/src/net.ts`,
      old_string: 'timeout: 1000',
      new_string: 'timeout: 5000',
    }),
    ...writer.toolResult('replace-1', `<tool_use_error>No match in src/net.ts for ${LONG}</tool_use_error>`, true),
    ...writer.toolCall('bash-1', 'Bash', 'Bash', '', { command: 'npm test' }),
    ...writer.toolResult(
      'bash-1',
      '\u001b[32m✓ upload retries\u001b[0m\r\nprogress 10%\rprogress 100%\n\u0000done',
      false,
    ),
    ...writer.toolCall('plan-1', 'ExitPlanMode', 'ExitPlanMode', '', { plan: PLAN }),
    ...writer.toolResult('plan-1', 'Approved', false),
    ...writer.text(PLAN, 1),
    ...writer.turnEnd('completed'),
  ]);
  // The full file of the picture lies in the session's folder.
  const art = await studio.machine.createSession({ flavor: 'vekt', directory: 'art' });
  const icon = Buffer.from(PIXEL, 'base64');
  writeFileSync(join(String(art.metadata.path), 'cat.png'), icon);
  const drawer = recordWriter('session', 'vekt');
  await studio.machine.writeHistory(art.id, [
    { role: 'user', content: { type: 'text', text: 'Draw a cat.' }, meta: { sentFrom: 'devstack' } },
    ...drawer.turnStart(),
    ...drawer.toolCall('img-1', 'codex_imagegen', 'Generate image', '', { prompt: 'A cat' }),
    ...drawer
      .toolResult('img-1', 'Drawn.', false)
      .map((record) => withPicture(record, String(art.metadata.path), icon)),
    ...drawer.text('Here it is.', 1),
    ...drawer.turnEnd('completed'),
  ]);
  const asking = await studio.machine.createSession({ flavor: 'claude', directory: 'site' });
  await studio.machine.postUserMessage(asking.id, 'Ship the build.');
  await serveStudio(studio, [sessionsLine({ session: session.id, asking: asking.id, art: art.id })]);
});
