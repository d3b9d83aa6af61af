/*
 * Opens the changes screen of two sessions and the file screen of one, at two window sizes, going
 * straight to each address instead of clicking through the app. The stack script supplies the
 * session ids and the repository's path, and the tests rely on that repository holding the files
 * they name. signedIn gives each test its own page along with two arrays that keep filling as it
 * runs, one of page errors and one of requests to a foreign host. Waiting for a text shows that it
 * was drawn, and fitsOnScreen measures that it is not cut off.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A session's changes and its files as a person opens them on a phone and on a wide screen:
// a rename, a deletion, a binary file, names with spaces, accents and a colon, CRLF and Latin-1 text,
// and a Markdown file holding a script, a javascript: link and a remote picture, shown as text.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/changesFiles';
const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];
/**
 * The stack is passed as a function, so it is the suite that starts it, not the loading of this
 * module.
 */
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/changesFilesStack.ts'), shots: SHOTS });

/**
 * The path travels as the base64 of its UTF-8 bytes, which keeps accents whole. Base64 can hold +,
 * / and =, which have meanings of their own in an address, so it is percent-encoded as well:
 * gone.txt becomes Z29uZS50eHQ= and then Z29uZS50eHQ%3D.
 */
const fileRoute = (session, path) =>
  `/session/${encodeURIComponent(session)}/file?path=${encodeURIComponent(Buffer.from(path, 'utf8').toString('base64'))}`;

async function signedIn({ width, height }) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Nothing the repository holds may leave the page for another host.
  const foreign = [];
  // The event fires when a request is issued, whether or not it succeeds, so an attempt counts
  // even though a host under .invalid cannot be resolved.
  page.on('request', (request) => {
    if (request.url().includes('tracker.example.invalid')) foreign.push(request.url());
  });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return { page, errors, foreign };
}

// Whether a text's box fits inside the window and is not clipped by its own box.
async function fitsOnScreen(page, locator, label) {
  // The box is null for an element that is not visible, hence the check before its numbers are
  // used.
  const box = await locator.boundingBox();
  assert.ok(box, `${label} is drawn`);
  const { width } = page.viewportSize();
  // One pixel is allowed on the right for fractional layout: in a window 390 wide, a box ending at
  // 391 passes and one ending at 392 fails.
  assert.ok(box.x >= 0 && box.x + box.width <= width + 1, `${label} spans ${box.x}..${box.x + box.width} of ${width}`);
  // Text hidden by its own box still counts in scrollWidth, so this finds a cut that the outer box
  // does not show. It looks at width only.
  const clipped = await locator.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
  assert.equal(clipped, false, `${label} is cut`);
}

/**
 * Both changes tests wait for a section for each of these paths, whose test id is the path after
 * "diff-section:". The rename is listed under its new name, and build:42 puts a second colon into
 * the id.
 */
const CHANGED = [
  'src/app.ts',
  'new name.txt',
  'gone.txt',
  'dos.txt',
  'long.txt',
  'données été.txt',
  'blob.bin',
  'build:42',
];

