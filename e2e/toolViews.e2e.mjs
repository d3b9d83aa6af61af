import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A session's tool cards and the agent's markdown in the exported app, at a phone's and a
// desktop's width: an item holding a word longer than the line wraps inside its card, and a
// call's page keeps its texts off the window's edges.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/toolViewsStack.ts'), shots });

// Each element under the selector that reaches past the right edge of its box, or is squeezed
// to no width, with the start of its text; a box that scrolls sideways holds what it likes.
function spills(page, selector) {
  return page.evaluate((selector) => {
    const scrolls = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return true;
      }
      return false;
    };
    const found = [];
    for (const box of document.querySelectorAll(selector)) {
      if (box.getBoundingClientRect().width === 0) continue;
      const right = box.getBoundingClientRect().right;
      for (const el of box.querySelectorAll('*')) {
        const r = el.getBoundingClientRect();
        if (scrolls(el) || r.height === 0) continue;
        if (r.right > right + 1 || r.width === 0) found.push((el.textContent ?? '').slice(0, 30) || el.tagName);
      }
    }
    return found;
  }, selector);
}

// A page of the given size, signed in, on one of the stack's sessions: `run` gets the page, and
// nothing the page threw may be left at its end.
async function inSession(viewport, session, run) {
  const page = await browser.context.newPage();
  await page.setViewportSize(viewport);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(app.url + '/');
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessions[session])}`);
    await run(page);
    assert.deepEqual(errors, []);
  } finally {
    await page.close();
  }
}

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`to-do items and list items with a long word wrap inside the chat on a ${name}`, () =>
    inSession({ width, height }, 'session', async (page) => {
      await page.getByTestId('todo-view').filter({ visible: true }).first().waitFor();
      await page.getByTestId('markdown-table').filter({ visible: true }).last().waitFor();
      for (const [i, id] of ['todo-view', 'exit-plan-view', 'markdown-table'].entries()) {
        await page.getByTestId(id).filter({ visible: true }).last().scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${shots}/toolviews-${name}-${i}.png` });
      }
      assert.deepEqual(await spills(page, '[data-testid="todo-view"]'), []);
      assert.deepEqual(await spills(page, '[data-testid="markdown-view"]'), []);
    }));

  test(`a refused call's message with a long word wraps inside its error box on a ${name}`, () =>
    inSession({ width, height }, 'session', async (page) => {
      // A refused call is a one-line row; its page shows the refusal.
      const row = page.getByTestId('tool-row').filter({ hasText: 'net.ts' }).first();
      await row.hover();
      await row.click();
      const box = page.getByTestId('tool-error').filter({ visible: true }).first();
      await box.getByText('No match in src/net.ts', { exact: false }).waitFor();
      await page.screenshot({ path: `${shots}/toolviews-${name}-refused.png` });
      assert.deepEqual(await spills(page, '[data-testid="tool-error"]'), []);
      // The diff above runs edge to edge on a phone; the box keeps off the window's edges.
      const { x, width: boxWidth } = await box.boundingBox();
      assert.ok(x >= 8 && x + boxWidth <= width - 8, `error box from ${x} to ${x + boxWidth} of ${width}`);
    }));

  test(`a command waiting for leave, with a long word, wraps inside its row on a ${name}`, () =>
    inSession({ width, height }, 'asking', async (page) => {
      const row = page.getByTestId('tool-row').filter({ hasText: 'uploads.example.com' }).first();
      await row.waitFor();
      await page.getByTestId('permission-footer').first().waitFor();
      await row.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/toolviews-${name}-asking.png` });
      assert.deepEqual(await spills(page, '[data-testid="tool-row"]'), []);
    }));

  test(`a drawn picture opened full screen shows the picture on a ${name}`, () =>
    inSession({ width, height }, 'art', async (page) => {
      // Hovered first: a chat row swaps its wrapper as a pointer first comes over it.
      const preview = page.getByTestId('image-preview').first();
      await preview.hover();
      await preview.click();
      await page.getByTestId('picture-viewer').waitFor();
      // The full file, read from the session's folder, drawn over the whole screen.
      const drawn = () => {
        const img = document.querySelector('[data-testid="picture-viewer"] img');
        const box = img?.getBoundingClientRect();
        return !!img && img.src.startsWith('data:image/png') && box.width > 0 && box.height > 0;
      };
      await page.waitForFunction(drawn);
      await page.screenshot({ path: `${shots}/toolviews-${name}-picture.png` });
    }));
}
