/** @jest-environment node */
import { storage } from '../store/storage';
import { syncInit } from './sync';
import { waitFor } from '../__fixtures__/devstackAccount';
import { listStackForFile, type ListStack } from '../__fixtures__/listStack';

// The app started while the server fails its session list for longer than a run's retries,
// with nothing cached: the list stays loading rather than showing an account without
// sessions, and shows once the server answers, without anything else asking for it.

// A run's retries take about half a minute; the start's run and the first connection's both give up.
jest.setTimeout(240_000);

let stack: ListStack;
const engines = listStackForFile((started) => (stack = started));

it('a first session list whose retries gave up stays loading and shows once the server answers', async () => {
  const { id } = await stack.createSession({ title: 'made before the start' });
  let failed = 0;
  stack.server.failRequests(({ path }) => (path === '/v1/sessions' ? (failed++, 502) : null));
  const engine = engines.engine();
  await syncInit(engine, stack.credentials, true);
  await waitFor(() => engine.socket.currentStatus === 'connected', 15_000);

  // Both runs spent their tries, and the list is asked for again.
  await waitFor(() => failed >= 20, 150_000);
  await waitFor(() => failed > 20, 30_000);
  expect(storage.getState().isDataReady).toBe(false);
  expect(storage.getState().sessions[id]).toBeUndefined();

  stack.server.failRequests(null);
  await waitFor(() => storage.getState().sessions[id] !== undefined, 60_000);
  expect(storage.getState().isDataReady).toBe(true);
});
