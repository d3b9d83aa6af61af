// The local stack for the memory benchmark: one machine "Studio" with 20 sessions
// of 200 past records each and one session of 10,000, as a working account has,
// and one whose agent answered with a MultiEdit call of 2,000 edits.
// Run as `npx tsx bench/memoryStack.ts`; prints the server, secret and session ids.
import { sampleHistory } from '../devstack/machine/history';
import { multiEditTurn, runBenchStack } from './benchStack';

const SESSIONS = 20;
const RECORDS_EACH = 200;
const LONG_SESSION = 10_000;

runBenchStack('memory', async (machine) => {
  const many: string[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const session = await machine.createSession({ flavor: 'claude', directory: 'app' });
    await machine.writeHistory(session.id, sampleHistory(RECORDS_EACH));
    many.push(session.id);
  }
  const long = await machine.createSession({ flavor: 'claude', directory: 'app' });
  await machine.writeHistory(long.id, sampleHistory(LONG_SESSION));
  const multi = await machine.createSession({ flavor: 'claude', directory: 'app' });
  await machine.writeHistory(multi.id, multiEditTurn());
  return { many, long: long.id, multiEdit: multi.id };
});
