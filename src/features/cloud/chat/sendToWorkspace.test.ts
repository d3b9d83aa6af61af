/*
 * Checks sendToWorkspace against a stubbed starter, an injected location and a clock that moves
 * only when the code sleeps, so a full minute of waiting costs no real time. Before each test the
 * app's shared draft store is filled with a laptop draft that differs from the workspace's values
 * in every overridden field. The tests then compare three things: the draft handed to the starter,
 * the app's draft while and after the start runs, and the answer. Failures are expected as a false
 * answer, not as a rejection.
 */
import { isDraftStartRunning } from '@/sync/settings/draftStarts';
import { installTestPlatform } from '@/platform/testPlatform';
import { loadNewSessionDraft } from '@/sync/settings/persistence';
import {
  NEW_SESSION_DRAFT_DEFAULTS,
  readNewSessionDraft,
  useNewSessionDraft,
  type NewSessionDraft,
} from '@/sync/settings/newSessionDraft';
import { sendToWorkspace, WORKSPACE_WAIT_MS, type SendDeps, type WorkspaceLocation } from './sendToWorkspace';

const hosted: WorkspaceLocation = { machineId: 'hosted', directory: '/home/agent' };
const image = { id: 'img', uri: 'file:///p.jpg', width: 1, height: 1 } as never;

/**
 * Builds the injected dependencies for one test, by default a workspace known at once and a start
 * that succeeds. Overrides are spread last, so a test that passes its own startSession must also
 * fill `seen` itself, or the array stays empty.
 */
function deps(overrides: Partial<SendDeps> = {}) {
  let clock = 0;
  // What each start was given, and the app's draft as it stood meanwhile.
  const seen: NewSessionDraft[] = [];
  const meanwhile: NewSessionDraft[] = [];
  const d: SendDeps = {
    location: () => hosted,
    starting: () => false,
    startSession: jest.fn(async (draft: NewSessionDraft) => {
      seen.push(draft);
      // Read inside the start, because a draft that was swapped and then restored would look
      // untouched once the send has answered.
      meanwhile.push(readNewSessionDraft());
      return true;
    }),
    now: () => clock,
    sleep: async (ms) => {
      // Sleeping is the only thing that advances this clock, so `elapsed()` equals the sum of the
      // pauses taken.
      clock += ms;
    },
    ...overrides,
  };
  return { d, seen, meanwhile, elapsed: () => clock };
}

// The draft store outlives a single test, so each one starts again from the same known draft.
beforeEach(() => {
  installTestPlatform();
  // The person's own unsent draft for a session on their laptop.
  useNewSessionDraft.setState({
    ...NEW_SESSION_DRAFT_DEFAULTS,
    input: 'fix the login bug',
    attachments: [image],
    selectedMachineId: 'laptop',
    selectedPath: '/src/app',
    agentType: 'codex',
    sessionType: 'worktree',
    worktreeKey: 'feature',
  });
});

const personal = () => ({
  input: 'fix the login bug',
  attachments: [image],
  selectedMachineId: 'laptop',
  selectedPath: '/src/app',
  agentType: 'codex',
  sessionType: 'worktree',
  worktreeKey: 'feature',
});

