/** @jest-environment node */
import { waitFor } from '../__fixtures__/devstackApp';
import { machineId, repo, simulated, spawnClaude, stack, withOpsStack } from './__fixtures__/opsStack';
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
});
