/** @jest-environment node */
import { nodeFetch } from '../client';
import { cloudCaller } from './__fixtures__/cloudCaller';
import { startCloudServer, type CloudServer } from './index';

// Chat replies are jobs whose events the app polls after the last number it
// applied; folding them in order rebuilds the reply the conversation keeps.

let cloud: CloudServer;
// A server whose jobs never release an event on their own: a job stays where it started.
let frozen: CloudServer;
/**
 * The address is read through a function because cloud is only assigned in beforeAll. Reading
 * cloud.url here directly would fail while the file is still loading.
 */
const live = cloudCaller(() => cloud.url);
const still = cloudCaller(() => frozen.url);

interface JobEvent {
  seq: number;
  kind: string;
  data: string;
}

/**
 * Reads a job to its end the way the app does, passing the last seq it received as the next
 * cursor. It also keeps the size of each page, so a caller can check the paging as well as the
 * events.
 */
async function pollAll(token: string, jobId: string) {
  const events: JobEvent[] = [];
  const pages: number[] = [];
  let after = 0;
  // The bound turns a job that never finishes into a clear failure instead of an endless loop.
  for (let round = 0; round < 50; round++) {
    const { body } = await live.call(token, 'GET', `/jobs/${jobId}/poll?after=${after}`);
    events.push(...body.events);
    pages.push(body.events.length);
    // An empty page has no last event, so the cursor stays where it was and the next round asks
    // the same question again.
    after = body.events.length ? body.events[body.events.length - 1].seq : after;
    // Both conditions matter. A job can already be completed while later pages are still unread,
    // so stopping on the status alone would lose the tail of the reply.
    if (!['queued', 'running', 'planning'].includes(body.status) && !body.more) return { events, pages, after };
  }
  throw new Error('The job never ended');
}

beforeAll(async () => {
  cloud = await startCloudServer({ jobStepMs: 0 });
  // One step takes an hour here, far longer than a test runs, so a job on this server is still
  // queued whenever a test looks at it.
  frozen = await startCloudServer({ jobStepMs: 3_600_000 });
});

afterAll(async () => {
  await cloud.close();
  await frozen.close();
});

