/*
 * Runs failing session starts on a Russian screen and checks the exact alert text they leave
 * behind. Two start functions with the same shape, one for the home dock and one for the
 * new-session screen, go through one table of cases. Each case fills the shared draft store,
 * passes a machine list to the start and reads what the in-memory alert recorded. A last case runs
 * the dock alone with an agent whose model list is empty.
 */
import '@/components/__fixtures__/russianUi';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { completeSpawnRequest } from '@/sync/model/spawnRequestId';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import type { Machine } from '@/sync/store/storageTypes';
import { whenTextReady } from '@/text';
import { plainStartHost } from './__fixtures__/plainStartHost';
import { NewSessionStart } from './newSessionStart';
import { SessionStarter } from './useStartSessionFromDraft';

// The new-session screen's start and the home dock's start, on a Russian screen.

const CLI = { claude: true, codex: true, gemini: false, openclaw: false, agy: false, vekt: false, detectedAt: 1 };
/**
 * The defaults name a model, but the empty models list offers nothing to pick, and that is what
 * makes this configuration unavailable.
 */
const VEKT = {
  machineKind: 'vekt',
  capabilities: { newSession: true, resume: true, worktrees: false },
  models: [],
  operatingModes: [{ code: 'default', value: 'Default' }],
  defaults: { providerId: 'anthropic', modelId: 'opus', permissionMode: 'default' },
};
// This device holds no key for it, so every call to it fails before it leaves.
const record = (metadata: Record<string, unknown>): Machine => ({
  id: 'm',
  seq: 0,
  createdAt: 0,
  updatedAt: 0,
  active: true,
  activeAt: 0,
  metadata: { host: 'h', homeDir: '/home/h', ...metadata } as Machine['metadata'],
  metadataVersion: 1,
  daemonState: null,
  daemonStateVersion: 0,
});

type Start = (machines: Machine[]) => Promise<unknown>;
/**
 * The phase callback and the navigation do nothing, because the starts here are expected to end in
 * an alert.
 */
const dockStart: Start = (machines) =>
  new SessionStarter(() => {}).startSession({
    machines,
    sessions: [],
    agentDefaultOverrides: undefined,
    navigateToSession: () => {},
  });
const screenStart: Start = (machines) => new NewSessionStart(plainStartHost(machines, '')).run();

let alerts: MemoryNativeAlert;
// The alert texts are compared word for word, so no case may run before the texts are ready.
beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));
beforeEach(() => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  completeSpawnRequest();
});

describe.each([
  ['the home dock', dockStart],
  ['the new-session screen', screenStart],
])('%s tells why a start failed in the UI language', (_where, start) => {
  // In the first row the draft still names machine 'm', but the list passed in is empty, so the id
  // matches nothing.
  it.each([
    ['no machine chosen', [], 'claude', 'Выберите машину'],
    [
      'a machine this device holds no key for',
      [record({ cliAvailability: CLI })],
      'claude',
      'Эта машина недоступна на этом устройстве',
    ],
  ] as const)('%s', async (_what, machines, agent, message) => {
    const draft = useNewSessionDraft.getState();
    draft.setMachineId('m');
    draft.setAgentType(agent);
    draft.setPath('~');
    draft.setInput('x');
    await start([...machines]);
    // Comparing the whole list also fails the case if a second alert appears.
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Ошибка', message]]);
  });
});

it('the home dock names an agent configuration that is gone in the UI language', async () => {
  const draft = useNewSessionDraft.getState();
  draft.setMachineId('m');
  draft.setAgentType('vekt');
  await dockStart([record(VEKT)]);
  expect(alerts.shown.map((a) => a.message)).toEqual(['Выбранная конфигурация агента недоступна']);
});
