/** @jest-environment node */
import { makeSession } from '../__fixtures__/sessionRecords';
import type { AgentDefaultOverrides } from '../model/agentDefaults';
import { resolveMessageModeMeta, UnsupportedPermissionModeError } from './messageMeta';
import { settingsDefaults, type Settings } from '../settings/settings';
import type { Session } from '../store/storageTypes';

/**
 * Builds whole settings that differ from the defaults in the agent overrides alone. The overrides
 * come after the spread, so they win over what the defaults hold, and a call without arguments
 * gives settings with no overrides at all.
 */
const settings = (agentDefaultOverrides: AgentDefaultOverrides = {}): Settings => ({
  ...settingsDefaults,
  agentDefaultOverrides,
});

type Choices = Pick<Session, 'permissionMode' | 'modelMode' | 'effortLevel'>;
/**
 * Null in all three fields stands for a person who has picked nothing in the session.
 */
const none: Choices = { permissionMode: null, modelMode: null, effortLevel: null };

function session(metadata: Record<string, unknown>, choices: Partial<Choices> = {}): Session {
  // The order of the spreads matters: "none" first clears whatever the fixture sets by itself,
  // then the case's own choices go on top.
  return makeSession('s1', { metadata, ...none, ...choices });
}

describe('resolveMessageModeMeta for the built-in agents', () => {
  // Each row holds a name, the session's metadata, the person's choices, the overrides from the
  // settings and the fields expected in the message.
  it.each<[string, Record<string, unknown>, Partial<Choices>, AgentDefaultOverrides, object]>([
    ['claude, nothing chosen', { flavor: 'claude', version: '1.3.0' }, {}, {}, {}],
    ['absent flavor, nothing chosen', {}, {}, {}, {}],
    [
      'codex, nothing chosen',
      { flavor: 'codex', version: '1.3.0' },
      {},
      {},
      { permissionMode: 'auto', model: 'gpt-5.6-sol', effort: 'medium' },
    ],
    [
      'codex on an old CLI falls back to default',
      { flavor: 'codex', version: '1.2.1-beta.1' },
      {},
      {},
      { permissionMode: 'default', model: 'gpt-5.6-sol', effort: 'medium' },
    ],
    [
      'agy, nothing chosen',
      { flavor: 'agy' },
      {},
      {},
      { permissionMode: 'default', model: 'Gemini 3.8 Flash', effort: 'medium' },
    ],
    [
      'codex choices beat overrides; model "default" goes out as null',
      { flavor: 'codex', version: '1.3.0' },
      { permissionMode: 'dontAsk', modelMode: 'default', effortLevel: 'high' },
      { codex: { permissionMode: 'yolo', modelMode: 'gpt-6-astra', effortLevel: 'low' } },
      { permissionMode: 'acceptEdits', model: null, effort: 'high' },
    ],
    [
      'claude reads its overrides, retired modes replaced',
      { flavor: 'claude', version: '1.0.0' },
      {},
      { claude: { permissionMode: 'dontAsk', modelMode: 'claude-sonnet-5', effortLevel: 'max' } },
      { permissionMode: 'acceptEdits', model: 'claude-sonnet-5', effort: 'max' },
    ],
    [
      'openclaw override of the model "default" sends null',
      { flavor: 'openclaw' },
      {},
      { openclaw: { modelMode: 'default' } },
      { model: null },
    ],
    [
      'pre-v1 own harness reads the claude override',
      { flavor: 'vekt', client: { id: 'vekt' } },
      { effortLevel: 'low' },
      { claude: { modelMode: 'claude-opus-5' } },
      { model: 'claude-opus-5', effort: 'low' },
    ],
    [
      'gemini chosen mode is sent as it is',
      { flavor: 'gemini', version: '0.1.0' },
      { permissionMode: 'yolo' },
      {},
      { permissionMode: 'yolo' },
    ],
  ])('%s', (_name, metadata, choices, overrides, expected) => {
    // toEqual passes over keys whose value is undefined but not over null, so a row with "model:
    // null" would fail if the model were merely left out.
    expect(resolveMessageModeMeta(session(metadata, choices), settings(overrides))).toEqual(expected);
  });

  it('refuses "auto" for a codex CLI that predates it, naming mode and version', () => {
    // An "auto" set as an override is refused on 1.2.0, whereas the table above shows an old codex
    // CLI with nothing set getting "default" without an error. The call is wrapped in a function
    // because it runs twice: once for the error's class, once for its fields.
    const refuse = () =>
      resolveMessageModeMeta(
        session({ flavor: 'codex', version: '1.2.0' }),
        settings({ codex: { permissionMode: 'auto' } }),
      );
    // Without this check the test would pass when nothing is thrown, since the expectations below
    // sit in a catch block that would then never run.
    expect(refuse).toThrow(UnsupportedPermissionModeError);
    try {
      refuse();
    } catch (error) {
      const refused = error as UnsupportedPermissionModeError;
      expect(refused.name).toBe('UnsupportedPermissionModeError');
      expect(refused.mode).toBe('auto');
      expect(refused.cliVersion).toBe('1.2.0');
      expect(refused.message).toBe(
        "This session's Kavrix CLI (v1.2.0) does not support the 'auto' permission mode. " +
          'Pick a different mode for this session, or update the Kavrix CLI on that machine.',
      );
    }
  });

  // The two rows reach the version check by different branches: claude through the plain override
  // lookup, agy through the resolved agent config. The first also shows that a version such as
  // "v1.3", which does not parse, counts as not supporting "auto".
  it.each([
    ['claude chose auto on an ill-formed CLI', { flavor: 'claude', version: 'v1.3' }, { permissionMode: 'auto' }],
    ['agy chose auto on an old CLI', { flavor: 'agy', version: '1.0.0' }, { permissionMode: 'auto' }],
  ])('%s is refused', (_name, metadata, choices) => {
    expect(() => resolveMessageModeMeta(session(metadata, choices), settings())).toThrow(
      UnsupportedPermissionModeError,
    );
  });
});

