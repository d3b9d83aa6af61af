// The local stack for the browser test of an agent's questions: Claude asks through its
// question tool with long texts and a multiple choice, Codex through a form bound to its
// input request, and a bare form waits in the banner. Each session is asked as it starts.
// Run as `npx tsx e2e/questionFormsStack.ts`; prints the server, secret and session ids.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runStackScript, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

const LONG_QUESTION =
  'Which of the storage layers should I move over to the new connection pool first, given that the ' +
  'reporting jobs still hold long transactions open overnight?';

const QUESTIONS = [
  {
    id: 'layer',
    header: 'Storage layer',
    question: LONG_QUESTION,
    options: ['The order store, with its nightly reconciliation and the refunds queue that depends on it', 'Sessions'],
  },
  {
    id: 'checks',
    header: 'Checks',
    question: 'Which checks should run before the switch?',
    options: ['Unit tests', 'Load test', 'Schema diff'],
    multiSelect: true,
  },
];

function script(flavor: string, format: string, tool: string | undefined) {
  return {
    flavor,
    format,
    rules: [
      {
        match: '\\bbare\\b',
        steps: [
          { type: 'question', title: 'Pick a layer', questions: QUESTIONS },
          { type: 'text', text: '{{answers}}' },
        ],
      },
      {
        match: '.*',
        steps: [
          { type: 'question', title: 'Pick a layer', tool, questions: QUESTIONS },
          { type: 'text', text: 'Going with: {{answers}}.' },
        ],
      },
    ],
  };
}

runStackScript('question forms', async () => {
  const scripts = mkdtempSync(join(tmpdir(), 'trelvane-question-scripts-'));
  writeFileSync(join(scripts, 'claude.json'), JSON.stringify(script('claude', 'claude', 'AskUserQuestion')));
  writeFileSync(join(scripts, 'codex.json'), JSON.stringify(script('codex', 'codex', 'request_user_input')));
  const studio = await startStudio(stackWorkspace('question-forms'), { scriptsDir: scripts });
  const claude = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  const codex = await studio.machine.createSession({ flavor: 'codex', directory: 'api' });
  const bare = await studio.machine.createSession({ flavor: 'claude', directory: 'web' });
  await studio.machine.postUserMessage(claude.id, 'Move us to the new pool.');
  await studio.machine.postUserMessage(codex.id, 'Move us to the new pool.');
  await studio.machine.postUserMessage(bare.id, 'Ask me bare.');
  await serveStudio(studio, [sessionsLine({ claude: claude.id, codex: codex.id, bare: bare.id })]);
});
