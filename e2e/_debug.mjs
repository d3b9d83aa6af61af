/*
 * Walks a phone-sized page through opening the home dock and its machine picker, to show which
 * elements end up scrolled. It starts the app and the stack together, signs in, then loads the
 * home again before touching the dock. The results are two screenshots and two lines of JSON for a
 * person to read; nothing is asserted. The finally block shuts everything down even when a step
 * fails.
 */
import { launchBrowser, startApp } from './harness.mjs';
import { signIn, startNewSessionStack, tokenFor } from './localStack.mjs';
const [app, stack] = await Promise.all([startApp('/work/wt/agenthome/dist'), startNewSessionStack()]);
const browser = await launchBrowser();
try {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  await page.getByTestId('home-dock-collapsed').waitFor({ timeout: 30000 });
  await page.getByTestId('home-dock-collapsed').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/agenthome/dbg-focus.png' });
  await page.getByTestId('home-dock-row-machine').click();
  await page.waitForTimeout(800);
  // Lists elements scrolled either way; a scrollWidth above the clientWidth beside it means
  // content wider than its box.
  console.log(await page.evaluate(() => { const out=[]; for (const el of document.querySelectorAll('*')) { if (el.scrollTop > 0 || el.scrollLeft > 0) out.push([el.tagName, el.id, el.getAttribute('data-testid'), el.scrollTop, el.scrollLeft, el.scrollWidth, el.clientWidth]); } return JSON.stringify(out); }));
  await page.screenshot({ path: '/tmp/shots/agenthome/dbg-sheet.png' });
  // Adds the window's own scroll and the positions of the dock and its input, both of which must
  // be in the page.
  console.log(await page.evaluate(() => {
    const out = [];
    for (const el of document.querySelectorAll('*')) { if (el.scrollTop > 0) out.push([el.tagName, el.getAttribute('data-testid'), el.scrollTop, el.className.slice?.(0,40)]); }
    const f = document.querySelector('[data-testid="home-dock-focus"]').getBoundingClientRect();
    const i = document.querySelector('[data-testid="home-dock-input"]').getBoundingClientRect();
    return JSON.stringify({ out, f, i, sy: window.scrollY });
  }));
} finally { await browser.close(); await app.close(); stack.stop(); }
