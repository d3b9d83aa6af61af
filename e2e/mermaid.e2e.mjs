import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import { launchBrowser } from './harness.mjs';

// The diagram page with the real library: the network is replaced by the
// installed copy, so the page's digest check runs against the actual bytes.
const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const library = readFileSync(require.resolve('mermaid/dist/mermaid.min.js'));

function pages(cases) {
  const script = `import { buildMermaidHtml, MERMAID_LIBRARY } from './src/components/markdown/mermaidPage';
    const cases = ${JSON.stringify(cases)};
    process.stdout.write(JSON.stringify({ src: MERMAID_LIBRARY.src, pages: cases.map((c) => buildMermaidHtml(c.content, c)) }));`;
  return JSON.parse(execFileSync('npx', ['tsx', '-e', script], { cwd: root, encoding: 'utf8' }));
}

const PAGE_URL = 'http://diagram.test/';
let browser;
let built;

before(async () => {
  built = pages([
    { content: 'graph TD\n  A["</script><b id=x>hi</b>"] --> B', dark: false, background: '#f0f0f0' },
    { content: 'graph TD\n  A --> (((', dark: true, background: '#282828' },
  ]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

async function open(html, body = library) {
  const page = await browser.context.newPage();
  await page.addInitScript(() => {
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: (m) => window.__posted.push(JSON.parse(m)) };
  });
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url === PAGE_URL) return route.fulfill({ status: 200, body: html, headers: { 'content-type': 'text/html' } });
    if (url === built.src) {
      return route.fulfill({
        status: 200,
        body,
        headers: { 'content-type': 'text/javascript', 'access-control-allow-origin': '*' },
      });
    }
    return route.abort();
  });
  await page.goto(PAGE_URL);
  await page.waitForFunction(() => window.__posted.length >= 2, null, { timeout: 20000 });
  return page;
}

test('draws the diagram as SVG, keeps markup in the text as text, and reports its height', async () => {
  const page = await open(built.pages[0]);
  const seen = await page.evaluate(() => ({
    svg: !!document.querySelector('#mermaid-container svg'),
    injected: !!document.getElementById('x') && document.getElementById('x').closest('svg') === null,
    posted: window.__posted,
  }));
  await page.close();
  assert.equal(seen.svg, true);
  assert.equal(seen.injected, false);
  assert.equal(seen.posted[0].type, 'dimensions');
  assert.ok(seen.posted[0].height > 32);
});

test('shows the library’s error for a diagram it cannot read', async () => {
  const page = await open(built.pages[1]);
  const text = await page.locator('#mermaid-container .mermaid-error').textContent();
  await page.close();
  assert.match(text, /^Diagram error: /);
});

test('refuses to run a library whose bytes do not match the digest', async () => {
  const page = await open(built.pages[0], Buffer.concat([library, Buffer.from('\n//')]));
  const text = await page.locator('#mermaid-container').textContent();
  await page.close();
  assert.match(text, /^Diagram error: .*mermaid/);
});
