/*
 * Checks that useUser passes on a stored null as null, and answers undefined both for an id with
 * no entry and for no id at all.
 */
import { act, renderHook } from '@testing-library/react-native';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';
import { useUser } from './socialHooks';

resetStoreBetweenTests();

describe('hook answers', () => {
  it('useUser tells a failed fetch (null) from one never asked for (absent)', () => {
    act(() => state().applyUsers({ gone: null }));
    expect(renderHook(() => useUser('gone')).result.current).toBeNull();
    expect(renderHook(() => useUser('never')).result.current).toBeUndefined();
    expect(renderHook(() => useUser(undefined)).result.current).toBeUndefined();
  });
});
