/** Runs once the browser is next idle (at most `timeout` ms later), or on the next turn elsewhere. */
export function afterIdle(run: () => void, timeout: number): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout });
  else setTimeout(run, 0);
}
