/*
 * Checks the picker derivation, first as a pure function and then through the hook that writes
 * choices into the draft. The pure cases feed small machine and session fixtures into derive and
 * compare the resulting pages. A second group runs the same input through the new-session screen's
 * derivation and demands equal keys, so the two cannot drift apart unnoticed. The hook cases share
 * the global machine store and the draft store, which is why both are filled again before each of
 * them.
 */
import '@/components/__fixtures__/styleKit';
import { act, renderHook } from '@testing-library/react-native';
import { kvStore, installKeyValueFactory } from '@/platform/kvStore';
import { NEW_SESSION_DRAFT_DEFAULTS, useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { storage } from '@/sync/store/storage';
import type { Machine, Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { deriveNewSessionChoices } from '@/features/newSession/newSessionChoices';
import { deriveHomeDockPickers, type HomeDockDraftFields } from './homeDockPickers';
import { openHarnessSetupHelp, useHomeDockPickers } from './useHomeDockPickers';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { installUrlOpener } from '@/platform/urlOpener';
import { createMemoryUrlOpener } from '@/platform/urlOpener/urlOpener.memory';

/**
 * Online by default. Metadata is merged over the host and home folder, whereas extra is spread
 * last and replaces whole top-level fields: passing metadata through extra would drop the home
 * folder that the "~" paths depend on.
 */
function machine(id: string, metadata: Record<string, unknown> = {}, extra: Partial<Machine> = {}): Machine {
  return {
    id,
    seq: 0,
    createdAt: 0,
    updatedAt: 0,
    active: true,
    activeAt: 0,
    metadata: { host: id, homeDir: '/home/ann', ...metadata } as Machine['metadata'],
    metadataVersion: 1,
    daemonState: null,
    daemonStateVersion: 0,
    ...extra,
  };
}

/**
 * Counts on across tests, so no two sessions in the run share an id.
 */
let n = 0;
/**
 * Only id and metadata are filled, hence the double cast; code under test that starts reading
 * another session field will find it undefined here.
 */
function session(metadata: Record<string, unknown>): Session {
  return { id: `s${++n}`, metadata } as unknown as Session;
}

/**
 * Spread into a machine's metadata to describe what that computer can create. It has worktrees
 * switched off and a single model and mode, so the expected values below can be exact.
 */
const vektCreation = {
  machineKind: 'vekt',
  capabilities: { newSession: true, worktrees: false },
  models: [{ providerId: 'astra', id: 'm1', name: 'Astra One', thinkingLevels: ['low', 'high'] }],
  operatingModes: [{ code: 'build', value: 'Build' }],
};

const desk = machine('desk');
/**
 * Offline, with a non-zero activeAt, which gives the "last seen" description its time.
 */
const laptop = machine('laptop', {}, { active: false, activeAt: 1 });

/**
 * The default list puts the offline laptop before the desk, so a result with the desk first proves
 * sorting rather than input order. Draft fields that a test leaves out come from the real
 * defaults.
 */
function derive(draft: Partial<HomeDockDraftFields>, fields: { machines?: Machine[]; sessions?: Session[] } = {}) {
  return deriveHomeDockPickers({
    draft: { ...NEW_SESSION_DRAFT_DEFAULTS, ...draft },
    machines: fields.machines ?? [laptop, desk],
    sessions: fields.sessions ?? [],
    agentDefaultOverrides: null,
    worktrees: [],
    t,
  });
}

describe('home dock pickers', () => {
  it('lists online computers first and moves a draft without a machine to the first of them', () => {
    const pickers = derive({ selectedMachineId: null });
    expect(pickers.pages.machine.options.map((o) => [o.key, o.description])).toEqual([
      ['desk', 'online'],
      ['laptop', expect.stringMatching(/^last seen /)],
    ]);
    // A target is proposed only when the draft needs to move. A draft already on the laptop stays
    // there although the laptop is offline, so its target is null.
    expect(pickers.machineTarget).toBe('desk');
    expect(derive({ selectedMachineId: 'laptop' }).machineTarget).toBeNull();
    expect(derive({ selectedMachineId: null }, { machines: [] }).pages.machine.value).toBe('Select machine');
  });

  it('names places by project or home-relative path and turns a project folder into a workspace picker', () => {
    // One folder belongs to a project and lies under the home folder, the other has neither trait.
    // The first is therefore named "App" with "~/src/app" as its description, while the second
    // shows its full path and no description.
    const sessions = [
      session({ path: '/home/ann/src/app', machineId: 'desk', project: { id: 'p1', kind: 'vekt', name: 'App' } }),
      session({ path: '/srv/tool', machineId: 'desk' }),
    ];
    // A null path stands for the home folder: "~" is listed first and is also the value shown.
    const plain = derive({ selectedMachineId: 'desk', selectedPath: null }, { sessions });
    expect(plain.pages.project.options).toEqual([
      { key: '~', name: '~' },
      { key: '/home/ann/src/app', name: 'App', description: '~/src/app' },
      { key: '/srv/tool', name: '/srv/tool' },
      { key: '__custom_project_path__', name: 'Enter custom path' },
    ]);
    expect(plain.pages.project.value).toBe('~');
    expect(plain.picksWorkspaces).toBe(false);

    // The same sessions, with only the selected path changed to the project's folder: that alone
    // switches the page from worktrees to workspaces.
    const project = derive({ selectedMachineId: 'desk', selectedPath: '/home/ann/src/app' }, { sessions });
    expect(project.picksWorkspaces).toBe(true);
    expect(project.pages.worktree).toMatchObject({ label: 'WORKSPACE', value: 'Main' });
  });

  // Each row gives a label, the typed path, the session paths, the expected options and the key
  // that must be checked. With home at /home/ann, "~/src/app" and "/home/ann/src/app" are one
  // folder. The typed spelling is kept as the key in the first and third rows, but a project's
  // absolute path replaces it in the second.
  it.each([
    [
      'a typed home-relative path and the sessions’ absolute one',
      '~/site',
      ['/home/ann/site', '/home/ann/site/'],
      [{ key: '~/site', name: '~/site' }],
      '~/site',
    ],
    [
      'a typed path and a project’s sessions in that folder',
      '~/src/app',
      ['/home/ann/src/app'],
      [{ key: '/home/ann/src/app', name: 'App', description: '~/src/app' }],
      '/home/ann/src/app',
    ],
    [
      'Windows folders told apart by letter case and separators only',
      'D:\\work\\my app',
      ['d:/Work/My App/', 'D:\\work\\my app\\'],
      [{ key: 'D:\\work\\my app', name: 'D:\\work\\my app' }],
      'D:\\work\\my app',
    ],
  ])('offers one folder once in the project picker: %s', (_label, typed, paths, options, checked) => {
    // Only the second row has a path ending in "src/app", so only its session carries a project.
    const sessions = paths.map((path) =>
      session({
        path,
        machineId: 'desk',
        ...(path.endsWith('src/app') ? { project: { id: 'p1', kind: 'vekt', name: 'App' } } : {}),
      }),
    );
    const { project } = derive({ selectedMachineId: 'desk', selectedPath: typed }, { sessions }).pages;
    // An exact comparison: a leftover duplicate, such as the variant with a trailing slash, would
    // add an entry and fail.
    expect(project.options).toEqual([...options, { key: '__custom_project_path__', name: 'Enter custom path' }]);
    // The checked key has to be the key of the merged option, not just the typed text, or the
    // sheet would show no checkmark.
    expect(project.selectedKey).toBe(checked);
    expect(project.value).toBe(options[0].name);
  });

  it('keeps a drafted worktree that is not listed, and offers only "No worktree" where worktrees are unsupported', () => {
    // The listing passed in is empty, so the third option can only come from the draft itself.
    // Without it the row would have no name for a worktree the user had already picked.
    const drafted = derive({ selectedMachineId: 'desk', sessionType: 'worktree', worktreeKey: '/home/ann/wt/x' });
    expect(drafted.pages.worktree.options.map((o) => o.name)).toEqual([
      'Create new worktree',
      'No worktree',
      '/home/ann/wt/x',
    ]);
    expect(drafted.pages.worktree.value).toBe('/home/ann/wt/x');

    // Here the draft asks for a worktree on a computer whose capabilities rule it out. The picker
    // falls back to the single "No worktree" entry, and the flag tells the caller that the draft's
    // session type must be reset.
    const vekt = derive(
      { selectedMachineId: 'box', agentType: 'vekt', sessionType: 'worktree' },
      { machines: [machine('box', vektCreation)] },
    );
    expect(vekt.pages.worktree.options).toEqual([
      { key: '__none__', name: 'No worktree', description: 'Not supported by Kavrix' },
    ]);
    expect(vekt.clearWorktreeSession).toBe(true);
  });

  it('shows the help link and no mode picker when the computer offers no harness', () => {
    const none = derive({ selectedMachineId: null }, { machines: [] });
    expect(none.pages.agent.value).toBe('Help');
    expect([none.hasModel, none.hasPermission, none.hasEffort]).toEqual([false, false, false]);
  });

  it('opens the setup guide from the help link, and says so when the system cannot', async () => {
    const alerts = createMemoryNativeAlert();
    installNativeAlert(alerts);
    const opener = createMemoryUrlOpener();
    installUrlOpener(opener);
    await act(async () => openHarnessSetupHelp());
    expect(opener.opened).toEqual([expect.stringMatching(/\/downloads\/docs\/quick-start\/$/)]);
    // From here on the opener rejects. The final check expects exactly one alert, which also
    // proves that the first, successful opening raised none.
    opener.failWith = new Error('No app handles the link');
    await act(async () => openHarnessSetupHelp());
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Error', message: 'This link cannot be opened' })]);
  });

  it('reads the creation record of the own harness for models, modes and efforts', () => {
    // The expected values trace straight back to the fixture: the model's name, the only operating
    // mode and the model's two thinking levels, in their given order.
    const vekt = derive({ selectedMachineId: 'box', agentType: 'vekt' }, { machines: [machine('box', vektCreation)] });
    expect(vekt.pages.model.value).toBe('Astra One');
    expect(vekt.pages.permission.value).toBe('Build');
    expect(vekt.pages.effort.options.map((o) => o.key)).toEqual(['low', 'high']);
    expect(vekt.harnessTarget).toBeNull();
  });
});

describe('the dock and the new-session screen', () => {
  // A computer with two of the four harnesses installed. Left out, the version is undefined; the
  // "too old" case passes 0.0.1.
  const cli = (version?: string) =>
    machine('cli', {
      cliAvailability: { claude: true, codex: true, gemini: false, openclaw: false, detectedAt: 1 },
      trelvaneCliVersion: version,
    });
  // Keeps the kind and capabilities of the smaller fixture but replaces its models and modes.
  // "Tiny" has no thinking levels, which the case without efforts relies on; that case names it
  // "local:tiny", the provider id and the code joined by a colon.
  const catalogue = {
    ...vektCreation,
    models: [
      {
        providerId: 'astra',
        code: 'one',
        value: 'Astra One',
        thinkingLevels: ['low', 'high'],
        defaultThinkingLevel: 'high',
      },
      { providerId: 'local', code: 'tiny', value: 'Tiny' },
    ],
    operatingModes: [
      { code: 'default', value: 'Default' },
      { code: 'plan', value: 'Plan' },
    ],
    defaults: { providerId: 'astra', modelId: 'one', permissionMode: 'default' },
  };
  // Label, computer, draft fields laid over the defaults, and the saved overrides by agent, or
  // null for none.
  type Case = [
    string,
    Machine,
    Partial<HomeDockDraftFields>,
    Record<string, { permissionMode?: string; modelMode?: string }> | null,
  ];
  // No expected lists are written out: the two derivations are checked against each other. A
  // change made to both passes, while a change to one of them alone fails.
  it.each<Case>([
    ['built-in defaults', cli(), { agentType: 'claude' }, null],
    ['the overrides', cli(), { agentType: 'claude' }, { claude: { permissionMode: 'plan' } }],
    [
      'the draft over the overrides',
      cli(),
      { agentType: 'claude', permissionMode: 'acceptEdits', modelMode: 'claude-sonnet-5' },
      { claude: { permissionMode: 'plan' } },
    ],
    ['a CLI too old for a mode', cli('0.0.1'), { agentType: 'claude' }, null],
    ['a saved model the list lacks', cli(), { agentType: 'codex' }, { codex: { modelMode: 'my-model' } }],
    ["the own harness's catalogue", machine('cli', catalogue), { agentType: 'vekt' }, null],
    ['a model without efforts', machine('cli', catalogue), { agentType: 'vekt', modelMode: 'local:tiny' }, null],
  ])('offer and select the same modes: %s', (_label, computer, draft, overrides) => {
    // One draft object goes to both sides, so a difference in the result can only come from the
    // derivations or the extra fields the screen takes.
    const full = { ...NEW_SESSION_DRAFT_DEFAULTS, selectedMachineId: 'cli', ...draft };
    const dock = deriveHomeDockPickers({
      draft: full,
      machines: [computer],
      sessions: [],
      agentDefaultOverrides: overrides,
      worktrees: [],
      t,
    });
    // The screen also wants a worktree selection and a settled path; both are set to their
    // "nothing chosen" values.
    const screen = deriveNewSessionChoices({
      machines: [computer],
      sessions: [],
      draft: full,
      agentDefaultOverrides: overrides,
      worktreeSelection: '__none__',
      settledPath: null,
      worktrees: [],
      t,
    });
    // Only keys and their order are compared, so the two places may word an option differently.
    const keys = (options: readonly { key: string }[]) => options.map((o) => o.key);
    expect(keys(dock.pages.permission.options)).toEqual(keys(screen.permissionOptions));
    expect(keys(dock.pages.model.options)).toEqual(keys(screen.modelOptions));
    expect(keys(dock.pages.effort.options)).toEqual(keys(screen.effortOptions));
    // The dock holds selected keys and the screen holds selected options. A missing option becomes
    // null, so a model without efforts matches when both sides have nothing selected.
    expect([dock.pages.permission.selectedKey, dock.pages.model.selectedKey, dock.pages.effort.selectedKey]).toEqual([
      screen.selectedPermission?.key ?? null,
      screen.selectedModel?.key ?? null,
      screen.selectedEffort?.key ?? null,
    ]);
  });
});

// Worktree listings on the machine answer (empty here) after the render.
const settle = () => act(async () => {});

describe('useHomeDockPickers', () => {
  // Both stores outlive a single test. The draft starts on the offline laptop with a path set, so
  // a test can see both the machine and the path change.
  beforeEach(() => {
    storage.getState().applyMachines([laptop, desk], true);
    storage.getState().applyReady();
    useNewSessionDraft.setState({ ...NEW_SESSION_DRAFT_DEFAULTS, selectedMachineId: 'laptop', selectedPath: '/x' });
  });

  it('writes every choice into the draft at once, and the draft survives a reload', async () => {
    // A plain object in the shape of a ref, which tells the hook that its owner is still mounted.
    const mounted = { current: true };
    const { result } = renderHook(() => useHomeDockPickers(mounted));
    await settle();
    // Changing the computer clears "/x", since a path belongs to the machine it was picked on.
    // That is why the project is chosen after this step and not before it.
    act(() => result.current.choose('machine', 'desk'));
    expect(useNewSessionDraft.getState()).toMatchObject({ selectedMachineId: 'desk', selectedPath: null });

    // Each choice gets its own act, so the hook renders in between and the next call uses the
    // choose function of the updated state.
    act(() => result.current.choose('project', '/home/ann/src/app'));
    act(() => result.current.choose('worktree', '__new__'));
    act(() => result.current.choose('agent', 'codex'));
    const afterSwitch = useNewSessionDraft.getState();
    expect(afterSwitch.agentType).toBe('codex');
    // The exact defaults depend on the agent's lists, so it is enough here that the switch leaves
    // neither mode empty.
    expect(afterSwitch.permissionMode).toBeTruthy();
    expect(afterSwitch.modelMode).toBeTruthy();

    // Read only after the agent switch, because the model and effort lists depend on the agent.
    const model = result.current.pages.model.options.at(-1)!.key;
    const effort = result.current.pages.effort.options[0].key;
    act(() => result.current.choose('model', model));
    act(() => result.current.choose('effort', effort));
    act(() => result.current.choose('permission', 'read-only'));

    // Picking "__new__" is stored as a worktree session with a null key; the marker itself never
    // reaches the draft.
    const expected = {
      selectedMachineId: 'desk',
      selectedPath: '/home/ann/src/app',
      sessionType: 'worktree',
      worktreeKey: null,
      agentType: 'codex',
      modelMode: model,
      effortLevel: effort,
      permissionMode: 'read-only',
    };
    // Lets pending work finish first, so the check would also catch a late answer that overwrites
    // a choice.
    await settle();
    expect(useNewSessionDraft.getState()).toMatchObject(expected);

    // The storage behind the running app is handed to the second copy of the modules, which plays
    // the part of a restart on the same device.
    const device = kvStore();
    let reloaded: ReturnType<typeof useNewSessionDraft.getState> | undefined;
    // A fresh module registry builds a new draft store, so the values must come from storage and
    // not from memory. The storage factory has to be installed before the draft module is used, or
    // the new store would not read from this device.
    jest.isolateModules(() => {
      (
        require('@/platform/kvStore') as { installKeyValueFactory: typeof installKeyValueFactory }
      ).installKeyValueFactory(() => device);
      reloaded = (
        require('@/sync/settings/newSessionDraft') as { useNewSessionDraft: typeof useNewSessionDraft }
      ).useNewSessionDraft.getState();
    });
    expect(reloaded).toMatchObject(expected);
  });

  // The laptop comes first in the store but is offline, so the draft lands on the desk. Unlike a
  // computer chosen by hand, this automatic move leaves the path alone.
  it('moves a draft whose machine is gone to the first online computer, keeping its path', async () => {
    useNewSessionDraft.setState({ selectedMachineId: 'gone', selectedPath: '/kept' });
    renderHook(() => useHomeDockPickers({ current: true }));
    await settle();
    expect(useNewSessionDraft.getState()).toMatchObject({ selectedMachineId: 'desk', selectedPath: '/kept' });
  });
});
