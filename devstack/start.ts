// The local stack as a command: `npx tsx devstack/start.ts`.
// Starts the sync server on 127.0.0.1 (TRELVANE_DEVSTACK_PORT, default 3005),
// a demo account, a demo machine with one demo session in a git repository, and
// a terminal request whose link a signed-in app can approve.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoCloud } from './cloud/demo';
import { realisticHistory, sampleHistory } from './machine/history';
import { startDemoComputer } from './machine/demoComputer';
import { startSyncServer } from './server';
import { describeApproval, startTerminalPairing, TERMINAL_LINK_PREFIX } from './terminal/pairing';

// The demo secret opens only this in-memory server on 127.0.0.1; set
// TRELVANE_DEVSTACK_SECRET (32 bytes, base64url) to use another one.
const DEMO_SECRET_SEED = 'trelvane-devstack-demo-account';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The secret as the app's backup text: base32 without padding, in dash-separated groups of five. */
export function secretBackupText(secret: Uint8Array): string {
  // The low `bits` bits of `value` are those not yet written. For 'f' (01100110) the loop writes
  // 01100 = 12 = 'M' and keeps 110, which the last step pads to 11000 = 24 = 'Y', giving "MY".
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of secret) {
    // Bits already written are not cleared: they move up and fall off the 32-bit end. At most 4
    // left over plus 8 new ones matter, and the mask with 31 picks out five at a time.
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  // The 1 to 4 bits left are filled with zeros on the right. A 32-byte secret has 256 bits: 51
  // full characters and one for the last bit, 52 in all.
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  // Needs at least one byte of input, since match returns null for an empty string. 52 characters
  // become ten groups of five and one of two.
  return out.match(/.{1,5}/g)!.join('-');
}

/**
 * Without the variable, the SHA-256 of the seed gives the same 32 bytes on each run, and so the
 * same demo secret. An empty variable counts as unset.
 */
export function demoSecret(env: { [key: string]: string | undefined } = process.env): Uint8Array {
  const given = env.TRELVANE_DEVSTACK_SECRET;
  if (given) {
    // Buffer.from skips characters that are not base64 rather than throwing, so a mistyped value
    // shows up only through its length.
    const bytes = new Uint8Array(Buffer.from(given, 'base64url'));
    if (bytes.length !== 32) throw new Error('TRELVANE_DEVSTACK_SECRET must be 32 bytes in base64url');
    return bytes;
  }
  return new Uint8Array(createHash('sha256').update(DEMO_SECRET_SEED).digest());
}

/**
 * Leaves one commit with the README and, written after it, a file git does not track yet, so the
 * project has a change to show. When git cannot be run, the README alone remains.
 */
function demoRepository(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'README.md'), '# Demo project\n\nA repository for the local dev stack.\n');
  try {
    // Throws when git is missing or exits with an error, which skips the remaining steps.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, stdio: 'ignore' });
    git('init', '-q');
    // The identity is given on the command line so that the commit does not depend on the user's
    // git configuration.
    git('-c', 'user.email=demo@example.invalid', '-c', 'user.name=Demo', 'add', '.');
    git('-c', 'user.email=demo@example.invalid', '-c', 'user.name=Demo', 'commit', '-q', '-m', 'Start the demo');
    writeFileSync(join(dir, 'notes.txt'), 'An uncommitted change.\n');
  } catch {
    console.warn('[devstack] git is not available: the demo project is a plain folder');
  }
}

async function main() {
  const port = Number(process.env.TRELVANE_DEVSTACK_PORT ?? 3005);
  // Text that is no number becomes NaN and is refused here; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('Invalid TRELVANE_DEVSTACK_PORT');
  // A named workspace is resolved against the current directory and can be reused; otherwise each
  // run gets a new temporary folder.
  const workspace = process.env.TRELVANE_DEVSTACK_WORKSPACE
    ? resolve(process.env.TRELVANE_DEVSTACK_WORKSPACE)
    : mkdtempSync(join(tmpdir(), 'trelvane-devstack-'));
  mkdirSync(workspace, { recursive: true });
  const secret = demoSecret();

  // The server comes first because the computer, the pairing and the cloud all take its URL.
  const server = await startSyncServer({ port, logRequests: process.env.TRELVANE_DEVSTACK_LOG === '1' });
  demoRepository(join(workspace, 'demo-project'));
  const computer = await startDemoComputer({
    serverUrl: server.url,
    secret,
    workspaceDir: workspace,
    stepDelayMs: 150,
  });
  const machine = computer.cli;
  // The directory is the folder demoRepository made just before, named relative to the workspace.
  const session = await machine.createSession({ flavor: 'claude', directory: 'demo-project' });
  await machine.postUserMessage(session.id, 'Hello! What is in this project?');
  // TRELVANE_DEVSTACK_HISTORY=1000: a second session holding that many past records.
  const historyCount = Number(process.env.TRELVANE_DEVSTACK_HISTORY ?? 0);
  // Unset means 0: no second session is made, and its line is left out of the summary.
  if (!Number.isInteger(historyCount) || historyCount < 0) throw new Error('Invalid TRELVANE_DEVSTACK_HISTORY');
  const history =
    historyCount > 0 ? await machine.createSession({ flavor: 'claude', directory: 'demo-project' }) : null;
  // TRELVANE_DEVSTACK_HISTORY_KIND=realistic: long outputs, diffs, code blocks and tables.
  const historyOf = process.env.TRELVANE_DEVSTACK_HISTORY_KIND === 'realistic' ? realisticHistory : sampleHistory;
  if (history) await machine.writeHistory(history.id, historyOf(historyCount));
  const terminal = await startTerminalPairing(server.url);
  const cloud = await startDemoCloud({
    port: Number(process.env.TRELVANE_DEVSTACK_CLOUD_PORT ?? 3006),
    syncUrl: server.url,
    secret,
    machines: [{ machine_id: machine.machineId, name: 'Demo machine' }],
    workspace,
    stepDelayMs: 150,
    logRequests: process.env.TRELVANE_DEVSTACK_LOG === '1',
  });

  console.log(
    [
      '',
      `Local sync server:  ${server.url}`,
      `Demo account id:    ${machine.userId}`,
      `Demo secret:        ${Buffer.from(secret).toString('base64url')}`,
      `Secret backup text: ${secretBackupText(secret)}`,
      `Demo machine:       ${machine.machineId} (workspace ${workspace})`,
      `Demo session:       ${session.id}`,
      ...(history ? [`History session:    ${history.id} (${historyCount} records)`] : []),
      `Terminal link:      ${terminal.link}`,
      `                    (paste it in the signed-in app, or open /terminal?${terminal.link.slice(TERMINAL_LINK_PREFIX.length)} in the web app)`,
      ...cloud.lines,
      '',
      'Only for this local, in-memory server. Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );

  // Not awaited, so the signal handlers below are set while the terminal still polls. A failed
  // pairing is only logged, and the rest of the stack keeps running.
  terminal.waitForApproval().then(
    (approval) => console.log(['', '[terminal]', ...describeApproval(approval)].join(' ')),
    (error: unknown) => console.warn('[terminal] pairing stopped:', error instanceof Error ? error.message : error),
  );

  // Stops in reverse order: the cloud and the computer were started with the server's URL, so the
  // server closes last.
  const stop = async () => {
    await cloud.stop();
    await computer.stop();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// Importing this module, as the tests do, starts nothing. The explicit exit after a failure
// matters because a server already listening would keep the process alive.
if (require.main === module) {
  main().catch((error) => {
    console.error('[devstack] failed to start:', error);
    process.exit(1);
  });
}
