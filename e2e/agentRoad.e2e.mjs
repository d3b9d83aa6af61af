import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { launchBrowser, openDevices, until } from './harness.mjs';
import { signInByTheScreens, startNpmStartApp } from './localStack.mjs';

// The whole road a newcomer takes on the stack `npm start` runs, by the app's
// own controls only after the start address: sign in with the number as
// printed, find the demo computer, start every harness from "/new", one
// session from the home dock (phone) and one from the project group's "+",
// each answered; Claude's edit as a coloured diff in the chat and in the
// session's changes, the file opened, the session titled.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/agentRoad';
const DEMO_COMPUTER = 'devstack-demo-machine';
const HARNESSES = ['claude', 'codex', 'agy', 'vekt'];
const EDIT_TITLE = 'Update the demo README';

let started;
let browser;
let editedSession = null;

before(async () => {
  started = await startNpmStartApp();
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await started?.stop();
});

// A stack keeps the screens it covers mounted: the one on top is the one shown.
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });

/**
 * To the computers' sessions: the desktop's sidebar always lists them; on the
 * phone, back to the home by the screens' own back buttons and into its section.
 */
async function toDevices(page) {
  if (await page.getByTestId('sidebar-new-session').isVisible()) return;
  const home = page.getByTestId('home-screen');
  await until(
    async () => {
      if (await home.isVisible()) return true;
      const back = page
        .getByTestId('session-header-back')
        .or(page.getByTestId('header-back'))
        .or(page.getByTestId('new-session-back'))
        .filter({ visible: true })
        .first();
      // One try of the loop, which itself waits within the shared budget.
      // eslint-disable-next-line no-restricted-syntax
      if (await back.isVisible().catch(() => false)) await back.click({ timeout: 5000 }).catch(() => {});
      return false;
    },
    { interval: 300, message: 'the home' },
  );
  await openDevices(page);
}

/**
 * A tap where the person sees the control, once it is the element under the
 * pointer (a list that animates in takes no taps before). Playwright's own
 * click would first scroll the screen's clipped container to its liking.
 */
async function tap(page, control) {
  await control.waitFor();
  await until(
    () =>
      control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && el.contains(hit);
      }),
    { message: 'a control that takes taps' },
  );
  const box = await control.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function answered(page, text, name) {
  await page.waitForURL(/\/session\/[^/?]+$/);
  await visible(page, 'session-screen').waitFor();
  await page.getByText(text).first().waitFor();
  await shot(page, name);
  return page.url().match(/\/session\/([^/?]+)$/)[1];
}

async function openNew(page) {
  await toDevices(page);
  const sidebar = page.getByTestId('sidebar-new-session');
  const topBarPlus = page.getByTestId('home-top-bar').getByRole('button', { name: 'New work session' });
  await ((await sidebar.isVisible()) ? sidebar : topBarPlus).click();
  await page.getByTestId('new-session-screen').waitFor();
  await until(async () => !(await page.getByTestId('new-session-machine').innerText()).includes('Select machine'), {
    message: 'a machine in the new-session screen',
  });
}

async function chooseDemoComputer(page, name) {
  await tap(page, page.getByTestId('new-session-machine'));
  const popover = page.getByTestId('new-session-popover');
  await tap(page, popover.getByTestId(`picker-option-${DEMO_COMPUTER}`));
  await popover.waitFor({ state: 'detached' });
  assert.match(await page.getByTestId('new-session-machine').innerText(), /Demo machine/);
  await tap(page, page.getByTestId('new-session-path'));
  await tap(page, popover.locator('[data-testid^="path-option-"]').filter({ hasText: 'demo-project' }));
  await shot(page, `${name}-new-path`);
  await assertNoFocusRing(page.getByTestId('path-input'), 'the path field');
  await page.getByTestId('path-input').press('Enter');
  await popover.waitFor({ state: 'detached' });
  assert.match(await page.getByTestId('new-session-path').innerText(), /demo-project/);
}

