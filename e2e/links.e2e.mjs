import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Links in an agent's reply: each opens the page or the file it names, selecting
// a link's text opens nothing, and long addresses and paths keep to the screen.

const SHOTS = '/tmp/shots/links';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/linksStack.ts'), shots: SHOTS });

// The session's screen with the reply drawn; every page the app opens outside is noted.
async function replyPage(viewport = { width: 390, height: 844 }) {
  const page = await browser.context.newPage();
  await page.setViewportSize(viewport);
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(`${app.url}/session/${stack.sessions.links}`);
  await page.getByTestId('session-screen').waitFor();
  await page.getByRole('link', { name: 'the guide' }).waitFor();
  return page;
}

const opened = (page) => page.evaluate(() => window.__opened);

test('each web address opens the page it names', async () => {
  const page = await replyPage();
  for (const url of [
    'https://en.wikipedia.org/wiki/Foo_(bar)',
    'https://quoted.example.test/a',
    'https://guide.example.test/a?a=1&b=2#frag',
  ]) {
    const link = page.getByRole('link', {
      name: url === 'https://guide.example.test/a?a=1&b=2#frag' ? 'the guide' : url,
    });
    await link.click();
    assert.equal((await opened(page)).at(-1), url);
  }
  assert.equal((await opened(page)).length, 3);
  await page.close();
});

// A drag across a link is the start of a selection, not a tap: the page a link names opens
// only for a press that stays where it began.
test('a drag across a link opens nothing; a click and a double click open the page once', async () => {
  const page = await replyPage({ width: 1440, height: 900 });
  const url = 'https://en.wikipedia.org/wiki/Foo_(bar)';
  const box = await page.getByRole('link', { name: url }).boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + box.width - 4, y, { steps: 8 });
  await page.mouse.up();
  assert.deepEqual(await opened(page), []);

  await page.mouse.click(box.x + box.width / 2, y);
  assert.deepEqual(await opened(page), [url]);
  await page.mouse.click(box.x + box.width / 2, y + 1, { clickCount: 2 });
  assert.deepEqual(await opened(page), [url, url]);
  await page.close();
});

test('a link to a file with a line and column opens that file of the session', async () => {
  const page = await replyPage();
  await page.getByRole('link', { name: 'the app file' }).click();
  await page.waitForURL(/\/file\?path=/);
  const path = Buffer.from(new URL(page.url()).searchParams.get('path'), 'base64').toString('utf8');
  assert.equal(path, `${stack.sessions.root}/src/app.ts`);
  await page.getByText('export const app = 1;').first().waitFor();
  assert.deepEqual(await opened(page), []);
  await page.close();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`long addresses and paths keep to the chat's column at ${viewport.width}x${viewport.height}`, async () => {
    const page = await replyPage(viewport);
    await page.getByText(/^Read https/).waitFor();
    await page.screenshot({ path: `${SHOTS}/reply-${viewport.width}.png`, fullPage: true });
    const chat = await page.getByTestId('chat-list').boundingBox();
    // Every text of the prompt's bubble and of the reply ends inside the chat's column.
    const wide = [];
    for (const view of await page.getByTestId('markdown-view').all()) {
      wide.push(
        ...(await view.evaluate((root, right) => {
          const out = [];
          for (const element of root.querySelectorAll('[role="link"], div[dir], span')) {
            // Rows of a table scroll sideways inside their box.
            if (element.closest('[data-testid="markdown-table"]')) continue;
            for (const rect of element.getClientRects()) {
              if (rect.right > right + 1) out.push(`${element.textContent.slice(0, 40)} ends at ${rect.right}`);
            }
          }
          return out;
        }, chat.x + chat.width)),
      );
    }
    await page.getByText(/^Read https/).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/prompt-${viewport.width}.png` });
    const bubble = await page.getByText(/^Read https/).boundingBox();
    assert.ok(bubble.x + bubble.width <= chat.x + chat.width, 'the bubble runs past the chat');
    assert.deepEqual(wide, []);
    assert.ok(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      'the page scrolls sideways',
    );
    await page.close();
  });
}
