import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in Chromium beside another tab that holds the app's key database open and asks
// for an upgrade of it, which then waits for every connection, that tab's own included: a start
// of the app in the first tab says its storage did not open, and starts once the other tab lets go.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/heldStorage';

const { app, browser, stack } = appSuite({ shots });

test('a start held up by another tab says the storage did not open, and starts once it lets go', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 860 });
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.reload();
  await page.getByTestId('home-screen').waitFor();

  // Another tab of an older build: it keeps its connection through another tab's upgrade.
  const other = await browser.context.newPage();
  await other.goto(app.url + '/');
  await other.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const held = indexedDB.open('trelvane-secure-store', 1);
        held.onerror = () => reject(held.error);
        held.onsuccess = () => {
          window.heldDb = held.result;
          // An upgrade that is given up once it runs, so the database stays as it was.
          const upgrade = indexedDB.open('trelvane-secure-store', 2);
          upgrade.onupgradeneeded = () => upgrade.transaction.abort();
          upgrade.onerror = () => {};
          upgrade.onblocked = () => resolve();
        };
      }),
  );

  await page.reload();
  const failure = page.getByTestId('root-error-screen');
  await failure.waitFor();
  assert.equal(
    await page.getByTestId('root-error-message').innerText(),
    "The browser's storage did not open: another tab of the app may be holding it. Close the app's other tabs and try again.",
  );
  await page.screenshot({ path: join(shots, '01-held.png') });

  await other.evaluate(() => window.heldDb.close());
  await page.getByTestId('root-error-retry').click();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await failure.count(), 0);
  await page.screenshot({ path: join(shots, '02-let-go.png') });
});
