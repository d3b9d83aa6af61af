// Starts the local stack (sync server, cloud server, demo account and demo
// machine) and the web app pointed at it, all on 127.0.0.1. Ctrl-C stops both.
// The stack's account lines and the web address come last, once the first
// bundle answers, so they are not lost above Metro's output.
import { spawn } from 'node:child_process';

const stackPort = process.env.TRELVANE_DEVSTACK_PORT ?? '3005';
const webPort = process.env.PORT ?? '8081';
const serverUrl = `http://127.0.0.1:${stackPort}`;
const cloudPort = process.env.TRELVANE_DEVSTACK_CLOUD_PORT ?? '3006';
const cloudUrl = `http://127.0.0.1:${cloudPort}`;
const webUrl = `http://localhost:${webPort}`;
const POLL_MS = 1000;

const children = [];
function run(cmd, args, env, stdio = 'inherit') {
  const child = spawn(cmd, args, { stdio, env: { ...process.env, ...env }, detached: true });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${cmd} ${args.join(' ')} exited with ${code}`);
    stop(code ?? 0);
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// The page names its entry bundle in a script tag; fetching it makes Metro build it
// and answers once the build is done.
function bundlePath(html) {
  for (const [, src] of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) {
    if (src.includes('.bundle')) return src.replace(/&amp;/g, '&');
  }
  return null;
}

async function waitForFirstBundle() {
  for (;;) {
    try {
      const page = await fetch(webUrl);
      const path = page.ok ? bundlePath(await page.text()) : null;
      if (path) {
        const bundle = await fetch(new URL(path, webUrl));
        await bundle.arrayBuffer();
        if (bundle.ok) return;
      }
    } catch {
      // Metro not listening yet, or the build restarted
    }
    await sleep(POLL_MS);
  }
}

// The stack's lines are held back until the web app can be opened.
let held = '';
let holding = true;
let stackReady;
const stackPrinted = new Promise((resolve) => {
  stackReady = resolve;
});
const stack = run(
  'npx',
  ['tsx', 'devstack/start.ts'],
  { TRELVANE_DEVSTACK_PORT: stackPort, TRELVANE_DEVSTACK_CLOUD_PORT: cloudPort },
  ['ignore', 'pipe', 'inherit'],
);
stack.stdout.setEncoding('utf8');
stack.stdout.on('data', (chunk) => {
  if (!holding) return void process.stdout.write(chunk);
  held += chunk;
  if (held.includes('Press Ctrl+C to stop.')) stackReady();
});

run('npx', ['expo', 'start', '--web', '--port', webPort, '--host', 'localhost'], {
  CI: '1',
  EXPO_PUBLIC_TRELVANE_SERVER_URL: serverUrl,
  EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: cloudUrl,
});
console.log(
  `Starting the local stack and the web app. Metro builds the first bundle now: the first build takes a minute or two. The web address and the sign-in follow when it is ready.`,
);

const started = Date.now();
await Promise.all([waitForFirstBundle(), stackPrinted]);
holding = false;
process.stdout.write(held);
held = '';
console.log(
  [
    '',
    `First bundle ready after ${Math.round((Date.now() - started) / 1000)} s.`,
    `Local sync server: ${serverUrl}   Cloud server: ${cloudUrl}`,
    `Web app:           ${webUrl}`,
    `Sign in there with the phone number and the code of "Phone sign-in" above.`,
    '',
  ].join('\n'),
);
