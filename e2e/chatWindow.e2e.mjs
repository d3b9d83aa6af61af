import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';
import { tsImport } from 'tsx/esm/api';
import { openDevices, until } from './harness.mjs';
import { signIn, startLocalStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A long session's chat in the browser, scrolled by the wheel to its first
// message and back: older pages load at the top, rows far from the view give
// way to spacers (the page stays small), and nothing on screen moves by itself
// as rows above or below the view come and go. Its rows draw in the order they
// were said, though the seeded history gives many records one moment.

const RECORDS = 1000;
let credentials;
const { app, browser, stack } = appSuite({
  stack: () => startLocalStack({ TRELVANE_DEVSTACK_HISTORY: String(RECORDS) }),
  ready: async () => {
    credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
    mkdirSync(shots, { recursive: true });
  },
});
const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { sampleHistory } = await tsImport('../devstack/machine/history.ts', import.meta.url);
const history = sampleHistory(RECORDS);
const oldest = history[0].content.text;
const newest = history.findLast((r) => r.role === 'user').content.text;

// The row at the middle of the list, marked, with where it and the scroll are.
function pinMiddle() {
  const list = document.querySelector('[data-testid="chat-list"]');
  for (const old of document.querySelectorAll('[data-pin]')) old.removeAttribute('data-pin');
  const box = list.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !list.contains(hit)) return null;
  hit.setAttribute('data-pin', '1');
  return { top: hit.getBoundingClientRect().top, scrollTop: list.scrollTop };
}

function pinned() {
  const list = document.querySelector('[data-testid="chat-list"]');
  const hit = document.querySelector('[data-pin]');
  return {
    top: hit?.isConnected ? hit.getBoundingClientRect().top : null,
    scrollTop: list.scrollTop,
    elements: list.getElementsByTagName('*').length,
    loading: document.querySelector('[data-testid="chat-loading-older"]') !== null,
  };
}

// The row (a child of a block) at the top of the list's view, marked, with its opening words.
function pinTopRow() {
  const list = document.querySelector('[data-testid="chat-list"]');
  for (const old of document.querySelectorAll('[data-pin]')) old.removeAttribute('data-pin');
  const box = list.getBoundingClientRect();
  // The first row down from the top: a bar laid over the list's top edge is not one.
  let row = null;
  for (let y = box.top + 4; !row && y < box.bottom; y += 8) {
    row = document.elementFromPoint(box.left + box.width / 2, y);
    while (row && row.parentElement?.parentElement?.parentElement !== list) row = row.parentElement;
  }
  if (!row) return null;
  row.setAttribute('data-pin', '1');
  return row.textContent.trim().slice(0, 40);
}

function pinnedRowInView() {
  const list = document.querySelector('[data-testid="chat-list"]').getBoundingClientRect();
  const row = document.querySelector('[data-pin]');
  if (!row?.isConnected) return { inView: false, where: 'gone' };
  const r = row.getBoundingClientRect();
  const inView = r.bottom > list.top && r.top < list.bottom;
  return { inView, where: `${Math.round(r.top - list.top)} px to ${Math.round(r.bottom - list.top)} px from the top` };
}

// Waits until the scroll and the pinned row have stood still for a few readings.
async function settled(page) {
  let last = null;
  let same = 0;
  return until(
    async () => {
      const now = await page.evaluate(pinned);
      same = last && now.top === last.top && now.scrollTop === last.scrollTop ? same + 1 : 0;
      last = now;
      return same >= 3 ? now : null;
    },
    { interval: 60, message: 'the chat to stand still' },
  );
}

// One wheel step: the pinned row moves exactly as far as the list scrolled (less than the wheel
// asked where it reached an end), or exactly as far as the wheel asked: a row below the view taking
// its real height (one passed over before it was ever laid out) makes the browser scroll the list
// by as much again to hold the view still, and nothing on screen moves.
async function wheelAndCheck(page, delta) {
  const before = await page.evaluate(pinMiddle);
  await page.mouse.wheel(0, delta);
  const after = await settled(page);
  if (before && after.top !== null) {
    const moved = after.top - before.top;
    const withScroll = moved + (after.scrollTop - before.scrollTop);
    const withWheel = moved + delta;
    const drift = Math.abs(withScroll) <= Math.abs(withWheel) ? withScroll : withWheel;
    assert.ok(Math.abs(drift) <= 1, `the chat moved by ${drift.toFixed(1)} px on its own`);
  }
  return after;
}

