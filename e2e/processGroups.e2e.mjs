import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { until } from './harness.mjs';

// What the browser tests start must not outlive their process: a test file whose setup failed
// half way, then ended by a forced exit, a throw or a signal, left its stacks running before.

const GROUPS = new URL('./processGroups.mjs', import.meta.url).href;
let dir;

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'trelvane-groups-'));
  // A group of two: the spawned process and a child of its own, both waiting for ever.
  writeFileSync(
    join(dir, 'server.mjs'),
    `import { spawn, spawnSync } from 'node:child_process';
const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e9)'], { stdio: 'ignore' });
console.log('pids ' + process.pid + ' ' + child.pid);
setInterval(() => {}, 1e9);
`,
  );
  // A test file's setup: it starts a group, prints its pids, then ends the way it is told.
  writeFileSync(
    join(dir, 'setup.mjs'),
    `import { spawnGroup } from ${JSON.stringify(GROUPS)};
const { child } = spawnGroup(process.execPath, [${JSON.stringify(join(dir, 'server.mjs'))}], { stdio: ['ignore', 'pipe', 'inherit'] });
child.stdout.setEncoding('utf8').on('data', (line) => process.stdout.write(line));
// Told to go on once the test has seen the group running.
process.stdin.on('data', () => {
  const how = process.argv[2];
  if (how === 'exit') process.exit(1);
  if (how === 'throw') throw new Error('the other half of the setup failed');
});
`,
  );
  writeFileSync(join(dir, 'silent.ts'), 'setInterval(() => {}, 1e9);\n');
  writeFileSync(join(dir, 'garbled.ts'), "console.log('Sessions: {not json');\nsetInterval(() => {}, 1e9);\n");
});

after(() => rmSync(dir, { recursive: true, force: true }));

// A pid still running; a zombie no one has reaped yet counts as gone.
function alive(pid) {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

function runSetup(how) {
  const setup = spawn(process.execPath, [join(dir, 'setup.mjs'), how], { stdio: ['pipe', 'pipe', 'pipe'] });
  let out = '';
  setup.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
  setup.stderr.resume();
  const ended = new Promise((resolve) => setup.on('exit', (code, signal) => resolve({ code, signal })));
  return {
    setup,
    ended,
    pids: () =>
      out
        .match(/pids (\d+) (\d+)/)
        ?.slice(1)
        .map(Number),
  };
}

for (const how of ['exit', 'throw', 'signal']) {
  test(`a setup ended by ${how === 'signal' ? 'SIGTERM' : how} leaves no process of its group`, async () => {
    const run = runSetup(how);
    const pids = await until(run.pids, { message: 'the started group' });
    assert.ok(pids.every(alive), 'the group is running while the setup runs');
    if (how === 'signal') run.setup.kill('SIGTERM');
    else run.setup.stdin.write('go\n');
    const { code, signal } = await run.ended;
    assert.notEqual(code, 0, `the setup failed (${signal})`);
    await until(() => !pids.some(alive), { message: 'the group stopped' });
  });
}

test('a stack that never says it is ready, or prints what cannot be read, is stopped and the start fails', async () => {
  const { startStackProcess } = await import(GROUPS);
  const cases = [
    ['silent.ts', { timeoutMs: 1000, read: () => null }, /quiet stack did not start/],
    [
      'garbled.ts',
      { timeoutMs: 60000, read: (out) => out.includes('Sessions:') && JSON.parse(out.split('Sessions: ')[1]) },
      /quiet stack printed what could not be read/,
    ],
  ];
  for (const [script, options, message] of cases) {
    const started = startStackProcess(join(dir, script), { name: 'quiet stack', ...options });
    await assert.rejects(started, message, script);
  }
  // Every group it started is gone: no process runs either script any more.
  const scripts = cases.map(([script]) => join(dir, script));
  await until(
    () => {
      const ps = spawnSync('ps', ['-eo', 'args='], { encoding: 'utf8' }).stdout;
      return !ps.split('\n').some((line) => scripts.some((script) => line.includes(script)));
    },
    { message: 'the stacks stopped' },
  );
});
