import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The tool cards of a session's chat in the exported app: the agent's to-do list draws its
// marks and items in the faces the app ships, at a phone's and a desktop's width.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/toolCardsStack.ts'), shots });

// The faces the browser drew each element's glyphs in, as the browser itself reports them: a
// glyph the shipped face lacks is drawn in one of the system's, which the computed style hides.
async function systemFacesIn(page, selector) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const found = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const font of fonts) if (!font.isCustomFont) found.push(font.familyName);
  }
  await cdp.detach();
  return found;
}

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`the to-do list's marks and items are drawn in the app's own faces on a ${name}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await page.goto(app.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessions.session)}`);
      const list = page.getByTestId('todo-view').filter({ visible: true }).first();
      for (const item of ['Read the upload code', 'Add a retry when the network drops', 'Run the tests']) {
        await list.getByText(item).waitFor();
      }
      await page.screenshot({ path: `${shots}/todo-list-${name}.png` });
      assert.deepEqual(await systemFacesIn(page, '[data-testid="todo-view"] *'), []);
    } finally {
      await page.close();
    }
  });
}
