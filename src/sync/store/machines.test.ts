/*
 * Checks that replacing machines drops the old ones and rebuilds the session list.
 */
import { makeMachine } from '../__fixtures__/sessionRecords';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

describe('machines, projects, git and files', () => {
  it('merges or replaces machines and rebuilds the list', () => {
    state().applyMachines([makeMachine('m1'), makeMachine('m2')]);
    const list = state().sessionListViewData;
    state().applyMachines([makeMachine('m3')], true);
    expect(Object.keys(state().machines)).toEqual(['m3']);
    expect(state().sessionListViewData).not.toBe(list);

    // Writes to unknown ids must return the very same state object, so no list is rebuilt and no
    // subscriber is notified.
    const before = state();
    state().deleteMachine('nope');
    state().applyProjectAvatar('nope', null);
    expect(state()).toBe(before);
  });
});
