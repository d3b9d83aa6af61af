/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { connectSocket } from '../../../devstack/client';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { AES256Encryption, encodeBase64 } from '../../encryption';
import { sessionAllow } from '../ops/agentControl';
import type { DisplayMessage } from '../reducer/types';
import { setServerUrl } from '../server/serverConfig';
import { storage } from '../store/storage';
import { sync } from '../engine/sync';
import { waitFor } from '../__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '../__fixtures__/listStack';

// The app's engine signed in against the local stack, with the simulated
// machine running the scripted agents: what they write arrives live.

jest.setTimeout(40_000);

let stack: ListStack;
/**
 * Replaced before each test by a list that keeps growing while requests go out, which lets a test
 * look at only those made after a certain point.
 */
let requests: { url: string }[] = [];

// One stack and one signed-in engine serve all tests here, so sessions of earlier tests stay
// around and each test looks up its own by id.
beforeAll(async () => {
  stack = await startListStackWithApp();
});

afterAll(async () => {
  // The engine stops first, while the server it is connected to is still there.
  await sync.stop();
  await stack.close();
});

beforeEach(async () => {
  setServerUrl(stack.server.url);
  // Each test starts from a clean device; the socket's REST calls read the stored token.
  await TokenStorage.setCredentials(stack.credentials);
  requests = stack.recordRequests();
});

const sessionOf = (id: string) => storage.getState().sessions[id];
/**
 * The store keeps the newest message first, so reversing gives reading order. The copy matters:
 * reverse works in place and would otherwise turn round the store's own array.
 */
const shown = (id: string): DisplayMessage[] => [...(storage.getState().sessionMessages[id]?.messages ?? [])].reverse();

/** Every value a session's thinking flag takes from now on. */
function watchThinking(id: string): boolean[] {
  // Starts with the current value and then adds changes only, so a test can compare the whole
  // course of the flag. Polling could miss a short change; a session that has left the store is
  // skipped.
  const seen: boolean[] = [storage.getState().sessions[id].thinking];
  storage.subscribe((state) => {
    const thinking = state.sessions[id]?.thinking;
    if (thinking !== undefined && seen[seen.length - 1] !== thinking) seen.push(thinking);
  });
  return seen;
}

describe('the main road: a prompt to a scripted agent and its answer', () => {
  // Both agents walk the same road; the tool name of each row is expected in the permission
  // request and in the tool call.
  it.each([
    ['claude', 'Bash'],
    ['codex', 'CodexBash'],
  ] as const)(
    'the %s agent streams its reply, asks permission for %s, and its result follows the answer',
    async (flavor, toolName) => {
      const created = await stack.machine.createSession({ flavor });
      const id = created.id;
      // "new-session" runs the sessions queue, which brings the session and its key.
      await waitFor(() => sessionOf(id), 10_000);
      // The first run of the messages queue creates the seq tracker. Without one, live messages
      // are not shown directly but left to the queue, so this has to come before the prompt.
      await sync.getMessagesSync(id).invalidateAndAwait();
      expect(sync.messages.seqTracker(id)).toBeDefined();
      // Watching starts before the prompt goes out, or the change to true could be missed.
      const thinking = watchThinking(id);

      expect(await sync.sendMessage(id, 'please run the status check')).toBe(true);

      // The permission request arrives as an agent-state update.
      const requestId = await waitFor(() => Object.keys(sessionOf(id).agentState?.requests ?? {})[0], 10_000);
      expect(sessionOf(id).agentState!.requests![requestId].tool).toBe(toolName);
      await waitFor(() => sessionOf(id).thinking === true, 5000);
      // The id of the permission request is also the callId of the tool call, which is how the two
      // are matched.
      const pending = await waitFor(() => shown(id).find((m) => m.kind === 'tool-call' && m.tool.callId === requestId));
      expect(pending).toMatchObject({ tool: { name: toolName, state: 'running' } });

      await sessionAllow(id, requestId);
      await stack.machine.idle(id);
      // The && hands the list of texts itself to waitFor, so the order is checked on the same
      // snapshot that contained the final reply.
      const done = await waitFor(() => {
        const texts = shown(id)
          .filter((m) => m.kind === 'agent-text')
          .map((m) => (m as { text: string }).text);
        return texts.includes('That is the current state of the repository.') && texts;
      }, 10_000);
      expect(done.indexOf("I'll check the working tree first.")).toBeLessThan(
        done.indexOf('That is the current state of the repository.'),
      );

      const messages = shown(id);
      const kinds = messages.map((m) => m.kind);
      const user = kinds.indexOf('user-text');
      const tool = messages.findIndex((m) => m.kind === 'tool-call' && m.tool.callId === requestId);
      // A missing prompt would give -1, and the next comparison would then hold without one.
      expect(user).toBeGreaterThanOrEqual(0);
      expect(tool).toBeGreaterThan(user);
      const call = messages[tool] as Extract<DisplayMessage, { kind: 'tool-call' }>;
      // The workspace is no repository: the command runs and fails, as it would there.
      expect(call.tool.state).not.toBe('running');
      expect(call.tool.permission).toMatchObject({ status: 'approved' });
      // An answered request has to leave the pending ones; no agent state at all counts as none
      // pending.
      expect(sessionOf(id).agentState?.requests ?? {}).toEqual({});

      // Idle again once the turn's end and the next activity batch are in.
      await waitFor(() => sessionOf(id).thinking === false, 5000);
      // Exactly one rise and one fall: a flicker between the records and the activity signals
      // would add entries.
      expect(thinking).toEqual([false, true, false]);
      // Everything the agent wrote is in and settled, with no gap left.
      const last = stack.server.store.sessions.get(id)!.messages.at(-1)!.seq;
      // The settled seq reaches the server's last one only when no seq before it is missing.
      await waitFor(() => sync.messages.seqTracker(id)?.settledSeq === last, 5000);
    },
  );
});

