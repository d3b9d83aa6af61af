/** @jest-environment node */
// The web bundle carries engine.io's WebSocket client alone (metro.config.js): the sync socket
// must open, and be answered, with the long-polling and WebTransport clients missing.
import { randomBytes } from 'node:crypto';
import { authGetToken } from '@/sync/server/authGetToken';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import { sodiumReady } from '@/encryption/libsodium';
import { Encryption } from '@/sync/keys/Encryption';
import { startLocalStack, waitFor, type LocalStack } from '../__fixtures__/devstackAccount';
import { ApiSocket } from './apiSocket';

jest.mock('../../../node_modules/engine.io-client/build/cjs/transports/polling-xhr.node.js', () => ({}));
jest.mock('../../../node_modules/engine.io-client/build/cjs/transports/polling-xhr.js', () => ({}));
jest.mock('../../../node_modules/engine.io-client/build/cjs/transports/polling-fetch.js', () => ({}));
jest.mock('../../../node_modules/engine.io-client/build/cjs/transports/webtransport.js', () => ({}));

const secret = new Uint8Array(randomBytes(32));
let stack: LocalStack;

beforeAll(async () => {
  await sodiumReady();
  stack = await startLocalStack({ secret });
});

afterAll(() => stack.stop());

it('opens and is answered over WebSocket alone', async () => {
  const token = (await authGetToken(secret, stack.server.url))!;
  await TokenStorage.setCredentials({ token, secret: encodeBase64(secret, 'base64url') });
  const socket = new ApiSocket();
  const encryption = await Encryption.create(secret);
  socket.initialize({ endpoint: stack.server.url, token }, encryption);
  try {
    // A busy machine may take a while to connect; the test's own budget bounds it.
    await waitFor(() => socket.currentStatus === 'connected', 60_000);
    const machines = await (await socket.request('/v1/machines')).json();
    const record = machines.find((m: { id: string }) => m.id === stack.machine!.machineId);
    await encryption.initializeMachines([[record.id, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
    const reply = await socket.machineRPC(record.id, 'bash', { command: 'echo websocket' });
    expect(reply).toMatchObject({ stdout: 'websocket\n', exitCode: 0 });
  } finally {
    socket.disconnect();
  }
});
