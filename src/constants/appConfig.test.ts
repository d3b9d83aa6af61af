/** @jest-environment node */
import { loadAppConfig } from './appConfig';

/**
 * The tests assign these two variables, and beforeEach sets them back to undefined so that no
 * source leaks from one test into the next.
 */
let manifest: unknown;
let expoConfig: unknown;
/**
 * Both functions read the variables when they are called, so one shared object serves every test
 * as long as the assignment comes before loadAppConfig.
 */
const sources = { nativeManifest: () => manifest, expoConfig: () => expoConfig };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  manifest = undefined;
  expoConfig = undefined;
});

describe('loadAppConfig', () => {
  it('merges both sources; the app constants win a clash; unknown keys are kept', () => {
    manifest = JSON.stringify({ extra: { app: { analyticsKey: 'native', elevenLabsAgentId: 'agent' } } });
    expoConfig = { version: '2.1.0', extra: { app: { analyticsKey: 'constants', extraKey: 1 } } };
    // The version is left out because it sits beside extra.app, not in it.
    expect(loadAppConfig(sources)).toEqual({ analyticsKey: 'constants', elevenLabsAgentId: 'agent', extraKey: 1 });
  });

  it.each([
    ['a manifest that is not JSON', '{nope', undefined],
    ['no app block', { extra: {} }, { extra: { app: 'text' } }],
    ['nothing at all', undefined, undefined],
  ])('gives an empty configuration for %s', (_name, nativeManifest, constants) => {
    manifest = nativeManifest;
    expoConfig = constants;
    expect(loadAppConfig(sources)).toEqual({});
  });

  it('drops a field of the wrong type instead of failing', () => {
    // The schema turns 'yes' into undefined, and toEqual treats an undefined property like a
    // missing one.
    expoConfig = { extra: { app: { consoleLoggingDefault: 'yes', analyticsKey: 'k' } } };
    expect(loadAppConfig(sources)).toEqual({ analyticsKey: 'k' });
  });
});
