/** @jest-environment node */
import { t } from '@/text';
import type { SessionMetadata } from '../protocol/records';
import {
  effortDisplayName,
  getAvailableModels,
  getAvailablePermissionModes,
  getDefaultEffortKeyForModel,
  getDefaultPermissionModeKey,
  getEffortLevelsForModel,
  getHardcodedEffortLevels,
  getHardcodedModelModes,
  getPermissionModeMenuLabel,
  getPermissionModeShortLabel,
  getSupportsWorktree,
  groupModelModesByProvider,
  hackMode,
  includeConfiguredModel,
  resolveCurrentOption,
  sortPermissionModes,
  sortVektModelsForPicker,
} from './modelModeOptions';
import { getVektModels } from './vektMetadata';

/**
 * The cast lets a test give only the fields it is about, malformed versions included. Fields are
 * spread last, so they can also replace path and host.
 */
const meta = (fields: Record<string, unknown>) => ({ path: '/w', host: 'h', ...fields }) as unknown as SessionMetadata;
const keys = (options: readonly { key: string }[]) => options.map((o) => o.key);

/**
 * Metadata with this client id and metadata version is what the own-harness tests below build on;
 * plain meta() carries neither.
 */
const vektV1 = (fields: Record<string, unknown> = {}) =>
  meta({ client: { id: 'vekt', name: 'Vekt' }, vektMetadataVersion: 1, ...fields });

describe('permission options', () => {
  it('shows the built-in claude list with its texts', () => {
    const modes = getAvailablePermissionModes('claude', meta({ version: '1.3.0' }), t);
    // Order is part of the check. Version 1.3.0 lies above 1.2.1-beta.2, so "auto" is in the list,
    // and it comes first.
    expect(modes.map((m) => [m.key, m.name, m.description])).toEqual([
      ['auto', 'Auto', 'asks when unsure'],
      ['acceptEdits', 'Edits', 'edits, no asking'],
      ['plan', 'Plan', 'plan first'],
      ['bypassPermissions', 'Yolo', 'never asks'],
      ['default', 'Default', 'harness setting'],
    ]);
  });

  // The same boundary as in the version tests, seen through the picker's list: malformed texts
  // lose "auto", an absent version keeps it.
  it.each([
    ['1.2.0', false],
    ['1.2.1-beta.1', false],
    ['v1.2.1', false],
    ['1.2', false],
    ['1.2.1-beta.2', true],
    ['1.2.1-beta.10', true],
    ['1.2.1-rc.1', true],
    ['1.2.1', true],
    [undefined, true],
  ])('claude and codex on CLI %j offer "auto": %s', (version, offered) => {
    for (const flavor of ['claude', 'codex']) {
      expect(keys(getAvailablePermissionModes(flavor, meta({ version }), t)).includes('auto')).toBe(offered);
    }
  });

  it('ignores operating modes of the four gated agents', () => {
    const withModes = meta({ operatingModes: [{ code: 'x', value: 'X' }] });
    // Checked on agy, whose two modes stay as they are; gemini in the next test takes the same
    // metadata field as its list.
    expect(keys(getAvailablePermissionModes('agy', withModes, t))).toEqual(['default', 'bypassPermissions']);
  });

  it('gemini offers the built-ins, or the metadata modes ordered by rank', () => {
    expect(keys(getAvailablePermissionModes('gemini', meta({}), t))).toEqual(['yolo', 'default']);
    // Given out of order on purpose. "Custom thing" has no known rank and lands after the known
    // names but still before "Default". The lower-case value "plan" must also come out as "Plan".
    const operatingModes = [
      { code: 'c', value: 'Custom thing' },
      { code: 'f', value: 'Full access', description: 'no limits' },
      { code: 'plan', value: 'plan' },
      { code: 'd', value: 'Default' },
    ];
    const modes = getAvailablePermissionModes('gemini', meta({ operatingModes }), t);
    expect(modes.map((m) => [m.key, m.name])).toEqual([
      ['plan', 'Plan'],
      ['f', 'Full access'],
      ['c', 'Custom thing'],
      ['d', 'Default'],
    ]);
  });

  it('own harness: its catalogue, sorted, with a disabled stand-in for a missing current mode', () => {
    const metadata = vektV1({
      version: '0.0.1',
      operatingModes: [
        { code: 'yolo', value: 'Yolo', kind: 'full' },
        { code: 'ask', value: 'Auto', description: 'asks' },
      ],
      currentOperatingModeCode: 'legacy',
    });
    expect(getAvailablePermissionModes('vekt', metadata, t)).toEqual([
      {
        key: 'legacy',
        name: 'legacy',
        description: 'Unavailable in the current Kavrix mode catalog',
        semanticKind: null,
        disabled: true,
      },
      { key: 'ask', name: 'Auto', description: 'asks', semanticKind: null },
      { key: 'yolo', name: 'Yolo', description: null, semanticKind: 'full' },
    ]);
    expect(keys(getAvailablePermissionModes('vekt', metadata, t, 'yolo'))).toEqual(['ask', 'yolo']);
  });
});

