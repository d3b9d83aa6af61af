/** @jest-environment node */
import type { Machine } from '@/sync/store/storageTypes';
import {
  collectMachineChoices,
  findMachineChoice,
  getHarnessName,
  isHarnessAvailable,
  listAvailableHarnesses,
  listMachineChoiceAvailableAgents,
  machineChoiceAgentAvailable,
  machineChoiceAgentProblem,
  resolveChoiceAgent,
  resolveMachineAgent,
  resolveWorktreeCreationMachine,
  type CliAvailability,
} from './machineChoices';

/**
 * Builds a complete, online Machine record. The default host derives from the id, so "A" gets
 * "A-host", and is spread before metadata so that a case can override it, even with an empty
 * string. extra is spread last and replaces whole fields: passing metadata there would drop the
 * host.
 */
function machine(id: string, metadata: Record<string, unknown> = {}, extra: Partial<Machine> = {}): Machine {
  return {
    id,
    seq: 0,
    createdAt: 0,
    updatedAt: 0,
    active: true,
    activeAt: 0,
    metadata: { host: `${id}-host`, ...metadata } as Machine['metadata'],
    metadataVersion: 1,
    daemonState: null,
    daemonStateVersion: 0,
    ...extra,
  };
}

/**
 * Same fixture marked as an agent record. That kind is what makes grouping file it under
 * vektMachine instead of trelvaneMachine.
 */
const vekt = (id: string, metadata: Record<string, unknown> = {}, extra: Partial<Machine> = {}) =>
  machine(id, { machineKind: 'vekt', ...metadata }, extra);

/**
 * Builds an availability map in which these four harnesses are absent unless a case names them.
 * agy and vekt get no entry at all by default. map({}) therefore means "detection ran and found
 * nothing", which the cases below keep apart from undefined, "no detection result".
 */
const map = (entries: Partial<CliAvailability>): CliAvailability => ({
  claude: false,
  codex: false,
  gemini: false,
  openclaw: false,
  detectedAt: 1,
  ...entries,
});

describe('harness table', () => {
  it('names harnesses, falling back to the key', () => {
    expect(['claude', 'vekt', 'agy', 'mystery'].map(getHarnessName)).toEqual([
      'Claude Code',
      'Kavrix',
      'Antigravity',
      'mystery',
    ]);
  });

  // Without a map, claude is assumed to be present but agy is not; with a map, its entry decides.
  // vekt ignores the map and follows the agent flag alone, which is why the last row is false
  // although its map says vekt: true.
  it.each([
    [undefined, false, 'claude', true],
    [undefined, false, 'agy', false],
    [map({ agy: true }), false, 'agy', true],
    [map({ claude: false }), false, 'claude', false],
    [map({ codex: true }), false, 'codex', true],
    [undefined, true, 'vekt', true],
    [map({ vekt: true } as any), false, 'vekt', false],
  ])('availability %j agent=%s key %s -> %s', (availability, trelvaneAgentAvailable, key, expected) => {
    expect(isHarnessAvailable({ availability, trelvaneAgentAvailable, key })).toBe(expected);
  });

  it('lists available harnesses, keeping the selected one and falling back to all but agy', () => {
    // Reduces each result to its keys, so the assertions cover both membership and order.
    const keys = (a: CliAvailability | undefined, agent: boolean, selected?: string) =>
      listAvailableHarnesses({ availability: a, trelvaneAgentAvailable: agent, selected }).map((h) => h.key);
    expect(keys(map({ codex: true }), true)).toEqual(['codex', 'vekt']);
    // The map lacks claude, yet it stays because it is the selected key. It also keeps its place
    // in the table order, ahead of codex.
    expect(keys(map({ codex: true }), false, 'claude')).toEqual(['claude', 'codex']);
    // Nothing is available here, so the fallback list applies. It offers vekt even though the
    // agent flag is false, and omits agy even though agy is the selected key.
    expect(keys(map({}), false, 'agy')).toEqual(['claude', 'codex', 'vekt']);
  });

  // claude and codex are kept when there is no map or the map lists them. Otherwise the result is
  // a harness the map does list, as with claude becoming codex, and claude when it lists none.
  // gemini and openclaw are replaced even without a map.
  it.each([
    ['gemini', undefined, 'claude'],
    ['gemini', map({ codex: true }), 'codex'],
    ['openclaw', map({}), 'claude'],
    ['claude', map({ codex: true }), 'codex'],
    ['claude', map({}), 'claude'],
    ['codex', map({ codex: true }), 'codex'],
    ['codex', undefined, 'codex'],
  ])('resolveMachineAgent(%s, %j) -> %s', (agent, availability, expected) => {
    expect(resolveMachineAgent(agent, availability)).toBe(expected);
  });
});

