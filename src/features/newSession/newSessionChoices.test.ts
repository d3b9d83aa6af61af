/** @jest-environment node */
import type { Machine, Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import {
  deriveNewSessionChoices,
  findPreferredModeIndex,
  getModePickerItems,
  initialWorktreeSelection,
  normalizePathForComparison,
  resolveMachineCorrection,
  resolvePermissionStyle,
  trimTrailingPathSeparator,
  worktreeRowLabel,
  worktreeSelectionDraft,
  type NewSessionChoiceInput,
} from './newSessionChoices';
import { collectMachineChoices } from '@/sync/lists/machineChoices';

/**
 * Builds an online machine whose host is its id plus "-host". Metadata is merged over the defaults
 * key by key, while extra replaces whole top-level fields, so passing metadata in extra would
 * discard the merged one.
 */
function machine(id: string, metadata: Record<string, unknown> = {}, extra: Partial<Machine> = {}): Machine {
  return {
    id,
    seq: 0,
    createdAt: 0,
    updatedAt: 0,
    active: true,
    activeAt: 0,
    metadata: { host: `${id}-host`, homeDir: '/home/me', ...metadata } as Machine['metadata'],
    metadataVersion: 1,
    daemonState: null,
    daemonStateVersion: 0,
    ...extra,
  };
}

/**
 * Agents not named in entries count as not installed, so a test offers just the ones it lists.
 * Other keys are accepted too, which lets a test add an agent outside the defaults.
 */
const availability = (entries: Record<string, boolean>) => ({
  claude: false,
  codex: false,
  gemini: false,
  openclaw: false,
  detectedAt: 1,
  ...entries,
});

/**
 * Metadata for a computer's own agent, spread into a machine. One model has reasoning levels and
 * the other has none, and the default mode is listed first; tests pick models and modes by index,
 * so the order matters. Its worktrees capability is off, which the tests of the worktree row build
 * on.
 */
const VEKT = {
  machineKind: 'vekt',
  capabilities: { newSession: true, worktrees: false },
  models: [
    {
      providerId: 'anthropic',
      code: 'opus',
      value: 'Opus',
      thinkingLevels: ['low', 'high'],
      defaultThinkingLevel: 'high',
    },
    { providerId: 'local', code: 'tiny', value: 'Tiny' },
  ],
  operatingModes: [
    { code: 'default', value: 'Default' },
    { code: 'plan', value: 'Plan' },
  ],
  defaults: { providerId: 'anthropic', modelId: 'opus', permissionMode: 'default' },
};

/**
 * Runs on across all tests in the file, so session ids are unique but their numbers depend on the
 * order of calls; no test compares them.
 */
let n = 0;
/**
 * The cast stands for the many session fields left out: just an id and metadata are filled in.
 */
function session(metadata: Record<string, unknown>): Session {
  return { id: `s${++n}`, metadata } as unknown as Session;
}

/**
 * Calls the derivation with an empty screen's input plus what the test sets. The draft is merged
 * on its own after the other fields; otherwise a partial draft would replace the full one and
 * leave its remaining fields undefined.
 */
function derive(
  fields: Partial<Omit<NewSessionChoiceInput, 'draft'>> & { draft?: Partial<NewSessionChoiceInput['draft']> },
) {
  return deriveNewSessionChoices({
    machines: [],
    sessions: [],
    agentDefaultOverrides: null,
    worktreeSelection: '__none__',
    settledPath: null,
    worktrees: [],
    t,
    ...fields,
    draft: {
      selectedMachineId: null,
      selectedPath: null,
      agentType: 'claude',
      permissionMode: null,
      modelMode: null,
      effortLevel: null,
      ...fields.draft,
    },
  });
}

describe('path helpers', () => {
  // Outer spaces go, "~" becomes the home, and trailing separators are dropped unless the path is
  // a root. The separator style stays as written. Blank text and null both give null, so callers
  // have one value for "no path".
  it.each([
    ['  ~/code/app/  ', '/home/me', '/home/me/code/app'],
    ['~', '/home/me', '/home/me'],
    ['/', '/home/me', '/'],
    ['C:\\', null, 'C:\\'],
    ['D:', null, 'D:'],
    ['/srv/x//', null, '/srv/x'],
    ['C:\\Users\\me\\', null, 'C:\\Users\\me'],
    ['~\\code\\app\\', 'C:\\Users\\me', 'C:\\Users\\me\\code\\app'],
    ['   ', '/home/me', null],
    [null, '/home/me', null],
  ])('normalizes %j with home %j to %j', (path, home, expected) => {
    expect(normalizePathForComparison(path, home)).toBe(expected);
  });

  it('keeps roots but drops trailing separators elsewhere', () => {
    // A mixed run such as "\/" is removed whole, not just its last character. Since the function
    // goes straight to map, it also receives the index, which a second parameter would pick up.
    expect(['/', 'C:/', 'a/b\\/', 'a'].map(trimTrailingPathSeparator)).toEqual(['/', 'C:/', 'a/b', 'a']);
  });
});

describe('mode helpers', () => {
  const options = [{ key: 'auto' }, { key: 'plan' }];
  // Preferences are tried in order and those that are null, empty or not offered are passed over:
  // null and "zzz" are skipped and "plan" is found at index 1. With no match the first option,
  // index 0, is the answer, so there is a usable index even for an empty list of preferences.
  it.each([
    [[null, 'zzz', 'plan'], 1],
    [['', 'auto'], 0],
    [['nothing'], 0],
    [[], 0],
  ])('findPreferredModeIndex %j -> %d', (preferences, expected) => {
    expect(findPreferredModeIndex(options, preferences)).toBe(expected);
  });

  it('groups models by provider in order of first appearance and hides a description equal to the provider', () => {
    // The second provider stands between two models of the first, so keeping the input order would
    // split the first one's section in two.
    const items = getModePickerItems([
      { key: 'a1', name: 'A1', providerId: 'a', providerName: 'Alpha', description: 'Alpha' },
      { key: 'b1', name: 'B1', providerId: 'b', providerName: 'Beta', description: 'fast' },
      { key: 'a2', name: 'A2', providerId: 'a', providerName: 'Alpha' },
    ]);
    // A2 moves up beside A1, and A1 loses its description because the section heading already says
    // the same. toEqual treats an undefined field as absent, so a subtitle left undefined passes
    // as well.
    expect(items).toEqual([
      { key: 'a1', label: 'A1', section: 'Alpha' },
      { key: 'a2', label: 'A2', section: 'Alpha' },
      { key: 'b1', label: 'B1', subtitle: 'fast', section: 'Beta' },
    ]);
    // Without a provider there is no section, and the description is kept as the subtitle.
    expect(getModePickerItems([{ key: 'x', name: 'X', description: 'd' }])).toEqual([
      { key: 'x', label: 'X', subtitle: 'd' },
    ]);
  });

  it.each([
    ['acceptEdits', '#A78BFA'],
    ['plan', '#5EABA4'],
    ['safe-yolo', '#FBBF24'],
    ['yolo', '#F87171'],
    ['read-only', '#60A5FA'],
    ['auto', null],
    ['toString', null],
  ])('permission style of %s', (key, color) => {
    // A missing style and a style without a colour both read as null here. "toString" is among the
    // keys because plain objects inherit a member of that name, and it must not yield a colour.
    expect(resolvePermissionStyle({ key })?.color ?? null).toBe(color);
  });
});

describe('machine corrections', () => {
  const cli = machine('cli', { cliAvailability: availability({ claude: true }) });
  // Naming the CLI machine as its sibling makes the two one computer, and that choice goes by the
  // CLI machine's id.
  const agent = machine('agent', { ...VEKT, siblingMachineId: 'cli' });
  const other = machine('other');
  const choices = collectMachineChoices([cli, agent, other]);

  // "select" moves the draft to the first choice when its machine is missing or unknown. "rename"
  // keeps the same computer and just swaps the sibling's id for the id of the choice. Null means
  // the draft already holds a choice's id.
  it.each([
    ['no machine yet', null, { kind: 'select', id: 'cli' }],
    ['a machine that is gone', 'gone', { kind: 'select', id: 'cli' }],
    ['the sibling id of a computer', 'agent', { kind: 'rename', id: 'cli' }],
    ['the choice id itself', 'other', null],
  ])('%s', (_, draftId, expected) => {
    expect(resolveMachineCorrection(choices, draftId)).toEqual(expected);
  });

  it('changes nothing without machines', () => {
    // With nothing to choose from, even an unknown id is left in the draft rather than cleared.
    expect(resolveMachineCorrection([], 'gone')).toBeNull();
  });

  it('lists online machines first and fades offline ones with their last-seen time', () => {
    // The offline machine is passed first so that its second place in the result proves the
    // sorting. Five seconds is recent enough to read as "just now" while the test runs on the real
    // clock.
    const d = derive({
      machines: [machine('off', {}, { active: false, activeAt: Date.now() - 5_000 }), machine('on')],
      draft: { selectedMachineId: 'off' },
    });
    expect(d.machineItems).toEqual([
      { key: 'on', label: 'on-host', subtitle: 'online' },
      { key: 'off', label: 'off-host', subtitle: 'last seen just now', dimmed: true },
    ]);
    // The agent machine is offline: help shows and nothing can be sent.
    expect(d.machineOffline).toBe(true);
    // Picking an offline machine is allowed and is not corrected; it is sending that is held back.
    expect(d.canSend).toBe(false);
  });
});

describe('agents', () => {
  // Columns are the availability map, the drafted agent, the agent used and the correction for the
  // draft. The correction is null when the drafted agent stands and otherwise equals the agent
  // used. In the last case no availability is known, and the drafted agent is kept.
  it.each([
    ['claude stays when the CLI offers it', { claude: true, codex: true }, 'claude', 'claude', null],
    ['an unavailable agent becomes the first allowed one', { codex: true }, 'claude', 'codex', 'codex'],
    ['a retired agent is replaced', { codex: true, agy: true }, 'gemini', 'codex', 'codex'],
    ['no map offers the usual three', null, 'codex', 'codex', null],
  ])('%s', (_, map, draftAgent, agent, correction) => {
    // Without a map the field is left out altogether, which differs from a map in which everything
    // is false.
    const cli = machine('cli', map ? { cliAvailability: availability(map) } : {});
    // The cast lets the table pass agents as plain strings.
    const d = derive({ machines: [cli], draft: { selectedMachineId: 'cli', agentType: draftAgent as 'claude' } });
    expect(d.agent).toBe(agent);
    expect(d.agentCorrection).toBe(correction);
  });

  it('offers the own agent only on a computer that has one, and labels the composer from the table', () => {
    const cli = machine('cli', { cliAvailability: availability({ claude: true }) });
    const agent = machine('agent', { ...VEKT, siblingMachineId: 'cli' });
    // The draft names the computer by the CLI machine's id, although the agent it asks for runs on
    // the sibling.
    const d = derive({ machines: [cli, agent], draft: { selectedMachineId: 'cli', agentType: 'vekt' } });
    expect(d.availableAgents.map((a) => a.key)).toEqual(['claude', 'vekt']);
    expect(d.agentEntry).toMatchObject({ key: 'vekt', label: 'Kavrix' });
    // The agent's own machine is the one to use, not the one named in the draft.
    expect(d.agentMachine?.id).toBe('agent');
    expect(d.agentItems).toEqual([
      { key: 'claude', label: 'Claude Code' },
      { key: 'vekt', label: 'Kavrix' },
    ]);
  });

  it('offers no agent without a machine, and cannot send', () => {
    // No machines at all: the agent list is empty, yet the drafted agent still has an entry, so
    // the composer has a label to show.
    const d = derive({});
    expect(d.availableAgents).toEqual([]);
    expect(d.agentEntry.label).toBe('Claude Code');
    expect(d.canSend).toBe(false);
  });
});

describe('modes', () => {
  // Called without a version, the field is undefined, and the tests below rely on such a CLI still
  // being offered "auto".
  const cli = (version?: string) =>
    machine('cli', { cliAvailability: availability({ claude: true, codex: true }), trelvaneCliVersion: version });

  // Each step adds a stronger source. With nothing set the built-in "auto" is used, an override
  // changes it to "plan", and a draft of "acceptEdits" wins over that same override.
  it('prefers the draft, then the overrides, then the built-in default', () => {
    const base = { machines: [cli()], draft: { selectedMachineId: 'cli' } };
    expect(derive(base).selectedPermission?.key).toBe('auto');
    expect(derive(base).selectedModel?.key).toBe('claude-opus-5');
    expect(derive(base).selectedEffort?.key).toBe('medium');
    const overridden = derive({ ...base, agentDefaultOverrides: { claude: { permissionMode: 'plan' } } });
    expect(overridden.selectedPermission?.key).toBe('plan');
    const drafted = derive({
      ...base,
      agentDefaultOverrides: { claude: { permissionMode: 'plan' } },
      draft: { selectedMachineId: 'cli', permissionMode: 'acceptEdits', modelMode: 'claude-sonnet-5' },
    });
    expect(drafted.selectedPermission?.key).toBe('acceptEdits');
    expect(drafted.modelKey).toBe('claude-sonnet-5');
  });

  it('drops modes the CLI is too old for and falls back to the default for it', () => {
    // The removed mode is also the built-in default, so the selection has to move to something
    // this version offers: "auto" gives way to "default".
    const d = derive({ machines: [cli('0.0.1')], draft: { selectedMachineId: 'cli' } });
    expect(d.permissionOptions.map((o) => o.key)).not.toContain('auto');
    expect(d.selectedPermission?.key).toBe('default');
  });

  it('keeps a saved codex model the list does not offer', () => {
    const d = derive({
      machines: [cli()],
      agentDefaultOverrides: { codex: { modelMode: 'my-model' } },
      draft: { selectedMachineId: 'cli', agentType: 'codex' },
    });
    // A model that is not in the list has no display name, so its key serves as the name, and the
    // person's saved choice is not silently replaced.
    expect(d.selectedModel).toMatchObject({ key: 'my-model', name: 'my-model' });
    // The permission label names the agent, while the other two labels do not.
    expect(d.settingsItems.map((i) => [i.key, i.label])).toEqual([
      ['permission', 'CODEX PERMISSION MODE'],
      ['model', 'MODEL'],
      ['effort', 'EFFORT'],
    ]);
  });

  it("takes the own agent's catalogue, with the selected model's reasoning levels", () => {
    // This agent machine has no sibling, so it stands as a computer of its own under its own id.
    const machines = [machine('agent', VEKT)];
    const d = derive({ machines, draft: { selectedMachineId: 'agent', agentType: 'vekt' } });
    // Model keys join provider and code with a colon, taken here from the machine's defaults.
    expect(d.modelKey).toBe('anthropic:opus');
    expect(d.effortOptions.map((o) => o.key)).toEqual(['low', 'high']);
    // "high" is the model's own default level; falling back to the first option would have given
    // "low".
    expect(d.selectedEffort?.key).toBe('high');
    // Ranked by name, "default" last; the machine's default is still the one selected.
    expect(d.permissionOptions.map((o) => o.key)).toEqual(['plan', 'default']);
    expect(d.selectedPermission?.key).toBe('default');
    const tiny = derive({
      machines,
      draft: { selectedMachineId: 'agent', agentType: 'vekt', modelMode: 'local:tiny' },
    });
    // This model lists no thinking levels, so the effort control goes and its settings row with
    // it. The other two rows stay because each still has two options.
    expect(tiny.effortOptions).toEqual([]);
    expect(tiny.showEffortControl).toBe(false);
    expect(tiny.settingsItems.map((i) => i.key)).toEqual(['permission', 'model']);
  });

  it('leaves out controls with a single option', () => {
    // Keeps the model without reasoning levels and a single mode. The defaults still name the
    // other model, which this list no longer holds.
    const single = { ...VEKT, models: [VEKT.models[1]], operatingModes: [VEKT.operatingModes[0]] };
    const d = derive({
      machines: [machine('agent', single)],
      draft: { selectedMachineId: 'agent', agentType: 'vekt' },
    });
    // One option leaves nothing to choose, so model and permission are hidden just as effort is
    // with none.
    expect([d.showModelControl, d.showPermissionControl, d.showEffortControl]).toEqual([false, false, false]);
    expect(d.settingsItems).toEqual([]);
  });
});

describe('paths and worktrees', () => {
  const cli = machine('cli', { cliAvailability: availability({ claude: true }) });
  // Two plain folders on two machines, and one project seen both in its main folder and in a
  // workspace. The order matters: the first session on the chosen machine supplies the default
  // path.
  const sessions = [
    session({ machineId: 'cli', path: '/home/me/app' }),
    session({ machineId: 'cli', path: '/home/me/shop', project: { id: 'p1', kind: 'vekt', name: 'Shop' } }),
    session({
      machineId: 'cli',
      path: '/home/me/shop/.ws/one',
      project: { id: 'p1', kind: 'vekt', name: 'Shop' },
      workspace: { id: 'w1', kind: 'workspace', name: 'One' },
    }),
    session({ machineId: 'elsewhere', path: '/home/me/far' }),
  ];

  // Null means the path was never set and gets a default. An empty string means the field was
  // cleared, and filling it again would undo what the person did.
  it('defaults a path that was never set to the most recent place, or "~"', () => {
    expect(derive({ machines: [cli], sessions, draft: { selectedMachineId: 'cli' } }).pathCorrection).toBe(
      '/home/me/app',
    );
    expect(derive({ machines: [cli], draft: { selectedMachineId: 'cli' } }).pathCorrection).toBe('~');
    expect(derive({ machines: [cli], draft: { selectedMachineId: 'cli', selectedPath: '' } }).pathCorrection).toBe(
      null,
    );
  });

  it('labels places relative to home and names project places', () => {
    const d = derive({ machines: [cli], sessions, draft: { selectedMachineId: 'cli', selectedPath: '~/typed' } });
    // The typed path comes first, then the machine's places in session order. The workspace's
    // folder and the other machine's folder are absent: the first belongs under its project, the
    // second cannot be opened here.
    expect(d.pathItems).toEqual([
      { key: '~/typed', label: '~/typed' },
      { key: '/home/me/app', label: '~/app' },
      { key: '/home/me/shop', label: 'Shop', subtitle: '~/shop' },
    ]);
    expect(d.projectMode).toBe(false);
  });

  // The row keeps the typed spelling, down to a trailing slash, so the field and the list agree. A
  // project's row is the exception: it keeps its full path as the key and its name as the label.
  it.each([
    ['~/app', '/home/me/app', { key: '~/app', label: '~/app' }],
    ['/home/me/app/', '/home/me/app', { key: '/home/me/app/', label: '~/app/' }],
    // The project's row wins, as for equal paths.
    ['~/shop', '/home/me/shop', { key: '/home/me/shop', label: 'Shop', subtitle: '~/shop' }],
  ])('offers a folder typed as %s once, beside the same folder a session ran in', (typed, folder, row) => {
    const d = derive({ machines: [cli], sessions, draft: { selectedMachineId: 'cli', selectedPath: typed } });
    // Rows are compared after normalising, so a second row for the same folder would be caught
    // under any spelling.
    const rows = d.pathItems.filter((item) => normalizePathForComparison(item.key, '/home/me') === folder);
    expect(rows).toEqual([row]);
  });

  it('offers a Windows folder once whatever its letter case and separators', () => {
    const win = machine('win', { cliAvailability: availability({ claude: true }), homeDir: 'C:\\Users\\Ana' });
    // Two sessions name one folder with different letter case and slashes, and the typed "~\Site"
    // is the third session's folder. Three sessions and a typed path therefore come down to two
    // rows, each in the spelling met first.
    const d = derive({
      machines: [win],
      sessions: [
        session({ machineId: 'win', path: 'D:\\work\\my app' }),
        session({ machineId: 'win', path: 'd:/Work/My App/' }),
        session({ machineId: 'win', path: 'C:\\Users\\Ana\\site' }),
      ],
      draft: { selectedMachineId: 'win', selectedPath: '~\\Site' },
    });
    expect(d.pathItems).toEqual([
      { key: '~\\Site', label: '~\\Site' },
      { key: 'D:\\work\\my app', label: 'D:\\work\\my app' },
    ]);
  });

  it('offers worktrees of the settled path, with "new worktree" first', () => {
    // The settled path is given apart from the draft's and in full, though both name one folder.
    // The worktrees belong to the settled one.
    const d = derive({
      machines: [cli],
      draft: { selectedMachineId: 'cli', selectedPath: '~/app' },
      settledPath: '/home/me/app',
      worktrees: [{ path: '/home/me/app/.trelvane/worktrees/brave-fox', branch: 'brave-fox' }],
      worktreeSelection: '/home/me/app/.trelvane/worktrees/brave-fox',
    });
    expect(d.worktreeFixedItems.map((i) => i.label)).toEqual(['new worktree', 'no worktree']);
    expect(d.worktreeItems.map((i) => i.label)).toEqual(['brave-fox']);
    // The selected worktree is in the list, so it stays.
    expect(d.worktreeCorrection).toBeNull();
    // The selection is a path, and the row shows the label of the matching item instead.
    expect(worktreeRowLabel('/home/me/app/.trelvane/worktrees/brave-fox', false, d.worktreeItems)).toBe('brave-fox');
  });

  // A selected worktree is reset when a finished listing lacks it or when there is no path to
  // list. While the listing is pending or the machine is offline, its absence proves nothing, so
  // the selection is kept. "__new__" and "__none__" are not paths and need no listing.
  it.each([
    ['a worktree that is no longer listed', '/gone', {}, '__none__'],
    ['create new is kept as it is', '__new__', {}, null],
    ['no worktree', '__none__', {}, null],
    // A preset worktree outlives the empty list the listing starts with.
    ['a worktree while its listing is on its way', '/w', { worktreesListed: false }, null],
    ['a worktree of a machine that cannot list it now', '/w', { machines: [{ ...cli, active: false }] }, null],
    ['a worktree with no path to list', '/w', { settledPath: null }, '__none__'],
  ] as const)('keeps the selection valid: %s', (_, selection, fields, correction) => {
    // The case's fields are spread last, so each one changes a single condition of an otherwise
    // valid setup.
    const d = derive({
      machines: [cli],
      draft: { selectedMachineId: 'cli', selectedPath: '~/app' },
      settledPath: '/home/me/app',
      worktreeSelection: selection,
      ...fields,
    });
    expect(d.worktreeCorrection).toBe(correction);
  });

  it("in project mode offers the project's workspaces, and Create New only for the own agent", () => {
    // The path is the project's main folder and the selection is the workspace's folder, which two
    // of the sessions above tie to the same project.
    const input = {
      machines: [cli],
      sessions,
      settledPath: '/home/me/shop',
      worktreeSelection: '/home/me/shop/.ws/one',
    };
    const claude = derive({ ...input, draft: { selectedMachineId: 'cli', selectedPath: '/home/me/shop' } });
    expect(claude.projectMode).toBe(true);
    // No worktrees were passed in, so this row comes from the workspace session's metadata. The
    // selection matches its key and needs no correction.
    expect(claude.worktreeItems).toEqual([
      { key: '/home/me/shop/.ws/one', label: 'One', subtitle: '/home/me/shop/.ws/one' },
    ]);
    expect(claude.worktreeCorrection).toBeNull();
    // A project has its own wording for the two fixed rows, in place of "new worktree" and "no
    // worktree".
    expect(claude.worktreeFixedItems.map((i) => i.label)).toEqual(['Create New', 'Main']);

    const agent = machine('agent', { ...VEKT, siblingMachineId: 'cli' });
    // The CLI machine is offline and the agent's machine has its worktrees capability off, yet the
    // project still offers a new workspace, because the agent's own machine is online to make it.
    const own = derive({
      ...input,
      machines: [machine('cli', { cliAvailability: availability({ claude: true }) }, { active: false }), agent],
      draft: { selectedMachineId: 'cli', selectedPath: '/home/me/shop', agentType: 'vekt' },
    });
    expect(own.newOptionOffered).toBe(true);
    expect(own.worktreeRowShown).toBe(true);
  });

  it('hides the row and resets the selection when nothing supports worktrees', () => {
    // The path belongs to no project and the machine has no worktree capability. The selection
    // must fall back to "__none__", or a hidden row would go on asking for a new worktree.
    const d = derive({
      machines: [machine('agent', VEKT)],
      draft: { selectedMachineId: 'agent', agentType: 'vekt', selectedPath: '~/x' },
      worktreeSelection: '__new__',
    });
    expect(d.worktreeRowShown).toBe(false);
    expect(d.worktreeCorrection).toBe('__none__');
  });

  // A worktree draft without a key means one has yet to be made, so it becomes "__new__"; with a
  // key, the path itself is the selection.
  it.each([
    [{ sessionType: 'worktree', worktreeKey: null }, '__new__'],
    [{ sessionType: 'simple', worktreeKey: null }, '__none__'],
    [{ sessionType: 'worktree', worktreeKey: '/w' }, '/w'],
  ] as const)('starts the selection from the draft %j', (draft, expected) => {
    expect(initialWorktreeSelection(draft)).toBe(expected);
  });

  // The reverse of the case above: reading a draft and writing it back gives the same draft, so
  // reopening the screen does not change the choice.
  it.each([
    ['__none__', { sessionType: 'simple', worktreeKey: null }],
    ['__new__', { sessionType: 'worktree', worktreeKey: null }],
    ['/w', { sessionType: 'worktree', worktreeKey: '/w' }],
  ])('writes the selection %s back to the draft', (selection, expected) => {
    expect(worktreeSelectionDraft(selection)).toEqual(expected);
  });
});
