/** @jest-environment node */
import { makeSession } from '../__fixtures__/sessionRecords';
import { agentStateFromText, completedAddedFrom } from '../protocol/agentStateText';
import { requestList, type AgentState } from '../protocol/records';
import { storage } from '../store/storage';
import { resetStoreBetweenTests } from '../store/__fixtures__/storeState';
import { Sync } from './sync';

resetStoreBetweenTests();

// A long session's records: enough approvals that each newer record is read onto the one before.
const approved = (n: number, tool = 'Bash', extra: Record<string, unknown> = {}) => ({
  tool,
  arguments: { command: `npm test -- ${n}` },
  createdAt: n,
  completedAt: n + 1,
  status: 'approved',
  decision: 'approved',
  ...extra,
});
const calls = (to: number) => Object.fromEntries(Array.from({ length: to }, (_, n) => [`call-${n}`, approved(n)]));
// The person picked Plan again after an earlier plan was approved.
const history = { ...calls(60), 'plan-1': approved(1, 'ExitPlanMode') };
const record = (completedRequests: Record<string, unknown>) => JSON.stringify({ requests: {}, completedRequests });

describe('a plan approved in a long session takes it out of plan mode, and only a new one', () => {
  let engine: Sync;
  beforeEach(() => {
    engine = new Sync();
    // No server here: the mode's metadata write fails, after the mode is shown.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => engine.stop());

  const modeAfter = (id: string, held: AgentState | null, next: AgentState | null) => {
    const session = makeSession(id, { permissionMode: 'plan', metadata: { permissionMode: 'plan' } });
    engine.applySessions([{ ...session, agentState: held, agentStateVersion: 1 }]);
    engine.applySessions([{ ...session, agentState: next, agentStateVersion: 2 }]);
    return storage.getState().sessions[id].permissionMode;
  };

  it.each<[string, Record<string, unknown>, string]>([
    ['a plain approval', { 'call-60': approved(60) }, 'plan'],
    ['nothing new', {}, 'plan'],
    ['a plan approved', { 'plan-2': approved(61, 'ExitPlanMode') }, 'default'],
    [
      'a plan approved with all edits',
      { 'plan-2': approved(61, 'ExitPlanMode', { mode: 'acceptEdits' }) },
      'acceptEdits',
    ],
    ['a plan denied', { 'plan-2': { ...approved(61, 'ExitPlanMode'), status: 'denied', decision: 'denied' } }, 'plan'],
  ])('%s, read onto the record before or on its own', (_name, added, expected) => {
    const text = record({ ...history, ...added });
    // Read onto the held state, as a live update is; and read whole, as a session list fetch is.
    const held = agentStateFromText(record(history));
    const onto = agentStateFromText(text, held);
    // Known to go on from the held record, without reading the held map.
    expect(completedAddedFrom(held!, requestList(onto!.completedRequests!))).toBe(Object.keys(history).length);
    expect(modeAfter('live', held, onto)).toBe(expected);
    expect(modeAfter('fetched', agentStateFromText(record(history)), agentStateFromText(text))).toBe(expected);
  });
});
