// The local stack for the new-session browser test: one CLI machine that runs
// the scripted claude, codex and Antigravity agents, with a project folder to start in.
// Run as `npx tsx e2e/newSessionStack.ts`; prints the server and the secret.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { runStackScript, serveStudio, stackWorkspace, startStudio } from './studio';

runStackScript('new session', async () => {
  const workspace = stackWorkspace('new-session');
  mkdirSync(join(workspace, 'project'));
  const studio = await startStudio(workspace, {
    metadata: {
      cliAvailability: { claude: true, codex: true, gemini: false, openclaw: false, agy: true, detectedAt: 1 },
    },
  });
  await studio.machine.createSession({ flavor: 'claude', directory: 'project' });
  await serveStudio(studio, []);
});
