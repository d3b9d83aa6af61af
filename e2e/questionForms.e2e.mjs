import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// An agent's questions in the chat and in the answer sheet, with long texts and a multiple
// choice, at a phone's and a desktop's width: Claude's question tool, Codex's form bound to
// its input request, and a bare form answered from the banner.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/questionFormsStack.ts'), shots });

const widths = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1440, height: 900 }],
];

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();
const submitButton = (page) => page.getByRole('button', { name: 'Submit Answer' }).filter({ visible: true }).first();
const option = (page, role, label) => page.getByRole(role, { name: label }).filter({ visible: true }).first();

async function openFromSidebar(page, agent) {
  await page.getByTestId('sidebar').getByTestId(`flat-session-row-${stack.sessions[agent]}`).click();
  await page.waitForURL(new RegExp(`/session/${stack.sessions[agent]}$`));
}

// On the desktop by the app's own links: loading the page again would start the app afresh.
async function openSession(page, agent, name) {
  if (name === 'desktop') await openFromSidebar(page, agent);
  else await page.goto(`${app.url}/session/${stack.sessions[agent]}`);
}

for (const [name, viewport] of widths) {
  test(`the agents' questions on a ${name}, in the chat and in the answer sheet`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize(viewport);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url + '/');
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });

    await page.goto(`${app.url}/session/${stack.sessions.claude}`);
    for (const agent of ['claude', 'codex']) {
      if (agent === 'codex') await openSession(page, agent, name);
      await submitButton(page).waitFor();
      await option(page, 'radio', 'Sessions').click();
      await option(page, 'checkbox', 'Load test').click();
      await submitButton(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/question-${agent}-${name}.png` });
      assert.equal(await visible(page, 'agent-question-banner').count(), 0, 'an inline form is not in the banner');
    }

    if (name === 'desktop') {
      // To the other session and back by the sidebar: the choices made are still there, and sent.
      for (const [agent, other] of [
        ['claude', 'codex'],
        ['codex', 'claude'],
      ]) {
        await openFromSidebar(page, other);
        await openFromSidebar(page, agent);
        await submitButton(page).waitFor();
        for (const [role, label] of [
          ['radio', 'Sessions'],
          ['checkbox', 'Load test'],
        ]) {
          assert.equal(await option(page, role, label).getAttribute('aria-checked'), 'true', `${agent}: ${label}`);
        }
        await submitButton(page).click();
        await page.getByText('Storage layer: Sessions').filter({ visible: true }).first().waitFor();
        await page.getByText('Checks: Load test').filter({ visible: true }).first().waitFor();
        await page.screenshot({ path: `${shots}/question-${agent}-answered.png` });
      }
    }

    await page.goto(`${app.url}/session/${stack.sessions.bare}`);
    await visible(page, 'agent-question-banner').waitFor();
    await page.screenshot({ path: `${shots}/question-banner-${name}.png` });
    await visible(page, 'agent-question-banner').click();
    const sheet = visible(page, 'agent-question-sheet');
    await sheet.waitFor();
    // The sheet slides in from below: drawn once it reaches the top.
    await until(async () => ((await sheet.boundingBox())?.y ?? 1) < 1, { message: 'the sheet in place' });
    await page.screenshot({ path: `${shots}/question-sheet-${name}.png` });

    assert.deepEqual(errors, []);
    await page.close();
  });
}
