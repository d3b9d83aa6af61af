// Child processes of the browser tests and benches, each in a process group of its own (a
// stack script and the servers it starts). They are stopped when this process ends, however it
// ends: a setup whose other half failed never hands back what it had started, and a forced exit
// leaves detached children running.
import { spawn } from 'node:child_process';

const ROOT = new URL('..', import.meta.url).pathname;
const running = new Set();

function stopGroup(child) {
  running.delete(child);
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone, or never started
  }
}

process.on('exit', () => {
  for (const child of [...running]) stopGroup(child);
});
// A signal would end the process without its exit handlers.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => process.exit(code));
}

/** Spawns `command` from the repository's root in a group of its own; `stop` ends the group. */
export function spawnGroup(command, args, options = {}) {
  const child = spawn(command, args, { cwd: ROOT, ...options, detached: true });
  running.add(child);
  child.on('exit', () => running.delete(child));
  // A command that cannot be spawned reports it on `error`, and may never exit.
  child.on('error', () => running.delete(child));
  return { child, stop: () => stopGroup(child) };
}

/**
 * Starts a stack script (`npx tsx <script>`) and resolves with what `read` finds in its output
 * once it finds it, with `stop`. A stack that exits or is not ready in time is stopped and the
 * start rejected with its output.
 */
export function startStackProcess(script, { args = [], env = {}, timeoutMs, stderr = 'inherit', read, name }) {
  return new Promise((resolve, reject) => {
    const { child, stop } = spawnGroup('npx', ['tsx', script, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', typeof stderr === 'function' ? 'pipe' : stderr],
    });
    if (typeof stderr === 'function') child.stderr.setEncoding('utf8').on('data', stderr);
    let out = '';
    let settled = false;
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop();
      reject(new Error(`${message}:\n${out}`));
    };
    const timer = setTimeout(() => fail(`${name} did not start`), timeoutMs);
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      if (settled) return;
      out += chunk;
      let found;
      try {
        found = read(out);
      } catch (error) {
        return fail(`${name} printed what could not be read (${error.message})`);
      }
      if (!found) return;
      settled = true;
      clearTimeout(timer);
      resolve({ ...found, stop });
    });
    child.on('error', (error) => fail(`${name} could not be started (${error.message})`));
    child.on('exit', (code) => fail(`${name} exited with ${code}`));
  });
}
