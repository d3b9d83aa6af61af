/*
 * Drives the composer of a session's chat in a real browser: pictures are pasted or chosen, and
 * the remove buttons on the strip are counted to learn what is still attached. The app, the
 * browser and the local stack come from one appSuite call and are shared, while each test gets a
 * fresh page from sessionPage and closes it at its end. The tests that send all post to the same
 * chat, so their texts and file names carry the viewport width to tell the runs apart. Slow and
 * failing uploads are made by routes on the page, which must be in place before the send button is
 * clicked.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDevices, until } from './harness.mjs';
import { signedIn as signInOnce } from './localStack.mjs';
import { appSuite, PIXEL } from './suite.mjs';

// Pictures sent with a prompt: those the server does not take stay in the composer, the text and
// the others go out once, one taken off while the prompt uploads is not sent, and an odd file
// name is shown as text.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/attachEngine';
/**
 * Put into the page as markup, this name would load a broken image, and its onerror would set
 * window.injected, which the first test reads at its end. The slashes and dots look like a path,
 * and the long tail leaves little room for the name on a phone.
 */
const ODD_NAME = '<img src=x onerror="window.injected=1">../../etc/passwd — a very long screenshot name';

/**
 * Taken apart once while the module loads; fields such as stack.sessionId and browser.context are
 * read later, when a helper or a test runs.
 */
const { app, browser, stack } = appSuite({ shots: SHOTS });

const signedIn = (page) => signInOnce(page, { app, stack });

/**
 * Goes from the device list to the stack's session and returns the chat's locator. The row's test
 * id begins with flat or compact depending on the layout, and the pattern is anchored at both ends
 * so that a longer id holding this one does not match. Waiting for the greeting means the chat's
 * history is drawn before a test types.
 */
