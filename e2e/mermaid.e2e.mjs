import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, test } from 'node:test';
import { launchBrowser } from './harness.mjs';

// The diagram page with the real library: the copy shipped with the app, handed
// to the page as the app hands it, with every request off the page refused.
const root = new URL('..', import.meta.url).pathname;

function pages(cases) {
  // The cases are written into the script as a JSON literal, so a newline in a diagram stays an
  // escape until the child parses it. No shell is involved, so the quotes need no further
  // escaping. `library` follows the spread so that a case's `false` becomes null and other cases
  // get the file's text.
  const script = `import { readFileSync } from 'node:fs';
    import { buildMermaidHtml } from './src/components/markdown/mermaidPage';
    const library = readFileSync('assets/vendor/mermaid-11.17.2.min.txt', 'utf8');
    const cases = ${JSON.stringify(cases)};
    const failed = 'The diagram library failed to load.';
    process.stdout.write(JSON.stringify(cases.map((c) => buildMermaidHtml(c.content, { ...c, library: c.library === false ? null : library, libraryFailed: failed }))));`;
  // Node's default limit of 1 MiB of output would make this call throw on larger pages, and three
  // of the four are built with the whole library.
  return JSON.parse(
    execFileSync('npx', ['tsx', '-e', script], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }),
  );
}

const PAGE_URL = 'http://diagram.test/';
let browser;
let built;

before(async () => {
  // The tests pick pages by index, so the order matters. This label holds a closing script tag,
  // which would end an inline script early if it were written unescaped.
  built = pages([
    { content: 'graph TD\n  A["</script><b id=x>hi</b>"] --> B', dark: false, background: '#f0f0f0' },
    { content: 'graph TD\n  A --> (((', dark: true, background: '#282828' },
    { content: 'graph TD\n  A --> B', dark: false, background: '#f0f0f0', library: false },
    { content: '', dark: false, background: '#f0f0f0' },
  ]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

async function open(html) {
  const page = await browser.context.newPage();
  // Registered before navigation, so the bridge exists when the page's own scripts run.
  await page.addInitScript(() => {
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: (m) => window.__posted.push(JSON.parse(m)) };
  });
  const requested = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url === PAGE_URL) return route.fulfill({ status: 200, body: html, headers: { 'content-type': 'text/html' } });
    requested.push(url);
    return route.abort();
  });
  await page.goto(PAGE_URL);
  await page.waitForFunction(() => window.__posted.length >= 2, null);
  page.requested = requested;
  return page;
}

test('draws the diagram as SVG, keeps markup in the text as text, and reports its height', async () => {
  const page = await open(built[0]);
  // An element with the id `x` counts as injected only outside the SVG.
  const seen = await page.evaluate(() => ({
    svg: !!document.querySelector('#mermaid-container svg'),
    injected: !!document.getElementById('x') && document.getElementById('x').closest('svg') === null,
    posted: window.__posted,
  }));
  await page.close();
  assert.deepEqual(page.requested, []);
  assert.equal(seen.svg, true);
  assert.equal(seen.injected, false);
  assert.equal(seen.posted[0].type, 'dimensions');
  assert.ok(seen.posted[0].height > 32);
});

test('shows the library’s error for a diagram it cannot read, and nothing else', async () => {
  for (const html of [built[1], built[3]]) {
    const page = await open(html);
    const text = await page.locator('#mermaid-container .mermaid-error').textContent();
    // The library's own error drawing would stand beside the message, a second and larger one.
    const drawn = await page.evaluate(() => [...document.querySelectorAll('svg')].length);
    await page.close();
    assert.match(text, /^Diagram error: /);
    assert.equal(drawn, 0);
  }
});

test('says the library failed, not the diagram, when the page has no library', async () => {
  const page = await open(built[2]);
  const text = await page.locator('#mermaid-container').textContent();
  await page.close();
  assert.equal(text, 'The diagram library failed to load.');
});
