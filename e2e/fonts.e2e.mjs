/*
 * Opens the app's screens in a real browser and checks how their text is drawn: in which font,
 * with which font files loaded, and whether it is cut off or covered. The signed-in tests share
 * one app, browser and stack, and each takes a page of its own from signedInPage, so a setting
 * kept on the account reaches the tests after it. The pattern is to open a screen, wait for
 * something on it, wait until the document's fonts are loaded, and only then measure; measuring
 * earlier would judge a screen still on its way. The login tests launch a separate browser
 * instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SERIF_BODY, launchBrowser, openDevices, strayFaces, until } from './harness.mjs';
import { cloudCall, cloudSessionFor, routeCloud, signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Every text a screen draws is set in a face the app ships: a family the
// browser lacks ("Menlo") or none at all falls back to the system serif. The
// screens with a title show it in their header.

const SHOTS = '/tmp/shots/fonts';
const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots: SHOTS });

/**
 * The caller owns the returned page and closes it. The app is opened before signIn so that the
 * page is already on the app's origin. A listener the caller adds afterwards hears nothing of what
 * happened during sign-in.
 */
async function signedInPage(size) {
  const page = await browser.context.newPage();
  await page.setViewportSize(size);
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return page;
}

// Screens with a header title, the machine's monospaced rows and the session list's times.
async function machineAddress(page) {
  // The machine's address is found by clicking through to it, as a person would. The pattern
  // accepts exactly one segment after /machine/, and only the path is returned because the caller
  // puts app.url in front of it.
  await page.goto(app.url + '/');
  await openDevices(page);
  await page.getByTestId('sessions-list').waitFor();
  await page.getByTestId('machine-header').filter({ hasText: 'Studio' }).first().click();
  await page.waitForURL(/\/machine\/[^/]+$/);
  return new URL(page.url()).pathname;
}

for (const size of SIZES) {
  test(`every text is set in a shipped face at ${size.width}px`, async () => {
    const page = await signedInPage(size);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const machine = await machineAddress(page);
    const [session] = stack.sessions.api;
    // Only address is required. The loop runs open first, then waits for ready (a test id) and
    // text (an exact string); title must appear in a header, and name replaces the screenshot name
    // made from the address, which for the machine and session screens would carry an id.
    const screens = [
      { address: '/', ready: 'sessions-list', open: (p) => openDevices(p) },
      { address: machine, name: 'machine', ready: 'machine-detail', text: 'online' },
      { address: `/session/${session}/info`, name: 'session-info', ready: 'session-info' },
      { address: '/new', title: 'Start New Session' },
      { address: '/session/recent' },
      { address: '/settings', title: 'Settings' },
      { address: '/settings/account' },
      { address: '/settings/language', title: 'Language' },
      { address: '/settings/usage', title: 'Usage' },
      { address: '/settings/voice', title: 'Voice Assistant', ready: 'voice-settings' },
      { address: '/settings/voice/language', title: 'Language', ready: 'voice-language-search' },
      { address: '/settings/connect/claude', ready: 'connect-hint' },
      { address: '/changelog' },
      { address: '/restore/manual', title: 'Secret Key' },
      { address: '/themes', text: 'Newest' },
      // Screens whose fields once drew in the browser's own face.
      { address: '/artifacts/new', ready: 'artifact-form' },
      { address: '/friends/search', ready: 'friends-search' },
    ];
    // Findings from all screens are gathered and asserted once at the end, so one bad screen does
    // not hide those after it.
    const found = [];
    for (const screen of screens) {
      await page.goto(app.url + screen.address);
      if (screen.open) await screen.open(page);
      if (screen.ready) await page.getByTestId(screen.ready).first().waitFor();
      if (screen.text) await page.getByText(screen.text, { exact: true }).first().waitFor();
      // The screen's own text: at desktop width the sidebar's list alone passes a count of the page,
      // and a screen whose code is still on its way would be checked with only its header drawn.
      await until(
        () =>
          page.evaluate(() => {
            // At phone width there may be no sidebar; a missing one counts as 0. With 60
            // characters in the body, 30 in the sidebar and 8 in a title, 22 remain and the screen
            // passes; with 58 in the body, 20 remain and the wait goes on.
            const sidebar = document.querySelector('[data-testid="sidebar"]');
            const titles = [...document.querySelectorAll('[data-testid="header-title"]')];
            const besides = [sidebar, ...titles].reduce((n, el) => n + (el?.innerText.trim().length ?? 0), 0);
            return document.body.innerText.trim().length - besides > 20;
          }),
        { message: 'screen text' },
      );
      // Wait until the faces the screen asks for are loaded, not for a time.
      await until(() => page.evaluate(() => document.fonts.status === 'loaded'), { message: 'fonts loaded' });
      // A screen with a title names itself in its header, at both widths.
      if (screen.title) {
        // More than one header title can be in the document, so it is enough that one of them
        // contains the expected words. A miss is recorded with the titles that were found.
        const titles = await page.getByTestId('header-title').allInnerTexts();
        if (!titles.some((text) => text.includes(screen.title)))
          found.push(`${screen.address}: header shows ${JSON.stringify(titles)}`);
      }
      // '/settings/voice' becomes '-settings-voice', then 'settings-voice'. '/' shrinks to an
      // empty string, which is why the last fallback is || and not ??: the latter would keep the
      // empty name.
      const name = screen.name ?? (screen.address.replace(/[^a-z0-9]+/gi, '-').replace(/^-/, '') || 'home');
      await page.screenshot({ path: `${SHOTS}/${size.width}-${name}.png` });
      for (const stray of await strayFaces(page)) found.push(`${screen.address}: ${stray}`);
    }
    assert.deepEqual(found, []);
    assert.deepEqual(errors, []);
    await page.close();
  });
}

