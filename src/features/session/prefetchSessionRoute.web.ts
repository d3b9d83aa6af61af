import { holdForeground } from '@/components/DrawnAfterForeground';
import { sync } from '@/sync/engine/sync';

const SESSION_PATH = /^\/session\/([^/]+)\/?$/;
const SESSION_ROUTE = './(app)/session/[id].tsx';

/**
 * A session opened by its link at start: its screen's chunk is asked for while
 * the start-up runs instead of after the first render (resolves once it is in,
 * or has failed, so that render finds it loaded and does not wait behind a
 * placeholder the router would hold for a while), its newest messages
 * load beside that render, and the start screen beneath and the sidebar's list
 * wait until they are drawn.
 */
export function prefetchSessionRoute(): Promise<void> {
  const linked = typeof location === 'undefined' ? null : SESSION_PATH.exec(location.pathname);
  if (!linked) return Promise.resolve();
  // The session screen releases it once its messages, or its empty or deleted state, are drawn.
  holdForeground();
  try {
    sync.preloadLinkedSession(decodeURIComponent(linked[1]));
  } catch {
    // A damaged address: the screen itself tells the session is missing.
  }
  const failed = (error: unknown) => console.warn('[Session] Failed to fetch the session screen ahead:', String(error));
  try {
    // The router's own lazy route table: the same module, so the router finds it loaded.
    const { ctx } = require('expo-router/_ctx') as { ctx: (key: string) => unknown };
    return Promise.resolve(ctx(SESSION_ROUTE)).then(() => undefined, failed);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
}