describe('resolveMessageModeMeta for the own harness (version 1)', () => {
  // The flavor "codex" and the very old version are there on purpose: if the harness metadata were
  // not looked at first, this session would take the codex branch, with its overrides and its
  // version check.
  const catalogue = {
    client: { id: 'vekt', name: 'Vekt', version: '2.0.0' },
    vektMetadataVersion: 1,
    flavor: 'codex',
    version: '0.0.1',
    models: [
      {
        id: 'gpt-6',
        name: 'GPT 6',
        provider: { id: 'openai', kind: 'openai', name: 'OpenAI' },
        thinkingLevels: ['low', 'high'],
        defaultThinkingLevel: 'low',
      },
    ],
    model: { providerId: 'openai', id: 'gpt-6' },
    reasoning: { current: 'high', levels: ['low', 'high'] },
    currentOperatingModeCode: 'build',
    session: { status: 'idle', permissionMode: 'ask', modelLocked: false },
  };

  it('takes the harness current values; overrides and CLI checks do not apply', () => {
    // In the codex branch these overrides would give the mode "auto" and the model "x"; neither
    // may turn up in the results below.
    const overrides = settings({ codex: { permissionMode: 'auto', modelMode: 'x' } });
    expect(resolveMessageModeMeta(session(catalogue), overrides)).toEqual({
      permissionMode: 'build',
      model: 'gpt-6',
      modelProviderId: 'openai',
      effort: 'high',
    });
    expect(resolveMessageModeMeta(session(catalogue, { permissionMode: 'auto' }), overrides).permissionMode).toBe(
      'auto',
    );
  });

  it('falls back through the metadata for the permission mode', () => {
    // With the operating mode gone and no top-level permissionMode in the metadata, the next
    // source in line is the session block, which says "ask".
    const { currentOperatingModeCode: _drop, ...rest } = catalogue;
    expect(resolveMessageModeMeta(session(rest), settings()).permissionMode).toBe('ask');
  });

  it('splits an unknown qualified model key and replaces an effort the model lacks', () => {
    // The key matches no model of the catalogue and is not the selected one, so it is cut at its
    // colon into "anthropic" and "claude-x". The effort "max" is not among the levels on offer, so
    // the harness's current "high" takes its place.
    expect(
      resolveMessageModeMeta(session(catalogue, { modelMode: 'anthropic:claude-x', effortLevel: 'max' }), settings()),
    ).toEqual({ permissionMode: 'build', model: 'claude-x', modelProviderId: 'anthropic', effort: 'high' });
  });

  it('leaves the effort out when the harness has none to offer', () => {
    // Both sources of an effort are emptied, the current reasoning and the model's levels. The
    // chosen "max" is then neither offered nor replaced, and the key is missing from the result.
    const bare = { ...catalogue, reasoning: undefined, models: [{ ...catalogue.models[0], thinkingLevels: [] }] };
    expect(resolveMessageModeMeta(session(bare, { effortLevel: 'max' }), settings())).toEqual({
      permissionMode: 'build',
      model: 'gpt-6',
      modelProviderId: 'openai',
    });
  });

  // These rows name only the field they are about, because toMatchObject ignores the others. The
  // empty string in the first row counts as no choice.
  it.each<[string, Record<string, unknown>, Partial<Choices>, object]>([
    ['a cleared choice falls back to the harness mode', catalogue, { permissionMode: '' }, { permissionMode: 'build' }],
    ['an effort the model offers is sent as chosen', catalogue, { effortLevel: 'low' }, { effort: 'low' }],
  ])('%s', (_name, metadata, choices, expected) => {
    expect(resolveMessageModeMeta(session(metadata, choices), settings())).toMatchObject(expected);
  });

  // "mystery" is neither listed nor selected and has no colon to cut at, so there is no provider
  // to send with it and both model fields stay out. The effort does not depend on that.
  it('sends no model for an unknown model key without a provider', () => {
    expect(resolveMessageModeMeta(session(catalogue, { modelMode: 'mystery' }), settings())).toEqual({
      permissionMode: 'build',
      effort: 'high',
    });
  });

  it('sends no mode, model or effort the harness does not name', () => {
    const {
      currentOperatingModeCode: _mode,
      session: _session,
      model: _model,
      reasoning: _reasoning,
      ...rest
    } = catalogue;
    const modes = resolveMessageModeMeta(session({ ...rest, models: [] }), settings());
    // Comparing the keys is stricter than toEqual with an empty object, which would let through a
    // key set to undefined.
    expect(Object.keys(modes)).toEqual([]);
  });

  it('treats a session without metadata as an agent with no defaults', () => {
    expect(resolveMessageModeMeta(makeSession('s1', { metadata: null, ...none }), settings())).toEqual({});
  });

  it('sends the selected model even when the catalogue no longer lists it', () => {
    // The model list is empty, but the key in use is the harness's own selected key, so the id and
    // provider come from the current model in the metadata.
    const gone = { ...catalogue, models: [] };
    expect(resolveMessageModeMeta(session(gone), settings())).toMatchObject({
      model: 'gpt-6',
      modelProviderId: 'openai',
    });
  });
});
