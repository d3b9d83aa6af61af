/** @jest-environment node */
import { startScriptedPeer, waitFor } from '../__fixtures__/devstackApp';
import { handMachine, machineId, repo, simulated, spawnClaude, stack, withOpsStack } from './__fixtures__/opsStack';
import { claudeListRewindPoints, codexListRewindPoints, forkAndSpawn, spawnSideChat } from './sessionFork';

withOpsStack();

describe('forking and rewind points', () => {
  it('forks a Claude session into a new session and lists its rewind points oldest first', async () => {
    const parentId = await spawnClaude();
    const claudeSessionId = simulated(parentId).metadata.claudeSessionId as string;
    await stack.machine.postUserMessage(parentId, 'first words');
    await stack.machine.postUserMessage(parentId, 'second words');
    await waitFor(() => simulated(parentId).userMessages.length === 2);
    const points = await claudeListRewindPoints({ machineId, directory: repo, claudeSessionId });
    expect(points).toMatchObject({ type: 'success', points: [{ text: 'first words' }, { text: 'second words' }] });

    const forked = await forkAndSpawn(
      { kind: 'claude', sessionId: parentId, machineId, directory: repo, claudeSessionId },
      { forkedFromMessageId: 'm1' },
    );
    expect(forked.type).toBe('success');
    const child = await stack.loadSession((forked as { sessionId: string }).sessionId);
    expect(child.metadata).toMatchObject({ parentSessionId: parentId, forkedFromMessageId: 'm1', path: repo });
    expect(child.metadata?.claudeSessionId).not.toBe(claudeSessionId);

    const side = await spawnSideChat({
      kind: 'codex',
      sessionId: parentId,
      machineId,
      directory: repo,
      codexThreadId: 't',
    });
    const sideSession = await stack.loadSession((side as { sessionId: string }).sessionId);
    expect(sideSession.metadata).toMatchObject({ isSideChat: true, flavor: 'codex', parentSessionId: parentId });
    expect(await codexListRewindPoints({ machineId, directory: repo, codexThreadId: 'none' })).toEqual({
      type: 'success',
      points: [],
    });
  });

  // A fork reply without the new id went on to start a fresh agent session,
  // shown as the fork.
  it('takes a fork or duplicate reply without the new id as a failure and starts nothing', async () => {
    const id = await handMachine();
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      'claude-fork-session': () => ({ type: 'success' }),
      'codex-duplicate-thread': () => ({ type: 'success', newCodexThreadId: '' }),
      'spawn-trelvane-session': () => ({ type: 'success', sessionId: 'fresh' }),
    });
    const source = { sessionId: 'p', machineId: id, directory: '/srv/app' };
    try {
      expect(await forkAndSpawn({ ...source, kind: 'claude', claudeSessionId: 'c' })).toEqual({
        type: 'error',
        errorMessage: 'Failed to fork session',
      });
      expect(await forkAndSpawn({ ...source, kind: 'codex', codexThreadId: 't' }, { cutAfterItemId: 'i' })).toEqual({
        type: 'error',
        errorMessage: 'Failed to fork session',
      });
      expect(peer.calls.map((c) => c.method)).toEqual(['claude-fork-session', 'codex-duplicate-thread']);
    } finally {
      peer.close();
    }
  });

  // A success without its list kept the duplicate sheet loading for good, and
  // a point without its text broke the sheet's drawing.
  it('reads a rewind list the sheet cannot show as a failure, and keeps only whole points', async () => {
    const id = await handMachine();
    let reply: unknown;
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      'claude-list-rewind-points': () => reply as never,
      'codex-list-rewind-points': () => reply as never,
    });
    const claude = () => claudeListRewindPoints({ machineId: id, directory: '/srv/app', claudeSessionId: 'c' });
    const codex = () => codexListRewindPoints({ machineId: id, directory: '/srv/app', codexThreadId: 't' });
    try {
      for (const answer of [{ type: 'success' }, { type: 'success', points: 'none' }, { type: 'listed', points: [] }]) {
        reply = answer;
        expect([answer, await claude()]).toEqual([
          answer,
          { type: 'error', errorMessage: 'Failed to list rewind points' },
        ]);
        expect([answer, await codex()]).toEqual([
          answer,
          { type: 'error', errorMessage: 'Failed to list Codex rewind points' },
        ]);
      }
      reply = {
        type: 'success',
        points: [
          { uuid: 'u1', itemId: 'i1', text: 'first', timestamp: 1 },
          { uuid: 7, itemId: 7, text: 'no id', timestamp: 2 },
          null,
          { uuid: 'u3', itemId: 'i3', text: 5, timestamp: 3 },
          { uuid: 'u4', itemId: 'i4', text: 'no time' },
        ],
      };
      expect(await claude()).toEqual({ type: 'success', points: [{ uuid: 'u1', text: 'first', timestamp: 1 }] });
      expect(await codex()).toEqual({ type: 'success', points: [{ itemId: 'i1', text: 'first', timestamp: 1 }] });
    } finally {
      peer.close();
    }
  });
});
