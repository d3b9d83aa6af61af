// The local stack for the long lists' browser test: one machine with a session in each of
// twenty-four project folders, so the work page and the home's session list run past a window.
// Run as `npx tsx e2e/listPlacesStack.ts`; prints the server, secret and session ids.
import { runStackScript, saveAccountSettings, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

runStackScript('list places', async () => {
  const studio = await startStudio(stackWorkspace('listplaces'));
  const ids: Record<string, string> = {};
  for (let i = 0; i < 24; i++) {
    const directory = `project-${String(i).padStart(2, '0')}`;
    ids[directory] = (await studio.machine.createSession({ flavor: 'claude', directory })).id;
  }
  await saveAccountSettings(studio, { sessionListGrouping: 'project' });
  await serveStudio(studio, [sessionsLine(ids)]);
});
