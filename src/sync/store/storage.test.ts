/*
 * Writes through the sink that syncStore() returns and reads the results back from the store's own
 * state, so the two must share one store.
 */
import { makeSession } from '../__fixtures__/sessionRecords';
import { syncStore } from '../engine/syncStore';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

describe('the composed store', () => {
  it('is the sink the sync engine writes through', () => {
    syncStore().setSocketStatus('connected');
    syncStore().applyReady();
    syncStore().applySessions([makeSession('a')]);
    expect(state()).toMatchObject({ socketStatus: 'connected', isDataReady: true });
    // toBe asks for the very record held in the map, not an equal copy.
    expect(syncStore().getSession('a')).toBe(state().sessions.a);
    expect(syncStore().getSession('ghost')).toBeNull();
  });
});
