import { log } from '@/log';
import { afterIdle } from '@/utils/afterIdle';
import { richViewsPart } from '@/components/richViewsPart';

const IDLE_TIMEOUT_MS = 2000;

/**
 * Asks for the tool and diff views once the browser is idle, so that a chat or a session
 * opened later draws them at once, without sharing the network with the first screen.
 */
export function prefetchRichViews(): void {
  afterIdle(() => {
    richViewsPart.load().catch((error: unknown) => log.warn('[Views] Could not be loaded:', String(error)));
  }, IDLE_TIMEOUT_MS);
}
