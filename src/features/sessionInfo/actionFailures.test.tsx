/*
 * Checks the Russian texts shown when a session action cannot be carried out on this device. The
 * actions run through useTrelvaneAction, which turns a rejection into a native alert, and the
 * alert recorder holds the message to compare. No server is started or mocked, so the failures
 * come from the app's own state. The duplicate sheet is rendered directly instead, because it
 * shows its refusal in its own body.
 */
import '@/components/__fixtures__/russianUi';
import '@/components/__fixtures__/styleKit';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { DuplicateSheet } from '@/components/sessions/DuplicateSheet';
import { archiveSessionWithCleanup } from '@/components/sessions/sessionQuickActions';
import { TrelvaneError, useTrelvaneAction } from '@/hooks/useTrelvaneAction';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import type { Session } from '@/sync/store/storageTypes';
import { whenTextReady } from '@/text';
import { deleteFromInfo } from './sessionInfoActions';

// Sessions this device holds no key for, on an app not yet linked to its server.
const gone = (metadata: Record<string, unknown>) => ({ id: 'gone-session', metadata }) as unknown as Session;
/**
 * Differs from the plain record only by the bot flag, which is enough to give the archive another
 * refusal text.
 */
const bot = gone({ bot: true, host: 'h', path: '/x' });
const plain = gone({ host: 'h', path: '/x' });

let alerts: MemoryNativeAlert;
// The expected messages are translated ones, so no test may start before the texts are ready.
beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));
beforeEach(() => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
});

describe('a session action that fails says why in the UI language', () => {
  // The delete row passes false for connected and its record has no active flag, so deleteFromInfo
  // tries no stop and the delete request itself is what fails.
  it.each([
    ['archiving a bot', () => archiveSessionWithCleanup(bot), 'Эта сессия недоступна на этом устройстве'],
    ['archiving a session', () => archiveSessionWithCleanup(plain), 'Нет подключения к серверу'],
    ['deleting a session', () => deleteFromInfo(plain, false, () => {}), 'Нет подключения к серверу'],
    // A text already meant for a person is shown as it is.
    ['an own refusal', () => Promise.reject(new TrelvaneError('Машина занята')), 'Машина занята'],
  ])('%s', async (_what, action, message) => {
    const { result } = renderHook(() => useTrelvaneAction(action));
    // The second element of the hook's result starts the action. The empty act after it lets the
    // remaining promise steps run, so the alert is recorded before it is read.
    await act(async () => result.current[1]());
    await act(async () => {});
    // Comparing the whole list also proves that one failure raises one alert, not several.
    expect(alerts.shown.map((a) => a.message)).toEqual([message]);
  });

  it('the duplicate sheet of a session on a machine gone from this device', async () => {
    // The session is in the store, but no machine record is added for "gone-machine", and that
    // absence is what the sheet has to report.
    storage.getState().applySessions([
      makeSession('s1', {
        metadata: { machineId: 'gone-machine', path: '/x', flavor: 'claude', claudeSessionId: 'c1' },
      }),
    ]);
    render(<DuplicateSheet sessionId="s1" />);
    expect(await screen.findByText('Эта машина недоступна на этом устройстве')).toBeTruthy();
  });
});
