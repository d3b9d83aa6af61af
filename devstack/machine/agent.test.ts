/** @jest-environment node */
import { ScriptedAgent, type AgentHost } from './agent';
import type { AgentRecord } from './dialects';
import { AGENT_FLAVORS } from './machine';
import { loadAgentScript } from './script';

// A streamed reply leaves the agent as a daemon sends it: each piece in its
// own write, a pause apart, so the chat has something to draw before the end.

const PAUSE_MS = 40;

function recordingHost(): { host: AgentHost; writes: { at: number; records: AgentRecord[] }[] } {
  const writes: { at: number; records: AgentRecord[] }[] = [];
  const host: AgentHost = {
    write: async (records) => void writes.push({ at: Date.now(), records }),
    updateAgentState: async () => {},
    setThinking: () => {},
    reportUsage: () => {},
    sessionEvent: () => {},
    runShell: async () => ({ success: true, stdout: '', stderr: '', exitCode: 0 }),
    readFile: async () => null,
    writeFile: async () => {},
    shownPath: (path) => path,
    setTitle: async () => false,
    stepDelayMs: PAUSE_MS,
  };
  return { host, writes };
}

/** The pieces of streamed texts, with the time each was written. */
function streamPieces(writes: { at: number; records: AgentRecord[] }[]) {
  return writes.flatMap(({ at, records }) =>
    records.flatMap((record) => {
      const ev = (record as { content?: { data?: { ev?: { t?: string; text?: string; streamId?: string } } } }).content
        ?.data?.ev;
      return ev?.streamId ? [{ at, kind: ev.t, text: ev.text, perWrite: records.length }] : [];
    }),
  );
}

it.each(AGENT_FLAVORS)('%s streams its reply in pieces a pause apart, then the whole text', async (flavor) => {
  const { host, writes } = recordingHost();
  const agent = new ScriptedAgent(loadAgentScript(flavor), host);
  agent.userMessage('hello there');
  await agent.idle();

  const pieces = streamPieces(writes);
  const deltas = pieces.filter((p) => p.kind === 'text-delta');
  expect(deltas.length).toBeGreaterThan(1);
  expect(pieces.every((p) => p.perWrite === 1)).toBe(true);
  expect(pieces.at(-1)).toMatchObject({ kind: 'text', text: deltas.map((d) => d.text).join('') });
  for (let i = 1; i < pieces.length; i++) {
    // Timers may fire a millisecond early.
    expect(pieces[i].at - pieces[i - 1].at).toBeGreaterThanOrEqual(PAUSE_MS - 5);
  }
});
