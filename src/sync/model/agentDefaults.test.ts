/** @jest-environment node */
import {
  getAgentDefaultOverride,
  getCodeAgentDefaults,
  hasAgentDefaultOverride,
  normalizeAgentKey,
  rebaseAgentDefaultOverrides,
  resolveAgentDefaultConfig,
  retirePermissionMode,
  setAgentDefaultOverride,
  type AgentDefaultOverrides,
} from './agentDefaults';
import { settingsParse } from '../settings/settings';

// Covers the built-in rows and their version gate: an agent whose row says "auto" keeps it unless
// a CLI version is given and is too old for it.
describe('code defaults', () => {
  // The gate opens between two prereleases: 1.2.1-beta.1 is still too old, 1.2.1-beta.2 already
  // passes. An undefined version skips the comparison, so an unknown CLI gets the row as written,
  // "auto".
  it.each([
    ['1.2.1-beta.2', 'auto'],
    ['1.2.1', 'auto'],
    ['1.3.0+build.5', 'auto'],
    [undefined, 'auto'],
    ['1.2.0', 'default'],
    ['1.2.1-beta.1', 'default'],
    ['1.2', 'default'],
  ])('codex on CLI %j gets permission %s', (cli, permission) => {
    // Only the permission depends on the version; model and effort must come out the same in each
    // row of the table.
    expect(getCodeAgentDefaults('codex', cli)).toEqual({
      permissionMode: permission,
      modelMode: 'gpt-5.6-sol',
      effortLevel: 'medium',
    });
  });

  // Without a CLI version the gate is not applied, so the claude row comes back with its "auto".
  it.each(['vekt', undefined, null, 'something-new'])('flavor %j reads the claude row', (flavor) => {
    expect(normalizeAgentKey(flavor)).toBe('claude');
    expect(getCodeAgentDefaults(flavor)).toEqual({
      permissionMode: 'auto',
      modelMode: 'claude-opus-5',
      effortLevel: 'medium',
    });
  });

  // The loop covers the three ways into the cache: a gated row (1.2.0), an ungated one (1.2.1) and
  // no version, which is cached under an empty version text.
  it('answers the same from its cache, and a changed answer changes no later one', () => {
    for (const cli of ['1.2.0', '1.2.1', undefined]) {
      const first = getCodeAgentDefaults('codex', cli);
      // Copied before the edits below; a plain reference would change along with `first`, and the
      // comparison would expect the damaged values.
      const expected = { ...first };
      first.permissionMode = 'changed';
      first.effortLevel = null;
      expect(getCodeAgentDefaults('codex', cli)).toEqual(expected);
    }
    // The cache key joins agent and version, so codex and claude on 1.2.0 have separate entries,
    // and claude on 1.2.0 and 1.2.1 must not share an answer.
    expect(getCodeAgentDefaults('codex', '1.2.0').permissionMode).toBe('default');
    expect(getCodeAgentDefaults('claude', '1.2.0').permissionMode).toBe('default');
    expect(getCodeAgentDefaults('claude', '1.2.1').permissionMode).toBe('auto');
  });

  // gemini has no "auto" to gate, so the cache holds the frozen row of the defaults table itself.
  // The spread on return is what keeps callers away from it.
  it('answers a copy, never the shared row', () => {
    const row = getCodeAgentDefaults('gemini');
    // Were the frozen row handed out, this assignment would throw in strict mode.
    row.modelMode = 'changed';
    expect(getCodeAgentDefaults('gemini')).toEqual({
      permissionMode: 'default',
      modelMode: 'gemini-2.5-pro',
      effortLevel: null,
    });
  });
});

