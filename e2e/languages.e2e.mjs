import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices } from './harness.mjs';
import { quietPage, signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app with one of its Latin-script languages saved as its UI language:
// the machine screen reads that language's table, names and terms stay Latin.

const SHOTS = '/tmp/shots/langs58';
const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots: SHOTS });

const LANGUAGES = [
  {
    code: 'pl',
    online: 'online',
    shown: ['Zatrzymaj daemon', 'Wersja stanu daemon', 'ID maszyny', 'Strefa zagrożenia', 'Usuń maszynę'],
  },
  {
    code: 'es',
    online: 'en línea',
    shown: [
      'Detener daemon',
      'Versión del estado del daemon',
      'ID de la máquina',
      'Zona de peligro',
      'Eliminar máquina',
    ],
  },
  {
    code: 'it',
    online: 'online',
    shown: ['Ferma il daemon', 'Versione stato del daemon', 'ID macchina', 'Zona di pericolo', 'Elimina macchina'],
  },
  {
    code: 'pt',
    online: 'online',
    shown: ['Parar daemon', 'Versão do estado do daemon', 'ID da máquina', 'Zona de perigo', 'Excluir máquina'],
  },
  {
    code: 'ca',
    online: 'en línia',
    shown: [
      'Atura el dimoni',
      "Versió de l'estat del dimoni",
      'ID de la màquina',
      'Zona de perill',
      'Elimina la màquina',
    ],
  },
];

/** A page at phone width, signed in to the stack through the app's own screen. */
async function signedInPhone() {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await quietPage(page, app.url);
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return page;
}

// The language is chosen once when the app loads, so it is stored before the next load.
const storeLanguage = (page, preferredLanguage) =>
  page.evaluate(
    (language) =>
      localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: language } })),
    preferredLanguage,
  );

for (const { code, online, shown } of LANGUAGES) {
  test(`a saved "${code}" preference shows the machine screen in that language`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 400, height: 900 });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await quietPage(page, app.url);
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    // The language is chosen once when the app loads, so it is stored before the reload.
    await storeLanguage(page, code);
    await page.goto(app.url + '/');
    await openDevices(page);
    await page.getByTestId('sessions-list').waitFor();
    await page.getByTestId(`compact-session-row-${stack.sessions.api[0]}`).waitFor();

    await page.getByTestId('machine-header').filter({ hasText: 'Studio' }).click();
    await page.waitForURL(/\/machine\/[^/]+$/);
    const screen = page.getByTestId('machine-detail');
    await screen.waitFor();
    await page.getByTestId('machine-status').getByText(online).waitFor();
    // Group titles show in capitals, so the texts compare without case.
    const text = (await screen.innerText()).toLowerCase();
    for (const part of shown) assert.ok(text.includes(part.toLowerCase()), `machine screen shows ${part}`);
    for (const english of ['Stop Daemon', 'Machine ID', 'Danger Zone', 'Delete Machine']) {
      assert.ok(!text.includes(english.toLowerCase()), `machine screen no longer shows ${english}`);
    }
    await page.screenshot({ path: `${SHOTS}/machine-${code}.png`, fullPage: true });
    assert.deepEqual(errors, []);
    await page.close();
  });
}

// The session starters speak the saved language too: "/new" and the home dock's worktree row
// and prompt, which are texts of the table and not fixed English.
test('a saved "es" preference shows the new-session screen and the home dock in Spanish', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await quietPage(page, app.url);
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  // Chosen once per load, and the app writes its settings back meanwhile: stored before each load.
  const inSpanish = async (path) => {
    await storeLanguage(page, 'es');
    await page.goto(app.url + path);
  };
  await inSpanish('/new');
  await page.getByText('sin Worktree', { exact: true }).waitFor();
  await page.getByPlaceholder(/^Pregunta a /).waitFor();
  const screen = await page.locator('body').innerText();
  assert.ok(!/no worktree|Ask /.test(screen), `"/new" shows no English: ${screen}`);
  await page.screenshot({ path: `${SHOTS}/new-es.png` });

  await inSpanish('/');
  await openDevices(page);
  await page.getByTestId('home-dock-collapsed').click();
  await page.getByTestId('home-dock-row-worktree').getByText('Sin Worktree').waitFor();
  await page.screenshot({ path: `${SHOTS}/dock-es.png` });
  assert.match(await page.getByTestId('home-dock-input').getAttribute('placeholder'), /^Pregunta a /);
  assert.deepEqual(errors, []);
  await page.close();
});

// The alert card's buttons share its 270 points: a label of a language with long words wraps
// inside its own half, clear of the card's edge and of the line between the two buttons.
const DELETE_SESSION = [
  { code: 'ru', row: 'Удалить сессию', cancel: 'Отмена' },
  { code: 'ca', row: 'Elimina la sessió', cancel: 'Cancel·la' },
  { code: 'it', row: 'Elimina sessione', cancel: 'Annulla' },
];