describe('sending the cloud chat to the workspace', () => {
  it('starts a plain own-harness session in the hosted folder and leaves the person’s draft as it was', async () => {
    const { d, seen, meanwhile } = deps();
    await expect(sendToWorkspace('plan my week', d)).resolves.toBe(true);
    expect(seen[0]).toMatchObject({
      input: 'plan my week',
      attachments: [],
      selectedMachineId: 'hosted',
      selectedPath: '/home/agent',
      agentType: 'vekt',
      sessionType: 'simple',
      worktreeKey: null,
    });
    // The new session screen opened meanwhile shows the person's own choices.
    expect(meanwhile[0]).toMatchObject(personal());
    expect(readNewSessionDraft()).toMatchObject(personal());
    expect(isDraftStartRunning()).toBe(false);
  });

  it('keeps the person’s draft stored on the device while the start runs, for an app ended meanwhile', async () => {
    // Stored as the person left it.
    useNewSessionDraft.getState().setInput('fix the login bug');
    const stored: unknown[] = [];
    const { d, seen } = deps({
      startSession: jest.fn(async (draft: NewSessionDraft) => {
        seen.push(draft);
        // Reads the device storage rather than the store in memory, since storage is what an app
        // restarted in the middle of a start would have.
        stored.push(loadNewSessionDraft());
        return true;
      }),
    });
    await expect(sendToWorkspace('plan my week', d)).resolves.toBe(true);
    expect(seen[0]).toMatchObject({ input: 'plan my week', selectedMachineId: 'hosted', agentType: 'vekt' });
    // Images are taken out of the comparison, so this test says nothing about whether attachments
    // are stored.
    const { attachments: _images, ...kept } = personal();
    expect(stored).toEqual([expect.objectContaining(kept)]);
    expect(loadNewSessionDraft()).toMatchObject(kept);
  });

  it('gives the draft back when the start fails or throws', async () => {
    // A start can fail in two ways, by answering false or by rejecting; both must reach the caller
    // as false.
    for (const startSession of [async () => false, async () => Promise.reject(new Error('boom'))]) {
      const { d } = deps({ startSession: jest.fn(startSession) });
      await expect(sendToWorkspace('plan my week', d)).resolves.toBe(false);
      expect(readNewSessionDraft()).toMatchObject(personal());
      expect(isDraftStartRunning()).toBe(false);
    }
  });

  it('never lets another start find the workspace in the app’s draft, even the moment this one answers', async () => {
    const found: (string | null)[] = [];
    const startSession = jest.fn(() => {
      const answer = Promise.resolve(true);
      // This callback is attached before sendToWorkspace awaits the same promise, so it runs first
      // and sees the draft before any code after that await could restore it.
      void answer.then(() => found.push(readNewSessionDraft().selectedMachineId));
      return answer;
    });
    const { d } = deps({ startSession });
    await expect(sendToWorkspace('plan my week', d)).resolves.toBe(true);
    expect(found).toEqual(['laptop']);
    expect(isDraftStartRunning()).toBe(false);
  });

  it('answers false at once while another start runs, leaving its draft alone', async () => {
    const { d } = deps({ starting: () => true });
    await expect(sendToWorkspace('plan my week', d)).resolves.toBe(false);
    expect(d.startSession).not.toHaveBeenCalled();
    expect(readNewSessionDraft()).toMatchObject(personal());
  });

  it('waits for the workspace, and gives up after a minute', async () => {
    let known: WorkspaceLocation | undefined;
    const late = deps({ location: () => known });
    const sleep = late.d.sleep;
    late.d.sleep = async (ms) => {
      await sleep(ms);
      // The location appears during the fourth pause of 250 ms, so the send goes ahead at exactly
      // 1000 on the clock.
      if (late.elapsed() >= 1000) known = hosted;
    };
    await expect(sendToWorkspace('hi', late.d)).resolves.toBe(true);
    expect(late.elapsed()).toBe(1000);

    const never = deps({ location: () => undefined });
    await expect(sendToWorkspace('hi', never.d)).resolves.toBe(false);
    // 240 pauses of 250 ms add up to exactly 60,000, so the limit is met without overshooting.
    expect(never.elapsed()).toBe(WORKSPACE_WAIT_MS);
    expect(never.d.startSession).not.toHaveBeenCalled();
  });

  it('gives up after a minute of waiting also when the device clock was put back meanwhile', async () => {
    let clock = 0;
    let slept = 0;
    const { d } = deps({
      location: () => undefined,
      now: () => clock,
      sleep: async (ms) => {
        slept += ms;
        // The fourth pause puts the clock back an hour, from 750 to -3,599,000. That pause counts
        // as zero, so one extra pause is needed and the total slept is 60,250 ms, inside the
        // allowed margin. Counting the negative step would keep the wait going for another hour of
        // clock time.
        clock += slept === 1000 ? ms - 3_600_000 : ms;
      },
    });
    await expect(sendToWorkspace('hi', d)).resolves.toBe(false);
    expect(slept).toBeLessThanOrEqual(WORKSPACE_WAIT_MS + 1000);
  });
});
