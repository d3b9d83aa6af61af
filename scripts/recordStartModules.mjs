/**
 * Writes metro/startModules.json: the modules of the web entry that the app's first screens
 * evaluate before their content shows, the home at "/" and a session by its link, signed in,
 * at 390x844 and 1440x900. The web export compiles these ahead (metro/startSplit.js); a module
 * missing from the list still loads before the entry runs, it only compiles later.
 * Run after a change that moves what a start evaluates: node scripts/recordStartModules.mjs
 * (builds an export of its own, with source maps, to name each module by its file).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { E2E_CLOUD_ORIGIN, launchBrowser, startApp } from '../e2e/harness.mjs';
import { startLocalStack, tokenFor } from '../e2e/localStack.mjs';
import { newestText, signInOnce, watchModuleRuns } from './startProbe.mjs';

const require = createRequire(import.meta.url);
const { decode } = require('@jridgewell/sourcemap-codec');
const { readDefinitions } = require('../metro/startSplit.js');

const root = new URL('..', import.meta.url).pathname;
const MESSAGES = 1000;
const out = join(root, 'metro', 'startModules.json');

const { sampleHistory } = await tsImport('../devstack/machine/history.ts', import.meta.url);

// Each definition's file: the source most of its mapped bytes come from.
function modulePaths(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const byId = new Map();
  for (const [, src] of html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)) {
    const code = readFileSync(join(dist, src), 'utf8');
    const read = readDefinitions(code);
    if (!read) continue;
    const map = JSON.parse(readFileSync(join(dist, src + '.map'), 'utf8'));
    const lines = decode(map.mappings);
    for (const group of read.groups) {
      const bytes = new Map();
      for (let line = group.start; line < group.end; line++) {
        const segments = lines[line] ?? [];
        const length = read.lines[line].length;
        segments.forEach((segment, at) => {
          if (segment.length < 4) return;
          const end = segments[at + 1]?.[0] ?? length;
          bytes.set(segment[1], (bytes.get(segment[1]) ?? 0) + end - segment[0]);
        });
      }
      const [source] = [...bytes.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
      if (source !== undefined) byId.set(group.id, map.sources[source].replace(/^\/+/, ''));
    }
  }
  return byId;
}

const dist = join(mkdtempSync(join(tmpdir(), 'trelvane-start-')), 'dist');
console.log('building a web export with source maps ...');
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: E2E_CLOUD_ORIGIN },
});
const paths = modulePaths(dist);

const app = await startApp(dist);
const stack = await startLocalStack({ TRELVANE_DEVSTACK_HISTORY: String(MESSAGES) });
const browser = await launchBrowser();
const evaluated = new Set();
try {
  const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
  await signInOnce(browser.context, app.url, stack.url, credentials);
  const starts = [
    { url: app.url + '/', selector: '[data-testid="home-page-title"]', text: '' },
    {
      url: `${app.url}/session/${stack.historySessionId}`,
      selector: 'body',
      text: newestText(sampleHistory(MESSAGES)),
    },
  ];
  for (const { url, selector, text } of starts) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
    ]) {
      const page = await browser.context.newPage();
      await page.setViewportSize(size);
      await page.addInitScript(watchModuleRuns);
      await page.goto(url);
      // The moment the content is first seen; the modules evaluated before it are the start's.
      await page.waitForFunction(
        ([selector, text]) => {
          const node = document.querySelector(selector);
          const shown = node && (text ? node.textContent.includes(text) : node.textContent.trim() !== '');
          if (shown) window.__contentAt ??= performance.now();
          return shown;
        },
        [selector, text],
        { timeout: 120000, polling: 10 },
      );
      const ran = await page.evaluate(() => window.__moduleRuns.filter((run) => run.at <= window.__contentAt));
      for (const { id } of ran) evaluated.add(id);
      await page.close();
    }
  }
} finally {
  await browser.close();
  stack.stop();
  await app.close();
  rmSync(join(dist, '..'), { recursive: true, force: true });
}

const list = [...new Set([...evaluated].map((id) => paths.get(id)).filter(Boolean))].sort();
writeFileSync(out, JSON.stringify(list, null, 2) + '\n');
console.log(`${list.length} modules evaluated before the first content, written to metro/startModules.json`);