describe('model options', () => {
  it('codex metadata models without "default" get it first; claude shows them alone', () => {
    const models = [{ code: 'm1', value: 'Model one' }];
    // The same metadata gives two keys for codex and, further down, one for claude: the added
    // "default" belongs to codex.
    expect(keys(getAvailableModels('codex', meta({ models }), t))).toEqual(['default', 'm1']);
    expect(getAvailableModels('codex', meta({ models }), t)[0]).toEqual({
      key: 'default',
      name: 'default model',
      description: null,
    });
    expect(keys(getAvailableModels('claude', meta({ models }), t))).toEqual(['m1']);
  });

  it.each([
    ['codex', 'gpt-9', 'custom model'],
    ['agy', 'Some Model', 'saved model'],
  ])('%s appends a saved key last', (flavor, key, description) => {
    const models = getAvailableModels(flavor, meta({}), t, key);
    expect(models[models.length - 1]).toEqual({ key, name: key, description });
    // Exactly one entry more than the built-in table, so the saved key was added once and nothing
    // was dropped for it.
    expect(models.length).toBe(getHardcodedModelModes(flavor).length + 1);
  });

  it('never appends "default", a listed key, or for other agents', () => {
    const codex = getHardcodedModelModes('codex');
    // toBe checks identity: with nothing to add, the very same array comes back and not an equal
    // copy.
    expect(includeConfiguredModel('codex', codex, 'default')).toBe(codex);
    expect(includeConfiguredModel('codex', codex, 'gpt-5.6-sol')).toBe(codex);
    // Five is the length of claude's own table, so the unknown key "x" was not added.
    expect(includeConfiguredModel('claude', getHardcodedModelModes('claude'), 'x')).toHaveLength(5);
  });

  it('keeps the keys of the built-in tables exactly', () => {
    // Brackets, spaces and parentheses are part of these keys, which are matched as exact text;
    // tidying one would make it a different model. An undefined flavor reads as claude.
    expect(keys(getHardcodedModelModes('claude'))).toContain('claude-opus-5[1m]');
    expect(keys(getHardcodedModelModes('agy'))).toContain('Claude Opus 4.6 (Thinking)');
    expect(keys(getHardcodedModelModes(undefined))).toEqual(keys(getHardcodedModelModes('claude')));
  });

  it('own harness: sorted catalogue, the selected model kept once as unavailable, a stray key added', () => {
    // The selected model "retired" is not among the models, though its provider is known.
    // "xai:grok-9", passed as the current key below, has neither a model nor a provider here.
    const metadata = vektV1({
      models: [
        { id: 'gpt-5', name: 'GPT 5', provider: { id: 'openai', kind: 'openai', name: 'OpenAI' } },
        { id: 'sonnet', name: 'Sonnet', provider: { id: 'anthropic', kind: 'claude', name: 'Anthropic' } },
        { id: 'gpt-6-astra', name: 'Astra', provider: { id: 'openai', kind: 'openai', name: 'OpenAI' } },
      ],
      model: { providerId: 'openai', id: 'retired' },
      providers: [{ id: 'openai', kind: 'openai', name: 'OpenAI' }],
    });
    const models = getAvailableModels('vekt', metadata, t, 'xai:grok-9');
    expect(keys(models)).toEqual([
      'openai:gpt-6-astra',
      'openai:gpt-5',
      'anthropic:sonnet',
      'openai:retired',
      'xai:grok-9',
    ]);
    expect(models[0]).toMatchObject({ name: 'Astra', description: 'OpenAI', modelId: 'gpt-6-astra' });
    expect(models[3]).toMatchObject({ description: 'OpenAI · unavailable', disabled: true, unavailable: true });
    // With no provider entry to read, the part before the colon serves as the provider's label,
    // the rest as the name, and the kind falls back to "custom".
    expect(models[4]).toMatchObject({
      name: 'grok-9',
      description: 'xai · unavailable',
      providerKind: 'custom',
      disabled: true,
    });
    // Asking again with the stand-in's own key adds nothing twice.
    expect(keys(getAvailableModels('vekt', metadata, t, 'openai:retired'))).toHaveLength(4);
  });

  it('groups by provider; gemini models fall into one untitled group', () => {
    // Models without a provider share one group under a fixed key, with a null title.
    expect(groupModelModesByProvider(getHardcodedModelModes('gemini'))).toEqual([
      { key: '__models__', title: null, models: getHardcodedModelModes('gemini') },
    ]);
    expect(
      groupModelModesByProvider(getHardcodedModelModes('agy')).map((g) => [g.key, g.title, g.models.length]),
    ).toEqual([
      ['google', 'Google', 1],
      ['anthropic', 'Anthropic', 2],
      ['openai', 'OpenAI', 1],
    ]);
    // Without a provider name the title is the provider id, trimmed.
    expect(groupModelModesByProvider([{ key: 'k', name: 'n', description: null, providerId: ' p ' }])[0].title).toBe(
      'p',
    );
  });

  it('puts astra first inside its provider group only', () => {
    const models = getVektModels(
      vektV1({
        models: [
          { id: 'a', provider: { id: 'x', kind: 'k', name: 'X' } },
          { id: 'b', provider: { id: 'openai', kind: 'k', name: 'O' } },
          { id: 'openai/gpt-6-astra', provider: { id: 'openai', kind: 'k', name: 'O' } },
          { id: 'c', provider: { id: 'x', kind: 'k', name: 'X' } },
        ],
      }),
    );
    // Groups keep the order in which their provider first appears, so "c" moves up beside "a" and
    // the x group stays ahead of astra. Inside the openai group astra passes "b", and is
    // recognised even with "openai/" in its id.
    expect(sortVektModelsForPicker(models).map((m) => m.id)).toEqual(['a', 'c', 'openai/gpt-6-astra', 'b']);
  });
});

