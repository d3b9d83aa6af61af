/** @jest-environment node */
import {
  buildVektSpawnConfiguration,
  findConnectedVektMachine,
  getVektMachineSessionCreation,
  isVektMachine,
  resolveTrelvaneAgentSpawnTarget,
  resolveVektPendingRetryDelayMs,
} from './trelvaneAgentSpawn';
import type { Machine } from '../store/storageTypes';

/**
 * Metadata for a machine that can start sessions, shared by most tests below. Three of the five
 * models are usable: `mini` spells its fields the other way, `orphan` has no provider and the
 * string is no record at all. Of the modes, the one with an empty code drops out. `extra` is
 * spread last and replaces whole top-level fields, so passing `models` swaps the entire list
 * instead of adding to it.
 */
const catalogue = (extra: Record<string, unknown> = {}) => ({
  host: 'box',
  machineKind: 'vekt',
  capabilities: { newSession: true, worktrees: true },
  models: [
    {
      providerId: 'anthropic',
      id: 'opus',
      name: 'Opus',
      thinkingLevels: ['low', 'high'],
      defaultThinkingLevel: 'high',
    },
    {
      code: 'mini',
      provider: { id: 'openai', name: 'OpenAI' },
      value: 'Mini',
      thinkingLevels: ['a', 'b'],
      defaultThinkingLevel: 'zzz',
    },
    { providerId: 'openai', id: 'gpt-6-astra', thinkingLevels: [] },
    { id: 'orphan' },
    'not a record',
  ],
  operatingModes: [
    { code: 'default', value: 'Default' },
    { code: 'plan', value: 'Plan mode', description: ' ', kind: 'plan' },
    { code: '', value: 'dropped' },
  ],
  sessionCreation: { pendingRetryAfterMs: 2000 },
  ...extra,
});

describe('recognising own-harness machines', () => {
  it.each([
    [{ machineKind: 'vekt' }, true],
    [{ vektOnly: true }, true],
    [{ client: { id: 'vekt' } }, true],
    [{ cliAvailability: { vekt: true } }, false],
    [{ cliAvailability: { vekt: false }, machineKind: 'cli' }, false],
    [null, false],
  ])('%j -> %s', (metadata, expected) => {
    // The fourth row is the one to watch: a daemon that merely reports the harness as installed is
    // not recognised here, although the same flag is enough for a catalogue further down.
    expect(isVektMachine(metadata as any)).toBe(expected);
  });

  it('needs the new-session capability for a catalogue', () => {
    expect(getVektMachineSessionCreation({ machineKind: 'vekt', capabilities: { newSession: false } })).toBeNull();
    // The capability flag alone is enough. Lists that are absent read as empty and defaults as
    // null, so a sparse record still yields a catalogue.
    const bare = getVektMachineSessionCreation({ machineKind: 'vekt', capabilities: { newSession: true } })!;
    expect(bare).toMatchObject({ models: [], permissionModes: [], defaultModelKey: null, defaultPermissionMode: null });
    // With no models there is no default model to fall back on either, so an unknown key ends in
    // an empty list.
    expect(bare.effortsForModel('x')).toEqual([]);
  });

  it.each([
    [{ cliAvailability: { vekt: true }, capabilities: { newSession: true } }, true],
    [{ cliAvailability: { vekt: false }, capabilities: { newSession: true } }, false],
    [{ capabilities: { newSession: true } }, false],
  ])('reads a catalogue from a CLI daemon hosting the harness: %j -> %s', (metadata, expected) => {
    // The capability is granted in all three rows, so the outcome turns on `cliAvailability.vekt`
    // alone, which has to be exactly true.
    expect(getVektMachineSessionCreation(metadata as any) !== null).toBe(expected);
  });
});

