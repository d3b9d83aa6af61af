/** @jest-environment node */
import {
  applySettings,
  settingsDefaults,
  settingsParse,
  settingsRedacted,
  settingsToSyncPayload,
  type Settings,
} from './settings';

describe('settingsParse', () => {
  // None of these four is a plain object, so settingsParse returns before it runs the schema.
  it.each([
    ['null', null],
    ['a text', 'x'],
    ['a number', 5],
    ['an array', [1, 2]],
  ])('answers a copy of the defaults for %s', (_label, value) => {
    const parsed = settingsParse(value);
    expect(parsed).toEqual(settingsDefaults);
    // The shared defaults are frozen. If they were handed out themselves, a later assignment to a
    // top-level field of the result would fail.
    expect(parsed).not.toBe(settingsDefaults);
  });

  // The last column lists what differs from the defaults; the test lays it over them before
  // comparing.
  it.each<[string, unknown, Partial<Settings> & Record<string, unknown>]>([
    ['a valid field and an unknown key', { diffStyle: 'split', futureFlag: 1 }, { diffStyle: 'split', futureFlag: 1 }],
    [
      'an invalid field: every known field falls back, unknown keys kept',
      { hideInactiveSessions: false, diffStyle: 'sideways', futureFlag: 'x' },
      { futureFlag: 'x' },
    ],
    [
      'a newer schema with a field unknown here',
      { schemaVersion: 3, newThing: { a: 1 } },
      { schemaVersion: 3, newThing: { a: 1 } },
    ],
    ['"zh-Hant" as is', { preferredLanguage: 'zh-Hant' }, { preferredLanguage: 'zh-Hant' }],
    ['"ja" as is', { preferredLanguage: 'ja' }, { preferredLanguage: 'ja' }],
    ['an unsupported code kept', { preferredLanguage: 'de' }, { preferredLanguage: 'de' }],
    [
      'an empty dismissed-warnings record filled',
      { dismissedCLIWarnings: {} },
      { dismissedCLIWarnings: { perMachine: {}, global: {} } },
    ],
    [
      'overrides for agents known and unknown',
      { agentDefaultOverrides: { codex: { modelMode: 'o3' }, future: { x: 1 } } },
      { agentDefaultOverrides: { codex: { modelMode: 'o3' }, future: { x: 1 } } },
    ],
  ])('%s', (_label, value, expected) => {
    // The whole record is compared, not just the listed fields. In the "sideways" row this shows
    // that the valid hideInactiveSessions: false is dropped too and reads as the default true.
    expect(settingsParse(value)).toEqual({ ...settingsDefaults, ...expected });
  });

  it('reads a stored "zh" as "zh-Hans" and says so', () => {
    // The spy sits on console.log, behind the log module, so the message must arrive there as one
    // argument with nothing put before it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(settingsParse({ preferredLanguage: 'zh' }).preferredLanguage).toBe('zh-Hans');
    expect(log).toHaveBeenCalledWith('[Settings Migration] Converting language code from "zh" to "zh-Hans"');
    log.mockRestore();
  });

  it('has the schema version and the defaults of the record', () => {
    // Adding or removing a settings field changes this count, so the number has to be updated
    // together with the schema and the defaults.
    expect(Object.keys(settingsDefaults)).toHaveLength(36);
    expect(settingsDefaults).toMatchObject({
      schemaVersion: 2,
      avatarStyle: 'brutalist',
      userMessageBubbleColor: 'gray',
      expandTodos: true,
      hideInactiveSessions: true,
      inferenceOpenAIKey: null,
    });
    // Object.isFrozen looks at the outer object alone; the nested records are not covered by this
    // check.
    expect(Object.isFrozen(settingsDefaults)).toBe(true);
  });

  it('never logs the secret, even for a record that fails', () => {
    const spies = (['log', 'warn', 'error', 'info'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    // The two records take different paths: the first is valid and logs the language conversion,
    // the second fails on diffStyle: 3 and falls back to the defaults. Each carries a key that a
    // careless log line would show.
    settingsParse({ inferenceOpenAIKey: 'sk-secret-1', preferredLanguage: 'zh' });
    settingsParse({ inferenceOpenAIKey: 'sk-secret-2', diffStyle: 3 });
    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain('sk-secret');
      spy.mockRestore();
    }
  });
});

describe('settingsToSyncPayload', () => {
  it('keeps only overrides with content', () => {
    // The delta replaces agentDefaultOverrides whole. Then claude, with no keys, is left out of
    // the payload, and codex, with one, stays.
    const settings = applySettings(settingsDefaults, {
      agentDefaultOverrides: { claude: {}, codex: { modelMode: 'gpt-5' } },
    });
    expect(settingsToSyncPayload(settings).agentDefaultOverrides).toEqual({ codex: { modelMode: 'gpt-5' } });
  });

  it('drops the field when no override has content, without touching its argument', () => {
    const settings = applySettings(settingsDefaults, { agentDefaultOverrides: { claude: {} } });
    const payload = settingsToSyncPayload(settings);
    // The "in" test tells a removed key from one set to undefined, which toEqual would treat
    // alike.
    expect('agentDefaultOverrides' in payload).toBe(false);
    expect(settings.agentDefaultOverrides).toEqual({ claude: {} });
  });
});

describe('applySettings', () => {
  it('changes only the delta and fills missing fields from the defaults', () => {
    const current = { ...settingsDefaults, diffStyle: 'split' as const, extra: 1 };
    // Taking avatarStyle out gives a record that lacks a known field, while the non-default
    // "split" and the unknown key extra must come through the filling unchanged.
    const { avatarStyle: _dropped, ...withoutAvatar } = current;
    const next = applySettings(withoutAvatar, { analyticsOptOut: true });
    expect(next).toEqual({ ...current, analyticsOptOut: true, avatarStyle: 'brutalist' });
    // The argument already has analyticsOptOut: false, so the value is checked too; true here
    // would mean the merge wrote into its argument.
    expect(withoutAvatar).not.toHaveProperty('analyticsOptOut', true);
  });

  it('leaves the defaults unchanged', () => {
    const next = applySettings(settingsDefaults, { experiments: true });
    // This assignment works because applySettings returns a new outer object; on the frozen
    // defaults it would throw in strict mode.
    next.diffStyle = 'split';
    expect(settingsDefaults.experiments).toBe(false);
    expect(settingsDefaults.diffStyle).toBe('unified');
  });
});

it('settingsRedacted hides the secret', () => {
  expect(settingsRedacted({ inferenceOpenAIKey: 'sk-1', diffStyle: 'split' })).toEqual({
    inferenceOpenAIKey: '[set]',
    diffStyle: 'split',
  });
});