async function openSession(page) {
  await openDevices(page);
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`))
    .first()
    .click();
  const session = page.getByTestId('session-screen').filter({ visible: true }).first();
  await session.getByText('Hello! What is in this project?').first().waitFor();
  return session;
}

/** A new page at the size, signed in, on the session's chat; page errors are collected. */
async function sessionPage(viewport) {
  // The error listener goes on before signing in, so errors thrown while the app loads count too.
  // The returned array keeps filling while the test runs, which is why tests compare it with an
  // empty one as a last step.
  const page = await browser.context.newPage();
  await page.setViewportSize(viewport);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page);
  const session = await openSession(page);
  return { page, errors, session };
}

/** Pastes pictures into the shown composer, as from the clipboard, once its field is there. */
function pastePictures(page, names) {
  // The inner function runs inside the page and cannot see this module's variables, so the names
  // and the bytes are passed as its argument. PIXEL is spread into plain numbers for the crossing
  // and made a Uint8Array again on the other side.
  return page
    .getByTestId('agent-input-field')
    .filter({ visible: true })
    .first()
    .evaluate(
      (field, { names, bytes }) => {
        const data = new DataTransfer();
        // The files share the same bytes and differ by name alone, so a test tells them apart by
        // name.
        for (const name of names) data.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
        // The event bubbles so that a paste handler on an ancestor of the field hears it as well,
        // and it is cancelable so that a handler can stop the default paste.
        field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      },
      { names, bytes: [...PIXEL] },
    );
}

/**
 * The button may carry either of two test ids; the first one shown is taken, so the same helper
 * serves both widths.
 */
const sendButton = (page) =>
  page.getByTestId('agent-input-send').or(page.getByTestId('agent-input-primary')).filter({ visible: true }).first();

/**
 * Counts at once without waiting, so callers wrap it in until whenever the strip is still about to
 * change.
 */
const previews = (page) => page.locator('[data-testid^="attachment-remove-"]').filter({ visible: true }).count();

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  // Three pictures go in and the second upload fails, so two must reach the chat and one must
  // stay; sending again then brings the chat to three and the strip to none.
  test(`a picture the server does not take stays in the composer; the text and the rest go out once (${viewport.width} wide)`, async () => {
    const { page, errors, session } = await sessionPage(viewport);

    await page.getByTestId('agent-input-field').filter({ visible: true }).first().click();
    // Named for this width: the chat is the one session's, which holds the other width's pictures too.
    const tag = `${viewport.width}w.png`;
    await pastePictures(page, [`first-${tag}`, `${ODD_NAME}-${tag}`, `third-${tag}`]);
    await until(async () => (await previews(page)) === 3, { message: 'three previews' });

    // The second upload is refused by the storage, as a full disk would.
    let uploads = 0;
    // Counts requests rather than names: the first and third pass and the second gets the 507.
    // Playwright runs the newest matching route first, and fallback hands the request on to routes
    // registered earlier, where continue would skip them.
    await page.route('**/v1/uploads/**', (route) => {
      uploads += 1;
      return uploads === 2 ? route.fulfill({ status: 507, body: 'full' }) : route.fallback();
    });
    const text = `three pictures ${viewport.width}`;
    await page.keyboard.type(text);
    await sendButton(page).click();

    await page.getByText('One image could not be uploaded and was not sent.').waitFor();
    await page.screenshot({ path: join(SHOTS, `upload-failed-${viewport.width}.png`) });
    await page.getByRole('button', { name: 'OK' }).click();

    await session.getByTestId('user-message-own').filter({ hasText: text }).waitFor();
    // Three attached less two sent leaves one.
    await until(async () => (await previews(page)) === 1, { message: 'the one picture not sent left in the composer' });
    // Filtering by the width's tag leaves out pictures that the run at the other width put in the
    // same chat.
    const files = session.getByTestId('file-view').filter({ hasText: tag });
    await until(async () => (await files.count()) === 2, { message: 'two pictures in the chat' });
    // The screenshot waits for the fonts. The resolved value is a FontFaceSet, so it is swapped
    // for undefined and nothing has to be serialised back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(SHOTS, `sent-${viewport.width}.png`) });

    // Sent again alone, the picture left goes out once, and the composer is empty.
    await page.unroute('**/v1/uploads/**');
    await sendButton(page).click();
    await until(async () => (await previews(page)) === 0, { message: 'the composer emptied' });
    // Two from the first send and one from this one.
    await until(async () => (await files.count()) === 3, { message: 'the third picture in the chat' });
    // Read only after the three names have been drawn in the strip and in the chat, so that a name
    // taken as markup would already have run its handler.
    assert.equal(await page.evaluate(() => window.injected), undefined);
    await page.screenshot({ path: join(SHOTS, `resent-${viewport.width}.png`) });
    assert.deepEqual(errors, []);
    await page.close();
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  // The order is the point here: the send starts, the first upload hangs, the second picture is
  // taken off, and only then does the upload go on. A picture removed earlier would never have
  // been part of the send.
  test(`a picture taken off the strip while the prompt uploads is not sent (${viewport.width} wide)`, async () => {
    const { page, errors, session } = await sessionPage(viewport);
    await page.getByTestId('agent-input-field').filter({ visible: true }).first().click();
    const names = [`kept-${viewport.width}.png`, `taken-off-${viewport.width}.png`];
    await pastePictures(page, names);
    await until(async () => (await previews(page)) === 2, { message: 'two previews' });

    // The first upload is held until the second picture has been taken off.
    let letGo = () => {};
    // A promise's executor runs at once, so letGo is already the real resolver when this line
    // ends.
    const held = new Promise((resolve) => (letGo = resolve));
    let uploads = 0;
    await page.route('**/v1/uploads/**', async (route) => {
      uploads += 1;
      // Only the first request waits; a second one would pass straight through and show in the
      // count checked below.
      if (uploads === 1) await held;
      await route.fallback();
    });
    const text = `one of two ${viewport.width}`;
    await page.keyboard.type(text);
    await sendButton(page).click();
    // Proves that the send is under way and held before the strip is changed.
    await until(() => uploads > 0, { message: 'the first upload' });
    // nth counts from zero, so 1 is the second picture, names[1].
    await page.locator('[data-testid^="attachment-remove-"]').filter({ visible: true }).nth(1).click();
    letGo();

    await session.getByTestId('user-message-own').filter({ hasText: text }).waitFor();
    await until(async () => (await previews(page)) === 0, { message: 'the composer emptied' });
    await session.getByText(names[0]).first().waitFor();
    // count does not wait, so this comes after the message and the kept picture are drawn; checked
    // sooner, zero would prove nothing.
    assert.equal(await session.getByText(names[1]).count(), 0);
    // The chat alone would not show a picture that was uploaded and then dropped; the request
    // count does.
    assert.equal(uploads, 1);
    await page.screenshot({ path: join(SHOTS, `taken-off-${viewport.width}.png`) });
    await page.unroute('**/v1/uploads/**');
    assert.deepEqual(errors, []);
    await page.close();
  });
}

test('pictures picked from the computer: an empty file, text named .png and one over 10 MB are refused by name, the rest attached', async () => {
  const { page, errors } = await sessionPage({ width: 1440, height: 900 });
  // The wait for the chooser has to start before the click, or the event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('agent-input-image').filter({ visible: true }).first().click(),
  ]);
  // All four claim to be PNG images, so name and type cannot tell them apart. The padding of
  // huge.png is 10,485,761 bytes, one more than 10 MB (10 × 1024 × 1024 = 10,485,760), and PIXEL
  // in front makes it begin like a real picture.
  await chooser.setFiles([
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
    { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([PIXEL, Buffer.alloc(10_485_761)]) },
    { name: 'fine.png', mimeType: 'image/png', buffer: PIXEL },
  ]);
  const seen = [];
  // Each refusal is its own alert, one after the other.
  for (let i = 0; i < 3; i++) {
    const card = page.getByRole('button', { name: 'OK' }).filter({ visible: true }).first();
    await card.waitFor();
    // The page's text is kept while the alert is open, since the click below takes its message
    // away.
    seen.push(await page.evaluate(() => document.body.innerText));
    await page.screenshot({ path: join(SHOTS, `pick-alert-${i}.png`) });
    await card.click();
  }
  // Joined so that the order in which the alerts came does not matter.
  const said = seen.join('\n');
  assert.match(said, /"huge\.png" exceeds the 10MB limit and was not added\./);
  assert.match(said, /One image could not be uploaded and was not sent\./);
  // A fourth alert, such as one for fine.png, would keep this from passing.
  await until(async () => (await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).count()) === 0, {
    message: 'no alert left',
  });
  await until(async () => (await previews(page)) === 1, { message: 'the one fine picture attached' });
  await page.screenshot({ path: join(SHOTS, 'picked-1440.png') });
  assert.deepEqual(errors, []);
  await page.close();
});

// The first paste goes from an empty strip past the limit, 22 against 20; the second adds one
// picture to a strip that is already full.
test('twenty pasted pictures fill the strip; more are refused with the limit alert and none is added', async () => {
  const { page, errors } = await sessionPage({ width: 390, height: 844 });
  await page.getByTestId('agent-input-field').filter({ visible: true }).first().click();
  await pastePictures(
    page,
    Array.from({ length: 22 }, (_, i) => `shot-${i}.png`),
  );
  await page.getByText('You can attach up to 20 images per message.').waitFor();
  await page.screenshot({ path: join(SHOTS, 'limit-alert-390.png') });
  await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).first().click();
  await until(async () => (await previews(page)) === 20, { message: 'twenty previews' });
  await page.screenshot({ path: join(SHOTS, 'twenty-390.png') });
  await pastePictures(page, ['one-more.png']);
  await page.getByText('You can attach up to 20 images per message.').waitFor();
  await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).first().click();
  await until(async () => (await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).count()) === 0, {
    message: 'the alert closed',
  });
  // Checked directly rather than with until, because the number must not have changed once the
  // alert is gone.
  assert.equal(await previews(page), 20);
  assert.deepEqual(errors, []);
  await page.close();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  // Starts from 18 pasted pictures and picks 5 more, which would make 23: two fit, three are
  // refused, and the strip ends at 20.
  test(`pictures picked past twenty are refused with the limit alert; those that fit are attached (${viewport.width} wide)`, async () => {
    const { page, errors } = await sessionPage(viewport);
    await page.getByTestId('agent-input-field').filter({ visible: true }).first().click();
    await pastePictures(
      page,
      Array.from({ length: 18 }, (_, i) => `shot-${i}.png`),
    );
    await until(async () => (await previews(page)) === 18, { message: 'eighteen previews' });
    // The computer's file chooser lets the person choose more than the two still allowed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      // The phone's layout has its own add button.
      page
        .getByTestId(/^agent-input-(image|add)$/)
        .filter({ visible: true })
        .first()
        .click(),
    ]);
    await chooser.setFiles(
      ['a', 'b', 'c', 'd', 'e'].map((n) => ({ name: `picked-${n}.png`, mimeType: 'image/png', buffer: PIXEL })),
    );
    await page.getByText('You can attach up to 20 images per message.').waitFor();
    await page.screenshot({ path: join(SHOTS, `pick-limit-alert-${viewport.width}.png`) });
    await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).first().click();
    await until(async () => (await previews(page)) === 20, { message: 'twenty previews' });
    await page.screenshot({ path: join(SHOTS, `picked-to-twenty-${viewport.width}.png`) });
    assert.deepEqual(errors, []);
    await page.close();
  });
}