describe('reading the catalogue', () => {
  const creation = getVektMachineSessionCreation(catalogue())!;

  it('reads models tolerantly and orders them for the picker', () => {
    // The machine lists `mini` before `gpt-6-astra`; the swapped pair in this expectation comes
    // from the picker sort.
    expect(creation.models.map((m) => m.key)).toEqual(['anthropic:opus', 'openai:gpt-6-astra', 'openai:mini']);
    const mini = creation.models.find((m) => m.key === 'openai:mini')!;
    // Nested provider and a code: the key joins them, the name comes from `value`.
    expect(mini).toMatchObject({ id: 'mini', name: 'Mini', providerName: 'OpenAI', description: 'OpenAI' });
    // An advertised default that is not a level falls back to the first level.
    expect(mini.defaultThinkingLevel).toBe('a');
    // An empty level list has no first entry to fall back to, so the default stays null.
    expect(creation.models.find((m) => m.id === 'gpt-6-astra')!.defaultThinkingLevel).toBeNull();
  });

  it('takes defaults from the machine order, not the picker order', () => {
    expect(creation.defaultModelKey).toBe('anthropic:opus');
    // The advertised pair becomes the key `nope:x`, which matches no listed model, so the default
    // drops to the machine's first entry, `z:first`.
    const unlisted = getVektMachineSessionCreation(
      catalogue({
        models: [
          { providerId: 'z', id: 'first' },
          { providerId: 'openai', id: 'gpt-6-astra' },
        ],
        defaults: { providerId: 'nope', modelId: 'x' },
      }),
    )!;
    expect(unlisted.models[0].key).toBe('z:first');
    expect(unlisted.defaultModelKey).toBe('z:first');
  });

  it('orders operating modes by rank and keeps an advertised default', () => {
    // The machine lists `default` first; `plan` moves ahead only in the sorted list.
    expect(creation.permissionModes.map((m) => m.key)).toEqual(['plan', 'default']);
    // The description in the fixture is a single space, which counts as missing and reads as null.
    // `kind` comes out as `semanticKind`.
    expect(creation.permissionModes[0]).toEqual({
      key: 'plan',
      name: 'Plan mode',
      description: null,
      semanticKind: 'plan',
    });
    // Without a listed default the machine's first mode wins, whatever the sort.
    expect(creation.defaultPermissionMode).toBe('default');
    // The advertised mode is accepted because `plan` is among the listed modes; an unlisted one
    // would give way to the first entry.
    expect(
      getVektMachineSessionCreation(catalogue({ defaults: { permissionMode: 'plan' } }))!.defaultPermissionMode,
    ).toBe('plan');
  });

  it('answers efforts of the model, else of the default model', () => {
    expect(creation.effortsForModel('openai:mini')).toEqual(['a', 'b']);
    // An unknown key resolves to the default model, `anthropic:opus`, so its levels come back. The
    // null key on the next line takes the same path and ends at `high`.
    expect(creation.effortsForModel('unknown')).toEqual(['low', 'high']);
    expect(creation.defaultEffortForModel(null)).toBe('high');
    expect(creation.supportsWorktrees).toBe(true);
    expect(creation.pendingRetryAfterMs).toBe(2000);
  });

  it('finds the first online machine that can start sessions', () => {
    // Cast through `unknown` because the lookup reads just `active` and `metadata`, and the test
    // adds an id to tell the results apart.
    const machine = (id: string, active: boolean, metadata: unknown) =>
      ({ id, active, metadata }) as unknown as Machine;
    // Each earlier machine fails one condition: the first has a full catalogue but is offline, the
    // second is online but offers no catalogue.
    const found = findConnectedVektMachine([
      machine('off', false, catalogue()),
      machine('cli', true, { host: 'h' }),
      machine('on', true, catalogue()),
    ]);
    expect(found?.id).toBe('on');
  });
});

