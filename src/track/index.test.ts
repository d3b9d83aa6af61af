/** @jest-environment node */
import type { AnalyticsClient } from '@/platform/analytics';
import { createTracking, messageSentProperties, trackMessageSent, tracking, trackOtaUpdateApplied } from './index';

describe('the analytics client', () => {
  // The last row pins down that only the boolean true switches analytics off: the text 'true'
  // still yields a client.
  it.each([
    ['no key', {}, undefined, false],
    ['an empty key', { analyticsKey: '' }, undefined, false],
    ['a key', { analyticsKey: 'k' }, undefined, true],
    ['a key, analytics switched off', { analyticsKey: 'k' }, { disableAnalytics: true }, false],
    ['a key, switched off as text', { analyticsKey: 'k' }, { disableAnalytics: 'true' }, true],
  ])('with %s exists: %s', (_name, config, globalConfig, exists) => {
    expect(createTracking(config, globalConfig) !== null).toBe(exists);
  });

  it('sends to the configured host with life-cycle events on', () => {
    // The cast adds `options`, which the AnalyticsClient type does not declare, so the test can
    // inspect what the client was built with.
    const client = createTracking(
      { analyticsKey: 'k', analyticsHost: 'https://a.example' },
      undefined,
    ) as AnalyticsClient & {
      options?: unknown;
    };
    expect(client.options).toEqual({ apiKey: 'k', host: 'https://a.example', captureAppLifecycleEvents: true });
  });

  it('is absent in this build, and every event function is safe', () => {
    // `tracking` is built once, when the module is imported, so this checks the result for the
    // test environment's own configuration. The calls below then go through the null path.
    expect(tracking).toBeNull();
    expect(() => trackMessageSent('chat', null)).not.toThrow();
    expect(() => trackOtaUpdateApplied()).not.toThrow();
  });
});

describe('"message_sent" properties', () => {
  // The rows cover both ways of reporting the start. When they disagree, as with 'terminal' and
  // startedFromDaemon true, the daemon wins because it is tested first. With neither present the
  // source is null, not a guess.
  it.each([
    [{ flavor: 'openai' }, { session_agent: 'codex', session_started_source: null }],
    [
      { flavor: 'gpt', startedBy: 'daemon' },
      { session_agent: 'codex', session_started_source: 'daemon' },
    ],
    [
      { flavor: 'claude', startedFromDaemon: false },
      { session_agent: 'claude', session_started_source: 'cli' },
    ],
    [
      { startedBy: 'terminal', startedFromDaemon: true },
      { session_agent: null, session_started_source: 'daemon' },
    ],
    [{ version: '1.2.3' }, { trelvane_cli_version: '1.2.3', ota_version: null, ota_runtime_version: null }],
  ])('for %j', (metadata, expected) => {
    // toMatchObject ignores keys a row does not mention, so each row lists only the properties it
    // is about.
    expect(messageSentProperties('chat', metadata)).toMatchObject({ source: 'chat', ...expected });
  });

  it('lists the properties in order', () => {
    // Object.keys returns string keys in insertion order, so this follows the order of the object
    // literal in messageSentProperties; reordering that literal fails here.
    expect(Object.keys(messageSentProperties('voice', null))).toEqual([
      'source',
      'session_agent',
      'session_started_source',
      'trelvane_cli_version',
      'ota_version',
      'ota_runtime_version',
    ]);
  });
});
