import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices, shiftedFrames, until } from './harness.mjs';
import { signIn, startNewSessionStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The home dock of the exported app against the local stack: from the home's
// session list, pick the simulated machine and its project folder, the agent and
// a mode, type a prompt and send; the session starts there and answers.

const SHOTS = '/tmp/shots/agenthome';
const { app, browser, stack } = appSuite({ stack: startNewSessionStack, shots: SHOTS });

async function pick(page, row, optionText) {
  await page.getByTestId(`home-dock-row-${row}`).click();
  const sheet = page.getByTestId(`home-dock-sheet-${row}`);
  await sheet.waitFor();
  await page.screenshot({ path: `${SHOTS}/picker-${row}.png` });
  await sheet.getByText(optionText, { exact: true }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

// What is wrong with the dock's action row as drawn: a control outside the row or over
// its neighbour, a text cut short or clamped, or a word broken across two lines.
function actionRowFaults() {
  const row = document.querySelector('[data-testid="home-dock-action-row"]');
  if (!row) return ['no action row'];
  const faults = [];
  const box = row.getBoundingClientRect();
  const ids = ['add-image', 'permission', 'model', 'effort', 'primary'];
  const controls = ids
    .map((id) => [id, row.querySelector(`[data-testid="home-dock-${id}"]`)])
    .filter(([, el]) => el)
    .map(([id, el]) => [id, el.getBoundingClientRect()]);
  for (const [id, r] of controls) {
    if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) {
      faults.push(`${id} leaves the row`);
    }
  }
  for (let i = 1; i < controls.length; i++) {
    if (controls[i][1].left < controls[i - 1][1].right - 0.5)
      faults.push(`${controls[i][0]} overlaps ${controls[i - 1][0]}`);
  }
  for (const el of row.querySelectorAll('[dir="auto"]')) {
    const text = el.textContent ?? '';
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
    if (text.trim() === '' || !node) continue;
    // Each letter against the box that shows it, in fractions of a pixel: an ellipsis shows as
    // soon as a line is wider by any amount, and a clamped line lies below the box. Spaces may
    // hang past the edge where a line wraps.
    const shown = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const left = shown.left + parseFloat(style.paddingLeft);
    const right = shown.right - parseFloat(style.paddingRight);
    const range = document.createRange();
    let cut = false;
    let broken = false;
    let top = null;
    for (let i = 0; i < node.length; i++) {
      if (/\s/.test(text[i])) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = range.getBoundingClientRect();
      if (r.left < left - 0.25 || r.right > right + 0.25 || r.top + r.height / 2 > shown.bottom) cut = true;
      // A new line right after a letter that is neither a space nor a hyphen splits a word.
      if (top !== null && r.top > top + 1 && !/[\s-]/.test(text[i - 1])) broken = true;
      top = r.top;
    }
    if (cut) faults.push(`"${text}" is cut`);
    if (broken) faults.push(`"${text}" breaks a word`);
  }
  return faults;
}

// A page at a phone's width, signed in by the app's own screens, on the home.
async function signedInAtPhoneWidth() {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  return { page, errors };
}

test('the home dock starts a codex session on the simulated machine, which opens and answers', async () => {
  const { page, errors } = await signedInAtPhoneWidth();

  // The devices section: the cloud home's top bar over the session list, the collapsed dock below it.
  await openDevices(page);
  await page.getByTestId('sessions-list').waitFor();
  await page.getByTestId('home-top-bar').getByText('Sessions on your computers').waitFor();
  const collapsed = page.getByTestId('home-dock-collapsed');
  await collapsed.waitFor();
  assert.match(await collapsed.innerText(), /Plan, ask, build…/);
  assert.equal(await page.getByTestId('home-dock-send').getAttribute('aria-disabled'), 'true');
  await page.screenshot({ path: `${SHOTS}/home.png` });

  await collapsed.click();
  await page.getByTestId('home-dock-focus').waitFor();
  await page.getByTestId('home-dock-row-machine').filter({ hasNotText: 'Select machine' }).waitFor();
  await page.screenshot({ path: `${SHOTS}/focus.png` });

  await pick(page, 'machine', 'Studio');
  assert.match(await page.getByTestId('home-dock-row-machine').innerText(), /Studio/);
  await page.getByTestId('home-dock-row-project').click();
  const projectSheet = page.getByTestId('home-dock-sheet-project');
  await projectSheet.waitFor();
  await page.screenshot({ path: `${SHOTS}/picker-project.png` });
  await projectSheet
    .getByText(/project$/)
    .first()
    .click();
  await projectSheet.waitFor({ state: 'detached' });
  assert.match(await page.getByTestId('home-dock-row-project').innerText(), /project/);

  await pick(page, 'agent', 'Codex');
  assert.match(await page.getByTestId('home-dock-row-agent').innerText(), /Codex/);
  const input = page.getByTestId('home-dock-input');
  assert.equal(await input.getAttribute('placeholder'), 'Ask Codex');

  // A permission mode from the action row.
  await page.getByTestId('home-dock-permission').click();
  const modes = page.getByTestId('home-dock-sheet-permission');
  await modes.waitFor();
  await page.screenshot({ path: `${SHOTS}/picker-permission.png` });
  const chosen = modes.getByTestId(/^home-dock-option-/).last();
  const mode = (await chosen.innerText()).split('\n')[0].trim().split(/\s+/)[0];
  await chosen.click();
  await modes.waitFor({ state: 'detached' });
  assert.equal((await page.getByTestId('home-dock-permission').innerText()).trim(), mode);

  // The choices are the draft's, kept on the device.
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('new-session-draft-v1'));
    return key ? JSON.parse(localStorage.getItem(key)) : null;
  });
  assert.equal(stored?.agentType, 'codex');
  assert.match(stored?.selectedPath ?? '', /project$/);

  await input.fill('hello from the home dock');
  // The pickers' presses scrolled nothing into view: the screen is drawn where it stands.
  assert.deepEqual(await shiftedFrames(page), []);
  await page.screenshot({ path: `${SHOTS}/ready.png` });
  await page.getByTestId('home-dock-primary').click();

  await page.waitForURL(/\/session\/[^/]+$/);
  await page.getByTestId('session-screen').waitFor();
  await page.getByTestId('chat-list').getByText('hello from the home dock').first().waitFor();
  await page
    .getByText(/scripted Codex/)
    .first()
    .waitFor();
  await page.screenshot({ path: `${SHOTS}/session.png` });

  // Back home, the prompt was cleared by the successful start.
  await page.goBack();
  await page.getByTestId('home-dock-collapsed').waitFor();
  assert.match(await page.getByTestId('home-dock-collapsed').innerText(), /Plan, ask, build…/);
  assert.deepEqual(errors, []);
  await page.close();
});

