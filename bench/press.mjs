// A press as a person makes it: the pointer comes to rest on the target, then the button goes
// down and, a moment later, up. Playwright's click sends the move, the down and the up at once,
// and a page slowed down to a phone's pace then handles all three in one task, which no hand does.

// How long the pointer rests on the target before the press, and how long the button is held.
const REST_MS = 500;
const HOLD_MS = 100;

/**
 * Presses `locator` as a person does. `beforeDown` runs once the pointer has come to rest, just
 * before the button goes down (to slow the CPU or mark the time). Resolves with the page's clock
 * just before the button goes up, where the press's action begins.
 */
export async function pressLikeAPerson(page, locator, beforeDown = async () => {}) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('the target of the press is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(REST_MS);
  await beforeDown();
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  const released = await page.evaluate(() => performance.now());
  await page.mouse.up();
  return released;
}
