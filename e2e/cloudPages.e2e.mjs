import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { launchBrowser, startApp, until } from './harness.mjs';
import { cloudSignIn, cloudSignInWith, startLocalStack } from './localStack.mjs';

// The cloud home's home, work and me pages in a real browser at a phone's
// width against the local stack: the digest of the hosted workspace's sample
// board, the demo home of a user whose project has no board yet, a cloud
// project started from the work page, and the me page's entries.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/cloudpages';
const PHONE = { width: 390, height: 844 };

let app;
let browser;
let stack;
let workspaceDir;

async function cloudCall(path, body, token) {
  const headers = { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${stack.cloudUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${path}: ${res.status}`);
  return res.json();
}

/** A new cloud user who skipped the questions, with the hosted workspace already up. */
async function freshUser(phone) {
  const { development_code: code } = await cloudCall('/auth/code', { phone });
  const { access_token: token } = await cloudCall('/auth/login', {
    phone,
    code,
    client: 'app',
    source: { client: 'android' },
  });
  await cloudCall(
    '/persona',
    { industry: '', occupation: '', role: '', team_size: 0, goals: [], skipped: true },
    token,
  );
  const user = await cloudCall('/me', undefined, token);
  let reply = await cloudCall('/cloud/workspace', {}, token);
  if (!reply.bot_id) {
    reply = await until(
      async () => {
        const next = await cloudCall('/cloud/workspace', undefined, token);
        return next.bot_id ? next : null;
      },
      { message: 'the hosted workspace to start' },
    );
  }
  return { token, userId: user.id };
}

const section = (page, key) => page.getByTestId(`home-section-${key}`);
const tab = (page, name) => page.getByTestId('home-tab-bar').getByRole('tab', { name, exact: true });

async function open(page, signIn) {
  await page.setViewportSize(PHONE);
  await page.goto(app.url + '/');
  await signIn(page);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
}

before(async () => {
  // A known folder for the stack, so a hosted project's files can be reached.
  workspaceDir = mkdtempSync(join(tmpdir(), 'trelvane-cloudpages-'));
  process.env.TRELVANE_DEVSTACK_WORKSPACE = workspaceDir;
  [app, stack] = await Promise.all([startApp(), startLocalStack()]);
  delete process.env.TRELVANE_DEVSTACK_WORKSPACE;
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
  rmSync(workspaceDir, { recursive: true, force: true });
});

test('the home page shows the digest of the sample board, and the work page starts a cloud project', async () => {
  const page = await browser.context.newPage();
  try {
    await open(page, (p) => cloudSignIn(p, stack));
    const home = section(page, 'home');
    // The hosted machine's sample board is read through the workspace's sync account.
    await home.getByTestId('home-digest').waitFor();
    await home.getByText('From 1 project board').waitFor();
    await home.getByText('The garden hall or the old printworks?').waitFor();
    assert.equal(await home.getByText('Connect your business').count(), 0);
    await page.screenshot({ path: `${shots}/home-digest.png` });
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    await page.mouse.wheel(0, 900);
    await home.getByTestId('home-digest-milestones').waitFor();
    await page.screenshot({ path: `${shots}/home-digest-lower.png` });

    // "See all" leads to the work section and its project list.
    await home.getByTestId('home-digest-projects').getByText('See all').click();
    await section(page, 'work').waitFor();
    const work = section(page, 'work');
    await work.getByTestId('work-projects').getByText('Spring launch').waitFor();
    await page.screenshot({ path: `${shots}/work.png` });
    // The field's example wraps at a phone's width rather than being cut on one line.
    const example = await work.getByTestId('work-goal-example').boundingBox();
    assert.ok(example.height > 50, `the example is ${example.height} px high`);

    // A goal with spaces only starts nothing; a real one makes a cloud project that joins the list.
    const count = await work.getByTestId('work-project').count();
    await work.getByTestId('work-goal').fill('   ');
    await work.getByTestId('work-start-button').click();
    assert.equal(await work.getByTestId('work-project').count(), count);
    await work.getByTestId('work-goal').fill('Plan the summer menu! With photos of every dish');
    await work.getByTestId('work-start-button').click();
    // The field empties at once; on a busy machine the new project's page can take the work
    // page's place before the field is read, so a field gone counts as emptied.
    await page.waitForFunction(() => {
      const field = document.querySelector('[data-testid="home-section-work"] [data-testid="work-goal"]');
      return field === null || field.value === '';
    });
    // The new project opens as soon as the work projects list it; the list shows it only for the
    // moment before, so the project page is what to wait for, and the list is read on the way back.
    await work.getByTestId('project-page').waitFor();
    await page.screenshot({ path: `${shots}/work-project-opened.png` });
    await tab(page, 'Work').click();
    await work.getByTestId('work-page').waitFor();
    await work.getByTestId('work-projects').getByText('Plan the summer menu', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('home-error-banner').count(), 0);
    await page.screenshot({ path: `${shots}/work-project-started.png` });

    // An example fills the goal field.
    await work.getByTestId('work-example').first().click();
    assert.equal(await work.getByTestId('work-goal').inputValue(), 'Write this month’s work report');
    await page.screenshot({ path: `${shots}/work-example.png` });

    // The me page and its way to a section and back.
    await tab(page, 'Me').click();
    const mine = section(page, 'mine');
    await mine.getByTestId('mine-page').waitFor();
    await mine.getByText('Sessions on your computers').waitFor();
    await page.screenshot({ path: `${shots}/mine.png` });
    await mine.getByText('Schedules').click();
    await section(page, 'schedules').waitFor();
    await page.getByTestId('home-top-bar').getByRole('button', { name: 'Back', exact: true }).click();
    await section(page, 'mine').waitFor();
  } finally {
    await page.close();
  }
});

test('a user whose project has no board yet sees the demo home, and asking from it opens the chat', async () => {
  const user = await freshUser('13911112222');
  // Without its board the sample project counts as a project with no board.
  const folder = join(
    workspaceDir,
    'cloud',
    user.userId.replace(/[^A-Za-z0-9_-]/g, '_'),
    'TRELVANE/Projects/Spring launch',
  );
  rmSync(join(folder, '.trelvane', 'board.json'));

  const page = await browser.context.newPage();
  // The cards' code fails to come twice, as on a flaky network: the home on screen tries again by itself.
  let refused = 0;
  await page.route('**/_expo/static/js/web/HomeDemoCards-*.js', (route) =>
    refused++ < 2 ? route.abort('internetdisconnected') : route.continue(),
  );
  try {
    await open(page, (p) => cloudSignInWith(p, stack, user.token));
    const home = section(page, 'home');
    await home.getByTestId('home-demo').waitFor();
    assert.equal(refused, 3);
    await home.getByText('AI-generated · demo data').waitFor();
    await home.getByText('This week’s focus').waitFor();
    await page.screenshot({ path: `${shots}/home-demo.png` });
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    await page.mouse.wheel(0, 700);
    await home.getByTestId('home-demo-team').waitFor();
    await page.screenshot({ path: `${shots}/home-demo-team.png` });
    await page.mouse.wheel(0, 700);
    await home.getByTestId('home-demo-forecast').waitFor();
    await page.screenshot({ path: `${shots}/home-demo-forecast.png` });
    await page.mouse.wheel(0, 900);
    await home.getByTestId('home-demo-wins').waitFor();
    await page.screenshot({ path: `${shots}/home-demo-wins.png` });

    // The demo's samples lead the work page's examples.
    await tab(page, 'Work').click();
    await section(page, 'work').getByText('Supplier review').waitFor();
    await page.screenshot({ path: `${shots}/work-demo-examples.png` });

    await tab(page, 'Home').click();
    await home.getByText('Check stock against last month’s orders').click();
    await section(page, 'chat').waitFor();
    await page.screenshot({ path: `${shots}/home-demo-asked.png` });
  } finally {
    await page.close();
  }
});

test('a board card of the digest opens its agent session, and opens it again after Back, at both widths', async () => {
  const user = await freshUser('13933334444');
  const page = await browser.context.newPage();
  try {
    await open(page, (p) => cloudSignInWith(p, stack, user.token));
    for (const [width, height] of [
      [390, 844],
      [1440, 900],
    ]) {
      await page.setViewportSize({ width, height });
      const home = section(page, 'home');
      for (const round of ['first', 'again']) {
        const card = home.getByRole('button', { name: 'The garden hall or the old printworks?' });
        await card.waitFor();
        await card.click();
        await page.waitForURL(/\/session\/[^/]+$/);
        await page.screenshot({ path: `${shots}/card-session-${width}-${round}.png` });
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/');
      }
    }
  } finally {
    await page.close();
  }
});