/** An effort chosen below the list's fold and kept across a model change shows its check mark when the list opens again. */
async function effortKeptAcrossModel(page, name) {
  const popover = page.getByTestId('new-session-popover');
  await tap(page, page.getByTestId('new-session-settings'));
  await tap(page, popover.getByTestId('composer-setting-effort'));
  const ultra = popover.getByTestId('picker-option-ultra');
  await ultra.waitFor();
  const list = await popover.getByTestId('picker-content').boundingBox();
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 400);
  await tap(page, ultra);
  await tap(page, popover.getByTestId('composer-setting-model'));
  await tap(page, popover.getByTestId('picker-option-gpt-6-astra'));
  await tap(page, popover.getByTestId('composer-setting-effort'));
  await ultra.waitFor();
  // The chosen row's mark is a glyph of its own: a check, where the others draw an empty circle.
  const mark = (row) => row.evaluate((el) => el.firstElementChild?.textContent ?? '');
  assert.notEqual(await mark(ultra), await mark(popover.getByTestId('picker-option-low')), 'Ultra is checked');
  // In view as the list opens, without scrolling it.
  await until(
    () =>
      ultra.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    { message: 'the chosen effort in view' },
  );
  await shot(page, `${name}-effort-kept`);
  await tap(page, popover.getByLabel('Back'));
  await popover.getByTestId('composer-settings').waitFor();
  // Closed by a tap beside it.
  await page.mouse.click(page.viewportSize().width / 2, 120);
  await popover.waitFor({ state: 'detached' });
}

async function startFromNew(page, harness, prompt, name) {
  await openNew(page);
  await chooseDemoComputer(page, `${name}-${harness}`);
  await tap(page, page.getByTestId('new-session-agent'));
  const popover = page.getByTestId('new-session-popover');
  await popover.waitFor();
  for (const key of HARNESSES) await popover.getByTestId(`picker-option-${key}`).waitFor();
  await shot(page, `${name}-new-agents`);
  await tap(page, popover.getByTestId(`picker-option-${harness}`));
  await popover.waitFor({ state: 'detached' });
  if (harness === 'codex') await effortKeptAcrossModel(page, name);
  await page.getByTestId('new-session-prompt').fill(prompt);
  await assertNoFocusRing(page.getByTestId('new-session-prompt'), 'the prompt field');
  await until(async () => (await page.getByTestId('new-session-send').getAttribute('aria-disabled')) !== 'true', {
    message: 'the send button',
  });
  await shot(page, `${name}-new-${harness}-ready`);
  await page.getByTestId('new-session-send').click();
}

async function startFromDock(page, harness, prompt, name) {
  await openDevices(page);
  const collapsed = page.getByTestId('home-dock-collapsed');
  const focus = page.getByTestId('home-dock-focus');
  await collapsed.or(focus).first().waitFor();
  if (!(await focus.isVisible())) await collapsed.click();
  await focus.waitFor();
  await tap(page, page.getByTestId('home-dock-row-machine'));
  const machines = page.getByTestId('home-dock-sheet-machine');
  await tap(page, machines.getByTestId(`home-dock-option-${DEMO_COMPUTER}`));
  await machines.waitFor({ state: 'detached' });
  await tap(page, page.getByTestId('home-dock-row-agent'));
  const sheet = page.getByTestId('home-dock-sheet-agent');
  for (const key of HARNESSES) await sheet.getByTestId(`home-dock-option-${key}`).waitFor();
  await shot(page, `${name}-dock-agents`);
  await tap(page, sheet.getByTestId(`home-dock-option-${harness}`));
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('home-dock-input').fill(prompt);
  await assertNoFocusRing(page.getByTestId('home-dock-input'), "the dock's field");
  await shot(page, `${name}-dock-ready`);
  await page.getByTestId('home-dock-primary').click();
}

/** The session list grouped by project, through Me → Settings → Appearance. */
async function groupByProject(page) {
  // Out of the computers' sessions by their header's back button, to the home's tabs.
  await page.getByTestId('home-top-bar').getByRole('button').first().click();
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('mine-page').getByText('Settings', { exact: true }).click();
  await page.getByText('Appearance', { exact: true }).click();
  const settings = page.getByTestId('appearance-settings');
  await settings.waitFor();
  if (!(await settings.getByText('Group by Project').isVisible())) {
    await settings.getByText('Grouping', { exact: true }).click();
  }
  await settings.getByText('Group by Project').waitFor();
}

