/*
 * Mounts the machine list hook against the real store, counting its renders and checking which
 * machines it lists and in what order. Each test marks the data ready first, as the hook answers
 * an empty list until then.
 */
import { act, renderHook } from '@testing-library/react-native';
import { makeMachine, makeSession } from '../__fixtures__/sessionRecords';
import { countedRenders } from './__fixtures__/countedRenders';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';
import { useAllMachines } from './machinesHooks';

resetStoreBetweenTests();

describe('redraws only when the selected value changes', () => {
  it('list hooks keep still while the listed items are the same objects', () => {
    act(() => {
      state().applyMachines([makeMachine('m1', { active: true })]);
      state().applyReady();
    });
    const { view, renders } = countedRenders(() => useAllMachines());
    // A session write changes the store but not the listed machines, so the count stays at the
    // first render.
    act(() => state().applySessions([makeSession('a')]));
    expect(renders()).toBe(1);
    // The new machine changes the list, giving one more render, and its createdAt puts it ahead of
    // m1.
    act(() => state().applyMachines([makeMachine('m2', { active: true, createdAt: 5_000 })]));
    expect(renders()).toBe(2);
    expect(view.result.current.map((m) => m.id)).toEqual(['m2', 'm1']);
  });
});

describe('hook answers', () => {
  it('useAllMachines lists inactive machines only with includeOffline', () => {
    act(() => {
      state().applyMachines([makeMachine('on', { active: true }), makeMachine('off', { active: false })]);
      state().applyReady();
    });
    expect(renderHook(() => useAllMachines()).result.current.map((m) => m.id)).toEqual(['on']);
    expect(renderHook(() => useAllMachines({ includeOffline: true })).result.current).toHaveLength(2);
  });
});