describe('grouping machines into choices', () => {
  it('joins a CLI record and its vekt sibling into one choice found by either id', () => {
    const choices = collectMachineChoices([
      machine('A', { displayName: 'Laptop \u2014 Kavrix Agent' }),
      vekt('B', { siblingMachineId: 'A' }),
    ]);
    expect(choices).toHaveLength(1);
    // The joined choice takes its id from the CLI record, and the agent suffix is cut from the
    // display name.
    expect(choices[0]).toMatchObject({ id: 'A', name: 'Laptop', machineIds: ['A', 'B'] });
    expect(choices[0].trelvaneMachine?.id).toBe('A');
    expect(choices[0].vektMachine?.id).toBe('B');
    // toBe checks identity: looking up the sibling's id must return the same choice object, not a
    // copy.
    expect(findMachineChoice(choices, 'B')).toBe(choices[0]);
    expect(findMachineChoice(choices, '')).toBeNull();
    expect(findMachineChoice(choices, 'Z')).toBeNull();
  });

  // A and C both point at B, and B points at nobody, so A and C are connected only through B. The
  // orders cover a link read before its target and after it; grouping has to give one choice each
  // time.
  it.each([[['A', 'B', 'C']], [['C', 'A', 'B']], [['B', 'C', 'A']]])(
    'joins a chain whatever the order: %j',
    (order) => {
      const all: Record<string, Machine> = {
        A: machine('A', { siblingMachineId: 'B' }),
        B: machine('B'),
        C: vekt('C', { siblingMachineId: 'B' }),
      };
      const choices = collectMachineChoices(order.map((id) => all[id]));
      expect(choices).toHaveLength(1);
      // Sorted on a copy because sort works in place and the order of machineIds is not what this
      // case checks.
      expect([...choices[0].machineIds].sort()).toEqual(['A', 'B', 'C']);
    },
  );

  it('ignores a sibling that is not in the list', () => {
    const choices = collectMachineChoices([machine('A', { siblingMachineId: 'ghost' }), machine('B')]);
    // The unknown id creates no group and does not appear in machineIds.
    expect(choices.map((c) => c.machineIds)).toEqual([['A'], ['B']]);
  });

  it('prefers online records, then the latest activity', () => {
    const choices = collectMachineChoices([
      machine('old', {}, { activeAt: 10 }),
      machine('newOffline', { siblingMachineId: 'old' }, { active: false, activeAt: 99 }),
      machine('newer', { siblingMachineId: 'old' }, { activeAt: 20 }),
    ]);
    // newOffline has the latest activity, 99, but loses for being offline. Between the two online
    // records, 20 beats 10.
    expect(choices[0].trelvaneMachine?.id).toBe('newer');
    // activeAt is taken across the whole group, so it reports 99 from the offline record although
    // another record was picked.
    expect(choices[0]).toMatchObject({ online: true, activeAt: 99 });
  });

  // The pickers name a computer as the machine and device pages do: the name the person gave it first.
  it.each([
    [
      'a lone vekt record with a name',
      [vekt('V', { host: 'devstack-demo', displayName: 'Demo machine' })],
      'Demo machine',
    ],
    ['the hosted workspace', [vekt('W', { host: 'cloud-workspace', displayName: 'Cloud' })], 'Cloud'],
    [
      'a lone vekt record with the agent suffix',
      [vekt('V', { host: 'h', displayName: 'Studio \u2014 Kavrix Agent' })],
      'Studio',
    ],
    ['a lone vekt record without a name', [vekt('V', { host: 'studio' })], 'studio'],
    ['a CLI record with a name', [machine('A', { host: 'a-host', displayName: 'Laptop' })], 'Laptop'],
    ['a CLI record without a name', [machine('A', { host: 'a-host' })], 'a-host'],
    ['a record with neither', [machine('X', { host: '' })], 'Unknown machine'],
  ])('names %s as %j', (_case, records, name) => {
    // The display name wins, without its agent suffix, then the host. An empty host counts as
    // missing and gives the fixed fallback text.
    expect(collectMachineChoices(records)[0].name).toBe(name);
  });

  it('a lone vekt record is a choice of its own id', () => {
    expect(collectMachineChoices([vekt('V', { host: 'studio' })])[0]).toMatchObject({ id: 'V', trelvaneMachine: null });
  });
});

