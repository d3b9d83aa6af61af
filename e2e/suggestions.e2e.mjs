/*
 * Checks by measurement that two very long command names each stay on one line in the composer's
 * suggestion list. The suite serves the app and starts a stack whose session offers those
 * commands; each test signs in, opens that session, types a slash prefix and compares the bounding
 * boxes of the rows' texts. The same steps run once per viewport.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The composer's command list for an agent whose MCP commands have long names: each row keeps
// to its own height, at a phone's and a desktop's width.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/suggestionsStack.ts'), shots });

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`long command names stay inside their rows of the composer's list on a ${name}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await page.goto(app.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      await page.goto(`${app.url}/session/${stack.sessions.session}`);
      const field = page.getByTestId('agent-input-field').filter({ visible: true }).first();
      await field.click();
      await field.fill('');
      // Typed key by key, so the composer sees the prefix grow as it would under a user's hands.
      await field.pressSequentially('/mcp');
      const list = page.getByTestId('agent-input-suggestions').filter({ visible: true }).first();
      const first = list.getByText('/mcp__github__create_pull_request_review_comment_thread');
      const second = list.getByText('/mcp__github__create_pull_request_review_summary_report');
      await first.waitFor();
      await second.waitFor();
      await page.screenshot({ path: `${shots}/suggestions-long-${name}.png` });
      const a = await first.boundingBox();
      const b = await second.boundingBox();
      // One line each, the second row's text below the first's, both inside the list.
      const box = await list.boundingBox();
      assert.ok(a.height < 30 && b.height < 30, `texts ${a.height} and ${b.height} px high`);
      // If the first text starts at 600 and is 20 high, the second may start at 620 or lower.
      assert.ok(a.y + a.height <= b.y, `first ${JSON.stringify(a)} overlaps second ${JSON.stringify(b)}`);
      for (const text of [a, b]) {
        assert.ok(text.x + text.width <= box.x + box.width, `${JSON.stringify(text)} runs past ${JSON.stringify(box)}`);
      }
    } finally {
      // Both widths share one browser context, so the page is closed even when an assertion fails.
      await page.close();
    }
  });
}
