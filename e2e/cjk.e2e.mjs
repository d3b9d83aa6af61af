/*
 * Registers one test per language against a single shared stack. Each signs in on a fresh page,
 * stores the preference, loads the app again and goes from the session list to the machine screen,
 * whose text must hold that language's words and none of the listed English ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices } from './harness.mjs';
import { quietPage, signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app with Simplified Chinese, Traditional Chinese or Japanese
// saved as its UI language: the machine screen reads that language's table.

const SHOTS = '/tmp/shots/langs60';
const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots: SHOTS });

/**
 * `online` is looked for in the status element alone, `shown` anywhere on the screen. Spacing must
 * match what is drawn: "设备 ID" has a space, "マシンID" has none.
 */
const LANGUAGES = [
  { code: 'zh-Hans', online: '在线', shown: ['停止守护进程', '守护进程状态版本', '设备 ID', '危险区域', '删除设备'] },
  { code: 'zh-Hant', online: '線上', shown: ['停止守護程序', '守護程序狀態版本', '裝置 ID', '危險區域', '刪除裝置'] },
  {
    code: 'ja',
    online: 'オンライン',
    shown: ['デーモンを停止', 'デーモンの状態バージョン', 'マシンID', '危険な操作', 'マシンを削除'],
  },
];

for (const { code, online, shown } of LANGUAGES) {
  test(`a saved "${code}" preference shows the machine screen in that language`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 400, height: 900 });
    const errors = [];
    // An exception inside the page does not fail the test by itself, so they are gathered from
    // before the first load and checked at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await quietPage(page, app.url);
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    // The language is chosen once when the app loads, so it is stored before the reload.
    await page.evaluate(
      (preferredLanguage) =>
        localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage } })),
      code,
    );
    await page.goto(app.url + '/');
    await openDevices(page);
    await page.getByTestId('sessions-list').waitFor();
    await page.getByTestId(`compact-session-row-${stack.sessions.api[0]}`).waitFor();

    await page.getByTestId('machine-header').filter({ hasText: 'Studio' }).click();
    await page.waitForURL(/\/machine\/[^/]+$/);
    const screen = page.getByTestId('machine-detail');
    await screen.waitFor();
    await page.getByTestId('machine-status').getByText(online).waitFor();
    // innerText follows CSS text-transform, so a label styled in capitals reads "STOP DAEMON";
    // lowering both sides makes the match independent of case.
    const text = (await screen.innerText()).toLowerCase();
    for (const part of shown) assert.ok(text.includes(part.toLowerCase()), `machine screen shows ${part}`);
    // Catches an English label standing beside the translated ones, which the check above would
    // let through.
    for (const english of ['Stop Daemon', 'Machine ID', 'Danger Zone', 'Delete Machine']) {
      assert.ok(!text.includes(english.toLowerCase()), `machine screen no longer shows ${english}`);
    }
    assert.equal(await page.evaluate(() => document.documentElement.lang), code);
    await page.screenshot({ path: `${SHOTS}/machine-${code}.png`, fullPage: true });
    assert.deepEqual(errors, []);
    await page.close();
  });
}