/** The screen's back button, or the sidebar's back arrow where the desktop draws none in the header. */
async function back(page) {
  const header = page.getByTestId('header-back').filter({ visible: true });
  await ((await header.count()) > 0 ? header.first() : page.getByTestId('sidebar-back')).click();
}

/** The session's information, from its avatar on the phone, from its title where the header has no avatar. */
async function openInfo(page) {
  const avatar = page.getByTestId('session-header-avatar').filter({ visible: true });
  await ((await avatar.count()) > 0 ? avatar.first() : visible(page, 'session-header-title')).click();
}

const demoGroup = (page) => page.getByTestId(/^project-group-trelvane:.*demo-project/).first();

async function startFromProjectPlus(page, prompt, name, phone) {
  await toDevices(page);
  const group = demoGroup(page);
  await group.waitFor();
  await group.getByTestId('project-new-session').click();
  if (phone) {
    // With the dock on screen "+" opens it, the draft set to the project's folder.
    await page.getByTestId('home-dock-focus').waitFor();
    await until(async () => (await page.getByTestId('home-dock-row-machine').innerText()).includes('Demo machine'), {
      message: 'the demo computer in the dock',
    });
    await page.getByTestId('home-dock-input').fill(prompt);
    await shot(page, `${name}-plus-dock`);
    await page.getByTestId('home-dock-primary').click();
  } else {
    await page.getByTestId('new-session-screen').waitFor();
    assert.match(await page.getByTestId('new-session-machine').innerText(), /Demo machine/);
    assert.match(await page.getByTestId('new-session-path').innerText(), /demo-project/);
    await page.getByTestId('new-session-prompt').fill(prompt);
    await shot(page, `${name}-plus-new`);
    await page.getByTestId('new-session-send').click();
  }
}

/** Removed and added lines of the README edit, each drawn on a colour of its own. */
async function diffColours(scope) {
  const lines = scope.getByTestId('diff-line');
  await lines.first().waitFor();
  return until(
    () =>
      scope.evaluate((root) => {
        const rows = [...root.querySelectorAll('[data-testid="diff-line"]')];
        // Drawn where it lies, not only in the page's tree.
        const drawn = (row) => {
          const r = row.getBoundingClientRect();
          return r.height > 0 && row.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        };
        const colour = (pattern) => {
          const row = rows.find((r) => pattern.test(r.innerText) && drawn(r));
          return row ? getComputedStyle(row).backgroundColor : null;
        };
        const removed = colour(/A repository for the local dev stack\.\s*$/);
        const added = colour(/now edited by the scripted Claude/);
        const plain = (c) => !c || c === 'rgba(0, 0, 0, 0)' || c === 'transparent';
        return !plain(removed) && !plain(added) && removed !== added ? { removed, added } : null;
      }),
    { message: 'coloured removed and added lines' },
  );
}

async function followTheEdit(page, name) {
  // Titled by the agent.
  await until(async () => (await visible(page, 'session-header-title').innerText()).includes(EDIT_TITLE), {
    message: 'the session title',
  });
  const chat = visible(page, 'chat-list');
  const card = chat
    .getByTestId('tool-card')
    .filter({ has: page.getByTestId('tool-header').filter({ hasText: 'README.md' }) });
  await diffColours(card.first());
  await shot(page, `${name}-chat-diff`);

  // The session's changes, from its information screen.
  await openInfo(page);
  const info = page.getByTestId('session-info');
  await info.waitFor();
  await info.getByText('Changes', { exact: true }).click();
  await page.waitForURL(/\/session\/[^/]+\/changes$/);
  const readme = page.getByTestId('diff-section:README.md');
  await readme.waitFor();
  await page.getByRole('heading', { name: 'View changes' }).waitFor();
  await readme.getByTestId('diff-file-header').click();
  await diffColours(readme);
  await shot(page, `${name}-changes`);

  // Back to the chat, and the file from the edit's card.
  await back(page);
  await info.waitFor();
  await back(page);
  await visible(page, 'session-screen').waitFor();
  await chat.getByTestId('tool-header').filter({ hasText: 'README.md' }).first().click();
  await page.getByTestId('file-view').waitFor();
  assert.match(await page.getByTestId('file-path').innerText(), /demo-project\/README\.md$/);
  await until(async () => /now edited by the scripted Claude/.test(await page.getByTestId('file-view').innerText()), {
    message: 'the edited text in the file',
  });
  await shot(page, `${name}-file`);
  await back(page);
  await visible(page, 'session-screen').waitFor();
}