describe('effort options and defaults', () => {
  // For codex the model decides: sol reaches "ultra", luna stops at "max", and an unknown or null
  // model gets the four common levels. For agy a model may have no levels at all, shown as an
  // empty list.
  it.each([
    ['claude', 'anything', ['low', 'medium', 'high', 'xhigh', 'max']],
    ['codex', 'gpt-5.6-sol', ['low', 'medium', 'high', 'xhigh', 'max', 'ultra']],
    ['codex', 'gpt-5.6-luna', ['low', 'medium', 'high', 'xhigh', 'max']],
    ['codex', 'unknown', ['low', 'medium', 'high', 'xhigh']],
    ['codex', null, ['low', 'medium', 'high', 'xhigh']],
    ['agy', 'Gemini 3.8 Flash', ['low', 'medium', 'high']],
    ['agy', 'Claude Opus 4.6 (Thinking)', []],
    ['gemini', 'gemini-2.5-pro', []],
    ['openclaw', 'default', []],
  ])('%s / %j', (flavor, model, levels) => {
    expect(keys(getEffortLevelsForModel(flavor, model))).toEqual(levels);
  });

  it('reads the own harness reasoning levels whatever the flavor', () => {
    // "minimal" is not one of claude's levels above, so finding it proves that the metadata was
    // read and not the table for the flavor passed in.
    const metadata = vektV1({ reasoning: { current: null, levels: ['minimal', 'xhigh'] } });
    expect(getEffortLevelsForModel('claude', null, metadata)).toEqual([
      { key: 'minimal', name: 'Minimal' },
      { key: 'xhigh', name: 'xHigh' },
    ]);
  });

  it('names levels and answers defaults', () => {
    expect(['low', 'xhigh', 'max', 'ultra'].map(effortDisplayName)).toEqual(['Low', 'xHigh', 'Max', 'Ultra']);
    expect(keys(getHardcodedEffortLevels('agy'))).toEqual(['low', 'medium', 'high']);
    expect(keys(getHardcodedEffortLevels('codex'))).toHaveLength(4);
    // A model with no effort levels has no default either, so callers must expect null here.
    expect(getDefaultEffortKeyForModel('agy', 'Claude Opus 4.6 (Thinking)')).toBeNull();
    expect(getDefaultEffortKeyForModel('agy', 'Gemini 3.8 Flash')).toBe('medium');
    expect(getDefaultPermissionModeKey('codex')).toBe('auto');
    expect(getSupportsWorktree('openclaw')).toBe(false);
    expect(getSupportsWorktree(undefined)).toBe(true);
  });
});