for (const size of SIZES) {
  test(`at ${size.width}x${size.height} the shell changes list every kind of change and open their diffs`, async () => {
    const { page, errors } = await signedIn(size);
    await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessions.shell)}/changes`);
    for (const path of CHANGED) await page.getByTestId(`diff-section:${path}`).waitFor();
    await page.screenshot({ path: join(SHOTS, `shell-changes-${size.width}.png`) });

    const section = page.getByTestId('diff-section:données été.txt');
    // A section shows its diff once its header is clicked. The text is then looked for inside that
    // section, so the same words in another file's diff cannot satisfy the wait.
    await section.getByTestId('diff-file-header').click();
    await section.getByText('accents et espaces').waitFor();
    const dos = page.getByTestId('diff-section:dos.txt');
    await dos.getByTestId('diff-file-header').click();
    // The word can stand in more than one element of the diff, and Playwright refuses to wait on a
    // locator that matches several, hence first.
    await dos.getByText('SECOND').first().waitFor();
    const colon = page.getByTestId('diff-section:build:42');
    await colon.getByTestId('diff-file-header').click();
    await colon.getByText('a name with a colon').waitFor();
    await page.screenshot({ path: join(SHOTS, `shell-changes-open-${size.width}.png`) });
    assert.deepEqual(errors, []);
    await page.close();
  });

  test(`at ${size.width}x${size.height} the harness changes list the rename and the deletion and read an opened file`, async () => {
    const { page, errors } = await signedIn(size);
    await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessions.harness)}/changes`);
    for (const path of CHANGED) await page.getByTestId(`diff-section:${path}`).waitFor();
    const renamed = page.getByTestId('diff-section:new name.txt');
    await renamed.getByTestId('diff-file-header').click();
    // The file was renamed with its content untouched, so a notice stands where the diff would be.
    await renamed.getByText('File contents match the comparison base.').waitFor();
    const binary = page.getByTestId('diff-section:blob.bin');
    await binary.getByTestId('diff-file-header').click();
    await binary.getByText('Binary file changes cannot be previewed.').waitFor();
    await page.screenshot({ path: join(SHOTS, `harness-changes-${size.width}.png`) });
    assert.deepEqual(errors, []);
    await page.close();
  });

  test(`at ${size.width}x${size.height} the file screen shows text, CRLF, Latin-1, binary and hostile Markdown safely`, async () => {
    const { page, errors, foreign } = await signedIn(size);
    const repo = stack.sessions.repo;
    const session = stack.sessions.shell;

    await page.goto(app.url + fileRoute(session, `${repo}/dos.txt`));
    await page.getByTestId('diff-display').waitFor();
    // Measured at both widths, since a phone leaves the tabs the least room.
    await fitsOnScreen(page, page.getByTestId('file-tab-file'), 'the File tab');
    await page.screenshot({ path: join(SHOTS, `file-crlf-diff-${size.width}.png`) });
    // A changed file opens on its diff, so the tab has to be clicked before the file's own text
    // can be read.
    await page.getByTestId('file-tab-file').click();
    await page
      .getByText(/SECOND/)
      .first()
      .waitFor();

    // The files list names files by their path in the repository; a page loaded on such a link
    // finds the session's folder first.
    await page.goto(app.url + fileRoute(session, 'src/app.ts'));
    await page.getByTestId('diff-display').waitFor();
    await page.screenshot({ path: join(SHOTS, `file-relative-${size.width}.png`) });

    // A path longer than the bar is wide shows whole, its file name too.
    const deep = `${repo}/packages/frontend/src/components/forms/inputs/validation/rules/TextFieldValidation.test.tsx`;
    await page.goto(app.url + fileRoute(session, deep));
    await page.getByText('a file deep in its folders').waitFor();
    const path = page.getByTestId('file-path');
    assert.equal(await path.innerText(), deep);
    // A path that wraps grows downwards, and fitsOnScreen checks only the width, so the height is
    // compared here.
    const cut = await path.evaluate((node) => node.scrollHeight > node.clientHeight + 1);
    assert.equal(cut, false, 'the path is cut');
    await fitsOnScreen(page, path, 'the path');
    await page.screenshot({ path: join(SHOTS, `file-deep-${size.width}.png`) });

    // A line with no place to break, as in minified code, stays in the column on both tabs.
    await page.goto(app.url + fileRoute(session, `${repo}/bundle.min.js`));
    // The escaped plus is the diff's sign for an added line, while x+ stands for the long run of
    // x. The File tab has no such sign, so the pattern used there starts at var and allows a line
    // break at the end.
    await fitsOnScreen(page, page.getByText(/^\+var a="x+";$/), 'the long added line');
    await page.getByTestId('file-tab-file').click();
    await fitsOnScreen(page, page.getByText(/^var a="x+";\n?$/), 'the long line');
    await page.screenshot({ path: join(SHOTS, `file-long-line-${size.width}.png`) });

    await page.goto(app.url + fileRoute(session, `${repo}/latin1.txt`));
    await page.getByTestId('file-view').waitFor();
    // The Latin-1 bytes for é and è are not valid UTF-8 where they stand, so each is shown as the
    // replacement character U+FFFD while the letters around them stay readable.
    await page.getByText(/caf\ufffd cr\ufffdme/).waitFor();

    await page.goto(app.url + fileRoute(session, `${repo}/blob.bin`));
    await page.getByTestId('file-binary').waitFor();
    await page.screenshot({ path: join(SHOTS, `file-binary-${size.width}.png`) });
    const longName = 'ReleaseArtifactForTheNightlyBuildOfTheWholeProject0123456789abcdef.bin';
    await page.goto(app.url + fileRoute(session, `${repo}/${longName}`));
    await page.getByTestId('file-binary').waitFor();
    await fitsOnScreen(page, page.getByText(longName), 'the binary file name');
    await page.screenshot({ path: join(SHOTS, `file-binary-long-${size.width}.png`) });
    // A preview whose read fails names the file in its message.
    await page.goto(app.url + fileRoute(session, `${repo}/${longName.replace(/\.bin$/, '.pdf')}`));
    // The address above asks for the same long name ending in .pdf instead of .bin, which leads to
    // the document preview and its notice rather than to the binary screen.
    const notice = page.getByTestId('document-notice');
    await notice.getByText("This file can't be previewed").waitFor();
    await fitsOnScreen(page, notice.getByText(/ReleaseArtifact/), 'the preview failure');
    await page.screenshot({ path: join(SHOTS, `preview-failed-${size.width}.png`) });

    await page.goto(app.url + fileRoute(session, `${repo}/README.md`));
    await page.getByTestId('file-view').waitFor();
    await page.getByTestId('file-tab-file').click();
    // Finding the link's target as readable text shows that the Markdown source is on screen. It
    // also makes the checks below meaningful, since they would pass on a page that had drawn
    // nothing yet.
    await page
      .getByText(/javascript:window.__hostile/)
      .first()
      .waitFor();
    await page.screenshot({ path: join(SHOTS, `file-markdown-${size.width}.png`) });
    assert.equal(await page.evaluate(() => window.__hostile === true), false, 'no script of the file ran');
    assert.equal(await page.locator('a[href^="javascript:"]').count(), 0, 'no javascript: link is drawn');
    // The array has been filling since the page was opened, so this covers the files visited
    // earlier in the test as well as the README.
    assert.deepEqual(foreign, [], 'no remote picture of the file is fetched');

    // The deleted file is still a valid address; the screen must answer with an error that names
    // it and fits the window.
    await page.goto(app.url + fileRoute(session, `${repo}/gone.txt`));
    await page.getByTestId('file-error').waitFor();
    await fitsOnScreen(page, page.getByTestId('file-error').getByText(/gone\.txt/), 'the error text');
    await page.screenshot({ path: join(SHOTS, `file-missing-${size.width}.png`) });
    assert.deepEqual(errors, []);
    await page.close();
  });
}