describe('changes of another client arrive live', () => {
  it('a new session, its metadata change and its deletion made elsewhere reach the store', async () => {
    const { id, dataKey } = await stack.createSession({ flavor: 'claude', summary: { text: 'first', updatedAt: 1 } });
    await waitFor(() => sessionOf(id), 10_000);
    // A second socket with the same token plays the other device.
    const other = await connectSocket(stack.server.url, stack.credentials.token);
    try {
      // Sealed with the session's own data key, which the app holds too and needs to open the
      // change.
      const [sealed] = await new AES256Encryption(dataKey).encrypt([
        {
          host: 'another-device',
          path: '/work',
          flavor: 'claude',
          summary: { text: 'renamed elsewhere', updatedAt: 2 },
        },
      ]);
      // The write names the version it builds on, here the one in the store. The reply's version
      // is what the store must show once the change has come round.
      const reply = await other.emitWithAck('update-metadata', {
        sid: id,
        metadata: encodeBase64(sealed),
        expectedVersion: sessionOf(id).metadataVersion,
      });
      expect(reply.result).toBe('success');
      await waitFor(
        () => (sessionOf(id).metadata as { summary?: { text?: string } } | null)?.summary?.text === 'renamed elsewhere',
      );
      expect(sessionOf(id).metadataVersion).toBe(reply.version);
    } finally {
      // Closed also when an expectation fails, so the socket does not outlive its test.
      other.close();
    }

    expect((await stack.api('DELETE', `/v1/sessions/${id}`)).status).toBe(200);
    await waitFor(() => !sessionOf(id));
    // Deletion takes away the session's cipher as well as its entry in the store.
    expect(sync.encryption!.getSessionEncryption(id)).toBeNull();
  });

  it('a machine status from the daemon and an activity signal reach the store', async () => {
    const machineId = stack.machine.machineId;
    await waitFor(() => storage.getState().machines[machineId]);
    // 42 is far from any real activity time, so seeing it in the store proves that this very
    // signal arrived.
    stack.server.emitEphemeral(stack.userId, { type: 'machine-activity', id: machineId, active: false, activeAt: 42 });
    await waitFor(() => storage.getState().machines[machineId].activeAt === 42);
    expect(storage.getState().machines[machineId].active).toBe(false);
  });
});

describe('a lost update', () => {
  it('leaves a gap that the forward fetch fills: every record shows and the tracker settles', async () => {
    const { id, dataKey } = await stack.createSession({ flavor: 'claude' });
    await waitFor(() => sessionOf(id), 10_000);
    await sync.getMessagesSync(id).invalidateAndAwait();
    const cipher = new AES256Encryption(dataKey);
    // Posts as another client would, past the app's own sending path, and returns the seq the
    // server gave the message.
    const post = async (text: string) => {
      const [sealed] = await cipher.encrypt([{ role: 'user', content: { type: 'text', text }, meta: {} }]);
      const reply = await stack.api('POST', `/v3/sessions/${id}/messages`, {
        messages: [{ localId: randomUUID(), content: encodeBase64(sealed) }],
      });
      return reply.body.messages[0].seq as number;
    };

    expect(await post('one')).toBe(1);
    // The first message must be settled and the queue quiet before the loss is staged; a fetch
    // still running could pick up the second message by itself.
    await waitFor(() => sync.messages.seqTracker(id)?.settledSeq === 1);
    await sync.getMessagesSync(id).awaitQueue();
    // Only the live update of seq 2 is held back; its record stays on the server. Seq 3 then
    // arrives while 1 is settled, and since 2 is expected next, a gap shows.
    stack.server.dropAppUpdates(
      (u) => u.body.t === 'new-message' && u.body.sid === id && (u.body.message as { seq: number }).seq === 2,
    );
    const before = requests.length;
    try {
      await post('two');
      await post('three');
    } finally {
      // Lifts the filter even when a post fails, so later updates get through again.
      stack.server.dropAppUpdates(null);
    }
    await waitFor(() => sync.messages.seqTracker(id)?.settledSeq === 3, 5000);
    const texts = () => shown(id).map((m) => (m as { text?: string }).text);
    await waitFor(() => texts().length === 3);
    expect(texts()).toEqual(['one', 'two', 'three']);
    // The missing record came with a forward page from the settled seq.
    expect(requests.slice(before).some((r) => r.url.includes(`/v3/sessions/${id}/messages?after_seq=1`))).toBe(true);
  });
});