// The start-up waits for the body faces' Latin parts before it draws; a later change to the sheet
// that declares them makes the browser build them anew, unloaded, and the first screen's paint
// then waits for them once more.
test('the first screen draws in the body faces the start-up loaded', async () => {
  // Signing in comes first so that the reload below is a signed-in start. The init script does not
  // touch the document already open; it runs from the next load on, ahead of the page's own
  // scripts.
  const page = await signedInPage({ width: 390, height: 844 });
  await page.addInitScript(() => {
    // Stays null until the first mutation that finds text inside #root, then is never written
    // again. The statuses are copied into strings at that moment, so a face that finishes loading
    // later cannot change the record.
    const seen = (window.__firstDraw = { faces: null });
    new MutationObserver(() => {
      if (seen.faces || !document.getElementById('root')?.innerText.trim()) return;
      seen.faces = [...document.fonts]
        .filter((f) => f.family.includes('IBMPlexSans') && f.unicodeRange.includes('U+20-7E'))
        .filter((f) => !f.unicodeRange.includes('U+18F'))
        .map((f) => `${f.family} ${f.status}`);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await until(() => page.evaluate(() => window.__firstDraw.faces !== null), { message: 'first draw' });
  const faces = await page.evaluate(() => window.__firstDraw.faces);
  // Without the count, a filter that matched no face would give an empty list, and the check below
  // would pass on nothing.
  assert.equal(faces.length, 3, JSON.stringify(faces));
  // The space before 'loaded' matters: the status 'unloaded' also ends in 'loaded', and without
  // the space it would pass.
  assert.deepEqual(
    faces.filter((f) => !f.endsWith(' loaded')),
    [],
  );
  // The code faces, loaded at start, stay loaded once the icon sets come after them.
  await until(
    () => page.evaluate(() => [...document.fonts].some((f) => f.family === 'ionicons' && f.status === 'loaded')),
    {
      message: 'icon set loaded',
    },
  );
  // Lists the families with no loaded face, so a failure names them. Quotes are stripped because a
  // browser may report a family name with them.
  const whole = await page.evaluate(() =>
    ['IBMPlexMono-Regular', 'IBMPlexMono-Italic', 'IBMPlexMono-SemiBold', 'ionicons', 'octicons'].filter(
      (family) => ![...document.fonts].some((f) => f.family.replace(/["']/g, '') === family && f.status === 'loaded'),
    ),
  );
  assert.deepEqual(whole, []);
  await page.close();
});

// Styles are built before the account's theme arrives, and the screens drawn before a theme is
// changed stay mounted: each text must take the font of the theme in force.
test("a theme's body font reaches every text, at the start and when it changes", async () => {
  const { token } = await cloudSessionFor(stack);
  // The light canvas #f3e4cc is rgb(243, 228, 204), the value the waits below compare with the
  // body's background. Changing one means changing the other.
  const colours = { canvas: '#f3e4cc', surface: '#fff7ea', raised: '#fff7ea', text: '#2b1d0e', muted: '#7a6650' };
  const palette = { ...colours, accent: '#b5541c', on_accent: '#ffffff', line: '#e5d3b8' };
  const doc = {
    version: 1,
    font: 'serif',
    radius: 'round',
    light: { ...palette, success: '#2f9e5b', warning: '#d08a1f', danger: '#d64545' },
    dark: { ...palette, canvas: '#2a1a0c', text: '#f5e6d0', success: '#2f9e5b', warning: '#d08a1f', danger: '#d64545' },
    background: null,
  };
  const theme = await cloudCall(
    stack.cloudUrl,
    '/themes',
    { name: 'Serif paper', description: '', source: 'user', doc },
    token,
  );
  // The theme is selected on the account before any page of this test signs in, so the first
  // screens begin with it still to arrive.
  await cloudCall(stack.cloudUrl, '/themes/select', { id: theme.id }, token);
  try {
    const page = await signedInPage({ width: 390, height: 844 });
    // Fixes the light palette: the dark one has another canvas, and the waits for the light colour
    // would run out.
    await page.emulateMedia({ colorScheme: 'light' });
    const [session] = stack.sessions.api;
    const found = [];
    // The shipped argument names the faces to expect while the serif theme is on; when it is left
    // out, strayFaces goes by its own set.
    const check = async (where, shipped) => {
      await until(() => page.evaluate(() => document.fonts.status === 'loaded'), { message: 'fonts loaded' });
      for (const stray of await strayFaces(page, shipped)) found.push(`${where}: ${stray}`);
    };
    for (const screen of [
      { address: '/', name: 'home', ready: 'sessions-list', open: (p) => openDevices(p) },
      { address: `/session/${session}`, name: 'session', ready: 'permission-picker-button' },
      { address: `/session/${session}/info`, name: 'session-info', ready: 'session-info' },
      { address: '/themes', name: 'themes', text: 'Newest' },
    ]) {
      await page.goto(app.url + screen.address);
      if (screen.open) await screen.open(page);
      if (screen.ready) await page.getByTestId(screen.ready).first().waitFor();
      if (screen.text) await page.getByText(screen.text, { exact: true }).first().waitFor();
      // A screen can be ready before the account's theme reaches it, so the fonts are not judged
      // until the theme's background shows.
      await until(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor === 'rgb(243, 228, 204)'), {
        message: 'the theme painted',
      });
      await check(screen.address, SERIF_BODY);
      await page.screenshot({ path: `${SHOTS}/390-serif-${screen.name}.png` });
    }

    // Back to the built-in look on the screen itself: what it drew before takes the sans again.
    await page.getByText('Restore default', { exact: true }).click();
    // The loop ended on /themes and nothing navigates here. A fresh load would build the texts
    // anew and no longer test those already mounted.
    await page.getByTestId('themes-notice').getByText('Kavrix default').waitFor();
    await until(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor !== 'rgb(243, 228, 204)'), {
      message: 'the built-in theme painted',
    });
    await check('/themes, restored');
    await page.screenshot({ path: `${SHOTS}/390-themes-restored.png` });
    assert.deepEqual(found, []);
    await page.close();
  } finally {
    // Runs after a failure too, because the selection lives on the account and the tests below use
    // the same stack.
    await cloudCall(stack.cloudUrl, '/themes/select', { id: '' }, token);
  }
});

test('a chosen voice language shows whole on the desktop', async () => {
  const page = await signedInPage({ width: 1440, height: 900 });
  await page.goto(app.url + '/settings/voice/language');
  await page.getByText('Spanish (Español) - Argentina', { exact: true }).click();
  await page.goto(app.url + '/settings/voice');
  const name = page.getByTestId('voice-settings').getByText('Spanish (Español) - Argentina', { exact: true });
  await name.waitFor();
  await until(() => page.evaluate(() => document.fonts.status === 'loaded'), { message: 'fonts loaded' });
  // The one pixel allows for rounding: in a box 200 wide, content of 201 passes and 202 counts as
  // cut.
  const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  await page.screenshot({ path: `${SHOTS}/1440-settings-voice-chosen.png` });
  assert.equal(cut, false, 'the language name is not cut');
  await page.close();
});

test('the gallery sort chips keep their words on the phone', async () => {
  const page = await signedInPage({ width: 390, height: 844 });
  await page.goto(app.url + '/themes');
  const newest = page.getByText('Newest', { exact: true });
  await newest.waitFor();
  await newest.scrollIntoViewIfNeeded();
  await until(() => page.evaluate(() => document.fonts.status === 'loaded'), { message: 'fonts loaded' });
  const cut = await newest.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  await page.screenshot({ path: `${SHOTS}/390-themes-sort.png` });
  assert.equal(cut, false, 'the chip is not clipped');
  await page.close();
});

test('the temporary-chat icon is drawn over its glass, not under it', async () => {
  const page = await signedInPage({ width: 390, height: 844 });
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-tab-chat').click();
  const button = page.getByLabel('Temporary chat').first();
  await button.waitFor();
  // elementFromPoint returns the topmost element at the icon's centre. A shape inside the svg, the
  // svg itself or an element around it all pass; a sibling layer lying over the icon is none of
  // these and fails.
  const onTop = await button.evaluate((el) => {
    const svg = el.querySelector('svg');
    const box = svg.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return Boolean(hit && (hit.contains(svg) || svg.contains(hit)));
  });
  await button.screenshot({ path: `${SHOTS}/390-temporary-chat.png` });
  assert.equal(onTop, true, 'the icon is the topmost thing at its centre');
  await page.close();
});

// The wordmark face holds only the glyphs of the non-Latin app names, and is
// fetched only where the name is drawn in it: on the phone login's lockup.
for (const { language, name, face, fetched } of [
  { language: 'zh-Hans', name: '卡维克', face: 'ZCOOLXiaoWei', fetched: true },
  { language: 'en', name: 'Kavrix', face: 'IBMPlexSans-SemiBold', fetched: false },
]) {
  test(`the ${language} login draws its app name in ${face}`, async () => {
    // A separate browser keeps the language stored below out of the shared context, and that
    // context's storage out of this login. It needs its own cloud routing, set before the page
    // first loads.
    const own = await launchBrowser();
    try {
      await routeCloud(own.context, stack.cloudUrl);
      const page = await own.context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      const wordmarkFiles = [];
      page.on('request', (r) => {
        if (/ZCOOLXiaoWei/.test(r.url())) wordmarkFiles.push(r.url());
      });
      await page.goto(app.url + '/');
      // Local storage belongs to an origin, so the app has to be open before the setting can be
      // written. The reload then starts the app with that language in place.
      await page.evaluate(
        (preferredLanguage) =>
          localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage } })),
        language,
      );
      // Drops what the first load requested, before the language was set, so only files fetched
      // for the chosen language are counted.
      wordmarkFiles.length = 0;
      await page.reload();
      await page.getByTestId('login-screen').waitFor();
      const lockup = page.getByTestId('login-screen').getByText(name, { exact: true }).first();
      await lockup.waitFor();
      await until(() => page.evaluate(() => document.fonts.status === 'loaded'), { message: 'fonts loaded' });
      // The computed style gives the family list asked for, not the face that was drawn, so the
      // check that the first family is loaded has to follow.
      const family = await lockup.evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, ''));
      const loaded = await page.evaluate(
        (f) => [...document.fonts].some((font) => font.family.replace(/["']/g, '') === f && font.status === 'loaded'),
        face,
      );
      await page.screenshot({ path: `${SHOTS}/390-login-${language}.png` });
      assert.equal(family, face);
      assert.equal(loaded, true, `${face} is loaded`);
      // Holds in both directions: the Chinese login must request the wordmark file at least once,
      // and the English one must not request it at all.
      assert.equal(wordmarkFiles.length > 0, fetched, `wordmark file fetched: ${wordmarkFiles.join(', ')}`);
    } finally {
      await own.close();
    }
  });
}
