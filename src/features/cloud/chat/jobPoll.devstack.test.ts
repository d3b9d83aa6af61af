/*
 * Checks how the polling of a running chat reply ends, resumes and copes with odd answers, by
 * running a home controller against a cloud server started in this process. The server is shared
 * by all tests, while each test signs in again and gets a new wire, which records requests in
 * `sent` and can rewrite, fail or hold a chosen reply. A test waits until part of the reply is
 * shown, then changes the server's store, the wire or the app-active flag, and takes `activeJob`
 * becoming null as the end of the poll. Each test blurs its home in `finally`, so that no poll
 * timer runs on into the next one.
 */
import { randomUUID } from 'node:crypto';
import { waitFor } from '@testing-library/react-native';
import type { CloudServer } from '../../../../devstack/cloud';
import { signInToCloud } from '@/cloud/__fixtures__/cloudStandIn';
import { cloudWireTo, isRequest, type CloudWire } from '@/cloud/__fixtures__/cloudWire';
import { client } from '@/cloud/api/client';
import { cloudCache } from '@/cloud/cloudCache';
import type { CloudUser } from '@/cloud/api/records';
import { installTestPlatform } from '@/platform/testPlatform';
import { createHomeController, type HomeController } from '@/features/cloud/home/homeController';
import { JOB_POLL_MS } from './jobPoll';

// The cloud home's poll of a running chat reply against the local stack's
// cloud, which streams its scripted reply slowly enough to step in midway.

jest.setTimeout(60_000);

let cloud: CloudServer;
let wire: CloudWire;
let user: CloudUser;
/**
 * Read when the module loads, before any `beforeEach` has set up a platform or a wire. A copy kept
 * under `originalfetch` wins where there is one.
 */
const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

beforeAll(async () => {
  // Only the type is imported at the top; the server's code itself is loaded here, when the tests
  // begin.
  const { startCloudServer } = require('../../../../devstack/cloud') as typeof import('../../../../devstack/cloud');
  // Port 0 lets the system pick a free port. A job step of 300 ms against a poll every 900 ms
  // leaves room for about three steps between two polls, so a test can act while pieces are still
  // unread.
  cloud = await startCloudServer({ port: 0, codesPerClient: 1000, jobStepMs: 300 });
});

afterAll(() => cloud.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  installTestPlatform();
  user = await signInToCloud(cloud);
  wire = cloudWireTo(cloud);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Matches by the beginning of the path, because the `after=` part behind it changes as events are
 * read.
 */
const isJobPoll = (jobId: string) => (r: { method: string; path: string }) =>
  r.method === 'GET' && r.path.startsWith(`/jobs/${jobId}/poll`);

/** A home showing a new conversation whose reply has begun to stream in. */
async function homeWithStreamingReply(
  appActive: () => boolean = () => true,
  prompt = 'Plan my week by the sea',
): Promise<{ home: HomeController; conversationId: string; jobId: string }> {
  const [model] = await client.models();
  // The chat is started through the client and not through the home, so the home meets the running
  // job by opening its conversation.
  const started = (await client.chat(randomUUID(), prompt, model.id, [])) as {
    conversation: { id: string };
    job: { id: string };
  };
  const home = createHomeController({
    client,
    cache: cloudCache,
    dismissKeyboard: () => undefined,
    // A test's flag is asked anew at each tick. `onAppActive` below never calls back, so after a
    // test sets its flag to true again the poll goes on with its next timer tick, within about 900
    // ms.
    appActive: () => appActive(),
    onAppActive: () => () => undefined,
  });
  home.focus();
  await home.runAction(() => home.openConversation(started.conversation.id));
  // Non-empty live text also means that the job is still being followed: the poll empties it in
  // the same patch that sets `activeJob` to null. The caller's next step therefore falls midway
  // through the reply.
  await waitFor(() => expect(home.getState().liveText).toMatch(/^You wrote/), { timeout: 15_000 });
  return { home, conversationId: started.conversation.id, jobId: started.job.id };
}

/** Deletes the conversation as another of the user's devices would. */
async function deleteElsewhere(conversationId: string): Promise<void> {
  // A sign-in of its own: the token of this device stays as it is.
  const token = cloud.store.issueToken(user.id);
  // Sent outside the home's client, so the home can learn of the deletion only from the answers to
  // its own requests.
  const reply = await realFetch(`${cloud.url}/api/conversations/${conversationId}/delete`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' },
    body: '{}',
  });
  // A refused deletion fails here at once, and not as a timeout further on in the test.
  expect(reply.status).toBe(200);
}

