/*
 * Renders the agents settings screen against a local app stack and checks what it shows and which
 * overrides it saves. Presses go through the real store and sync, while navigation and the custom
 * model prompt are stubbed. The tests share one stack and one store and run in order: the first
 * needs a store without machines, the second loads them, and later ones build on what is there.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { encodeBase64, startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { Modal } from '@/modal';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { setServerUrl } from '@/sync/server/serverConfig';
import type { AgentDefaultOverrides } from '@/sync/model/agentDefaults';
import { settingsToSyncPayload } from '@/sync/settings/settings';
import { readServerSettings } from '@/sync/settings/settingsSync';
import { AgentsSettingsScreen } from './AgentsSettingsScreen';

// The rest of expo-router stays real; the router's methods become mocks, so a press on a row can
// be checked without a navigator.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn(), back: jest.fn(), navigate: jest.fn() },
}));

jest.setTimeout(30_000);

/**
 * The safe area provider draws its children only once it has measurements, and no native side
 * delivers them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const render = (ui: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

let stack: AppStack;
beforeAll(async () => {
  // A computer without Antigravity, so one agent has no computer that can start it.
  stack = await startAppStack({
    metadata: {
      cliAvailability: {
        claude: true,
        codex: true,
        gemini: false,
        openclaw: false,
        agy: false,
        vekt: true,
        detectedAt: 0,
      },
    },
  });
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
});
// The stack is undefined if starting it failed, and closing must not hide that error with another.
afterAll(() => stack?.close());
beforeEach(async () => {
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
});

// The row's pressable is the nearest element above its title that says whether it is disabled.
function clearDisabled(): boolean {
  // Climbs until an element states either property. A value of false also ends the climb, since
  // only undefined is passed over. If no ancestor says anything, the row counts as enabled.
  let node = screen.getByText('Clear Overrides').parent;
  while (node && node.props.disabled === undefined && node.props.accessibilityState?.disabled === undefined)
    node = node.parent;
  return Boolean(node?.props.disabled ?? node?.props.accessibilityState?.disabled);
}
/**
 * Reads the store and not the screen, so the tests see what was saved.
 */
const overrides = () => storage.getState().settings.agentDefaultOverrides;
/**
 * Titles such as "Permission" repeat for each agent; this takes the first one on the screen.
 */
const row = (title: string) => screen.getAllByText(title)[0];

// Has to come before the next test, which loads the machines into the shared store.
it('shows the disabled "No connected machines" row until the machines are in', () => {
  render(<AgentsSettingsScreen />);
  expect(screen.getByText('No connected machines')).toBeTruthy();
  expect(screen.getByText('Run Kavrix on a computer to connect it')).toBeTruthy();
});

it("lists the account's computer and opens its machine screen", async () => {
  await act(async () => {
    await sync.refreshMachines();
    storage.getState().applyReady();
  });
  render(<AgentsSettingsScreen />);
  await waitFor(() => screen.queryByText(/online$/));
  fireEvent.press(screen.getByText(/online$/));
  // The id is encoded because it becomes one segment of the path.
  expect(router.navigate).toHaveBeenCalledWith(`/machine/${encodeURIComponent(stack.machine.machineId)}`);
});

it('sets, moves the check mark, and clears an override through the synced settings', () => {
  render(<AgentsSettingsScreen />);
  // Claude Code's and Codex's permission details.
  expect(screen.getAllByText('Default (Auto)')).toHaveLength(2);
  expect(screen.getByText('Default (Opus 5)')).toBeTruthy();
  const clear = () => screen.getByText('Clear Overrides');
  expect(clearDisabled()).toBe(true);

  // Claude Code is the first agent group: its Permission row comes first.
  act(() => fireEvent.press(row('Permission')));
  // One check mark, on "Use code default", while no override is set.
  expect(screen.getAllByText('checkmark')).toHaveLength(1);
  act(() => fireEvent.press(screen.getByText('Plan')));
  expect(overrides()).toEqual({ claude: { permissionMode: 'plan' } });
  expect(screen.getAllByText('Plan')).toHaveLength(2); // the detail and the option
  expect(screen.getAllByText('checkmark')).toHaveLength(1);
  expect(clearDisabled()).toBe(false);

  // Going back to the code default removes the agent's entry altogether, so the result is an empty
  // object and not an entry with a default value.
  act(() => fireEvent.press(screen.getByText('Use code default')));
  expect(overrides()).toEqual({});

  // The field stays open after a choice, so the next option can be pressed without opening the row
  // again. The label "Edits" is stored as "acceptEdits".
  act(() => fireEvent.press(screen.getByText('Edits')));
  expect(overrides()).toEqual({ claude: { permissionMode: 'acceptEdits' } });
  // Leaves no override behind, which the exact comparisons in the next test rely on.
  act(() => fireEvent.press(clear()));
  expect(overrides()).toEqual({});
});