/**
 * Metadata that lets a record start vekt sessions. Later cases switch off newSession or empty
 * models to show that each is required.
 */
const CATALOGUE = {
  capabilities: { newSession: true },
  models: [{ providerId: 'anthropic', id: 'opus', name: 'Opus' }],
  operatingModes: [{ code: 'default', value: 'Default' }],
};

describe('harnesses of a choice', () => {
  // Builds one choice from CLI record A and, unless agent is false, an agent sibling B carrying
  // the catalogue. Taking the first element is enough because the sibling link joins both records.
  const pair = (cli: Record<string, unknown>, agent = true) =>
    collectMachineChoices([
      machine('A', cli),
      ...(agent ? [vekt('B', { siblingMachineId: 'A', ...CATALOGUE })] : []),
    ])[0];

  it('runs claude and codex without a map, agy only when listed, vekt only with an agent record', () => {
    expect(listMachineChoiceAvailableAgents(pair({}))).toEqual(['claude', 'codex', 'vekt']);
    expect(listMachineChoiceAvailableAgents(pair({}, false))).toEqual(['claude', 'codex']);
    expect(machineChoiceAgentAvailable(pair({ cliAvailability: map({ agy: true }) }), 'agy')).toBe(true);
    expect(machineChoiceAgentAvailable(null, 'claude')).toBe(false);
  });

  // A key that can run is kept; otherwise an available one replaces it. With an empty map, codex
  // becomes vekt because sibling B can still run it. Without a map gemini stays as it is, unlike
  // in resolveMachineAgent, which turns it into claude.
  it.each([
    [{ cliAvailability: map({ codex: true }) }, 'gemini', 'codex'],
    [{}, 'gemini', 'gemini'],
    [{ cliAvailability: map({ claude: true }) }, 'claude', 'claude'],
    [{ cliAvailability: map({}) }, 'codex', 'vekt'],
    [{}, 'vekt', 'vekt'],
  ])('resolveChoiceAgent on %j: %s -> %s', (cli, key, expected) => {
    expect(resolveChoiceAgent(pair(cli), key)).toBe(expected);
  });

  it('uses the CLI record for vekt worktrees whenever it is online', () => {
    const online = pair({});
    // vekt sessions run on B, but the worktree is made on A while A is online.
    expect(resolveWorktreeCreationMachine(online, 'vekt', false)?.id).toBe('A');
    const offline = collectMachineChoices([
      machine('A', {}, { active: false }),
      vekt('B', { siblingMachineId: 'A' }),
    ])[0];
    expect(resolveWorktreeCreationMachine(offline, 'vekt', false)).toBeNull();
    // With the CLI record offline, the third argument decides whether the agent record may stand
    // in. That applies to vekt only: claude still gets null below with the same flag.
    expect(resolveWorktreeCreationMachine(offline, 'vekt', true)?.id).toBe('B');
    expect(resolveWorktreeCreationMachine(offline, 'claude', true)).toBeNull();
    expect(resolveWorktreeCreationMachine(online, 'openclaw', false)).toBeNull();
    expect(resolveWorktreeCreationMachine(online, 'claude', true)?.id).toBe('A');
  });
});

