// The local stack for the browser test of the read-outs around the composer: one claude session
// whose agent filled most of its context window and reported its plan's usage-limit windows, and
// fresh claude and own-harness sessions per window size for turns that wait on a permission.
// Run as `npx tsx e2e/composerReadoutsStack.ts`; prints the server, secret and session id.
import { runStackScript, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

runStackScript('composer read-outs', async () => {
  const studio = await startStudio(stackWorkspace('composer-readouts'));
  const session = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  for (const prompt of ['hit the plan limit', 'please fill the context']) {
    await studio.machine.postUserMessage(session.id, prompt);
    await studio.machine.idle(session.id);
  }
  const phone = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  const desktop = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  const harnessPhone = await studio.machine.createSession({ flavor: 'vekt', directory: 'shop' });
  const harnessDesktop = await studio.machine.createSession({ flavor: 'vekt', directory: 'shop' });
  await serveStudio(studio, [
    sessionsLine({
      session: session.id,
      phone: phone.id,
      desktop: desktop.id,
      harnessPhone: harnessPhone.id,
      harnessDesktop: harnessDesktop.id,
    }),
  ]);
});
