/*
 * Checks the pure decisions behind the session screen: which goal is shown and how an action on it
 * runs, what the git summary says, which question goes to the banner, and how running activity is
 * worded. Most cases are tables of input and expected result, built from small factories at the
 * top of each group. Nothing is rendered and no server is used; the goal actions get fake
 * callbacks that write to a log.
 */
import '@/components/__fixtures__/styleKit';
import type { PendingCommunication } from '@/sync/model/agentQuestions';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { AgentState } from '@/sync/protocol/records';
import { tool } from '@/components/chat/__fixtures__/displayMessages';
import { loadedToolCallIds } from '@/sync/store/messagesHooks';
import { pickBannerCommunication } from './agentQuestionSelection';
import { compactCount, resolveSessionGitPresentation } from '@/components/gitLineChanges/sessionGitPresentation';
import { performAgentGoalAction, resolveVisibleAgentGoalStatus, type AgentGoalAction } from './sessionGoal';
import { activityText } from './VektActivityBar';
import { gitLineChangesText } from './ChatHeaderView';

/**
 * The source and its id vary separately, so a row can pair a goal with the wrong kind of
 * conversation id.
 */
const activeGoal = (source: 'claude' | 'codex', sourceSessionId: string) => ({
  status: 'active' as const,
  source,
  observedAt: 1,
  sourceSessionId,
  text: 'Ship it',
  capabilities: { stop: true },
});

/**
 * The goal is untyped so that a row can pass an inactive one without the other fields. The code
 * under test reads presence, not active, so the offline row depends on makeSession deriving one
 * from the other.
 */
function sessionWithGoal(goal: unknown, metadata: Record<string, unknown>, online = true) {
  return makeSession('s1', {
    active: online,
    metadata,
    agentState: { agentGoalStatus: goal } as unknown as AgentState,
  });
}

describe('resolveVisibleAgentGoalStatus', () => {
  // The last two values are online and shown. Each row expecting null breaks a single condition:
  // the codex row has equal ids, yet fails because a codex goal is compared with codexThreadId,
  // which is absent there.
  it.each([
    ['claude goal for the current conversation', activeGoal('claude', 'c1'), { claudeSessionId: 'c1' }, true, true],
    ['codex goal for the current thread', activeGoal('codex', 't1'), { codexThreadId: 't1' }, true, true],
    ['no claudeSessionId in metadata', activeGoal('claude', 'c1'), {}, true, false],
    ['another conversation', activeGoal('claude', 'old'), { claudeSessionId: 'c1' }, true, false],
    ['codex goal against a claude id', activeGoal('codex', 'c1'), { claudeSessionId: 'c1' }, true, false],
    ['agent offline', activeGoal('claude', 'c1'), { claudeSessionId: 'c1' }, false, false],
    ['inactive goal', { status: 'inactive', source: 'claude', observedAt: 1 }, { claudeSessionId: 'c1' }, true, false],
    ['metadata id not trimmed for the match', activeGoal('claude', 'c1'), { claudeSessionId: ' c1' }, true, false],
  ])('%s', (_name, goal, metadata, online, shown) => {
    const result = resolveVisibleAgentGoalStatus(sessionWithGoal(goal, metadata, online));
    expect(result !== null).toBe(shown);
  });
});

describe('performAgentGoalAction', () => {
  // Marker changes and sends go into one events list, so a single toEqual proves their order as
  // well as their content. With fail given, the send is logged first and then throws.
  function run(action: AgentGoalAction, answer: string | null, fail?: Error) {
    const events: unknown[] = [];
    const dispatch = jest.fn(async (a: AgentGoalAction, objective?: string) => {
      events.push(['dispatch', a, objective]);
      if (fail) throw fail;
    });
    const onError = jest.fn();
    // Handed back without awaiting, so a test can assert on the promise itself, as the failure
    // case does.
    const done = performAgentGoalAction({
      action,
      currentGoalText: 'Ship it',
      promptEditGoal: async () => answer,
      dispatchGoalAction: dispatch,
      setInFlight: (a) => events.push(['inFlight', a]),
      onError,
    });
    return { done, events, dispatch, onError };
  }

  // Four ways to change nothing: cancelled, blank, only invisible characters (a zero-width space
  // and a direction mark, which the trim leaves in place), and the current text with spaces around
  // it. An empty log means the marker was not set even briefly.
  it.each([null, '   ', ' \u200b\u202e ', ' Ship it  '])(
    'an edit answered %p sends nothing and shows no spinner',
    async (answer) => {
      const { done, events } = run('edit', answer);
      await done;
      expect(events).toEqual([]);
    },
  );

  it('an edit sends the trimmed objective between setting and clearing the marker', async () => {
    const { done, events } = run('edit', '  New goal ');
    await done;
    expect(events).toEqual([
      ['inFlight', 'edit'],
      ['dispatch', 'edit', 'New goal'],
      ['inFlight', null],
    ]);
  });

  it.each<AgentGoalAction>(['stop', 'clear'])(
    '%s is sent with no objective and the marker set and cleared',
    async (action) => {
      const { done, events } = run(action, null);
      await done;
      expect(events).toEqual([
        ['inFlight', action],
        ['dispatch', action, undefined],
        ['inFlight', null],
      ]);
    },
  );

  it('a failure reaches onError, never the caller, and the marker clears', async () => {
    const failure = new Error('The computer did not respond');
    const { done, events, onError } = run('stop', null, failure);
    // The promise must resolve although the send threw; a rejection here would reach the screen's
    // press handler.
    await expect(done).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(events.at(-1)).toEqual(['inFlight', null]);
  });
});

