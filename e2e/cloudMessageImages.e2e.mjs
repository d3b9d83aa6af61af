import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN } from './harness.mjs';
import { cloudCall, cloudSessionFor, cloudSignIn, startLocalStack } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Pictures in a cloud chat in a real browser against the local stack, at a
// phone's and a desktop's size: the drawing tile while a reply creates a
// picture, the picture once it has come, the viewer opened and closed, and
// pictures whose address fails or is not a web address at all.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/cloudimages';

let token;

const { app, browser, stack } = appSuite({
  // Slow steps, so the reply is still running when the chat opens.
  stack: () => startLocalStack({ TRELVANE_DEVSTACK_JOB_STEP_MS: '1000' }),
  shots,
  ready: async () => {
    ({ token } = await cloudSessionFor(stack));
  },
});

async function newChat(text) {
  const reply = await cloudCall(
    stack.cloudUrl,
    '/chat',
    {
      request_id: `cloudimages-${text}`,
      text,
      model: 'trelvane-chat',
      file_ids: [],
      conversation_id: '',
      image_ids: [],
      reasoning_effort: 'auto',
    },
    token,
  );
  return reply.conversation.id;
}

const section = (page, key) => page.getByTestId(`home-section-${key}`);

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`a drawn picture, its viewer and pictures that cannot load on a ${name}`, async () => {
    const title = `Draw a lighthouse (${name})`;
    const id = await newChat(title);
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    const dialogs = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    try {
      // The picture's own event is held back, so the drawing tile can be seen.
      let holding = true;
      await page.route(`${E2E_CLOUD_ORIGIN}/api/jobs/**`, async (route) => {
        const url = stack.cloudUrl + route.request().url().slice(E2E_CLOUD_ORIGIN.length);
        const response = await route.fetch({ url });
        const body = await response.json();
        const cut = body.events.findIndex((e) => e.kind === 'image');
        if (holding && cut >= 0) {
          await route.fulfill({
            response,
            json: { events: body.events.slice(0, cut), status: 'running', more: false },
          });
        } else {
          await route.fulfill({ response, json: body });
        }
      });
      // The prompt carries two pictures a server might send: one whose address is gone, one not on the web.
      await page.route(`${E2E_CLOUD_ORIGIN}/api/conversations/${id}`, async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const url = stack.cloudUrl + route.request().url().slice(E2E_CLOUD_ORIGIN.length);
        const response = await route.fetch({ url });
        const body = await response.json();
        body.messages[0].images = [
          { id: 'gone', name: 'gone.png', url: `${stack.cloudUrl}/media/nothing-here`, width: 3000, height: 1000 },
          { id: 'script', name: 'script.png', url: 'javascript:alert(1)', width: 0, height: 0 },
        ];
        await route.fulfill({ response, json: body });
      });

      await page.goto(app.url + '/');
      await cloudSignIn(page, stack);
      await page.goto(app.url + '/');
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-tab-mine').click();
      await section(page, 'mine').waitFor();
      await page.getByText('Chat history', { exact: true }).click();
      await page.getByTestId('home-history').getByText(title, { exact: true }).click();
      await section(page, 'chat').waitFor();
      const messages = page.getByTestId('cloud-messages');

      const drawing = page.getByRole('progressbar', { name: 'Creating image' });
      await drawing.waitFor();
      const box = await drawing.boundingBox();
      assert.deepEqual([Math.round(box.width), Math.round(box.height)], [260, 260]);
      assert.equal(await page.getByRole('progressbar', { name: 'Thinking…' }).count(), 0);
      await messages.getByText('Creating image…').waitFor();
      await page.screenshot({ path: `${shots}/${name}-drawing.png` });

      // Both odd pictures keep their tiles; the one whose address fails says so.
      const gone = messages.getByRole('button', { name: 'View image gone.png' });
      const script = messages.getByRole('button', { name: 'View image script.png' });
      await gone.getByText('Couldn’t load this picture').waitFor();
      const goneBox = await gone.boundingBox();
      assert.deepEqual([Math.round(goneBox.width), Math.round(goneBox.height)], [260, 104]);
      const scriptBox = await script.boundingBox();
      assert.deepEqual([Math.round(scriptBox.width), Math.round(scriptBox.height)], [260, 260]);
      await gone.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${name}-odd.png` });

      holding = false;
      const drawn = messages.getByRole('button', { name: 'View image drawing.png' });
      await drawn.waitFor();
      await drawing.waitFor({ state: 'detached' });
      await page.getByRole('progressbar', { name: 'Thinking…' }).waitFor({ state: 'detached' });
      await drawn.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${name}-drawn.png` });

      await drawn.click();
      const viewer = page.getByRole('button', { name: 'Close image' });
      await viewer.waitFor();
      await page.screenshot({ path: `${shots}/${name}-viewer.png` });
      await viewer.click();
      await viewer.waitFor({ state: 'detached' });

      // A picture whose address is not on the web opens as nothing and runs nothing.
      await script.click();
      await viewer.waitFor();
      await viewer.click();
      await viewer.waitFor({ state: 'detached' });
      assert.deepEqual(dialogs, []);
      await page.screenshot({ path: `${shots}/${name}-after.png` });
    } finally {
      await page.close();
    }
  });
}
