import { log } from '@/log';
import { holdForeground } from '@/components/DrawnAfterForeground';
import { richViewsPart } from '@/components/richViewsPart';
import { sync } from '@/sync/engine/sync';
import { SESSION_PATH } from '@/utils/sessionAddress';

const SESSION_ROUTE = './(app)/session/[id].tsx';
const SESSION_SIBLING = /^\.\/\(app\)\/session\/([^/[\]]+)\.tsx$/;

/**
 * The session a start-up address opens, or null. A screen of its own beside the
 * session route ("/session/recent") wins over it in the router, so it is no session.
 */
export function linkedSessionId(pathname: string, routeKeys: readonly string[]): string | null {
  const linked = SESSION_PATH.exec(pathname);
  if (!linked) return null;
  let id: string;
  try {
    id = decodeURIComponent(linked[1]);
  } catch {
    // A damaged address: the screen itself tells the session is missing.
    return null;
  }
  const siblings = routeKeys.map((key) => SESSION_SIBLING.exec(key)?.[1]).filter(Boolean);
  return siblings.includes(linked[1]) ? null : id;
}

/**
 * A session opened by its link at start: its screen's chunk is asked for while
 * the start-up runs instead of after the first render (resolves once it is in,
 * or has failed, so that render finds it loaded and does not wait behind a
 * placeholder the router would hold for a while), its newest messages
 * load during the start-up (which waits a moment for them, so that render draws
 * them), and the start screen beneath and the sidebar's list wait until they
 * are drawn.
 */
export function prefetchSessionRoute(): Promise<void> {
  if (typeof location === 'undefined' || !SESSION_PATH.test(location.pathname)) return Promise.resolve();
  const failed = (error: unknown) => log.warn('[Session] Failed to fetch the session screen ahead:', String(error));
  let ctx: ((key: string) => unknown) & { keys(): string[] };
  try {
    // The router's own lazy route table: the same module, so the router finds it loaded.
    ({ ctx } = require('expo-router/_ctx') as { ctx: typeof ctx });
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
  const id = linkedSessionId(location.pathname, ctx.keys());
  if (id === null) return Promise.resolve();
  // The session screen releases it once its messages, or its empty or deleted state, are drawn.
  holdForeground();
  sync.preloadLinkedSession(id);
  // The tool views and diffs are a chunk of their own, which the session's rows draw with.
  const toolViews = richViewsPart.load().then(
    () => undefined,
    // The session's rows then ask for them as they draw.
    (error: unknown) => log.warn('[Session] Failed to fetch the tool and diff views ahead:', String(error)),
  );
  try {
    const screen = Promise.resolve(ctx(SESSION_ROUTE)).then(() => undefined, failed);
    return Promise.all([screen, toolViews]).then(() => undefined);
  } catch (error) {
    failed(error);
    return toolViews;
  }
}
