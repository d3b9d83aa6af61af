/*
 * Renders the start hook against the app's own store and checks which machine problem it reports.
 * Both tests put the same offline machine in the store and point the draft at it; they differ only
 * in whether the store was marked ready before rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { storage } from '@/sync/store/storage';
import type { Machine } from '@/sync/store/storageTypes';
import { useStartSessionFromDraft } from './useStartSessionFromDraft';

let alerts: MemoryNativeAlert;
beforeEach(() => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  useNewSessionDraft.getState().setMachineId('m1');
  useNewSessionDraft.getState().setAgentType('claude');
});

/**
 * The draft in beforeEach selects this id, and active: false is what leads to the offline message.
 */
const offlineCli: Machine = {
  id: 'm1',
  seq: 0,
  createdAt: 0,
  updatedAt: 0,
  active: false,
  activeAt: 0,
  metadata: { host: 'desk' } as Machine['metadata'],
  metadataVersion: 1,
  daemonState: null,
  daemonStateVersion: 0,
};

describe('useStartSessionFromDraft', () => {
  // The machine is already in the store here, yet without applyReady the start answers as if none
  // were selected.
  it('finds no machine before the store is ready', async () => {
    storage.getState().applyMachines([offlineCli], true);
    const { result } = renderHook(() => useStartSessionFromDraft());
    expect(result.current).toMatchObject({ isStarting: false, phase: null });
    let started: boolean | undefined;
    // The async act lets the hook's state updates settle before the result is read again.
    await act(async () => {
      started = await result.current.startSession();
    });
    expect(started).toBe(false);
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Please select a machine']]);
  });

  it('reads offline machines once the store is ready', async () => {
    storage.getState().applyMachines([offlineCli], true);
    storage.getState().applyReady();
    const { result } = renderHook(() => useStartSessionFromDraft());
    await act(async () => {
      await result.current.startSession();
    });
    expect(alerts.shown[0].message).toBe(
      'Kavrix CLI is offline on your computer. Run `trelvane daemon start` on your computer, then try again.',
    );
    expect(result.current.isStarting).toBe(false);
  });
});
