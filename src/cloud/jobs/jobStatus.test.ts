/** @jest-environment node */
import { isActive, statusLabel } from './jobStatus';

describe('job status', () => {
  it.each([
    ['planning', true, 'Planning'],
    ['awaiting_approval', false, 'Needs confirmation'],
    ['queued', true, 'Queued'],
    ['running', true, 'Running'],
    ['completed', false, 'Completed'],
    ['failed', false, 'Unfinished'],
    ['cancelled', false, 'Stopped'],
  ] as const)('%s: active %p, labelled %p', (status, active, label) => {
    expect(isActive(status)).toBe(active);
    expect(statusLabel[status]).toBe(label);
  });

  it.each([['paused'], ['RUNNING'], ['constructor'], [''], [null], [undefined]])(
    'counts %p as not active',
    (status) => {
      expect(isActive(status)).toBe(false);
    },
  );
});
