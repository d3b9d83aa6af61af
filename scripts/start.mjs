// Starts the web app on 127.0.0.1.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8081';
const child = spawn('npx', ['expo', 'start', '--web', '--port', port, '--host', 'localhost'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
  detached: true,
});
const stop = () => {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