// The seeded rows in view, top first, that name their place in the history as
// [turn, step]: prompts "(n)", "Step s of turn n", "Done ... request n", and
// the edit calls, whose old line "const timeout = t" names their turn (t + 1).
function placesInView() {
  const list = document.querySelector('[data-testid="chat-list"]');
  const box = list.getBoundingClientRect();
  const found = [];
  const inView = (r) => r.height > 0 && r.bottom > box.top && r.top < box.bottom;
  const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const r = node.parentElement.getBoundingClientRect();
    if (!text || !inView(r)) continue;
    let m = text.match(/^Step (\d+) of turn (\d+):/);
    const place = m
      ? [Number(m[2]), Number(m[1])]
      : (m = text.match(/^Done: the change for request (\d+) is in/))
        ? [Number(m[1]), 100]
        : (m = text.match(/\((\d+)\)$/))
          ? [Number(m[1]), 0]
          : null;
    if (place) found.push({ top: r.top, place, text: text.slice(0, 40) });
  }
  // An edit is the call of the step s with (t + s) % 4 == 2: after that step's text.
  const lines = [...list.querySelectorAll('div')].filter(
    (el) => /^const timeout = \d+;$/.test(el.textContent.trim()) && inView(el.getBoundingClientRect()),
  );
  const valueOf = (el) => Number(el.textContent.trim().match(/\d+/)[0]);
  const turns = new Map();
  for (const el of lines) {
    const t = valueOf(el);
    // The old line of an edit whose new one (2t) is in view too; the first of the elements that hold it.
    if (t > 0 && !turns.has(t) && lines.some((other) => valueOf(other) === 2 * t)) {
      turns.set(t, el.getBoundingClientRect().top);
    }
  }
  for (const [t, top] of turns) {
    const step = (((2 - t) % 4) + 4) % 4;
    found.push({ top, place: [t + 1, step + 1.5], text: `the edit of request ${t + 1}` });
  }
  return found.sort((a, b) => a.top - b.top);
}

// Rows out of order in view, read at the newest end and on each wheel step up.
async function rowsOutOfOrder(page, steps) {
  const list = page.getByTestId('chat-list');
  await list.getByText(newest, { exact: false }).first().waitFor();
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await settled(page);
  const wrong = new Set();
  let read = 0;
  for (let step = 0; step <= steps; step++) {
    if (step > 0) await wheelAndCheck(page, -500);
    const rows = await page.evaluate(placesInView);
    read += rows.length;
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1].place, rows[i].place];
      if (a[0] > b[0] || (a[0] === b[0] && a[1] > b[1])) wrong.add(`"${rows[i - 1].text}" above "${rows[i].text}"`);
    }
  }
  assert.ok(read > steps, `only ${read} seeded rows were read`);
  return [...wrong];
}

// 10 Mbit/s and a 40 ms round trip, as the first-paint bench's throttled loads.
const THROTTLED = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };

test('a long chat draws its rows in the order they were said, opened by its link or from the list', async () => {
  // The first load has no message cache; the others find the session's in it.
  for (const { width, height, throttled } of [
    { width: 1440, height: 900, throttled: false },
    { width: 390, height: 844, throttled: true },
  ]) {
    for (const via of ['link', 'list']) {
      const page = await browser.context.newPage();
      await page.setViewportSize({ width, height });
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      if (throttled) {
        const cdp = await browser.context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', THROTTLED);
      }
      await page.goto(app.url + '/');
      await signIn(page, stack.url, credentials);
      if (via === 'link') await page.goto(`${app.url}/session/${stack.historySessionId}`);
      else {
        await page.goto(app.url + '/');
        await openDevices(page);
        await page.getByTestId(`flat-session-row-${stack.historySessionId}`).locator('visible=true').first().click();
      }
      assert.deepEqual(await rowsOutOfOrder(page, 12), [], `rows out of order at ${width} px, opened by its ${via}`);
      await page.screenshot({ path: `${shots}/chat-window-order-${via}-${width}.png` });
      assert.deepEqual(errors, []);
      await page.close();
    }
  }
});

// The long history open at 1440x900 at its newest message, the pointer over the list for the wheel.
async function openHistoryAtNewest() {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, credentials);
  await page.goto(`${app.url}/session/${stack.historySessionId}`);
  const list = page.getByTestId('chat-list');
  await list.getByText(newest, { exact: false }).first().waitFor();
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return { page, errors, list };
}