describe('resolveSessionGitPresentation', () => {
  // lastUpdatedAt is 1 because 0 stands for a status that was never updated. The fields are spread
  // last, so a test can override any default, that one included.
  const status = (fields: Record<string, unknown>) =>
    ({ branch: null, linesAdded: 0, linesRemoved: 0, lastUpdatedAt: 1, ...fields }) as never;
  const row = (fullPath: string, linesAdded: number, linesRemoved: number) => ({ fullPath, linesAdded, linesRemoved });

  // Together the rows fix the order for the subtitle: workspace name, git status branch, metadata
  // branch, then none. Blank text counts as missing at each step, and ' ws ' comes out trimmed.
  it.each([
    ['workspace name wins', { workspace: { name: ' ws ' }, gitBranch: 'meta' }, status({ branch: 'main' }), 'ws'],
    ['blank workspace falls back to the git branch', { workspace: { name: '  ' } }, status({ branch: 'main' }), 'main'],
    ['blank git branch falls back to the metadata branch', { gitBranch: 'meta' }, status({ branch: ' ' }), 'meta'],
    ['a non-text gitBranch is ignored', { gitBranch: 7 }, null, undefined],
    ['nothing gives no subtitle', {}, null, undefined],
  ])('%s', (_name, metadata, git, subtitle) => {
    expect(resolveSessionGitPresentation(metadata as never, git).subtitle).toBe(subtitle);
  });

  it('a fresh git status gives the counts', () => {
    // toEqual treats an undefined property as absent, so subtitle may be missing or undefined
    // here.
    expect(resolveSessionGitPresentation(null, status({ linesAdded: 3, linesRemoved: 1 }))).toEqual({
      changedFileCount: null,
      changes: { insertions: 3, deletions: 1, approximate: false },
    });
  });

  it('a status never updated is ignored; file rows count a staged-and-unstaged file once', () => {
    const files = { branch: 'dev', stagedFiles: [row('/a', 2, 0)], unstagedFiles: [row('/a', 1, 1), row('/b', 0, 4)] };
    // The paths /a and /b make 2 files although there are three rows. The lines of all rows are
    // still added up: 2 + 1 + 0 = 3 insertions and 0 + 1 + 4 = 5 deletions. The 99 must not
    // appear, since its status was never updated.
    expect(resolveSessionGitPresentation(null, status({ lastUpdatedAt: 0, linesAdded: 99 }), files)).toEqual({
      subtitle: 'dev',
      changedFileCount: 2,
      changes: { insertions: 3, deletions: 5, approximate: false },
    });
    // With neither a fresh status nor file rows, the changes are null rather than zeros.
    expect(resolveSessionGitPresentation(null, status({ lastUpdatedAt: 0 })).changes).toBeNull();
  });

  it('an own-harness summary with no line changes keeps its changed-file count', () => {
    const metadata = {
      client: { id: 'vekt' },
      git: { changedFiles: 4, countsExact: true, insertions: 0, deletions: 0 },
    };
    // The status offers 10 added lines, but the harness's own summary wins even where it has no
    // lines to report.
    const result = resolveSessionGitPresentation(metadata as never, status({ linesAdded: 10 }));
    expect(result).toEqual({ changedFileCount: 4, changes: null });
  });

  // The session information screen writes the count out: "-2 changed files" says nothing true.
  it.each([
    ['below zero', -2, 0],
    ['a fraction', 2.6, 3],
    ['whole', 5, 5],
  ])('an own-harness changed-file count %s is shown as a whole count', (_, changedFiles, shown) => {
    const metadata = { client: { id: 'vekt' }, git: { changedFiles, countsExact: true, insertions: 1, deletions: 0 } };
    expect(resolveSessionGitPresentation(metadata as never, null).changedFileCount).toBe(shown);
  });

  it('an own-harness summary whose counts ran below zero shows no lone approximate mark', () => {
    const metadata = {
      client: { id: 'vekt' },
      git: { changedFiles: 1, countsExact: false, insertions: -3, deletions: 0 },
    };
    // The -3 leaves no insertions to show. If the inexact flag alone kept the changes alive, the
    // text would be an approximation sign with no number after it.
    const { changes } = resolveSessionGitPresentation(metadata as never, null);
    expect(changes).toBeNull();
    expect(gitLineChangesText(changes)).toBe('');
  });

  // A side that is zero is left out, and the approximation sign stands once, before the first
  // count.
  it.each([
    [{ insertions: 3, deletions: 2, approximate: true }, '\u2248+3 -2'],
    [{ insertions: 0, deletions: 2, approximate: false }, '-2'],
    [{ insertions: 1500, deletions: 0, approximate: false }, '+1.5k'],
    [null, ''],
  ])('line counts %p read %p', (changes, text) => {
    expect(gitLineChangesText(changes)).toBe(text);
  });

  it('compacts counts', () => {
    // From 1000 up the unit is k, with no larger one: 2,500,000 reads 2500k. 12,345 loses its
    // fraction, while 1500 in the table above keeps one decimal.
    expect([compactCount(999), compactCount(1000), compactCount(12_345), compactCount(2_500_000)]).toEqual([
      '999',
      '1k',
      '12k',
      '2500k',
    ]);
  });
});