describe('a computer with a CLI daemon and the own harness', () => {
  // The map's vekt: true does not make the harness runnable. The first case expects no vekt record
  // from it, since that takes a catalogue.
  const installed = { cliAvailability: map({ claude: true, codex: true, agy: true, vekt: true }) };
  // Each case holds a title, the records and the expected ids, with null where the choice has no
  // such record. One record may fill both roles, as when daemon A publishes the catalogue itself.
  const cases: [string, Machine[], { cli: string | null; vekt: string | null; agents: string[] }][] = [
    [
      'a daemon reporting the harness installed stays the CLI record',
      [machine('A', installed)],
      { cli: 'A', vekt: null, agents: ['claude', 'codex', 'agy'] },
    ],
    [
      'its sibling with a catalogue runs the harness',
      [machine('A', installed), vekt('B', { siblingMachineId: 'A', ...CATALOGUE })],
      { cli: 'A', vekt: 'B', agents: ['claude', 'codex', 'agy', 'vekt'] },
    ],
    [
      'a daemon publishing the catalogue itself runs every harness',
      [machine('A', { ...installed, ...CATALOGUE })],
      { cli: 'A', vekt: 'A', agents: ['claude', 'codex', 'agy', 'vekt'] },
    ],
    [
      'the sibling with models wins over a bare daemon',
      [
        machine('A', { ...installed, capabilities: { newSession: true } }),
        vekt('B', { siblingMachineId: 'A', ...CATALOGUE }),
      ],
      { cli: 'A', vekt: 'B', agents: ['claude', 'codex', 'agy', 'vekt'] },
    ],
    [
      'records that are the harness itself never count as CLI',
      [machine('A', { client: { id: 'vekt' }, ...CATALOGUE }), machine('B', { vektOnly: true, siblingMachineId: 'A' })],
      { cli: null, vekt: 'A', agents: ['vekt'] },
    ],
  ];
  it.each(cases)('%s', (_name, machines, expected) => {
    const [choice] = collectMachineChoices(machines);
    // Every case describes a single computer, so a second choice would mean the sibling link was
    // missed.
    expect(collectMachineChoices(machines)).toHaveLength(1);
    expect(choice.trelvaneMachine?.id ?? null).toBe(expected.cli);
    expect(choice.vektMachine?.id ?? null).toBe(expected.vekt);
    expect(listMachineChoiceAvailableAgents(choice)).toEqual(expected.agents);
  });

  // The reasons differ by what is missing: no catalogue or newSession: false gives the "cannot
  // start" text, while an empty model list gets its own message.
  it.each([
    ['no catalogue', {}, 'This machine cannot start Kavrix agent sessions'],
    [
      'sessions refused',
      { ...CATALOGUE, capabilities: { newSession: false } },
      'This machine cannot start Kavrix agent sessions',
    ],
    ['no model', { ...CATALOGUE, models: [] }, 'This computer offers no Kavrix models'],
    ['a catalogue', CATALOGUE, null],
  ])('gives the reason the harness cannot start: %s', (_name, metadata, reason) => {
    const [choice] = collectMachineChoices([
      machine('A', installed),
      vekt('B', { siblingMachineId: 'A', ...metadata }),
    ]);
    expect(machineChoiceAgentProblem(choice, 'vekt')).toBe(reason);
    // Ties the two functions together: vekt is listed exactly when no problem is reported.
    expect(listMachineChoiceAvailableAgents(choice).includes('vekt')).toBe(reason === null);
  });

  it('names a CLI harness the computer lacks', () => {
    const [choice] = collectMachineChoices([machine('A', { cliAvailability: map({ claude: true }) })]);
    // The message uses the harness's display name, not its key.
    expect(machineChoiceAgentProblem(choice, 'codex')).toBe('Codex is not installed on this computer');
    expect(machineChoiceAgentProblem(choice, 'claude')).toBeNull();
  });
});