it('keeps one field open on the whole screen and saves a custom Codex model trimmed', async () => {
  render(<AgentsSettingsScreen />);
  // Codex's Model is the second "Model" row.
  act(() => fireEvent.press(screen.getAllByText('Model')[1]));
  expect(screen.getByText('Custom model…')).toBeTruthy();
  // Opening another field closes Codex's Model, so its "Custom model…" option is gone and the row
  // must be pressed again below.
  act(() => fireEvent.press(screen.getAllByText('Effort')[0]));
  expect(screen.queryByText('Custom model…')).toBeNull();

  act(() => fireEvent.press(screen.getAllByText('Model')[1]));
  const prompt = jest.spyOn(Modal, 'prompt').mockResolvedValue('  my-model  ');
  await act(async () => fireEvent.press(screen.getByText('Custom model…')));
  expect(prompt).toHaveBeenCalledWith('Custom Codex model', expect.any(String), {
    defaultValue: '',
    placeholder: 'model-id',
    confirmText: 'Save',
  });
  expect(overrides()).toEqual({ codex: { modelMode: 'my-model' } });
  expect(screen.getByText('custom model')).toBeTruthy();
  // The saved id is an option of its own, and the one chosen: "Custom model…" offers another.
  expect(screen.getAllByText('checkmark')).toHaveLength(1);
  expect(screen.getByText('Enter an exact model ID')).toBeTruthy();

  // An answer of blanks is not taken as a wish to clear: the model saved before stays.
  prompt.mockResolvedValue('   ');
  await act(async () => fireEvent.press(screen.getByText('Custom model…')));
  expect(prompt).toHaveBeenLastCalledWith(
    'Custom Codex model',
    expect.any(String),
    expect.objectContaining({ defaultValue: '' }),
  );
  expect(overrides()).toEqual({ codex: { modelMode: 'my-model' } });
  // Nor does a text of zero-width and direction marks, which names no model either.
  prompt.mockResolvedValue(' \u200b\u202e ');
  await act(async () => fireEvent.press(screen.getByText('Custom model…')));
  expect(overrides()).toEqual({ codex: { modelMode: 'my-model' } });

  // "default" is no option of the list: that override is the custom one, and the prompt starts from it.
  act(() => sync.applySettings({ agentDefaultOverrides: { codex: { modelMode: 'default' } } }));
  expect(screen.getAllByText('checkmark')).toHaveLength(1);
  // The Model detail, and the subtitle of "Custom model…".
  expect(screen.getAllByText('default')).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getByText('Custom model…')));
  expect(prompt).toHaveBeenLastCalledWith(
    'Custom Codex model',
    expect.any(String),
    expect.objectContaining({ defaultValue: 'default' }),
  );
  // No hook restores mocks in these tests, and the last one spies on the same prompt with its own
  // answer.
  prompt.mockRestore();
});

// Relies on the computer that the second test loaded, since nothing is fetched here.
it('says under an agent why no computer can start it, and nothing under one that can start', () => {
  render(<AgentsSettingsScreen />);
  // This stack's daemon reports Antigravity missing.
  expect(screen.getByText('Unavailable: Antigravity is not installed on this computer')).toBeTruthy();
  // Both are reported as available in the metadata given to the stack, so neither may have such a
  // line.
  expect(screen.queryAllByText(/^Unavailable: (Claude Code|Codex) /)).toHaveLength(0);
});

it('keeps an override synced from another device while the custom model prompt is open', async () => {
  // The other device writes the account's settings on the server; this one pulls them.
  const otherDeviceSets = async (agentDefaultOverrides: AgentDefaultOverrides) => {
    const headers = { Authorization: `Bearer ${stack.token}`, 'Content-Type': 'application/json' };
    const current = await (await fetch(`${stack.server.url}/v1/account/settings`, { headers })).json();
    // Only the overrides are replaced; the account's other settings are written back as they were
    // read.
    const settings = { ...readServerSettings(stack.encryption, current.settings), agentDefaultOverrides };
    const reply = await fetch(`${stack.server.url}/v1/account/settings`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        settings: stack.encryption.encryptRaw(settingsToSyncPayload(settings)),
        expectedVersion: current.settingsVersion ?? 0,
      }),
    });
    expect((await reply.json()).success).toBe(true);
    // Brings the server's new settings into this app before the helper returns.
    await act(() => sync.settingsSync.invalidateAndAwait());
  };
  await act(async () => {
    // Drops the Codex override left by an earlier test and waits for the sync, so both sides start
    // from none.
    sync.applySettings({ agentDefaultOverrides: {} });
    await sync.settingsSync.invalidateAndAwait();
  });

  render(<AgentsSettingsScreen />);
  act(() => fireEvent.press(screen.getAllByText('Model')[1]));
  // Does nothing until the prompt opens; then it becomes the resolver of the prompt's promise,
  // which keeps the prompt open until the test answers.
  let answer: (value: string | null) => void = () => undefined;
  const prompt = jest
    .spyOn(Modal, 'prompt')
    .mockImplementation(() => new Promise<string | null>((resolve) => (answer = resolve)));
  await act(async () => fireEvent.press(screen.getByText('Custom model…')));

  await otherDeviceSets({ claude: { permissionMode: 'plan' } });
  expect(screen.getByText('Plan')).toBeTruthy();

  await act(async () => answer('my-model'));
  // The answer is merged into the overrides as they are now. Merged into those from when the
  // prompt opened, which were empty, it would have wiped out Claude's "plan".
  expect(overrides()).toEqual({ claude: { permissionMode: 'plan' }, codex: { modelMode: 'my-model' } });
  expect(screen.getByText('Plan')).toBeTruthy();
  prompt.mockRestore();
});