test('a 1,000-message chat scrolled to its start and back loads its older pages, stays small and never jumps', async () => {
  const { page, errors, list } = await openHistoryAtNewest();

  // Up to the first message: older pages arrive at the top end as it nears.
  let most = 0;
  const upDeadline = Date.now() + 300000;
  for (;;) {
    const now = await wheelAndCheck(page, -600);
    most = Math.max(most, now.elements);
    const atEnd = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="chat-list"]');
      return Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 4;
    });
    if (atEnd && !now.loading && (await list.getByText(oldest, { exact: false }).count()) > 0) break;
    assert.ok(Date.now() < upDeadline, 'the first message was not reached');
  }
  await page.screenshot({ path: `${shots}/chat-window-oldest-1440.png` });
  // The whole history drawn at once is nearly 10,000 elements in the list.
  assert.ok(most < 6000, `the list held ${most} elements on the way`);
  const spacers = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="chat-list"] > div > div')].filter(
        (el) => el.childElementCount === 0 && el.offsetHeight > 0,
      ).length,
  );
  assert.ok(spacers > 20, `${spacers} spacers at the first message`);

  // Back down to the newest: the rows below the view are drawn again where they were.
  const downDeadline = Date.now() + 300000;
  for (;;) {
    const now = await wheelAndCheck(page, 600);
    most = Math.max(most, now.elements);
    if (now.scrollTop >= 0) break;
    assert.ok(Date.now() < downDeadline, 'the newest message was not reached again');
  }
  assert.ok(most < 6000, `the list held ${most} elements on the way back`);
  assert.ok(await list.getByText(newest, { exact: false }).first().isVisible());

  // The phone's width draws the same list.
  await page.setViewportSize({ width: 390, height: 844 });
  await list.getByText(newest, { exact: false }).first().waitFor();
  await page.screenshot({ path: `${shots}/chat-window-newest-390.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

// Rows passed over far faster than they are laid out (the scroll bar dragged up the history) stand
// at a guess until they come back into reach: scrolled back down by the wheel, they take their real
// height below the view as it moves, and the view moves by the wheel alone.
test('a long chat passed over quickly and scrolled back by the wheel never jumps', async () => {
  const { page, errors } = await openHistoryAtNewest();
  for (let jump = 0; jump < 20; jump++) {
    await page.getByTestId('chat-list').evaluate((list) => (list.scrollTop -= 3000));
    await settled(page);
  }
  const deadline = Date.now() + 300000;
  for (;;) {
    const now = await wheelAndCheck(page, 600);
    if (now.scrollTop >= 0) break;
    assert.ok(Date.now() < deadline, 'the newest message was not reached again');
  }
  assert.deepEqual(errors, []);
  await page.close();
});

// From the row at the top of the view, each width the chat takes in turn, a phone upright then
// on its side: the row at the top (the one being read) is still in view once the rows are laid
// out again.
async function keepsTheRowReadThroughWidths(page) {
  let reading = await page.evaluate(pinTopRow);
  assert.ok(reading, 'no row at the top of the view');
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    await settled(page);
    const place = await page.evaluate(pinnedRowInView);
    assert.ok(place.inView, `at ${size.width}x${size.height} "${reading}" was ${place.where}`);
    reading = await page.evaluate(pinTopRow);
    assert.ok(reading, `no row at the top of the view at ${size.width}x${size.height}`);
  }
}

test('a long chat read from the middle keeps the row being read in view as the window changes width', async () => {
  const { page, errors } = await openHistoryAtNewest();
  for (let step = 0; step < 12; step++) await wheelAndCheck(page, -600);
  await keepsTheRowReadThroughWidths(page);
  await page.screenshot({ path: `${shots}/chat-window-place-844.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

// The browser scrolls to keep the view still as a row below it changes height (a picture
// loading late, here a row made taller): the place read through a width change is where the
// rows stand, not where the scroll alone puts them.
test('a row below the view grown while reading does not move the place kept through a width change', async () => {
  const { page, errors } = await openHistoryAtNewest();
  for (let step = 0; step < 12; step++) await wheelAndCheck(page, -600);
  const scrolled = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]');
    const bottom = list.getBoundingClientRect().bottom;
    const below = [...list.firstElementChild.children].find(
      (block) => block.childElementCount > 0 && block.getBoundingClientRect().top > bottom + 50,
    );
    if (!below) return null;
    const before = list.scrollTop;
    below.style.paddingTop = '1500px';
    return list.scrollTop - before;
  });
  assert.ok(scrolled !== null && Math.abs(scrolled) > 1000, `the browser scrolled ${scrolled} px for the grown row`);
  await settled(page);
  await keepsTheRowReadThroughWidths(page);
  assert.deepEqual(errors, []);
  await page.close();
});
