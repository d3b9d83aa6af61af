import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor as waitForScreen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { encodeBase64 } from '@/encryption';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { SessionComposer } from './SessionComposer';

// The read-outs below the composer as the scripted agents report them: the share of the context
// window they filled and the plan's usage-limit windows they publish, set and lifted mid-session.

jest.setTimeout(60_000);

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack({ stepDelayMs: 0 });
  // The agent state comes over the live link, as in the app.
  sync.subscribeToUpdates();
  const win = { width: 400, height: 900, scale: 2, fontScale: 1 };
  Dimensions.set({ window: win, screen: win });
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(async () => {
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  storage.getState().applySettingsLocal({ alwaysShowContextSize: false, usageLimitShowRemaining: false });
});

async function ask(id: string, text: string) {
  const before = stack.server.store.sessions.get(id)!.messages.length;
  await act(async () => {
    await sync.sendMessage(id, text);
    await waitFor(() => !sync.outbox.isPending(id));
    await waitFor(() => stack.server.store.sessions.get(id)!.messages.length > before + 1);
    await stack.machine.idle(id);
    await sync.getMessagesSync(id).invalidateAndAwait();
  });
}

// Claude and the own harnesses (session envelopes) report context use; Codex's token counts are
// not read by the app, so it has no context read-out to check.
describe.each(['claude', 'vekt', 'agy'] as const)('%s', (flavor) => {
  it('shows the context read-out near the end of the window, from the agent it comes from', async () => {
    const created = await stack.machine.createSession({ flavor });
    await stack.loadSession(created.id);
    render(<SessionComposer sessionId={created.id} />);
    expect(screen.queryByText(/% context/)).not.toBeOnTheScreen();

    await ask(created.id, 'please fill the context');
    // 191k of 200k: 4.5 % left, shown without the setting.
    const readout = await screen.findByText('96% context');
    fireEvent.press(readout);
    expect(screen.getByText('191k / 200k context')).toBeOnTheScreen();
  });

  it('shows the week beside the context once the plan limit is hit, and drops it once lifted', async () => {
    const created = await stack.machine.createSession({ flavor });
    await stack.loadSession(created.id);
    storage.getState().applySettingsLocal({ alwaysShowContextSize: true });
    render(<SessionComposer sessionId={created.id} />);

    await ask(created.id, 'hit the plan limit');
    // Heard live, as the agent publishes its state.
    const week = await screen.findByText('30% week', {}, { timeout: 10_000 });
    fireEvent.press(week);
    // The session window resets in 90 minutes: a clock time; the week's in three days: a date. Each
    // on the option's second line, which the menu must not cut away.
    const options = { normalizer: (text: string) => text };
    const session = await screen.findByText(/^Session · 100%\nResets \d{2}:\d{2}/, options);
    const weekOption = screen.getByText(/^Week · 30%\nResets [A-Z][a-z]{2} \d{1,2}$/, options);
    for (const option of [session, weekOption]) expect(option.props.numberOfLines ?? 2).toBeGreaterThanOrEqual(2);

    await ask(created.id, 'lift the plan limit');
    await waitForScreen(() => expect(screen.queryByText(/% week/)).not.toBeOnTheScreen(), { timeout: 10_000 });
  });
});
