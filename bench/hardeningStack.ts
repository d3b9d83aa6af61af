// The local stack for the browser part of the hardening figures: a sync server, a fault
// proxy in front of it for the app (the machine talks to the server directly, so it sees
// what truly arrived), one machine with sessions to prompt, and a control port that sets
// the proxy's fault and answers the prompts each session's machine received.
// Run as `npx tsx bench/hardeningStack.ts [sessions]`; prints the addresses, secret and ids.
import { randomBytes } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { secretBackupText } from '../devstack/start';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

const FAULT_KINDS = ['none', 'resets', 'error statuses', 'delays', 'dropped mid-send', 'server restart'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

function faultProxy(target: string) {
  const up = new URL(target);
  let fault: FaultKind = 'none';
  // Counted apart, so the message writes meet every fault whatever else the app asks.
  let writeCount = 0;
  let otherCount = 0;
  const spoiled = { writes: 0, other: 0 };
  let downUntil = 0;
  const sockets = new Set<Socket>();

  function forward(req: IncomingMessage, body: Buffer, res: ServerResponse | null, after?: () => void) {
    const out = request(
      { host: up.hostname, port: up.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          if (after) return after();
          res?.writeHead(answer.statusCode ?? 502, answer.headers).end(Buffer.concat(chunks));
        });
      },
    );
    out.on('error', () => res?.socket?.destroy());
    out.end(body);
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const writes = req.method === 'POST' && /\/messages$/.test(req.url ?? '');
      const n = writes ? writeCount++ : otherCount++;
      const spoil = () => (writes ? spoiled.writes++ : spoiled.other++);
      if (Date.now() < downUntil) {
        spoil();
        return void req.socket.destroy();
      }
      switch (fault) {
        case 'resets':
          // Every other request is cut before the server sees it.
          if (n % 2 === 0) {
            spoil();
            return void req.socket.destroy();
          }
          break;
        case 'error statuses':
          // A 503 the server never saw, or a 502 after the server stored it.
          if (n % 3 !== 2) spoil();
          if (n % 3 === 0) return void res.writeHead(503, { 'Retry-After': '1' }).end();
          if (n % 3 === 1) return forward(req, body, res, () => res.writeHead(502).end('{"error":"bad gateway"}'));
          break;
        case 'delays':
          spoil();
          await later(2000);
          break;
        case 'dropped mid-send':
          // A write stored whose answer never reaches the app, or one cut off halfway through its body.
          if (writes && n % 3 === 0) {
            spoil();
            return forward(req, body, null, () => req.socket.destroy());
          }
          if (writes && n % 3 === 1) {
            spoil();
            const out = request({
              host: up.hostname,
              port: up.port,
              path: req.url,
              method: req.method,
              headers: req.headers,
            });
            out.on('error', () => undefined);
            out.write(body.subarray(0, body.length >> 1), () => {
              out.destroy();
              req.socket.destroy();
            });
            return;
          }
          break;
        case 'server restart':
          break;
      }
      forward(req, body, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Live updates: the raw upgraded socket piped both ways, each chunk held back under delays.
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    if (Date.now() < downUntil || fault === 'resets') return void client.destroy();
    const upstream = connect(Number(up.port), up.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      upstream.write(head);
    });
    sockets.add(upstream);
    const pipe = (from: Socket, to: Socket) =>
      from.on('data', async (chunk: Buffer) => {
        if (fault === 'delays') {
          from.pause();
          await later(1000);
          from.resume();
        }
        to.write(chunk);
      });
    pipe(client, upstream);
    pipe(upstream, client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });

  return {
    server,
    /** Sets the fault and answers how many requests the one before it spoiled. */
    set(kind: FaultKind) {
      const before = { ...spoiled };
      fault = kind;
      writeCount = 0;
      otherCount = 0;
      spoiled.writes = 0;
      spoiled.other = 0;
      if (kind === 'resets' || kind === 'server restart') {
        for (const socket of sockets) socket.destroy();
      }
      if (kind === 'server restart') downUntil = Date.now() + 3000;
      return before;
    },
  };
}

async function main() {
  // A session for each fault kind's prompts, and one more that no prompt has titled: the agent
  // names a session once, so the spoofed-title check needs a session of its own.
  const count = Number(process.argv[2] ?? FAULT_KINDS.length + 1);
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-hardening-'));
  mkdirSync(join(workspace, 'app'));
  const secret = new Uint8Array(randomBytes(32));
  const sync = await startSyncServer({ port: 0 });
  const proxy = faultProxy(sync.url);
  await new Promise<void>((r) => proxy.server.listen(0, '127.0.0.1', r));
  const proxyUrl = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
  const machine = await startSimulatedMachine({
    serverUrl: sync.url,
    secret,
    workspaceDir: workspace,
    host: 'bench-host',
    displayName: 'Studio',
  });
  const sessions: string[] = [];
  for (let i = 0; i < count; i++)
    sessions.push((await machine.createSession({ flavor: 'claude', directory: 'app' })).id);

  const control = createServer((req, res) => {
    const [, what, arg] = decodeURIComponent(req.url ?? '').split('/');
    const json = (value: unknown) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    if (what === 'fault' && FAULT_KINDS.includes(arg as FaultKind)) {
      return json(proxy.set(arg as FaultKind));
    }
    if (what === 'prompts') return json((machine.sessions.get(arg)?.userMessages ?? []).map((m) => m.text));
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => control.listen(0, '127.0.0.1', r));

  const cloud = await startStackCloud({
    syncUrl: proxyUrl,
    secret,
    machines: [{ machine_id: machine.machineId, name: 'Studio' }],
    workspace,
  });
  console.log(`Local sync server: ${proxyUrl}`);
  console.log(`Control: http://127.0.0.1:${(control.address() as AddressInfo).port}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  console.log(`Secret backup text: ${secretBackupText(secret)}`);
  console.log(`Fault kinds: ${JSON.stringify(FAULT_KINDS)}`);
  console.log(`Sessions: ${JSON.stringify(sessions)}`);
  console.log(`Machine: ${machine.machineId}`);

  stopOnSignal(
    () => cloud.stop(),
    () => machine.stop(),
    () => sync.close(),
  );
}

main().catch((error) => {
  console.error('[hardening stack] failed to start:', error);
  process.exit(1);
});