describe('building the spawn request', () => {
  // The two picks that have no default. Every other choice can come from the catalogue.
  const picks = { directory: '/w', clientRequestId: 'r1' };

  it('fills defaults and leaves out an unapproved creation', () => {
    // No approval was given, so the field must not show up as false. Model, mode and effort are
    // the catalogue's defaults.
    expect(buildVektSpawnConfiguration(catalogue(), picks)).toEqual({
      type: 'spawn-in-directory',
      agent: 'vekt',
      directory: '/w',
      clientRequestId: 'r1',
      providerId: 'anthropic',
      modelId: 'opus',
      permissionMode: 'default',
      effort: 'high',
    });
    expect(buildVektSpawnConfiguration(catalogue(), { ...picks, approvedNewDirectoryCreation: true })).toMatchObject({
      approvedNewDirectoryCreation: true,
    });
  });

  it('starts a model without reasoning levels with no effort', () => {
    const config = buildVektSpawnConfiguration(catalogue(), { ...picks, modelKey: 'openai:gpt-6-astra' });
    expect(config.modelId).toBe('gpt-6-astra');
    // `in` asks about the key itself. Comparing the value with undefined would also pass if the
    // request carried an empty `effort` field.
    expect('effort' in config).toBe(false);
    // A stray effort is ignored, not refused, for such a model.
    expect(
      'effort' in
        buildVektSpawnConfiguration(catalogue(), { ...picks, modelKey: 'openai:gpt-6-astra', effort: 'high' }),
    ).toBe(false);
  });

  // Each row breaks one thing, in the order in which the builder checks them, so the message tells
  // which check refused. An empty mode list is refused as well, since it leaves no default mode to
  // use.
  it.each([
    [{ machineKind: 'cli' }, picks, 'This machine is not available for Vekt session creation.'],
    [catalogue(), { ...picks, directory: '  ' }, 'A Vekt session directory is required.'],
    [catalogue(), { ...picks, clientRequestId: '' }, 'A Vekt client request ID is required.'],
    [catalogue(), { ...picks, modelKey: 'x:y' }, 'The selected Kavrix model is unavailable.'],
    [catalogue(), { ...picks, permissionMode: 'yolo' }, 'The selected Vekt permission mode is unavailable.'],
    [catalogue({ operatingModes: [] }), picks, 'The selected Vekt permission mode is unavailable.'],
    [catalogue(), { ...picks, effort: 'max' }, 'The selected Vekt reasoning level is unavailable for this model.'],
  ])('refuses %#', (metadata, given, message) => {
    expect(() => buildVektSpawnConfiguration(metadata as any, given)).toThrow(message);
  });
});

describe('pending delays', () => {
  // The first two rows hit the limits: 50 rises to 250 and 60000 drops to 10000. In the others the
  // server value is no finite number, so the machine's hint is used, then 1000. Infinity counts as
  // missing; if it were merely clamped, the last row would give 10000.
  it.each([
    [50, null, 250],
    [60000, null, 10000],
    [undefined, 2000, 2000],
    [undefined, null, 1000],
    [NaN, 3000, 3000],
    [Infinity, undefined, 1000],
  ])('server %s, machine %s -> %s', (server, machine, expected) => {
    expect(resolveVektPendingRetryDelayMs(server, machine)).toBe(expected);
  });
});

describe('catalogue targets', () => {
  const workspaces = [{ id: 'w1', path: '/p/ws1' }];
  // In the first two rows a blank or null project yields null whatever the selection says. The
  // third shows that the project id is trimmed. In the last one the selection is a path, while the
  // target carries the workspace's id.
  it.each([
    ['  ', '__new__', null],
    [null, '__none__', null],
    [' p1 ', '__new__', { kind: 'newWorkspace', projectId: 'p1' }],
    ['p1', '__none__', { kind: 'project', id: 'p1' }],
    ['p1', '/p/ws1', { kind: 'workspace', id: 'w1' }],
  ])('project %j, selection %s', (projectId, workspaceSelection, expected) => {
    expect(resolveTrelvaneAgentSpawnTarget({ projectId, workspaceSelection, workspaces })).toEqual(expected);
  });

  it('fails for a vanished workspace', () => {
    // A path that matches no workspace throws instead of falling back to the project, so the
    // session cannot start somewhere the user did not pick.
    expect(() =>
      resolveTrelvaneAgentSpawnTarget({ projectId: 'p1', workspaceSelection: '/p/gone', workspaces }),
    ).toThrow('The selected Kavrix Agent workspace is no longer available.');
  });
});
