/** @jest-environment node */
import { socketStatusLine } from './socketStatusLine';

/**
 * A fixed present passed to the function, so the ages come out the same on each run.
 */
const now = 1_800_000_000_000;

describe('socket status line', () => {
  // An error with only a connect time gets no age, as that branch reads the disconnect time. In
  // the seventh row 3 * 3600_000 ms gives 3h, and the older disconnect is used despite a later
  // connect.
  it.each([
    ['disconnected', null, null, 'No connection info'],
    ['error', null, null, 'No connection info'],
    ['error', now - 5 * 60_000, null, 'No connection info'],
    ['connecting', now - 60_000, now - 30_000, 'Connecting to server...'],
    ['connected', now - 15_000, null, 'Connected 15s ago'],
    ['connected', null, now - 15_000, 'No connection info'],
    ['disconnected', now - 120_000, now - 3 * 3600_000, 'Last connected 3h ago'],
    ['error', null, now - 2000, 'Last connected Just now'],
  ] as const)('%s, connected at %p, disconnected at %p: %s', (status, lastConnectedAt, lastDisconnectedAt, line) => {
    expect(socketStatusLine({ status, lastConnectedAt, lastDisconnectedAt }, now)).toBe(line);
  });
});
