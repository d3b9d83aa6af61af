// Shared by scripts/recordStartModules.mjs and bench/firstPaint.bench.mjs: what a start of the
// web export evaluates, and the seeded session's newest text that tells its content is shown.
import { signIn } from '../e2e/localStack.mjs';

/**
 * Signs the browser in through the app's own screens and shows its home once, so the app's cache
 * holds the account as a returning person's does.
 */
export async function signInOnce(context, appUrl, stackUrl, credentials) {
  const setup = await context.newPage();
  await setup.goto(appUrl + '/');
  await signIn(setup, stackUrl, credentials);
  await setup.reload();
  await setup.getByTestId('home-page-title').waitFor({ timeout: 120000 });
  await setup.close();
}

/** The chat's newest message, as its first line of text shows it. */
export function newestText(records) {
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    const text =
      record.role === 'user'
        ? record.content.text
        : (record.content?.data?.message?.content ?? []).map((b) => (b.type === 'text' ? b.text : '')).join('');
    if (text) return text.split('\n')[0];
  }
  throw new Error('the seeded history has no text');
}

/**
 * Installed before the page's own scripts: each module's id, the file that defined it and the
 * moment its definition first ran, in window.__moduleRuns.
 */
export function watchModuleRuns() {
  const runs = (window.__moduleRuns = []);
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory, id, dependencies) => {
        const file = document.currentScript?.src.split('/').pop() ?? '?';
        return define(
          function (...args) {
            runs.push({ id, file, at: performance.now() });
            return factory.apply(this, args);
          },
          id,
          dependencies,
        );
      }),
    set: (value) => {
      define = value;
    },
  });
}
