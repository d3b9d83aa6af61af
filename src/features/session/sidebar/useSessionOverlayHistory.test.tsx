/*
 * Runs the hook with renderHook and checks it from two sides: the hook's own result, and the
 * shared useOverlayNav store through which the shell steps. While the screen has focus the store
 * holds the hook's own back and forward, so a step may start on either side and must move the same
 * history. The store lives outside the rendered tree, so a test that publishes its own object
 * there has to reset it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useOverlayNav } from '@/hooks/useOverlayNav';
import { useSessionOverlayHistory } from './useSessionOverlayHistory';

function setup(available = true, focused = true) {
  return renderHook(({ a, f }: { a: boolean; f: boolean }) => useSessionOverlayHistory(a, f), {
    initialProps: { a: available, f: focused },
  });
}

describe('session overlay history', () => {
  it('steps back and forward through pushed overlays, and a push after going back drops the entries ahead', () => {
    const { result } = setup();
    expect(result.current.current).toEqual({ kind: 'none' });
    act(() => result.current.push({ kind: 'diff', file: '/w/a.ts' }));
    act(() => result.current.push({ kind: 'file', path: 'b.ts' }));
    expect(useOverlayNav.getState()).toMatchObject({ canBack: true, canForward: false });

    // A step reports at once whether it moved, before React renders again, so the answer is caught
    // inside act and the new entry is read after it.
    let moved = false;
    act(() => {
      moved = useOverlayNav.getState().back();
    });
    expect(moved).toBe(true);
    expect(result.current.current).toEqual({ kind: 'diff', file: '/w/a.ts' });
    expect(useOverlayNav.getState()).toMatchObject({ canBack: true, canForward: true });

    act(() => result.current.push({ kind: 'file', path: 'c.ts' }));
    expect(result.current.canForward).toBe(false);
    // Both steps run before a render, so the second must start from where the first left the ref.
    // The stack is none, a.ts, c.ts here, and the cursor goes 2, 1, 0.
    act(() => {
      result.current.back();
      result.current.back();
    });
    expect(result.current.current).toEqual({ kind: 'none' });
    act(() => {
      moved = result.current.back();
    });
    expect(moved).toBe(false);
    act(() => {
      result.current.forward();
      result.current.forward();
    });
    expect(result.current.current).toEqual({ kind: 'file', path: 'c.ts' });
    act(() => {
      moved = result.current.forward();
    });
    expect(moved).toBe(false);
  });

  it.each([
    ['a changed file', { kind: 'diff', file: '/w/a.ts' }],
    ['a project file', { kind: 'file', path: 'a.ts' }],
  ] as const)('takes %s pressed twice in a row as one step, so one back closes it', (_name, entry) => {
    const { result } = setup();
    act(() => result.current.push({ kind: 'file', path: 'other.ts' }));
    // The second press comes before a render and must still be matched against the entry the first
    // one stored, leaving none, other.ts, entry.
    act(() => {
      result.current.push(entry);
      result.current.push(entry);
    });
    expect(result.current.canForward).toBe(false);
    act(() => {
      useOverlayNav.getState().back();
    });
    expect(result.current.current).toEqual({ kind: 'file', path: 'other.ts' });
    act(() => {
      useOverlayNav.getState().back();
    });
    expect(result.current.current).toEqual({ kind: 'none' });
  });

  it('goes back to its start when the sidebar stops being available', () => {
    const { result, rerender } = setup();
    act(() => result.current.push({ kind: 'file', path: 'a.ts' }));
    rerender({ a: false, f: true });
    expect(result.current.current).toEqual({ kind: 'none' });
    expect(result.current.canBack).toBe(false);
    expect(useOverlayNav.getState().canBack).toBe(false);
  });

  it('stops lending its steps to the shell once the screen loses focus, leaving another publisher alone', () => {
    const { result, rerender } = setup();
    act(() => result.current.push({ kind: 'file', path: 'a.ts' }));
    rerender({ a: true, f: false });
    expect(useOverlayNav.getState().canBack).toBe(false);
    expect(useOverlayNav.getState().back()).toBe(false);
    expect(result.current.current).toEqual({ kind: 'file', path: 'a.ts' });

    rerender({ a: true, f: true });
    const other = { canBack: true, canForward: false, back: () => true, forward: () => false };
    act(() => useOverlayNav.getState().publish(other));
    // The blur cleanup compares the store's back with the hook's own, finds the other publisher's
    // function and leaves it in place.
    rerender({ a: true, f: false });
    expect(useOverlayNav.getState().back).toBe(other.back);
    // The hook resets only what it published itself, so the foreign object would otherwise stay
    // for later tests.
    act(() => useOverlayNav.getState().reset());
  });
});