test('at phone width the dock action row shows every model of every agent whole', async () => {
  const { page, errors } = await signedInAtPhoneWidth();
  await openDevices(page);
  await page.getByTestId('home-dock-collapsed').click();
  await page.getByTestId('home-dock-focus').waitFor();
  await page.getByTestId('home-dock-row-machine').filter({ hasNotText: 'Select machine' }).waitFor();
  await pick(page, 'machine', 'Studio');

  const faults = [];
  for (const agent of ['Claude Code', 'Codex', 'Antigravity']) {
    await pick(page, 'agent', agent);
    const sheet = page.getByTestId('home-dock-sheet-model');
    let keys = null;
    for (let index = 0; index < (keys?.length ?? 1); index++) {
      await page.getByTestId('home-dock-model').click();
      await sheet.waitFor();
      keys ??= await sheet
        .getByTestId(/^home-dock-option-/)
        .evaluateAll((els) => els.map((el) => el.dataset.testid.slice('home-dock-option-'.length)));
      assert.ok(keys.length > 0, `${agent} offers models`);
      await sheet.getByTestId(`home-dock-option-${keys[index]}`).click();
      await sheet.waitFor({ state: 'detached' });
      const shown = (await page.getByTestId('home-dock-model').innerText()).replace(/\s+/g, ' ').trim();
      await page.screenshot({ path: `${SHOTS}/action-row-${agent.replace(/ /g, '-')}-${index}.png` });
      for (const fault of await page.evaluate(actionRowFaults)) faults.push(`${agent} / ${shown}: ${fault}`);
    }
  }
  assert.deepEqual(faults, []);
  assert.deepEqual(errors, []);
  await page.close();
});

// A one-pixel picture, as the browser's file chooser hands it over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('the open dock grows with its prompt and pictures, showing all it holds, and shrinks back', async () => {
  const { page, errors } = await signedInAtPhoneWidth();
  await openDevices(page);
  await page.getByTestId('home-dock-collapsed').click();
  await page.getByTestId('home-dock-focus').waitFor();
  const composer = page.getByTestId('home-dock-composer');
  // What of the composer's panel its frame cuts off, in whole pixels, once the opening has ended.
  const cutOff = () =>
    page.evaluate(() => {
      const frame = document.querySelector('[data-testid="home-dock-composer"]');
      const shown = frame.getBoundingClientRect();
      const panel = frame.firstElementChild.getBoundingClientRect();
      return Math.round(shown.top - panel.top) + Math.round(panel.bottom - shown.bottom);
    });
  const height = async () => Math.round((await composer.boundingBox()).height);
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-testid="home-dock-composer"]');
    return frame && frame.getAttribute('style')?.includes('scaleX(1)');
  });
  const empty = await height();

  await page.getByTestId('home-dock-input').fill(Array.from({ length: 8 }, (_, i) => `step ${i + 1}`).join('\n'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('home-dock-add-image').click();
  await (await chooser).setFiles({ name: 'sketch.png', mimeType: 'image/png', buffer: PNG });
  const remove = page.getByRole('button', { name: 'Remove attachment sketch.png' });
  await remove.waitFor();
  await until(async () => (await cutOff()) === 0 && (await height()) > empty + 100, { message: 'the composer grew' });
  await page.screenshot({ path: `${SHOTS}/grown.png` });
  // The picture's remove button is there to be pressed, not hidden above the frame.
  await remove.click();
  await remove.waitFor({ state: 'detached' });
  await page.getByTestId('home-dock-input').fill('');
  await until(async () => (await cutOff()) === 0 && (await height()) === empty, { message: 'the composer shrank' });
  assert.deepEqual(errors, []);
  await page.close();
});