test('the delete-session alert keeps each button label clear of the edges of its button', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await quietPage(page, app.url);
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  for (const { code, row, cancel } of DELETE_SESSION) {
    await storeLanguage(page, code);
    await page.goto(`${app.url}/session/${stack.sessions.api[0]}/info`);
    await page.getByTestId('session-info').getByText(row, { exact: true }).click();
    const confirm = page.getByRole('button', { name: row, exact: true }).last();
    await page.getByRole('button', { name: cancel, exact: true }).waitFor();
    // The card fades in; its picture is taken once it has (nothing is asserted on the wait).
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/delete-alert-${code}.png` });
    // Each label's drawn text against its button, by the text's own line boxes.
    const gaps = await confirm.evaluate((button) =>
      [...button.parentElement.parentElement.querySelectorAll('[role="button"]')].map((b) => {
        const range = document.createRange();
        range.selectNodeContents(b);
        const text = range.getBoundingClientRect();
        const box = b.getBoundingClientRect();
        return { label: b.textContent, left: text.left - box.left, right: box.right - text.right };
      }),
    );
    assert.equal(gaps.length, 2, `two buttons in the ${code} alert`);
    for (const { label, left, right } of gaps) {
      assert.ok(left >= 4 && right >= 4, `"${label}" (${code}) keeps clear of its button's edges: ${left}, ${right}`);
    }
    await page.getByRole('button', { name: cancel, exact: true }).click();
    await page.getByRole('button', { name: cancel, exact: true }).waitFor({ state: 'detached' });
  }
  assert.deepEqual(errors, []);
  await page.close();
});

// The two copy rows of the session's information share their first line; the second row's
// title adds a line of its own, and the first line wraps by itself in these languages.
const COPY_ROWS = [
  { code: 'ru', logs: 'и журналы клиента' },
  { code: 'ca', logs: 'i registres del client' },
  { code: 'pl', logs: 'i logi klienta' },
];

test("the session information's copy-with-logs row shows its whole title", async () => {
  const page = await signedInPhone();
  for (const { code, logs } of COPY_ROWS) {
    await storeLanguage(page, code);
    await page.goto(`${app.url}/session/${stack.sessions.api[0]}/info`);
    const title = page.getByTestId('session-info').getByText(logs, { exact: false });
    await title.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/copy-rows-${code}.png` });
    const { shown, whole } = await title.evaluate((el) => ({ shown: el.clientHeight, whole: el.scrollHeight }));
    assert.ok(whole <= shown + 1, `the ${code} title is drawn whole: ${whole} of ${shown} points high`);
  }
  await page.close();
});

// The usage page's three period buttons share a phone's width: "Последние 30 дней" wraps, and
// each of its lines stays centred in its pill, clear of the pill's edges.
test('the usage period buttons keep a wrapped Russian label centred inside each button', async () => {
  const page = await signedInPhone();
  await storeLanguage(page, 'ru');
  await page.goto(app.url + '/settings/usage');
  await page.getByTestId('usage-period-30days').getByText('Последние 30 дней').waitFor();
  await page.screenshot({ path: `${SHOTS}/usage-ru.png` });
  for (const period of ['today', '7days', '30days']) {
    const button = page.getByTestId(`usage-period-${period}`);
    const { label, left, right, offCentre } = await button.evaluate((b) => {
      // Every line of the label's text, so a wrapped line that starts at the edge is seen too.
      const lines = [];
      const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
      for (let node; (node = walker.nextNode());) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // The space a line breaks at has a box of its own at that line's end.
        lines.push(...[...range.getClientRects()].filter((r) => r.width > 6));
      }
      const box = b.getBoundingClientRect();
      return {
        label: b.textContent,
        left: Math.min(...lines.map((r) => r.left - box.left)),
        right: Math.min(...lines.map((r) => box.right - r.right)),
        offCentre: Math.max(...lines.map((r) => Math.abs(r.left - box.left - (box.right - r.right)))),
      };
    });
    assert.ok(left >= 4 && right >= 4, `"${label}" keeps clear of its button's edges: ${left}, ${right}`);
    assert.ok(offCentre <= 2, `every line of "${label}" is centred: ${offCentre} off`);
  }
  await page.close();
});

// The start card's question and its turned motto share the top of the picture; the longest
// mottos (Portuguese, Spanish) wrap beside the question instead of running over it.
test("the work page's start question and motto stay apart on a phone in every Latin-script language", async () => {
  const page = await signedInPhone();
  for (const code of ['en', 'pt', 'es', 'pl', 'it', 'ca']) {
    await storeLanguage(page, code);
    await page.goto(app.url + '/');
    await page.getByTestId('home-tab-work').click();
    const question = page.getByTestId('work-start').getByRole('heading');
    await question.waitFor();
    await page.screenshot({ path: `${SHOTS}/work-start-${code}.png` });
    // How far a line of the motto runs across a line of the question at the same height.
    const overlap = await question.evaluate((heading) => {
      const lines = (el) => {
        const out = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node; (node = walker.nextNode());) {
          const range = document.createRange();
          range.selectNodeContents(node);
          out.push(...[...range.getClientRects()].filter((r) => r.width > 6));
        }
        return out;
      };
      let worst = 0;
      for (const a of lines(heading)) {
        for (const b of lines(heading.nextElementSibling)) {
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (down > 0) worst = Math.max(worst, Math.min(a.right, b.right) - Math.max(a.left, b.left));
        }
      }
      return worst;
    });
    assert.ok(overlap <= 0, `the ${code} motto runs ${overlap} points over the question`);
  }
  await page.close();
});
