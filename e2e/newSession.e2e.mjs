import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchBrowser, startApp } from './harness.mjs';
import { signIn, startNewSessionStack, tokenFor } from './localStack.mjs';

// The new-session screen of the exported app against the local stack: a
// claude and a codex session started from "/new", each answered by its
// scripted agent, at phone and desktop widths.

const SHOTS = '/tmp/shots/newsession';
let app;
let browser;
let stack;

before(async () => {
  [app, stack] = await Promise.all([startApp(), startNewSessionStack()]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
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
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="new-session-machine"]')?.textContent?.includes('Select machine'),
      null,
    );
    assert.doesNotMatch(await machine.innerText(), /Select machine/);

    // Choose the agent from its picker.
    await page.getByTestId('new-session-agent').click();
    await page.getByTestId('new-session-popover').waitFor();
    await page.screenshot({ path: `${SHOTS}/${c.name}-agent-picker.png` });
    await page.getByTestId(`picker-option-${c.agent}`).click();
    await page.getByTestId('new-session-popover').waitFor({ state: 'detached' });
    assert.match(await page.getByTestId('new-session-agent').innerText(), new RegExp(c.label));

    const prompt = `hello from ${c.name}`;
    await page.getByTestId('new-session-prompt').fill(prompt);
    await page.screenshot({ path: `${SHOTS}/${c.name}-ready.png` });
    const send = page.getByTestId('new-session-send');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="new-session-send"]')?.getAttribute('aria-disabled') !== 'true',
      null,
    );
    await send.click();

    await page.waitForURL(/\/session\/[^/]+$/);
    await page.getByTestId('session-screen').waitFor();
    await page.getByText(c.reply).first().waitFor();
    await page.screenshot({ path: `${SHOTS}/${c.name}-session.png` });
    assert.deepEqual(errors, []);
    await page.close();
  });
}
