// The local stack for the tool cards' browser test: one claude session whose history holds a
// to-do list written by the agent, with items in each state.
// Run as `npx tsx e2e/toolCardsStack.ts`; prints the server, secret and session id.
import { recordWriter } from '../devstack/machine/dialects';
import { runStackScript, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

const TODOS = [
  { id: '1', content: 'Read the upload code', status: 'completed', priority: 'high' },
  { id: '2', content: 'Add a retry when the network drops', status: 'in_progress', priority: 'high' },
  { id: '3', content: 'Run the tests', status: 'pending', priority: 'medium' },
];

runStackScript('tool cards', async () => {
  const studio = await startStudio(stackWorkspace('tool-cards'));
  const session = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  const writer = recordWriter('claude', 'claude-sonnet-4');
  await studio.machine.writeHistory(session.id, [
    { role: 'user', content: { type: 'text', text: 'Add a retry to the upload.' }, meta: { sentFrom: 'devstack' } },
    ...writer.text('I will keep a list as I go.', 1),
    ...writer.toolCall('todo-1', 'TodoWrite', 'TodoWrite', '', { todos: TODOS }),
    ...writer.toolResult('todo-1', 'Todos have been modified successfully.', false),
    ...writer.text('Done.', 1),
    ...writer.turnEnd('completed'),
  ]);
  await serveStudio(studio, [sessionsLine({ session: session.id })]);
});
