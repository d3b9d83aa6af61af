/** @jest-environment node */
import { installHttpFetch } from '../http';
import { deviceAnalyticsFactory } from './analytics.device';

// The events the client actually sends, in order.
function sentEvents(): string[] {
  const events: string[] = [];
  // The array is returned at once and filled as requests come in, so the tests empty it in place
  // and do not replace it.
  installHttpFetch(async (_input, init) => {
    events.push(JSON.parse(String(init?.body)).event);
    return new Response('{}');
  });
  return events;
}

/**
 * Each start builds a new factory and client, so an earlier choice can reach it only through the
 * device's store.
 */
const start = () =>
  deviceAnalyticsFactory()({ apiKey: 'k', host: 'https://a.example', captureAppLifecycleEvents: true });

afterEach(() => installHttpFetch(null));

describe('the device analytics client', () => {
  // The account's choice reaches the client only once the sync engine starts; until then the
  // choice of the last run holds.
  it.each([
    ['never chosen', undefined, ['Application Opened', 'x', '$screen']],
    ['opted in', 'in', ['Application Opened', 'x', '$screen']],
    ['opted out', 'out', []],
  ])('started after the last run %s', async (_name, lastRun, expected) => {
    const events = sentEvents();
    // The earlier client is there just to leave its choice in the store for the next start.
    if (lastRun) {
      const previous = start();
      if (lastRun === 'in') previous.optIn();
      else previous.optOut();
    }
    await Promise.resolve();
    // Drops what the earlier client sent, its own 'Application Opened' included.
    events.length = 0;
    const client = start();
    client.capture('x');
    client.screen('index');
    await Promise.resolve();
    expect(events).toEqual(expected);
    expect(client.isOptedOut()).toBe(lastRun === 'out');
  });

  it('started opted out sends again once opted in', async () => {
    const events = sentEvents();
    start().optOut();
    await Promise.resolve();
    events.length = 0;
    const client = start();
    client.optIn();
    client.capture('x');
    await Promise.resolve();
    // 'Application Opened' fell while the stored opt-out still held, and dropped events are not
    // sent later, so only 'x' remains.
    expect(events).toEqual(['x']);
  });
});
