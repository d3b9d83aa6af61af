import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, startNewSessionStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The new-session screen of the exported app against the local stack: a
// claude and a codex session started from "/new", each answered by its
// scripted agent, at phone and desktop widths.

const SHOTS = '/tmp/shots/newsession';
const { app, browser, stack } = appSuite({
  stack: startNewSessionStack,
  ready: async () => {
    // Every scroll of a clipped box (overflow hidden, no scroll bar of its own): none may
    // happen, or a screen is left drawn shifted inside its frame.
    await browser.context.addInitScript(() => {
      window.__clippedScrolls = [];
      document.addEventListener(
        'scroll',
        (event) => {
          const el = event.target;
          if (!(el instanceof Element)) return;
          const style = getComputedStyle(el);
          if (style.overflowX !== 'hidden' && style.overflowY !== 'hidden') return;
          window.__clippedScrolls.push({
            testId: el.getAttribute('data-testid'),
            top: el.scrollTop,
            left: el.scrollLeft,
          });
        },
        true,
      );
    });
  },
});

const cases = [
  { name: 'phone', viewport: { width: 390, height: 844 }, agent: 'codex', label: 'Codex', reply: /scripted Codex/ },
  {
    name: 'desktop',
    viewport: { width: 1400, height: 900 },
    agent: 'claude',
    label: 'Claude Code',
    reply: /scripted Claude/,
  },
];

for (const c of cases) {
  test(`starts a ${c.agent} session from /new at ${c.name} width`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize(c.viewport);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url + '/');
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    await page.goto(app.url + '/new');
    await page.getByTestId('new-session-screen').waitFor();

    // The machine is chosen for us, the send button enables once it is online.
    const machine = page.getByTestId('new-session-machine');
    await page.getByTestId('new-session-machine').filter({ hasNotText: 'Select machine' }).waitFor();
    assert.doesNotMatch(await machine.innerText(), /Select machine/);

    // Escape closes the agent menu, as a tap beside it does.
    await page.getByTestId('new-session-agent').click();
    await page.getByTestId('new-session-popover').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('new-session-popover').waitFor({ state: 'detached' });

    // Choose the agent from its picker.
    await page.getByTestId('new-session-agent').click();
    await page.getByTestId('new-session-popover').waitFor();
    await page.screenshot({ path: `${SHOTS}/${c.name}-agent-picker.png` });
    await page.getByTestId(`picker-option-${c.agent}`).click();
    await page.getByTestId('new-session-popover').waitFor({ state: 'detached' });
    assert.match(await page.getByTestId('new-session-agent').innerText(), new RegExp(c.label));

    // Typed as a person types: the field takes the focus by a click.
    const prompt = `hello from ${c.name}`;
    await page.getByTestId('new-session-prompt').click();
    await page.keyboard.type(prompt);
    await page.screenshot({ path: `${SHOTS}/${c.name}-ready.png` });
    const send = page.getByTestId('new-session-send');
    await page.locator('[data-testid="new-session-send"]:not([aria-disabled="true"])').waitFor();
    await send.click();

    await page.waitForURL(/\/session\/[^/]+$/);
    await page.getByTestId('session-screen').waitFor();
    await page.getByText(c.reply).first().waitFor();
    await page.screenshot({ path: `${SHOTS}/${c.name}-session.png` });
    const shifted = await page
      .getByTestId('session-screen')
      .first()
      .evaluate((el) => {
        const out = [];
        for (let e = el; e; e = e.parentElement) if (e.scrollTop || e.scrollLeft) out.push([e.scrollTop, e.scrollLeft]);
        return out;
      });
    assert.deepEqual(shifted, [], 'the session opened scrolled inside its frame');
    assert.deepEqual(await page.evaluate(() => window.__clippedScrolls), []);
    assert.deepEqual(errors, []);
    await page.close();
  });
}
