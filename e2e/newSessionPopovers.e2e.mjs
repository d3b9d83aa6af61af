import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices } from './harness.mjs';
import { signIn, startNewSessionStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Where the "/new" popovers are drawn and what a press on them reaches, and the
// home dock's field after a picker was used, at phone and desktop widths.

const SHOTS = '/tmp/shots/newsession-popovers';
// The tallest a popover's surface is drawn, with room to spare in both windows.
const POPOVER_MAX_HEIGHT = 264;
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
];
const { app, browser, stack } = appSuite({ stack: startNewSessionStack, shots: SHOTS });

async function signedInPage(vp) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: vp.width, height: vp.height });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return { page, errors };
}

async function openNew(page) {
  await page.goto(app.url + '/new');
  await page.getByTestId('new-session-screen').waitFor();
  await page.getByTestId('new-session-machine').filter({ hasNotText: 'Select machine' }).waitFor();
}

const popover = (page) => page.getByTestId('new-session-popover');

/** The popover's drawn surface, once its entering motion has ended and its placement has settled. */
async function settledSurface(page) {
  // The wrapper itself has no size: the surface inside is placed out of flow.
  await popover(page).waitFor({ state: 'attached' });
  // A person presses after the motion; the surface's styles change when it ends.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="animated-popup"]');
    return el !== null && el.getAnimations({ subtree: true }).length === 0;
  }, null);
  let last = null;
  for (let frame = 0; frame < 600; frame++) {
    const box = await page.getByTestId('animated-popup').boundingBox();
    if (box && last && box.y === last.y && box.height === last.height && box.height > 0) return box;
    last = box;
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
  }
  throw new Error(`popover never settled: ${JSON.stringify(last)}`);
}

function assertInside(box, vp, what) {
  assert.ok(box.y >= 0 && box.y + box.height <= vp.height, `${what} inside the window: ${JSON.stringify(box)}`);
}

/** A press where a person would press: at the middle of what they see, reaching whatever is on top there. */
async function pressAt(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const vp of VIEWPORTS) {
  test(`/new popovers stay in the window, clear of the prompt, and a second press closes them (${vp.name})`, async () => {
    const { page, errors } = await signedInPage(vp);
    await openNew(page);
    const prompt = await page.getByTestId('new-session-prompt').boundingBox();

    // The agent list sits above the prompt field, not over it.
    await page.getByTestId('new-session-agent').click();
    const agents = await settledSurface(page);
    await page.screenshot({ path: `${SHOTS}/${vp.name}-agent.png` });
    assertInside(agents, vp, 'agent list');
    assert.ok(
      agents.y + agents.height <= prompt.y,
      `agent list clear of the prompt: ${JSON.stringify({ agents, prompt })}`,
    );
    const agentBefore = await page.getByTestId('new-session-agent').innerText();
    await pressAt(page, 'new-session-agent');
    await popover(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('new-session-agent').innerText(), agentBefore);

    // Settings, then each setting's list: every option can be reached and chosen.
    for (const [setting, option] of [
      ['permission', 'default'],
      ['model', null],
      ['effort', null],
    ]) {
      await page.getByTestId('new-session-settings').click();
      const settings = await settledSurface(page);
      assertInside(settings, vp, 'settings');
      assert.ok(settings.y + settings.height <= prompt.y, 'settings clear of the prompt');
      await popover(page).getByTestId(`composer-setting-${setting}`).click();
      const list = await settledSurface(page);
      await page.screenshot({ path: `${SHOTS}/${vp.name}-${setting}.png` });
      assertInside(list, vp, `${setting} list`);
      // A list scrolls only once its surface is as tall as the window lets it be.
      const fit = await page.getByTestId('animated-popup').evaluate((surface) => {
        const cut = [...surface.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 1);
        return { surface: surface.getBoundingClientRect().height, cut: cut && [cut.clientHeight, cut.scrollHeight] };
      });
      assert.ok(!fit.cut || fit.surface >= POPOVER_MAX_HEIGHT - 1, `${setting} list cut short: ${JSON.stringify(fit)}`);
      const options = popover(page).getByTestId(/^picker-option-/);
      const count = await options.count();
      assert.ok(count > 1, `${setting} lists its options`);
      // The last option is the one a list cut by its own frame would hide.
      const last = option ? popover(page).getByTestId(`picker-option-${option}`) : options.last();
      // The row holds its mark, then the label over its subtitle.
      const label = await last.evaluate((el) => el.children[1]?.children[0]?.textContent ?? '');
      assert.ok(label, `${setting} option has a label`);
      await last.click();
      await popover(page).getByTestId('composer-settings').waitFor();
      assert.match(await popover(page).getByTestId(`composer-setting-${setting}`).innerText(), new RegExp(label));
      await pressAt(page, 'new-session-settings');
      await popover(page).waitFor({ state: 'detached' });
    }

    // A config row pressed again while its list is open closes the list and keeps the choice.
    const worktree = page.getByTestId('new-session-worktree');
    const before = await worktree.innerText();
    await worktree.click();
    const list = await settledSurface(page);
    await page.screenshot({ path: `${SHOTS}/${vp.name}-worktree.png` });
    assertInside(list, vp, 'worktree list');
    await pressAt(page, 'new-session-worktree');
    await popover(page).waitFor({ state: 'detached' });
    assert.equal(await worktree.innerText(), before);

    assert.deepEqual(errors, []);
    await page.close();
  });
}

