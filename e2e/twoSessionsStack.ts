// The local stack for the browser test of several sessions at once: one machine with two
// claude sessions in their own folders and the account's files sidebar setting on.
// Run as `npx tsx e2e/twoSessionsStack.ts`; prints the server, secret and session ids.
import { runStackScript, saveAccountSettings, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

runStackScript('two sessions', async () => {
  const studio = await startStudio(stackWorkspace('two-sessions'));
  const first = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  const second = await studio.machine.createSession({ flavor: 'claude', directory: 'api' });
  await saveAccountSettings(studio, { fileDiffsSidebar: true });
  await serveStudio(studio, [sessionsLine({ first: first.id, second: second.id })]);
});
