import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';
import { apiSocket } from '@/sync/server/apiSocket';
import { startAppStack, waitFor as until, type AppStack } from '@/sync/__fixtures__/devstackApp';
import * as sessionFork from '@/sync/ops/sessionFork';
import { storage } from '@/sync/store/storage';
import { DuplicateSheet } from './DuplicateSheet';

// The duplicate sheet against the local sync server and the simulated machine.

jest.setTimeout(40_000);

let stack: AppStack;
let unwire: () => void;

// Sessions are made before any screen renders: the router's test renderer runs fake timers.
let sessionId = '';
beforeAll(async () => {
  stack = await startAppStack();
  unwire = apiSocket.onStatusChange((status) => storage.getState().setSocketStatus(status));
  await stack.loadMachine();
  const session = await stack.machine.createSession({ flavor: 'claude', metadata: { claudeSessionId: 'claude-1' } });
  sessionId = session.id;
  await stack.machine.postUserMessage(sessionId, 'Plan the trip');
  await until(() => (stack.machine.sessions.get(sessionId)?.userMessages.length ?? 0) > 0);
  await stack.machine.idle(sessionId);
  await stack.loadSession(sessionId);
});

afterAll(async () => {
  unwire?.();
  await stack?.close();
});

function SheetScreen() {
  const [open, setOpen] = useState(true);
  return open ? <DuplicateSheet sessionId={sessionId} onClose={() => setOpen(false)} /> : <Text>closed</Text>;
}

describe('duplicate sheet', () => {
  it('closed while the fork runs, leaves the person on the screen they went to', async () => {
    const r = renderRouterLive(
      {
        _layout: () => <Stack />,
        index: () => <SheetScreen />,
        settings: () => <Text testID="elsewhere">elsewhere</Text>,
        'session/[id]': () => <Text testID="forked-session">forked</Text>,
      },
      { initialUrl: '/' },
    );
    const point = stack.machine.sessions.get(sessionId)!.userMessages[0];
    fireEvent.press(await screen.findByTestId(`rewind-point-${point.id}`, {}, { timeout: 10_000 }));

    // The machine holds the copy of the conversation until told to let it through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    stack.machine.holdReplies(async ({ method }) => {
      if (method !== 'claude-duplicate-session') return;
      asked = true;
      await held;
    });
    const fork = sessionFork.forkAndSpawn;
    let forking: Promise<unknown> | null = null;
    jest.spyOn(sessionFork, 'forkAndSpawn').mockImplementation((...args) => (forking = fork(...args)));
    try {
      fireEvent.press(screen.getByTestId('duplicate-sheet-confirm'));
      await waitFor(() => expect(asked).toBe(true), { timeout: 10_000 });
      fireEvent.press(screen.getByText('Cancel'));
      expect(screen.getByText('closed')).toBeTruthy();
      act(() => router.push('/settings'));
      await screen.findByTestId('elsewhere');

      release();
      const result = (await act(() => forking!)) as { type: string };
      expect(result.type).toBe('success');
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect(r.getPathname()).toBe('/settings');
      expect(screen.queryByTestId('forked-session')).toBeNull();
    } finally {
      release();
      stack.machine.holdReplies(null);
    }
  });
});