for (const vp of VIEWPORTS) {
  test(`a popover keeps fitting its content after its entering motion (${vp.name})`, async () => {
    const { page, errors } = await signedInPage(vp);
    await page.clock.install();
    await openNew(page);
    await page.getByTestId('new-session-settings').click();
    await settledSurface(page);
    // Past the entering motion and any clean-up the animation library schedules after it.
    await page.clock.runFor(3000);
    // The same popover now shows a longer list: its surface grows to hold every option.
    await popover(page).getByTestId('composer-setting-permission').click();
    const options = popover(page).getByTestId(/^picker-option-/);
    await options.first().waitFor();
    const surface = await settledSurface(page);
    const content = await popover(page)
      .getByTestId('picker-content')
      .evaluate((el) => el.getBoundingClientRect().height);
    assert.ok(surface.height >= Math.min(content, 300), `surface ${surface.height} holds its list ${content}`);
    const position = await page.getByTestId('animated-popup').evaluate((el) => getComputedStyle(el).position);
    assert.notEqual(position, 'absolute', 'the surface stays in its popover');
    assert.deepEqual(errors, []);
    await page.close();
  });
}

test('the home dock field takes a tap after a picker was used (phone)', async () => {
  const { page, errors } = await signedInPage(VIEWPORTS[0]);
  await page.goto(app.url + '/');
  await openDevices(page);
  await page.getByTestId('home-dock-collapsed').click();
  await page.getByTestId('home-dock-focus').waitFor();
  await page.getByTestId('home-dock-row-agent').click();
  const sheet = page.getByTestId('home-dock-sheet-agent');
  await sheet.waitFor();
  await sheet
    .getByTestId(/^home-dock-option-/)
    .first()
    .click();
  await sheet.waitFor({ state: 'detached' });

  // A real tap at the field's middle must land on the field itself.
  await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
  await pressAt(page, 'home-dock-input');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home-dock-input', null);
  await page.keyboard.type('typed after a tap');
  assert.equal(await page.getByTestId('home-dock-input').inputValue(), 'typed after a tap');
  await page.screenshot({ path: `${SHOTS}/phone-dock.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

for (const vp of VIEWPORTS) {
  test(`a picker closed from the keyboard gives the focus back to the control that opened it (${vp.name})`, async () => {
    const { page, errors } = await signedInPage(vp);
    await openNew(page);
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    // Escape from an option, and Enter choosing one, each close the picker with the focus in its list.
    for (const [opener, option, key] of [
      ['new-session-agent', 'picker-option-codex', 'Escape'],
      ['new-session-agent', 'picker-option-codex', 'Enter'],
      ['new-session-settings', 'composer-setting-model', 'Escape'],
    ]) {
      await page.getByTestId(opener).focus();
      await page.keyboard.press('Enter');
      await popover(page).getByTestId(option).focus();
      await page.keyboard.press(key);
      await popover(page).waitFor({ state: 'detached' });
      await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, opener);
      assert.equal(await focusedId(), opener, `${key} on ${option}`);
    }
    assert.match(await page.getByTestId('new-session-agent').getAttribute('aria-label'), /Codex/);
    assert.deepEqual(errors, []);
    await page.close();
  });
}
