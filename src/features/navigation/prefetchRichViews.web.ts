import { log } from '@/log';
import { afterIdle } from '@/utils/afterIdle';
import { afterForeground } from '@/components/DrawnAfterForeground';
import { richViewsPart } from '@/components/richViewsPart';
import { prefetchSessionScreen } from '@/utils/sharedCode';
import { warmSessionAddress } from './warmSessionAddress';

const IDLE_TIMEOUT_MS = 2000;

function warm(run: () => unknown, what = 'Views'): void {
  try {
    run();
  } catch (error) {
    // Only a head start: the code runs when first needed anyway.
    log.warn(`[${what}] Could not be warmed:`, String(error));
  }
}

/**
 * Asks for the tool and diff views once the browser is idle, and runs their code in an idle
 * moment once the first screen has drawn, so that a chat or a session opened later draws them at once, without sharing
 * the network with the first screen or paying for the code's first run in one long task. The
 * session screen's script is fetched once the views are in, into the cache only, and a session's
 * address is looked up once in a later idle moment.
 */
export function prefetchRichViews(): void {
  afterIdle(() => {
    richViewsPart.load().then(
      (views) => {
        // After the views: the shared code they brought is not fetched a second time.
        prefetchSessionScreen();
        // Not while a session opened at start waits for its rows: that screen runs this code itself.
        afterForeground(() =>
          afterIdle(() => {
            warm(views.warmDiffViews);
            afterIdle(() => warm(warmSessionAddress, 'Navigation'), IDLE_TIMEOUT_MS);
          }, IDLE_TIMEOUT_MS),
        );
      },
      (error: unknown) => {
        prefetchSessionScreen();
        log.warn('[Views] Could not be loaded:', String(error));
      },
    );
  }, IDLE_TIMEOUT_MS);
}
