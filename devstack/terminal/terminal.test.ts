/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { decodeBase64, encodeBase64, encryptBox } from '@/encryption';
import { apiCall, loginWithSecret } from '../client';
import { installNodeCryptoPlatform } from '../machine/platform';
import { startSyncServer, type SyncServer } from '../server';
import { parseTerminalArgs } from './index';
import { TERMINAL_LINK_PREFIX } from './pairing';

let server: SyncServer;
/**
 * Kept outside the test so that afterAll can kill the process even when the test fails halfway.
 */
let child: ChildProcess | null = null;

beforeAll(async () => {
  await installNodeCryptoPlatform();
  server = await startSyncServer();
});

afterAll(async () => {
  child?.kill();
  await server.close();
});

/** Resolves with the first stdout line the test accepts; rejects when the process ends first. */
function lineOf(proc: ChildProcess, accept: (line: string) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    // Holds the unfinished last line between chunks: after "ab\ncd" only "ab" is tested, and "cd"
    // waits for its newline.
    let buffered = '';
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      const found = lines.find(accept);
      if (found === undefined) return;
      proc.stdout!.off('data', onData);
      resolve(found);
    };
    proc.stdout!.on('data', onData);
    // Stays attached after a match, where it does no harm: rejecting a promise that has already
    // resolved changes nothing.
    proc.once('exit', (code) => reject(new Error(`terminal exited with ${code}`)));
  });
}

describe('terminal command', () => {
  it('prints a link, waits for the approval and prints the secret it received', async () => {
    const secret = new Uint8Array(randomBytes(32));
    const alice = await loginWithSecret(server.url, secret);
    // Runs the real command in its own process; its stderr goes straight to the test output, while
    // stdout is piped for lineOf.
    child = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'index.ts'), '--server', server.url], {
      cwd: join(__dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const linkLine = await lineOf(child, (l) => l.includes(TERMINAL_LINK_PREFIX));
    // The command indents the link by two spaces, so the line is trimmed before the prefix is cut
    // off by length.
    const terminalKey = decodeBase64(linkLine.trim().slice(TERMINAL_LINK_PREFIX.length));
    expect(terminalKey).toHaveLength(32);

    // Both waits are attached before the answer is posted, because lines printed earlier are not
    // replayed to a later listener.
    const received = lineOf(child, (l) => l.startsWith('Approved:'));
    const approved = lineOf(child, (l) => l.startsWith('Signed in with it as account'));
    // Plays the phone: the secret is sealed to the terminal's public key and posted with Alice's
    // token. Its 32 bytes are what the terminal reads as a version 1 answer.
    const answer = await apiCall(server.url, alice.token, 'POST', '/v1/auth/response', {
      publicKey: encodeBase64(terminalKey),
      response: encodeBase64(encryptBox(secret, terminalKey)),
    });
    expect(answer.status).toBe(200);
    expect(await received).toContain(encodeBase64(secret, 'base64url'));
    // The same user id shows that the received secret opens Alice's account, not merely that it
    // was printed.
    expect(await approved).toBe(`Signed in with it as account ${alice.userId}`);
  }, 60_000);

  it.each([
    [[], { serverUrl: 'http://127.0.0.1:3005', supportsV2: false }],
    [['--v2', '--server', 'http://127.0.0.1:9/'], { serverUrl: 'http://127.0.0.1:9', supportsV2: true }],
  ])('reads the arguments %j', (argv, expected) => {
    // The empty environment keeps a port set in the developer's shell from changing the default of
    // 3005.
    expect(parseTerminalArgs(argv, {})).toEqual(expected);
  });

  it('refuses an unknown argument with its usage', () => {
    expect(() => parseTerminalArgs(['--v3'], {})).toThrow('Usage: terminal');
  });
});
