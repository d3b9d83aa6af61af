/** @jest-environment node */
import { realpathSync } from 'node:fs';
import { demoAgentMetadata } from '../../../devstack/machine/demoComputer';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { encodeBase64, startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import { buildVektSpawnConfiguration } from '@/sync/model/trelvaneAgentSpawn';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { checkAgentMachine, collectMachineChoices, listMachineChoiceAvailableAgents } from './machineChoices';

jest.setTimeout(60_000);

// The demo computer as the local stack registers it: the CLI daemon with its
// default record, and the own harness as the sibling with its catalogue.
let stack: AppStack;
let agent: SimulatedMachine;

beforeAll(async () => {
  stack = await startAppStack();
  // The metadata is built from the first machine's id, which ties the two together: the tests
  // below expect both to come back as a single choice.
  agent = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: stack.workspace,
    machineId: 'demo-agent',
    metadata: demoAgentMetadata(stack.machine.machineId),
  });
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  // Registration and presence arrive in their own time, so the machine list is fetched again on
  // each try until the store shows the sibling as active.
  await waitFor(async () => {
    await sync.refreshMachines();
    return storage.getState().machines['demo-agent']?.active;
  });
});

afterAll(async () => {
  // A stop that fails is swallowed so that the stack is still closed after it.
  await agent.stop().catch(() => {});
  await stack.close();
});

/**
 * Groups the store's machines anew on each call. The length check makes two ungrouped machines
 * fail here, rather than letting the first of them pass for the whole computer.
 */
const demoChoice = () => {
  const choices = collectMachineChoices(Object.values(storage.getState().machines));
  expect(choices).toHaveLength(1);
  return choices[0];
};

it('offers Claude Code, Codex, Antigravity and the own harness on one computer', () => {
  const choice = demoChoice();
  expect(choice.trelvaneMachine?.id).toBe(stack.machine.machineId);
  expect(choice.vektMachine?.id).toBe('demo-agent');
  expect(listMachineChoiceAvailableAgents(choice)).toEqual(['claude', 'codex', 'agy', 'vekt']);
});

it.each(['claude', 'codex', 'vekt'])('starts a %s session on the machine the grouping picks', async (harness) => {
  const check = checkAgentMachine(demoChoice(), harness);
  if ('error' in check) throw new Error(check.error);
  const directory = realpathSync(stack.workspace);
  const options = check.creation
    ? (() => {
        // The type is taken out of the configuration so that only its other fields are spread into
        // the spawn options.
        const { type: _type, ...config } = buildVektSpawnConfiguration(check.machine.metadata, {
          directory,
          clientRequestId: `demo-${harness}`,
          approvedNewDirectoryCreation: false,
        });
        return { machineId: check.machine.id, ...config };
      })()
    : { machineId: check.machine.id, directory, agent: harness };
  const answer = await machineSpawnNewSession(options);
  expect(answer).toMatchObject({ type: 'success' });
  // Success alone does not tell where the session runs. A vekt session has to be found on the
  // sibling, a claude or codex one on the daemon's machine; on the wrong machine the lookup gives
  // undefined and the flavor check fails.
  const owner = harness === 'vekt' ? agent : stack.machine;
  if (answer.type === 'success') expect(owner.sessions.get(answer.sessionId)?.flavor).toBe(harness);
});