describe('pickBannerCommunication', () => {
  // Without an argument the toolUseId key is left out altogether, so the form can be matched only
  // by its own id.
  const twoOptions = (id: string, toolUseId?: string): PendingCommunication => ({
    id,
    createdAt: 1,
    kind: 'form',
    ...(toolUseId ? { toolUseId } : {}),
    questions: [{ id: 'q', header: 'Pick', question: 'Which?', options: [{ label: 'A' }, { label: 'B' }] }],
  });
  // Has no options to tap and no toolUseId, and the id sets used with it do not hold 'open'.
  const open: PendingCommunication = {
    id: 'open',
    createdAt: 2,
    kind: 'form',
    questions: [{ id: 'q', header: 'Why', question: 'Explain', options: [] }],
  };
  const unsupported: PendingCommunication = {
    id: 'u',
    createdAt: 3,
    kind: 'unsupported',
    rawKind: 'approval',
    title: null,
  };

  it('an inline-answerable form bound to a loaded tool call stays out of the banner', () => {
    const ids = loadedToolCallIds([tool('m1', 1, 'AskUserQuestion', { callId: 'tu1' })]);
    expect(pickBannerCommunication([twoOptions('c1', 'tu1')], ids)).toBeNull();
  });

  it('the same form shows in the banner when no loaded tool call is bound to it', () => {
    const ids = loadedToolCallIds([tool('m1', 1, 'Bash', { callId: 'other' })]);
    expect(pickBannerCommunication([twoOptions('c1', 'tu1')], ids)?.id).toBe('c1');
  });

  it('a form without toolUseId binds by its own id, also in a child call', () => {
    // The question's call sits inside the Task's children, so loadedToolCallIds has to collect
    // nested calls too; with only the top level, the form would show in the banner as well.
    const ids = loadedToolCallIds([tool('m1', 1, 'Task', {}, [tool('m2', 2, 'AskUserQuestion', { callId: 'c1' })])]);
    expect(pickBannerCommunication([twoOptions('c1')], ids)).toBeNull();
  });

  it('takes the first communication that needs the banner, oldest first', () => {
    const ids = new Set(['tu1']);
    // c1 is passed over because its tool call tu1 is loaded, which leaves open as the first that
    // needs the banner.
    expect(pickBannerCommunication([twoOptions('c1', 'tu1'), open, unsupported], ids)?.id).toBe('open');
    // The order is that of the list, not of createdAt: u is newer (3 against 2) but stands first
    // and is taken. Callers must pass the list already sorted.
    expect(pickBannerCommunication([unsupported, open], ids)?.id).toBe('u');
  });
});

describe('activityText', () => {
  // A queued count of 0 reads like none at all. Once something is queued the noun is plural
  // whatever the counts, as in '1 +2 queued agents' and '0 +1 queued agents'; otherwise count
  // alone picks singular or plural.
  it.each([
    [{ key: 'subagents' as const, count: 2, queued: 1 }, '2 +1 queued agents'],
    [{ key: 'processes' as const, count: 3 }, '3 processes'],
    [{ key: 'tasks' as const, count: 1, queued: 0 }, '1 task'],
    [{ key: 'workflows' as const, count: 1 }, '1 workflow'],
    [{ key: 'processes' as const, count: 1 }, '1 process'],
    [{ key: 'subagents' as const, count: 1, queued: 2 }, '1 +2 queued agents'],
    [{ key: 'subagents' as const, count: 0, queued: 1 }, '0 +1 queued agents'],
  ])('%p reads %p', (indicator, text) => {
    expect(activityText(indicator)).toBe(text);
  });
});
