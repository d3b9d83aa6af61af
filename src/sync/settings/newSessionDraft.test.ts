/** @jest-environment node */
import { memoryKeyValueFactory } from '@/platform/kvStore/kvStore.memory';
import type { KeyValueFactory, KeyValueStore } from '@/platform/kvStore';

// Each load is a fresh app run over the same device store.
type DraftModule = typeof import('./newSessionDraft');

/**
 * Loads the draft module in a registry of its own, so its store begins again from what the
 * factory's storage holds. Two launches over one factory act as a restart, or as two tabs; a new
 * factory is a new device.
 */
function launch(factory: KeyValueFactory): { draft: DraftModule; kv: KeyValueStore } {
  let draft!: DraftModule;
  let kv!: KeyValueStore;
  // isolateModules runs its callback before returning, so both variables are assigned by the time
  // they are read.
  jest.isolateModules(() => {
    const platform = require('@/platform/kvStore') as typeof import('@/platform/kvStore');
    // This has to come before the draft module is required: the draft store reads its saved entry
    // while that module loads.
    platform.installKeyValueFactory(factory);
    kv = platform.kvStore();
    draft = require('./newSessionDraft');
  });
  return { draft, kv };
}

/**
 * Answers null when nothing is stored, so a missing entry fails a match and does not throw in
 * JSON.parse.
 */
const stored = (kv: KeyValueStore) => JSON.parse(kv.getString('new-session-draft-v1') ?? 'null');

const image = { id: 'a', uri: 'file:///a.png', name: 'a.png', size: 3, width: 1, height: 1, mimeType: 'image/png' };

