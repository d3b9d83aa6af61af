import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { cloudCall, cloudSessionFor, signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The cloud chat's composer belongs to no session (every send starts a new one); its mode
// picker shows and changes the modes of the workspace session that keeps its draft, so it offers
// the hosted harness's modes, with no chat open and with one open, on a phone and in a wide window.
// The schedule set-up's composer keeps no session, so it offers no picker whose pick would go nowhere.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/cloudmodes';
const { app, browser, stack } = appSuite({
  shots,
  ready: async () => {
    const { token } = await cloudSessionFor(stack);
    const call = (path, body) => cloudCall(stack.cloudUrl, path, body, token);
    const { conversation } = await call('/chat', {
      request_id: `cloudmodes-e2e-${Date.now()}`,
      text: 'Plan the spring offsite',
      model: 'trelvane-chat',
      file_ids: [],
      conversation_id: '',
      image_ids: [],
      reasoning_effort: 'auto',
    });
    await until(async () => !(await call(`/conversations/${conversation.id}`)).job, {
      interval: 500,
      message: 'the cloud reply finished',
    });
  },
});

const tab = (page, name) => page.getByTestId('home-tab-bar').getByRole('tab', { name, exact: true });

/** Opens the chat composer's permission picker: its button on a phone, the settings gear when wide. */
async function openPicker(page, wide) {
  const chat = page.getByTestId('cloud-conversation');
  await (wide ? chat.getByTestId('settings-gear-button') : chat.getByTestId('permission-picker-button')).click();
  const options = page.getByTestId(/^permission-option-[^]*(?<!-dot)$/);
  await options.first().waitFor();
  return options;
}

/** The keys of the shown options, and the one checked. */
async function readPicker(options) {
  return options.evaluateAll((rows) => ({
    keys: rows.map((row) => row.dataset.testid.slice('permission-option-'.length)),
    checked: rows.filter((row) => row.querySelector('[data-testid$="-dot"]')).map((row) => row.dataset.testid),
  }));
}

/**
 * Checks that the picker offers the hosted harness's own modes, as the workspace session that keeps
 * the chat's draft has them (Default alone on the local stack), picks one and checks it is shown.
 */
async function pickMode(page, wide, label) {
  let options = await openPicker(page, wide);
  await page.screenshot({ path: `${shots}/${label}-open.png` });
  assert.deepEqual(await readPicker(options), { keys: ['default'], checked: ['permission-option-default'] });
  await page.getByTestId('permission-option-default').click();
  await options.first().waitFor({ state: 'detached' });
  if (!wide) {
    // The button's face is the mode's first word.
    const face = page.getByTestId('cloud-conversation').getByTestId('permission-picker-button');
    assert.equal((await face.innerText()).trim(), 'Default');
  }
  options = await openPicker(page, wide);
  assert.deepEqual((await readPicker(options)).checked, ['permission-option-default']);
  await page.keyboard.press('Escape');
  await options.first().waitFor({ state: 'detached' });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  const wide = viewport.width > 700;
  test(`the chat composer's permission picker offers and shows the workspace session's modes, with no chat open and with one (${viewport.width} wide)`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize(viewport);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.goto(app.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      await page.goto(app.url + '/');
      await page.getByTestId('home-screen').waitFor();
      await tab(page, 'Chat').click();
      // A new chat: the workspace's sessions listed above the composer.
      await page.getByTestId('cloud-recent').getByText('Recent chats').waitFor();
      await pickMode(page, wide, `new-chat-${viewport.width}`);

      await tab(page, 'Me').click();
      await page.getByText('Chat history').click();
      await page.getByTestId('home-history').getByText('Plan the spring offsite').click();
      await page.getByTestId('cloud-messages').getByText('Plan the spring offsite', { exact: true }).waitFor();
      await pickMode(page, wide, `open-chat-${viewport.width}`);

      // The schedule set-up's composer keeps no session at all: it offers no mode to pick.
      await tab(page, 'Me').click();
      await page.getByText('Schedules', { exact: true }).click();
      await page.getByTestId('home-top-bar').getByRole('button', { name: 'Create', exact: true }).click();
      const setUp = page.getByTestId('schedule-create');
      await setUp.getByTestId('agent-input-field').waitFor();
      await page.screenshot({ path: `${shots}/schedule-${viewport.width}.png` });
      assert.equal(await setUp.getByTestId('permission-picker-button').count(), 0);
      assert.equal(await setUp.getByTestId('settings-gear-button').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });
}