describe('chat jobs', () => {
  it('streams the reply as events in rising order, paged with a cursor, that fold into the stored reply', async () => {
    const token = await live.phoneLogin();
    // Long enough that the events of the reply do not fit on one page, which the paging checks
    // below depend on.
    const text = 'Plan a launch party for forty people with a budget, a venue shortlist and a timeline';
    const chat = await live.call(token, 'POST', '/chat', {
      request_id: 'req-1',
      text,
      model: 'trelvane-chat',
      file_ids: [],
      conversation_id: '',
      image_ids: [],
      reasoning_effort: 'auto',
    });
    expect(chat.status).toBe(200);
    const { events, pages, after } = await pollAll(token, chat.body.job.id);

    // Numbers start at 1 and have no gaps: three events must be 1, 2, 3. A client can therefore
    // use the last seq as a cursor without missing anything.
    expect(events.map((e) => e.seq)).toEqual(events.map((_, i) => i + 1));
    expect(pages.length).toBeGreaterThan(1);
    // Only the last page may be short. Forty events, for example, would have to arrive as 16, 16
    // and 8.
    expect(pages.slice(0, -1).every((n) => n === 16)).toBe(true);
    expect(events[0]).toEqual({ seq: 1, kind: 'status', data: JSON.stringify({ status: 'running' }) });
    expect(events[events.length - 1]).toMatchObject({ kind: 'status', data: JSON.stringify({ status: 'completed' }) });

    // The data of an event is itself a JSON string, so each delta is parsed before its text is
    // joined. Nothing is put between the pieces, which means the deltas must carry their own
    // spaces.
    const streamed = events
      .filter((e) => e.kind === 'delta')
      .map((e) => JSON.parse(e.data).text)
      .join('');
    const detail = await live.call(token, 'GET', `/conversations/${chat.body.conversation.id}`);
    // The title is a plain cut of the first 30 characters. Here the 30th is the space after
    // "forty", and it is expected to stay. The job is null because the detail names a job only
    // while it is unfinished.
    expect(detail.body).toMatchObject({ title: text.slice(0, 30), temporary: false, job: null });
    expect(detail.body.messages).toEqual([
      { id: expect.any(String), role: 'user', content: text, status: 'completed', images: [] },
      { id: expect.any(String), role: 'assistant', content: streamed, status: 'completed', images: [] },
    ]);
    expect(streamed).toContain(text.slice(0, 40));

    // A poll from the middle answers only what follows; one from the end answers nothing more.
    const middle = await live.call(token, 'GET', `/jobs/${chat.body.job.id}/poll?after=5`);
    // The cursor is exclusive: after=5 means 5 has been applied, so the page starts at 6.
    expect(middle.body.events[0].seq).toBe(6);
    const end = await live.call(token, 'GET', `/jobs/${chat.body.job.id}/poll?after=${after}`);
    expect(end.body).toEqual({ events: [], status: 'completed', more: false });
  });

  it('answers a repeated request id with the same job instead of a second reply', async () => {
    const token = await live.phoneLogin();
    const body = { request_id: 'same', text: 'Once only', model: 'trelvane-chat' };
    const first = await live.call(token, 'POST', '/chat', body);
    const again = await live.call(token, 'POST', '/chat', body);
    expect(again.body.job.id).toBe(first.body.job.id);
    const detail = await live.call(token, 'GET', `/conversations/${first.body.conversation.id}`);
    // One user message and one assistant message. A second job for the repeated request would have
    // added another pair.
    expect(detail.body.messages).toHaveLength(2);
  });

  it('draws a picture as a drawing and an image event, and the image is served at its address', async () => {
    const token = await live.phoneLogin();
    const chat = await live.call(token, 'POST', '/chat', {
      request_id: 'd',
      text: 'Draw a cat',
      model: 'trelvane-chat',
    });
    const { events } = await pollAll(token, chat.body.job.id);
    const kinds = events.map((e) => e.kind);
    expect(kinds.indexOf('drawing')).toBeLessThan(kinds.indexOf('image'));
    const detail = await live.call(token, 'GET', `/conversations/${chat.body.conversation.id}`);
    // Index 1 is the assistant's reply, since the user's message comes first.
    const [image] = detail.body.messages[1].images;
    expect(image).toMatchObject({ width: 96, height: 96 });
    // The address is fetched exactly as the message gives it, with no token added, so it has to be
    // complete and work by itself.
    const res = await nodeFetch(image.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a byte that is not text, followed by the letters PNG, so bytes 1 to 3
    // are compared.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('shows a running job in the detail until it is cancelled', async () => {
    const token = await still.phoneLogin();
    const chat = await still.call(token, 'POST', '/chat', { request_id: 'c', text: 'Think', model: 'trelvane-think' });
    const conversation = `/conversations/${chat.body.conversation.id}`;
    // No step has run, so seq is 0 and the assistant message already exists with empty content and
    // the status of its job.
    expect((await still.call(token, 'GET', conversation)).body).toMatchObject({
      job: { id: chat.body.job.id, kind: 'chat', target: chat.body.conversation.id, status: 'queued', seq: 0 },
      messages: [{ role: 'user' }, { role: 'assistant', content: '', status: 'queued' }],
    });
    // The request id is a new one, otherwise this would count as a repeat of the first request and
    // return its job instead of a conflict.
    const busy = await still.call(token, 'POST', '/chat', {
      request_id: 'c2',
      text: 'And this?',
      model: 'trelvane-chat',
      conversation_id: chat.body.conversation.id,
    });
    expect(busy).toEqual({ status: 409, body: { error: 'A reply is still being written in this conversation' } });

    await still.call(token, 'POST', `/jobs/${chat.body.job.id}/cancel`, {});
    const poll = await still.call(token, 'GET', `/jobs/${chat.body.job.id}/poll?after=0`);
    // Cancelling adds the closing status event itself. Nothing was released before it on this
    // server, so it gets seq 1.
    expect(poll.body).toEqual({
      events: [{ seq: 1, kind: 'status', data: JSON.stringify({ status: 'cancelled' }) }],
      status: 'cancelled',
      more: false,
    });
    expect((await still.call(token, 'GET', conversation)).body).toMatchObject({
      job: null,
      messages: [{ role: 'user' }, { role: 'assistant', status: 'cancelled' }],
    });
  });

  it.each([
    ['an unknown model', { model: 'gpt-nine' }, 'Unknown model'],
    ['an empty text', { text: '  ' }, 'The field text is empty'],
    ['an unknown effort', { reasoning_effort: 'max' }, 'Unknown reasoning effort'],
    ['file ids that are not a list', { file_ids: 'f1' }, 'Invalid field: file_ids'],
  ])('refuses a chat request with %s', async (_, change, error) => {
    const token = await live.phoneLogin();
    // The change is spread last so it replaces one valid field and leaves the rest acceptable; the
    // expected error can then come only from that field. The error text in the request id keeps
    // the rows apart.
    const body = { request_id: `bad-${error}`, text: 'Hi', model: 'trelvane-chat', ...change };
    expect(await live.call(token, 'POST', '/chat', body)).toEqual({ status: 400, body: { error } });
  });

  it('answers a poll cursor that is not a number with 400', async () => {
    const token = await live.phoneLogin();
    const chat = await live.call(token, 'POST', '/chat', { request_id: 'x', text: 'Hi', model: 'trelvane-chat' });
    // A negative cursor is refused outright rather than treated as a poll from the start.
    expect((await live.call(token, 'GET', `/jobs/${chat.body.job.id}/poll?after=-1`)).status).toBe(400);
  });
});

describe('conversations', () => {
  it('renames, pins, archives and deletes, newest first, and keeps temporary chats out of the list', async () => {
    const token = await live.phoneLogin();
    const first = await live.call(token, 'POST', '/chat', { request_id: 'a', text: 'First', model: 'trelvane-chat' });
    const temporary = await live.call(token, 'POST', '/chat', {
      request_id: 't',
      text: 'Off the record',
      model: 'trelvane-chat',
      temporary: true,
    });
    const second = await live.call(token, 'POST', '/chat', { request_id: 'b', text: 'Second', model: 'trelvane-chat' });
    const id = first.body.conversation.id;

    // The temporary chat was created between these two, so its absence shows it is left out rather
    // than just sorted elsewhere.
    expect((await live.call(token, 'GET', '/conversations')).body.map((c: { title: string }) => c.title)).toEqual([
      'Second',
      'First',
    ]);
    // Being left out of the list does not make it unreachable: it still opens by its id.
    expect((await live.call(token, 'GET', `/conversations/${temporary.body.conversation.id}`)).body.temporary).toBe(
      true,
    );
    expect((await live.call(token, 'POST', `/conversations/${id}`, { title: ' Renamed ' })).body.title).toBe('Renamed');
    expect((await live.call(token, 'POST', `/conversations/${id}`, { pinned: true })).body.pinned).toBe(true);
    expect((await live.call(token, 'POST', `/conversations/${id}`, { archived: true })).body.archived).toBe(true);
    // Archiving goes one way through this call: true is accepted and false is refused, so the list
    // below still shows the conversation as archived.
    expect((await live.call(token, 'POST', `/conversations/${id}`, { archived: false })).status).toBe(400);

    await live.call(token, 'POST', `/conversations/${second.body.conversation.id}/delete`, {});
    expect((await live.call(token, 'GET', '/conversations')).body).toEqual([
      { id, title: 'Renamed', updated: expect.any(Number), pinned: true, archived: true },
    ]);
    // The job goes with its conversation, so a client still polling it gets 404.
    expect((await live.call(token, 'GET', `/jobs/${second.body.job.id}/poll?after=0`)).status).toBe(404);
  });

  // The limit counts code points after trimming. Each wave emoji takes two UTF-16 units, so the
  // first title has a length of 300 but counts as 200. The second is 204 characters as sent and
  // 200 once trimmed.
  it.each([
    { name: '200 characters, emoji counted as one each', title: `${'🌊'.repeat(100)}${'a'.repeat(100)}`, status: 200 },
    { name: '200 characters between spaces, which are trimmed', title: `  ${'b'.repeat(200)}  `, status: 200 },
    { name: '201 characters', title: 'c'.repeat(201), status: 400 },
  ])('a title of $name is answered with $status, as the rename field allows', async ({ title, status }) => {
    const token = await live.phoneLogin();
    const chat = await live.call(token, 'POST', '/chat', { request_id: 'r', text: 'Hello', model: 'trelvane-chat' });
    const id = chat.body.conversation.id;
    expect((await live.call(token, 'POST', `/conversations/${id}`, { title })).status).toBe(status);
    const kept = (await live.call(token, 'GET', `/conversations/${id}`)).body.title;
    // A refused rename must leave the old title alone, which here is the text of the first
    // message.
    expect(kept).toBe(status === 200 ? title.trim() : 'Hello');
  });

  it('takes an id with a slash in it as one path segment', async () => {
    const token = await live.phoneLogin();
    // The slash travels as %2F. The error names a conversation, so the path reached the
    // conversation route with "a/b" as the id instead of being split into two segments.
    const reply = await live.call(token, 'GET', `/conversations/${encodeURIComponent('a/b')}`);
    expect(reply).toEqual({ status: 404, body: { error: 'Conversation not found' } });
  });
});