/** A field whose own frame shows focus draws no browser ring over it. */
async function assertNoFocusRing(field, what) {
  const { style, width, focused } = await field.evaluate((el) => {
    const css = getComputedStyle(el);
    return { style: css.outlineStyle, width: css.outlineWidth, focused: document.activeElement === el };
  });
  assert.ok(focused, `${what} has the focus`);
  // Chromium draws an "auto" ring whatever its width.
  assert.ok(style === 'none' || (style !== 'auto' && parseFloat(width) === 0), `${what} draws a ${style} ring`);
}

/**
 * The desktop composer's stop button after a reload: there while the session is
 * connected, and it ends the running turn.
 */
async function stopAfterReload(page, name) {
  await startFromNew(page, 'claude', 'run the status check', name);
  await page.waitForURL(/\/session\/[^/?]+$/);
  await visible(page, 'permission-footer').waitFor();
  await page.reload();
  await visible(page, 'session-screen').waitFor();
  await visible(page, 'permission-footer').waitFor();
  const stop = visible(page, 'agent-input-stop');
  await stop.waitFor();
  const status = visible(page, 'agent-input-status-text');
  await until(async () => /permission required/.test(await status.innerText()), {
    message: 'the waiting turn after the reload',
  });
  await shot(page, `${name}-stop-after-reload`);
  await tap(page, stop);
  // Stopped: the turn ends, the request it waited on cancelled (its footer stays, showing it).
  await until(async () => /online/.test(await status.innerText()), { message: 'the turn stopped' });
  await shot(page, `${name}-stopped`);
}

const widths = [
  { name: 'phone', viewport: { width: 390, height: 844 }, phone: true },
  // The desktop draws no home dock: "/new" and the project's "+" start its sessions.
  { name: 'desktop', viewport: { width: 1440, height: 900 }, phone: false },
];

for (const w of widths) {
  test(`the agent road on the demo computer at ${w.name} width`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize(w.viewport);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (w.phone) await signInByTheScreens(page, started);
    else await page.goto(started.app.url + '/');
    await page.getByTestId('home-screen').waitFor();

    // The computer and its harnesses, each answered; Claude edits the project's README.
    for (const harness of HARNESSES) {
      const edit = w.phone && harness === 'claude';
      const prompt = edit ? 'please edit the readme' : `new ${harness} at ${w.name}`;
      await startFromNew(page, harness, prompt, w.name);
      const id = await answered(
        page,
        edit ? /Done: README\.md is updated/ : new RegExp(`You said: ${prompt}`),
        `${w.name}-new-${harness}`,
      );
      if (edit) editedSession = id;
      await toDevices(page);
    }

    if (w.phone) {
      await startFromDock(page, 'agy', 'dock agy at phone', w.name);
      await answered(page, /You said: dock agy at phone/, `${w.name}-dock-agy`);
      await toDevices(page);
      await groupByProject(page);
      await toDevices(page);
    } else {
      await page.getByTestId('home-dock-collapsed').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('home-dock-collapsed').count(), 0, 'no dock on the desktop');
    }

    await startFromProjectPlus(page, `plus at ${w.name}`, w.name, w.phone);
    await answered(page, new RegExp(`You said: plus at ${w.name}`), `${w.name}-plus`);
    await toDevices(page);

    // The edit, at this width: the phone's Claude session opened from the project's list.
    assert.ok(editedSession, 'the phone test made the edit');
    await demoGroup(page).getByText(EDIT_TITLE).first().click();
    await page.waitForURL(new RegExp(`/session/${editedSession}$`));
    await visible(page, 'session-screen').waitFor();
    await followTheEdit(page, w.name);
    if (!w.phone) await stopAfterReload(page, w.name);

    assert.deepEqual(errors, []);
    await page.close();
  });
}
