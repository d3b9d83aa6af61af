import { renderHook } from '@testing-library/react-native';

/** Renders the hook and counts its renders, so a test can tell a redraw from a kept answer. */
export function countedRenders<T>(hook: () => T) {
  let renders = 0;
  const view = renderHook(() => {
    renders += 1;
    return hook();
  });
  return { view, renders: () => renders };
}
