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

  it('labels in the texts of the moment, a table that landed after the module too', async () => {
    let text: typeof import('@/text') | undefined;
    let labels: typeof statusLabel | undefined;
    // A fresh module registry lets the language be set before the text module first loads, without
    // touching the copies imported above.
    jest.isolateModules(() => {
      require('@/platform/testPlatform')
        .installTestPlatform()
        .locales.set([{ languageCode: 'es', scriptCode: null }]);
      text = require('@/text');
      labels = require('./jobStatus').statusLabel;
    });
    // The Spanish table has not landed yet, so the label still reads in English.
    expect(labels!.running).toBe('Running');
    await new Promise<void>((start) => text!.whenTextReady(start));
    // The same labels object now answers in Spanish, because each label is a getter; a string
    // copied at load would stay English.
    expect(labels!.running).toBe('En ejecución');
  });

  // Matching is exact, so "RUNNING" fails. "constructor" would be found by a lookup on a plain
  // object, which inherits that name, but not in a Set.
  it.each([['paused'], ['RUNNING'], ['constructor'], [''], [null], [undefined]])(
    'counts %p as not active',
    (status) => {
      expect(isActive(status)).toBe(false);
    },
  );
});
