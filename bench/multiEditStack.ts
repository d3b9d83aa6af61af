// The local stack for the MultiEdit benchmark: one machine "Studio" with one session
// whose agent answered with a MultiEdit call of 2,000 small edits to one file.
// Run as `npx tsx bench/multiEditStack.ts`; prints the server, secret and session id.
import { multiEditTurn, runBenchStack } from './benchStack';

runBenchStack('multi-edit', async (machine) => {
  const multi = await machine.createSession({ flavor: 'claude', directory: 'app' });
  await machine.writeHistory(multi.id, multiEditTurn());
  return { multiEdit: multi.id };
});