describe('new-session draft', () => {
  it('starts from the defaults on a new device', () => {
    const { draft, kv } = launch(memoryKeyValueFactory());
    const { input, attachments, selectedMachineId, agentType, sessionType, worktreeKey } =
      draft.useNewSessionDraft.getState();
    expect({ input, attachments, selectedMachineId, agentType, sessionType, worktreeKey }).toEqual({
      input: '',
      attachments: [],
      selectedMachineId: null,
      agentType: 'claude',
      sessionType: 'simple',
      worktreeKey: null,
    });
    // Loading alone must not write; the entry appears with the first change.
    expect(kv.getString('new-session-draft-v1')).toBeUndefined();
  });

  it('survives a restart without its images', () => {
    const factory = memoryKeyValueFactory();
    // A state snapshot taken once is enough here: its setters work on the live store, though its
    // fields stay as they were at this moment.
    const first = launch(factory).draft.useNewSessionDraft.getState();
    // The order of the setters matters: setMachineId clears the folder and the worktree, and
    // setPath clears the worktree, so the machine goes first, then the folder, then the worktree.
    first.setMachineId('m1');
    first.setPath('~/code');
    first.setAgentType('vekt');
    first.setModelMode('anthropic:opus');
    first.setEffortLevel('high');
    first.setPermissionMode('plan');
    first.setSessionType('worktree');
    first.setWorktreeKey('__new__');
    first.setInput('fix the tests');
    first.setAttachments([image]);

    const { draft, kv } = launch(factory);
    expect(draft.readNewSessionDraft()).toEqual({
      input: 'fix the tests',
      attachments: [],
      selectedMachineId: 'm1',
      selectedPath: '~/code',
      agentType: 'vekt',
      permissionMode: 'plan',
      modelMode: 'anthropic:opus',
      effortLevel: 'high',
      sessionType: 'worktree',
      worktreeKey: '__new__',
    });
    // The exact key list proves that no attachments field is written, which the empty list read
    // back above could not tell apart from images dropped on loading.
    expect(Object.keys(stored(kv))).toEqual([
      'input',
      'selectedMachineId',
      'selectedPath',
      'agentType',
      'permissionMode',
      'modelMode',
      'effortLevel',
      'sessionType',
      'worktreeKey',
      'updatedAt',
    ]);
  });

  it('clears the folder and worktree on a new machine, only the worktree on a new folder', () => {
    const { draft, kv } = launch(memoryKeyValueFactory());
    const state = () => draft.useNewSessionDraft.getState();
    state().setMachineId('m1');
    state().setPath('/a');
    state().setSessionType('worktree');
    state().setWorktreeKey('/a/.trelvane/worktrees/x');

    // A rename means the same machine under another id, so the folder stays, where setMachineId
    // would have cleared it.
    state().renameMachineId('m1-agent');
    expect(stored(kv)).toMatchObject({ selectedMachineId: 'm1-agent', selectedPath: '/a' });

    state().setPath('/b');
    // Only the worktree chosen inside the old folder goes; the wish to use a worktree,
    // sessionType, stays.
    expect(stored(kv)).toMatchObject({ selectedPath: '/b', worktreeKey: null, sessionType: 'worktree' });

    // Picked again so that the machine change below has a worktree to clear.
    state().setWorktreeKey('__new__');
    state().setMachineId('m2');
    expect(stored(kv)).toMatchObject({ selectedMachineId: 'm2', selectedPath: null, worktreeKey: null });
  });

  it('changes images without writing the stored entry', () => {
    const { draft, kv } = launch(memoryKeyValueFactory());
    draft.useNewSessionDraft.getState().setInput('x');
    const before = kv.getString('new-session-draft-v1');
    draft.useNewSessionDraft.getState().setAttachments([image]);
    // Compares the raw text with its updatedAt, so a rewrite of equal fields would also show once
    // the clock had moved on.
    expect(kv.getString('new-session-draft-v1')).toBe(before);
    expect(draft.useNewSessionDraft.getState().attachments).toEqual([image]);
  });

  // Two tabs of the browser over one storage, each loaded before the other changed the draft.
  it.each<[string, (tab: DraftModule) => void, (tab: DraftModule) => void, Record<string, unknown>]>([
    [
      'a target picked in one tab keeps the text typed in the other',
      (first) => first.useNewSessionDraft.getState().setInput('fix the flaky test'),
      (second) => second.useNewSessionDraft.getState().setAgentType('codex'),
      { input: 'fix the flaky test', agentType: 'codex' },
    ],
    [
      'text typed in one tab keeps the target picked in the other, machine and folder together',
      (first) => {
        // Machine before folder, as the machine setter would clear a folder set earlier.
        first.useNewSessionDraft.getState().setMachineId('m2');
        first.useNewSessionDraft.getState().setPath('/m2/app');
      },
      (second) => second.useNewSessionDraft.getState().setInput('hello'),
      { input: 'hello', selectedMachineId: 'm2', selectedPath: '/m2/app' },
    ],
    [
      'a folder picked in one tab goes with that tab’s machine, not the machine the other stored',
      (first) => first.useNewSessionDraft.getState().setMachineId('m2'),
      (second) => second.useNewSessionDraft.getState().setPath('/m1/app'),
      { selectedMachineId: 'm1', selectedPath: '/m1/app' },
    ],
    [
      'a prompt sent from one tab is not brought back by the other’s next pick',
      (first) => first.useNewSessionDraft.getState().setInput(''),
      (second) => second.useNewSessionDraft.getState().setEffortLevel('high'),
      { input: '', effortLevel: 'high' },
    ],
  ])('two tabs: %s', (_label, inFirst, inSecond, expected) => {
    const factory = memoryKeyValueFactory();
    const setup = launch(factory).draft.useNewSessionDraft.getState();
    setup.setMachineId('m1');
    setup.setInput('an earlier text');
    // Both tabs load before either edits, so each holds machine 'm1' and 'an earlier text'. In the
    // folder case the first tab then stores 'm2', but the second writes its whole target, 'm1'
    // with '/m1/app'. In the sent-prompt case the second changes only the target, so the stored ''
    // survives its stale text.
    const first = launch(factory).draft;
    const { draft: second, kv } = launch(factory);
    inFirst(first);
    inSecond(second);
    expect(stored(kv)).toMatchObject(expected);
  });

  it('reads a damaged or foreign entry tolerantly', () => {
    const factory = memoryKeyValueFactory();
    // Written before the launch, because the draft is read only once, while the module loads.
    factory('default').set(
      'new-session-draft-v1',
      JSON.stringify({ input: 7, selectedPath: '/p', agentType: 'cursor', sessionType: 'odd' }),
    );
    const state = launch(factory).draft.readNewSessionDraft();
    // Each field is checked by itself: the number, the unknown agent and the unknown session type
    // fall back to defaults, while the valid folder '/p' is kept.
    expect(state).toMatchObject({ input: '', selectedPath: '/p', agentType: 'claude', sessionType: 'simple' });

    const broken = memoryKeyValueFactory();
    broken('default').set('new-session-draft-v1', '{not json');
    // The spy must be in place before the launch, since the damaged entry is parsed and logged
    // during it.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(launch(broken).draft.readNewSessionDraft().selectedPath).toBeNull();
    expect(error).toHaveBeenCalledWith('Failed to parse new session draft', expect.any(String));
    error.mockRestore();
  });
});
