// Starts the local stack (sync server, cloud server, demo account and demo
// machine) and the web app pointed at it, all on 127.0.0.1. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const stackPort = process.env.TRELVANE_DEVSTACK_PORT ?? '3005';
const webPort = process.env.PORT ?? '8081';
const serverUrl = `http://127.0.0.1:${stackPort}`;
const cloudPort = process.env.TRELVANE_DEVSTACK_CLOUD_PORT ?? '3006';
const cloudUrl = `http://127.0.0.1:${cloudPort}`;

const children = [];
function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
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

run('npx', ['tsx', 'devstack/start.ts'], {
  TRELVANE_DEVSTACK_PORT: stackPort,
  TRELVANE_DEVSTACK_CLOUD_PORT: cloudPort,
});
run('npx', ['expo', 'start', '--web', '--port', webPort, '--host', 'localhost'], {
  CI: '1',
  EXPO_PUBLIC_TRELVANE_SERVER_URL: serverUrl,
  EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: cloudUrl,
});
console.log(`Local sync server: ${serverUrl}   Cloud server: ${cloudUrl}   Web app: http://localhost:${webPort}`);