describe('overrides', () => {
  // Empty and null modes return before the lookup, and a mode without a replacement, such as
  // "plan", passes through unchanged.
  it('retires "dontAsk" and leaves other keys alone', () => {
    expect(retirePermissionMode('dontAsk')).toBe('acceptEdits');
    expect(retirePermissionMode('plan')).toBe('plan');
    expect(retirePermissionMode('')).toBe('');
    expect(retirePermissionMode(null)).toBeNull();
    // Reading an override also maps a retired mode, so a record stored with "dontAsk" needs no
    // rewriting beforehand.
    expect(getAgentDefaultOverride({ claude: { permissionMode: 'dontAsk' } }, 'claude')).toEqual({
      permissionMode: 'acceptEdits',
    });
  });

  // Here `note` stands for a key outside the three override fields: it is carried along with edits
  // but does not count as a choice.
  it('sets and clears fields without touching the input, dropping an emptied entry', () => {
    const start: AgentDefaultOverrides = { codex: { modelMode: 'gpt-6-astra', note: 'kept' } as never };
    const withEffort = setAgentDefaultOverride(start, 'codex', 'effortLevel', 'high');
    // Checked after the edit: both the outer record and the codex entry must be copied, since a
    // shallow copy of the record alone would let `effortLevel` leak into `start`.
    expect(start).toEqual({ codex: { modelMode: 'gpt-6-astra', note: 'kept' } });
    expect(withEffort).toEqual({ codex: { modelMode: 'gpt-6-astra', note: 'kept', effortLevel: 'high' } });

    // Null deletes the field instead of storing null. The entry stays because `effortLevel` is
    // still set.
    const noModel = setAgentDefaultOverride(withEffort, 'codex', 'modelMode', null);
    expect(noModel).toEqual({ codex: { note: 'kept', effortLevel: 'high' } });
    // Only the unknown key is left: it does not keep the entry alive.
    expect(setAgentDefaultOverride(noModel, 'codex', 'effortLevel', undefined)).toEqual({});
  });

  // Columns: name, base, mine, newer, expected. In the first row `modelMode` differs between base
  // and mine, so flash replaces the newer record's pro; `permissionMode` is unset in both, so
  // "yolo" stays. In the last row `future` was in base but not in mine and goes, while `later` is
  // equal in both and keeps the newer "z".
  it.each<[string, AgentDefaultOverrides, AgentDefaultOverrides, AgentDefaultOverrides, AgentDefaultOverrides]>([
    [
      "keeps the newer record's fields this device left alone, for every agent",
      { gemini: { modelMode: 'gemini-2.5-pro' } },
      { gemini: { modelMode: 'gemini-2.5-flash' } },
      { gemini: { modelMode: 'gemini-2.5-pro', permissionMode: 'yolo' }, openclaw: { modelMode: 'default' } },
      { gemini: { modelMode: 'gemini-2.5-flash', permissionMode: 'yolo' }, openclaw: { modelMode: 'default' } },
    ],
    [
      'removes what this device cleared, and an entry left empty',
      { agy: { effortLevel: 'low' }, openclaw: { permissionMode: 'bypassPermissions' } },
      {},
      { agy: { effortLevel: 'low' }, openclaw: { permissionMode: 'bypassPermissions', modelMode: 'default' } },
      { openclaw: { modelMode: 'default' } },
    ],
    [
      "keeps the newer record's keys of no agent field",
      {},
      { codex: { effortLevel: 'high' } },
      { codex: { note: 'kept' }, future: { modelMode: 'x' } } as never,
      { codex: { note: 'kept', effortLevel: 'high' }, future: { modelMode: 'x' } } as never,
    ],
    [
      'takes an unknown agent as this device left it, cleared by a clear of all',
      { future: { modelMode: 'x' }, later: { modelMode: 'y' } } as never,
      { later: { modelMode: 'y' } } as never,
      { future: { modelMode: 'x' }, later: { modelMode: 'z' }, other: { modelMode: 'w' } } as never,
      { later: { modelMode: 'z' }, other: { modelMode: 'w' } } as never,
    ],
  ])('a rebase onto a newer record %s', (_, base, mine, newer, expected) => {
    // The rebase starts from `newer` itself, so an edit in place would show here. The text
    // snapshot is needed because the object would always equal itself.
    const newerBefore = JSON.stringify(newer);
    expect(rebaseAgentDefaultOverrides(base, mine, newer)).toEqual(expected);
    expect(JSON.stringify(newer)).toBe(newerBefore);
  });

  // Deleting an absent field changes nothing, and from an undefined record the entry ends up
  // without a field and is dropped, giving an empty record.
  it('clearing a field never set gives an equal record', () => {
    const overrides: AgentDefaultOverrides = { gemini: { modelMode: 'gemini-2.5-flash' } };
    expect(setAgentDefaultOverride(overrides, 'gemini', 'permissionMode', null)).toEqual(overrides);
    expect(setAgentDefaultOverride(undefined, 'vekt', 'modelMode', null)).toEqual({});
  });

  // Writing and reading normalize the flavor alike, so a choice stored for "vekt" is found again
  // under an undefined flavor.
  it('files a vekt or unknown flavor under claude', () => {
    const overrides = setAgentDefaultOverride({}, 'vekt', 'permissionMode', 'plan');
    expect(overrides).toEqual({ claude: { permissionMode: 'plan' } });
    expect(hasAgentDefaultOverride(overrides, undefined, 'permissionMode')).toBe(true);
    expect(hasAgentDefaultOverride(overrides, 'claude', 'modelMode')).toBe(false);
  });

  // The value holds spaces, a dot and parentheses: parsing the settings must keep a model name as
  // free text.
  it('survives the settings record round trip', () => {
    const overrides = setAgentDefaultOverride({}, 'agy', 'modelMode', 'Claude Opus 4.6 (Thinking)');
    expect(settingsParse({ agentDefaultOverrides: overrides }).agentDefaultOverrides).toEqual(overrides);
  });

  // With CLI 1.2.0 the gate turns codex's "auto" into "default", the override supplies the model,
  // and the effort falls through to the row's "medium".
  it('resolves each field from the override, else the gated code default', () => {
    const overrides: AgentDefaultOverrides = { codex: { modelMode: 'gpt-5.6-luna' } };
    expect(resolveAgentDefaultConfig(overrides, 'codex', '1.2.0')).toEqual({
      permissionMode: 'default',
      modelMode: 'gpt-5.6-luna',
      effortLevel: 'medium',
    });
    // An override of "auto" is not gated here; the send refuses it.
    expect(resolveAgentDefaultConfig({ codex: { permissionMode: 'auto' } }, 'codex', '1.2.0').permissionMode).toBe(
      'auto',
    );
  });
});
