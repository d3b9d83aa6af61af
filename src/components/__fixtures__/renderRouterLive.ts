import { renderRouter } from 'expo-router/testing-library';

/**
 * The router's test renderer for screens that wait on real work: the local
 * stack, git, sockets. The renderer turns on fake timers, under which a wait
 * counts fake time (a "10 s" wait is 200 quick polls, over long before a real
 * reply) and the in-process stack's own ticks and timers move only when a wait
 * polls. Real timers come back once the first render is done.
 */
export function renderRouterLive(...args: Parameters<typeof renderRouter>): ReturnType<typeof renderRouter> {
  const rendered = renderRouter(...args);
  jest.useRealTimers();
  return rendered;
}