describe('the job poll of an open conversation', () => {
  // The poll's 404 first goes to `failed`, which gives the error text, and then to `jobGone`.
  // Reading the conversation fails there too, so the live text is written into the last message
  // before it is emptied.
  it('ends when the server no longer knows the job, keeping the reply streamed so far', async () => {
    const { home, conversationId, jobId } = await homeWithStreamingReply();
    let shownLast = home.getState().liveText;
    const off = home.subscribe(() => {
      // Keeps the last non-empty text. The patch that ends the poll sets the live text to '',
      // which must not replace the value compared with the kept message.
      shownLast = home.getState().liveText || shownLast;
    });
    const listed = () => home.getState().conversations.map((c) => c.id);
    try {
      // Loads the list while the conversation still exists; without this its absence at the end
      // would prove nothing.
      await home.loadAccount();
      expect(listed()).toContain(conversationId);
      await deleteElsewhere(conversationId);
      await waitFor(() => expect(home.getState().activeJob).toBeNull(), { timeout: 15_000 });
      const state = home.getState();
      expect(state).toMatchObject({ errorText: 'Job not found', liveText: '', drawing: false });
      // What was read stays: the deleted conversation's reply as far as it came.
      expect(state.conversation?.id).toBe(conversationId);
      expect(state.conversation?.messages.at(-1)).toMatchObject({ role: 'assistant', content: shownLast });
      expect(shownLast).toMatch(/^You wrote/);
      // Waited for separately, since `jobGone` clears `activeJob` first and reloads the account
      // only after that.
      await waitFor(() => expect(listed()).not.toContain(conversationId));

      // Counted once the poll has ended. The wait below lasts 3.6 s, so a timer left running would
      // add about four requests.
      const asked = wire.sent.filter(isJobPoll(jobId)).length;
      // Several poll periods pass; a poll still running would ask in each.
      await new Promise((resolve) => setTimeout(resolve, 4 * JOB_POLL_MS));
      expect(wire.sent.filter(isJobPoll(jobId))).toHaveLength(asked);
    } finally {
      off();
      home.blur();
    }
  });

  // The poll gets a 404 here as well, but the conversation can still be read, so `jobGone` shows
  // the server's finished copy in place of the streamed words.
  it('shows the finished reply when the server forgot the job but keeps its conversation', async () => {
    let active = true;
    const { home, conversationId, jobId } = await homeWithStreamingReply(() => active);
    try {
      // In the background the poll asks nothing while the reply ends and the server drops the job.
      active = false;
      // The store belongs to the server in this process, so a change made to it holds for the very
      // next request.
      const account = cloud.store.account(user.id)!;
      await waitFor(() => expect(account.jobs.get(jobId)?.status).toBe('completed'), { timeout: 30_000 });
      account.jobs.delete(jobId);
      // Set only after the job is deleted. A poll let through earlier would read the completed
      // status and end in the usual way, never reaching `jobGone`.
      active = true;
      await waitFor(() => expect(home.getState().activeJob).toBeNull(), { timeout: 15_000 });
      expect(home.getState()).toMatchObject({ liveText: '', drawing: false });
      expect(home.getState().conversation).toMatchObject({
        id: conversationId,
        messages: [
          { role: 'user' },
          { role: 'assistant', status: 'completed', content: expect.stringMatching(/a few words at a time\.$/) },
        ],
      });
    } finally {
      home.blur();
    }
  });

  it('shows each piece of the reply once when its conversation is opened again while the reply streams', async () => {
    const { home, conversationId, jobId } = await homeWithStreamingReply();
    // The server has written on past what the poll here has read so far.
    const job = cloud.store.account(user.id)!.jobs.get(jobId)!;
    // With seq 3 read so far, this waits for at least five stored events, so the conversation is
    // opened again while the server holds pieces the home has not shown.
    await waitFor(() => expect(job.events.length).toBeGreaterThan((home.getState().activeJob?.seq ?? 0) + 1));
    const shown: string[] = [];
    const off = home.subscribe(() => {
      const text = home.getState().liveText;
      if (text && text !== shown.at(-1)) shown.push(text);
    });
    try {
      // The device gave the chat's stored copy up for room, so it is read from the server again.
      cloudCache.conversationForget(conversationId);
      await home.runAction(() => home.openConversation(conversationId));
      await waitFor(() => expect(home.getState().activeJob).toBeNull(), { timeout: 30_000 });
      const reply = home.getState().conversation!.messages.at(-1)!.content;
      expect(reply).toMatch(/a few words at a time\.$/);
      // Live text grows by appending, so each text shown has to be a beginning of the final reply.
      // A piece added twice would break the match at the point where it repeats.
      for (const text of shown) expect(reply.startsWith(text)).toBe(true);
    } finally {
      off();
      home.blur();
    }
  });

  // Each case has a title and a function that builds the answer's event list from the real one;
  // `again` holds the event the home read last.
  const overlapping: [string, (events: unknown[], again: unknown[]) => unknown[]][] = [
    // The first one is shown already.
    ['answers pieces again', (events, again) => [...again, ...events.flatMap((e) => [e, e])]],
    ['lists pieces out of order', (events) => [...events].reverse()],
  ];
  // Say event 3 is shown and 4 and 5 are new. The first case answers 3, 4, 4, 5, 5, of which the
  // poll uses one 4 and one 5, as it skips a seq not above the last one handled. The second
  // answers 5, 4, which the poll sorts before use.
  it.each(overlapping)('shows each piece of the reply once, in order, when the server %s', async (_name, rewrite) => {
    let active = true;
    const { home, jobId } = await homeWithStreamingReply(() => active);
    const job = cloud.store.account(user.id)!.jobs.get(jobId)!;
    const shown: string[] = [];
    const off = home.subscribe(() => {
      const text = home.getState().liveText;
      if (text && text !== shown.at(-1)) shown.push(text);
    });
    try {
      active = false;
      // With seq 3 this waits for at least six stored events, so the one rewritten answer has
      // several pieces to repeat or to reverse.
      await waitFor(() => expect(job.events.length).toBeGreaterThan((home.getState().activeJob?.seq ?? 0) + 2));
      const from = home.getState().activeJob?.seq ?? 0;
      const again = job.events.filter((e) => e.seq === from);
      // Registered while the poll is idle, so it takes the first answer after the pause. The other
      // fields of the body, such as the status, pass through unchanged.
      wire.rewriteNext(isJobPoll(jobId), (body) => {
        const { events } = body as { events: unknown[] };
        return { ...(body as object), events: rewrite(events, again) };
      });
      active = true;
      await waitFor(() => expect(home.getState().activeJob).toBeNull(), { timeout: 30_000 });
      const reply = home.getState().conversation!.messages.at(-1)!.content;
      expect(reply).toMatch(/a few words at a time\.$/);
      // More than one distinct text shows that the reply came in pieces, so the loop below really
      // compares partial texts.
      expect(shown.length).toBeGreaterThan(1);
      for (const text of shown) expect(reply.startsWith(text)).toBe(true);
    } finally {
      off();
      home.blur();
    }
  });

  it('shows each piece of the reply once when the home is left while a drawn picture is read', async () => {
    let active = true;
    const { home, conversationId, jobId } = await homeWithStreamingReply(() => active, 'Draw a picture of the sea');
    const job = cloud.store.account(user.id)!.jobs.get(jobId)!;
    const shown: string[] = [];
    const off = home.subscribe(() => {
      const text = home.getState().liveText;
      if (text && text !== shown.at(-1)) shown.push(text);
    });
    try {
      // In the background the poll asks nothing, so the words before the picture come with it.
      active = false;
      await waitFor(() => expect(job.events.some((e) => e.kind === 'image')).toBe(true), { timeout: 30_000 });
      const imageSeq = job.events.find((e) => e.kind === 'image')!.seq;
      // The hold is in place before the poll may ask again, so it catches the read of the
      // conversation that the image event sets off.
      const read = wire.holdReply(isRequest('GET', `/conversations/${conversationId}`));
      active = true;
      await read.reached;
      // The person leaves the home while the conversation with the new picture is on its way.
      home.blur();
      // Let go only after the home is left: the answer then reaches a stopped poll, which returns
      // without showing it. Waiting for `read` lets it come in before the home is focused again.
      read.release();
      await read.read;
      const askedBefore = wire.sent.filter(isJobPoll(jobId)).length;
      home.focus();
      await waitFor(() => expect(home.getState().activeJob).toBeNull(), { timeout: 30_000 });
      const reply = home.getState().conversation!.messages.at(-1)!.content;
      expect(reply).toMatch(/Here is a picture to go with it\.$/);
      for (const text of shown) expect(reply.startsWith(text)).toBe(true);
      expect(home.getState().conversation!.messages.at(-1)!.images).toHaveLength(1);
      // Back on the home, the poll goes on from the picture, not from before the words it showed.
      const asked = wire.sent.filter(isJobPoll(jobId)).slice(askedBefore);
      // With no poll at all the loop below would pass without checking anything.
      expect(asked.length).toBeGreaterThan(0);
      // The poll stores the seq before the picture: for a picture at seq 12 following event 11,
      // the first request says `after=11`. The number is read to the end of the path, so another
      // parameter behind it would give NaN and fail.
      for (const poll of asked) expect(Number(poll.path.split('after=')[1])).toBeGreaterThanOrEqual(imageSeq - 1);
    } finally {
      off();
      home.blur();
    }
  });

  // The job's own polls keep succeeding here. The 404 comes from the read of the conversation once
  // the job has ended, which is why the wait allows for the whole reply.
  it('ends when the conversation is gone while the server still follows its job, keeping the reply so far', async () => {
    const { home, conversationId, jobId } = await homeWithStreamingReply();
    try {
      // A server that lets the job run on after its conversation was deleted.
      const account = cloud.store.account(user.id)!;
      account.conversations.delete(conversationId);
      await waitFor(() => expect(home.getState().activeJob).toBeNull(), { timeout: 30_000 });
      const state = home.getState();
      expect(state).toMatchObject({ errorText: 'Conversation not found', liveText: '', drawing: false });
      expect(state.conversation?.id).toBe(conversationId);
      expect(state.conversation?.messages.at(-1)?.content).toMatch(/^You wrote/);
      const asked = wire.sent.length;
      await new Promise((resolve) => setTimeout(resolve, 3 * JOB_POLL_MS));
      // Both kinds of request have to stop, the job's polls and the reads of the conversation, as
      // a poll that went on would repeat the two in every period.
      expect(wire.sent.slice(asked).filter((r) => isJobPoll(jobId)(r) || r.path.includes(conversationId))).toEqual([]);
    } finally {
      home.blur();
    }
  });

  // The poll has no list of final statuses: whatever `isActive` does not accept ends the job once
  // the answer has no more events to fetch.
  it('ends the reply when the server reports a status the app does not know, as for any ended job', async () => {
    const { home, conversationId, jobId } = await homeWithStreamingReply();
    try {
      // A newer server ends the job with a status of its own, midway through the reply.
      const job = cloud.store.account(user.id)!.jobs.get(jobId)!;
      // With the interval stopped and nothing pending, the server's script writes no further
      // piece, and the status set below stays.
      if (job.timer) clearInterval(job.timer);
      job.timer = null;
      job.pending = [];
      job.status = 'expired';
      await waitFor(() => expect(home.getState().activeJob).toBeNull(), { timeout: 15_000 });
      // The empty error text sets this end apart from a 404: an unknown status is shown as a
      // normal finish.
      expect(home.getState()).toMatchObject({ liveText: '', drawing: false, errorText: '' });
      expect(home.getState().conversation).toMatchObject({
        id: conversationId,
        messages: [{ role: 'user' }, { role: 'assistant', content: expect.stringMatching(/^You wrote/) }],
      });
      const asked = wire.sent.filter(isJobPoll(jobId)).length;
      await new Promise((resolve) => setTimeout(resolve, 3 * JOB_POLL_MS));
      expect(wire.sent.filter(isJobPoll(jobId))).toHaveLength(asked);
    } finally {
      home.blur();
    }
  });

  // The last entry is the error text expected after the failure: the server's own message for a
  // 500, none for a dropped network.
  const otherFailures: [string, (jobId: string) => void, string][] = [
    [
      'a server error',
      (jobId) => wire.rewriteNext(isJobPoll(jobId), () => ({ error: 'Busy, try later' }), 500),
      'Busy, try later',
    ],
    ['a dropped network', (jobId) => wire.failNext(isJobPoll(jobId)), ''],
  ];
  // Neither failure is a 401 or a 404, so the tick reports it and still sets the next timer,
  // asking again after the same seq.
  it.each(otherFailures)('goes on after %s and follows the reply to its end', async (_name, fail, banner) => {
    const { home, conversationId, jobId } = await homeWithStreamingReply();
    try {
      fail(jobId);
      // Counts the failing poll in advance. If three were sent so far, the fourth fails, and the
      // wait below ends with the fifth, which proves that polling went on.
      const failedAt = wire.sent.filter(isJobPoll(jobId)).length + 1;
      await waitFor(() => expect(wire.sent.filter(isJobPoll(jobId)).length).toBeGreaterThan(failedAt), {
        timeout: 15_000,
      });
      expect(home.getState().errorText).toBe(banner);
      await waitFor(() => expect(home.getState().activeJob).toBeNull(), { timeout: 30_000 });
      expect(home.getState().conversation).toMatchObject({
        id: conversationId,
        messages: [
          { role: 'user' },
          { role: 'assistant', status: 'completed', content: expect.stringMatching(/a few words at a time\.$/) },
        ],
      });
    } finally {
      home.blur();
    }
  });
});