describe('labels, order and repairs', () => {
  it('labels menus and chips', () => {
    // The gap skips "acceptEdits". No version is given, so "auto" is offered and stands first.
    const [auto, , plan] = getAvailablePermissionModes('claude', meta({}), t);
    expect(getPermissionModeMenuLabel(auto)).toBe('Auto · asks when unsure');
    expect(getPermissionModeMenuLabel(plan)).toBe('Plan · plan first');
    // A description does not always join the label: "Full access" keeps its name alone, and a
    // blank description leaves no trailing separator.
    expect(getPermissionModeMenuLabel({ name: 'Full access', description: 'x' })).toBe('Full access');
    expect(getPermissionModeMenuLabel({ name: 'Yolo', description: '  ' })).toBe('Yolo');
    // The chip takes the first word after trimming. A name with no words gives null, not an empty
    // text.
    expect(getPermissionModeShortLabel({ name: '  Full access ' })).toBe('Full');
    expect(getPermissionModeShortLabel({ name: ' ' })).toBeNull();
    expect(getPermissionModeShortLabel(null)).toBeNull();
  });

  it('sorts stably by the rank of the first word', () => {
    // "Zed" and "Mystery" have no rank: they keep their given order, after "Yolo" and before
    // "Default". The lower-case "auto" shows that case does not count.
    const names = ['Zed', 'Default', 'Read only', 'Yolo', 'auto', 'Mystery', 'Edits'];
    expect(sortPermissionModes(names.map((name) => ({ name }))).map((m) => m.name)).toEqual([
      'auto',
      'Edits',
      'Read only',
      'Yolo',
      'Zed',
      'Mystery',
      'Default',
    ]);
  });

  // A doubled name collapses whatever the key is. A plain lower-case "build" is capitalised only
  // when the key is "build" too, so the entry with key "x" stays as it is.
  it.each([
    [{ key: 'b', name: 'build, build' }, 'Build'],
    [{ key: 'build', name: 'build' }, 'Build'],
    [{ key: 'p', name: 'Plan/Plan' }, 'Plan'],
    [{ key: 'plan', name: 'plan' }, 'Plan'],
    [{ key: 'x', name: 'build' }, 'build'],
  ])('hackMode(%j) names it %s', (mode, name) => {
    expect(hackMode(mode)).toEqual({ ...mode, name });
  });

  it('finds the option in force by candidate order', () => {
    const modes = getAvailablePermissionModes('claude', meta({}), t);
    // The candidates' order wins over the list's: "plan" is found first although "auto" stands
    // earlier in modes. Null, empty and unknown candidates are passed over.
    expect(resolveCurrentOption(modes, [null, '', 'missing', 'plan', 'auto'])?.key).toBe('plan');
    expect(resolveCurrentOption(modes, [undefined])).toBeNull();
  });
});
