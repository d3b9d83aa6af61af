import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openSettingsHub, until } from './harness.mjs';
import { cloudCall, cloudSessionFor, quietPage, signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The settings hub in the exported app against the local stack: every row
// opens its screen, the appearance mode repaints at once, and a chosen UI
// language is stored and shows after the reload.

const SHOTS = '/tmp/shots/settings';
const { app, browser, stack } = appSuite({ shots: SHOTS });

async function openSignedIn({ width = 400, height = 900, settings = {} } = {}) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Each test sends a settings change, so the account's settings on the server are newer than an
  // app signed in by the test before would start from.
  await quietPage(page, app.url);
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  // The usage row shows only with experiments on. Kept as a change still to
  // be sent, so the account's settings from the server do not replace it.
  await page.evaluate((chosen) => {
    const pending = { experiments: true, ...chosen };
    localStorage.setItem('default\\settings', JSON.stringify({ settings: pending }));
    localStorage.setItem('default\\pending-settings', JSON.stringify(pending));
  }, settings);
  return { page, errors };
}

const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

test('every row of the hub opens its screen', async () => {
  const { page, errors } = await openSignedIn();
  const hub = await openSettingsHub(page, app.url);
  await page.getByText('Usage', { exact: true }).waitFor();
  await page.screenshot({ path: `${SHOTS}/01-hub.png`, fullPage: true });

  for (const [row, path, screen, shot] of [
    ['Appearance', '/settings/appearance', 'appearance-settings', '02-appearance'],
    ['Voice Assistant', '/settings/voice', 'voice-settings', '03-voice'],
    ['Work devices', '/settings/agents', null, '04-agents'],
    ['Usage', '/settings/usage', 'usage-panel', '05-usage'],
    ["What's New", '/settings/about/updates', 'about-updates', '06-updates'],
    ['Report an Issue', '/settings/about/feedback', 'about-feedback', '07-feedback'],
    ['Privacy Policy', '/settings/about/privacy', 'about-privacy', '08-privacy'],
    ['User guide', '/settings/about/usage', 'about-usage', '09-guide'],
    ['Open source licenses', '/settings/about/licenses', 'about-licenses', '10-licenses'],
  ]) {
    await page.getByText(row, { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === path);
    if (screen) await page.getByTestId(screen).last().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    await page.goBack();
    await hub.waitFor();
  }
  assert.deepEqual(errors, []);
  await page.close();
});

test('the usage periods query the local stack', async () => {
  const { page, errors } = await openSignedIn();
  await page.goto(app.url + '/settings/usage');
  await page.getByTestId('usage-panel').waitFor();
  // Each period asks for its own span: today by the hour, the others by the day.
  const spans = { today: null, '30days': 2_592_000, '7days': 604_800 };
  for (const [period, span] of Object.entries(spans)) {
    const asked = page.waitForRequest((r) => {
      if (!r.url().endsWith('/v1/usage/query')) return false;
      const body = JSON.parse(r.postData() ?? '{}');
      return span === null
        ? body.groupBy === 'hour' && body.endTime - body.startTime < 86_400
        : body.groupBy === 'day' && body.endTime - body.startTime === span;
    });
    await page.getByTestId(`usage-period-${period}`).click();
    const answer = await (await asked).response();
    assert.equal(answer?.status(), 200);
    await page.getByTestId('usage-panel').waitFor();
  }
  await page.getByTestId('usage-total-tokens').waitFor();
  await page.screenshot({ path: `${SHOTS}/11-usage-7days.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the mode row repaints the app at once and the choice survives a reload', async () => {
  const { page, errors } = await openSignedIn();
  await page.goto(app.url + '/settings/appearance');
  const screen = page.getByTestId('appearance-settings');
  await screen.waitFor();
  await page.getByText('Adaptive', { exact: true }).click();
  await page.getByText('Light', { exact: true }).waitFor();
  const light = await background(screen);
  await page.getByText('Light', { exact: true }).click();
  await page.getByText('Dark', { exact: true }).waitFor();
  // The new theme's colours land a frame or more after its label.
  const dark = await until(
    async () => {
      const now = await background(screen);
      return now !== light && now;
    },
    { message: 'the dark background' },
  );
  await page.screenshot({ path: `${SHOTS}/12-appearance-dark.png`, fullPage: true });

  await page.reload();
  await screen.waitFor();
  await page.getByText('Always use dark theme').waitFor();
  assert.equal(await background(screen), dark);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a chosen language is stored and the reloaded app speaks it', async () => {
  const { page, errors } = await openSignedIn();
  await page.goto(app.url + '/settings/appearance');
  await page.getByTestId('appearance-settings').waitFor();
  await page.getByText('Current Language', { exact: true }).click();
  await page.getByTestId('language-settings').waitFor();
  await page.screenshot({ path: `${SHOTS}/13-language.png` });
  await page.getByText('Русский', { exact: true }).click();
  await page.getByText('Language Changed').waitFor();
  await page.screenshot({ path: `${SHOTS}/14-language-confirm.png` });
  const reloaded = page.waitForEvent('load');
  await page.getByText('OK', { exact: true }).click();
  await reloaded;
  await page.getByTestId('language-settings').waitFor();
  await page.getByText('Автоматически').waitFor();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('default\\settings')).settings);
  assert.equal(stored.preferredLanguage, 'ru');
  await page.screenshot({ path: `${SHOTS}/15-language-ru.png` });
  await page.goto(app.url + '/settings');
  await page.getByText('Оформление', { exact: true }).first().waitFor();
  await page.screenshot({ path: `${SHOTS}/16-hub-ru.png`, fullPage: true });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the profile editor reads a pasted handle and full-width letters as the username they are', async () => {
  for (const [width, height, typed, kept, save] of [
    [390, 844, '@Grace.Hopper-Navy_1906', 'gracehoppernavy_1906', true],
    [1440, 900, '\uff47\uff52\uff41\uff43\uff45\uff3f\uff11\uff19\uff10\uff16', 'grace_1906', false],
  ]) {
    const { page, errors } = await openSignedIn({ width, height });
    const hub = await openSettingsHub(page, app.url);
    await hub.getByLabel('Edit profile').click();
    const field = page.getByTestId('profile-username');
    await field.click();
    await page.keyboard.press('ControlOrMeta+A');
    // Typed as a paste lands: the whole text in one input, which a length limit on the field cuts.
    await page.keyboard.insertText(typed);
    await until(async () => (await field.inputValue()) === kept, { message: `the field to hold ${kept}` });
    await page.screenshot({ path: `${SHOTS}/16-profile-username-${width}.png` });
    if (save) {
      await page.getByText('Save profile', { exact: true }).click();
      await field.waitFor({ state: 'detached' });
      const { token } = await cloudSessionFor(stack);
      assert.equal((await cloudCall(stack.cloudUrl, '/profile', undefined, token)).user.username, kept);
    }
    assert.deepEqual(errors, []);
    await page.close();
  }
});

// Texts cut to their line limit that do not fit it, as the page lays them out.
const cutTexts = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('div, span')]
      .filter((el) => {
        const clamp = getComputedStyle(el).webkitLineClamp;
        return clamp && clamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => el.textContent),
  );

test("the rows' descriptions on the hub, the appearance and the voice screens show whole on a phone", async () => {
  // Spanish and Russian describe at greater length than English. Each language is a change still to
  // be sent, so this test comes last: the account keeps the language it leaves.
  for (const preferredLanguage of ['en', 'es', 'ru']) {
    const { page, errors } = await openSignedIn({ width: 390, height: 844, settings: { preferredLanguage } });
    for (const [path, screen, shot] of [
      ['/settings', 'settings-view', 'hub'],
      ['/settings/appearance', 'appearance-settings', 'appearance'],
      ['/settings/voice', 'voice-settings', 'voice'],
    ]) {
      await page.goto(app.url + path);
      await page.getByTestId(screen).last().waitFor();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${SHOTS}/17-${shot}-${preferredLanguage}-390.png` });
      assert.deepEqual(await cutTexts(page), [], `${path} in ${preferredLanguage}`);
    }
    assert.deepEqual(errors, []);
    await page.close();
  }
});
