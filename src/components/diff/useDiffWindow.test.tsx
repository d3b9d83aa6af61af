import { renderHook } from '@testing-library/react-native';
import { createScrollViewport } from './diffViewport';
import { useBlockWindow } from './useDiffWindow';

// A view's host node, placed in the window at `y`, counting how often it is measured.
function placedAt(y: number) {
  const measureInWindow = jest.fn((done: (x: number, y: number) => void) => done(0, y));
  return { current: { measureInWindow } };
}

describe('long diff views sharing one viewport', () => {
  it('measure again when a view before them changes height, and not when only its inner rows move', () => {
    const viewport = createScrollViewport();
    const above = placedAt(0);
    const below = placedAt(2000);
    const first = renderHook(
      ({ offsets }: { offsets: number[] }) => useBlockWindow(viewport, above, offsets, 100, true),
      {
        initialProps: { offsets: [0, 100, 200] },
      },
    );
    renderHook(() => useBlockWindow(viewport, below, [0, 100, 200], 100, true));
    const measured = () => below.current.measureInWindow.mock.calls.length;
    const before = measured();
    expect(before).toBeGreaterThan(0);

    // Its rows measured taller: the whole view grew.
    first.rerender({ offsets: [0, 100, 900] });
    expect(measured()).toBe(before + 1);

    // The same height, shared differently between its rows: nothing after it moved.
    first.rerender({ offsets: [0, 300, 900] });
    expect(measured()).toBe(before + 1);
  });
});
