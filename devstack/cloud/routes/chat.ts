/*
 * Serves the conversation list, chat requests and reply jobs. A chat request stores the user's
 * message, then the whole reply is scripted at once as pending events, which a timer releases one
 * by one. Releasing an event both logs it for polling and changes the assistant message, so the
 * job's log and the conversation stay in step. Conversations and jobs live in maps on the account
 * and point at each other by id, so they are removed together.
 */
import { HttpError, isRecord } from '../../server/http';
import { LIMITS, text, type CloudContext } from '../context';
import type { CloudRouter } from '../index';
import { gradientPng, scriptedReply } from '../scripted';
import {
  cloudId,
  stamp,
  type CloudAccount,
  type CloudJobRecord,
  type CloudMessageRecord,
  type ConversationRecord,
  type JobEventRecord,
} from '../store';
import { CLOUD_MODELS } from './account';

// Cloud chat: a chat request adds the user's message and an empty assistant
// message, and a job writes the scripted reply into it as numbered events.
// The app polls the events after the last number it applied.

const POLL_PAGE = 16;
/**
 * Counted from creation, so later messages do not extend it.
 */
const TEMPORARY_LIFETIME_MS = 24 * 60 * 60_000;
/**
 * A job in one of these states blocks a new message in its conversation and can still be
 * cancelled; completed and cancelled are final.
 */
const ACTIVE = new Set(['queued', 'running', 'planning']);
const EFFORTS = new Set(['auto', 'low', 'medium', 'high']);
// As many characters as the app's rename field takes, so any name typed there is kept.
const CONVERSATION_TITLE_MAX = 200;

function summaryWire(c: ConversationRecord) {
  return { id: c.id, title: c.title, updated: c.updated, pinned: c.pinned, archived: c.archived };
}

function messageWire(m: CloudMessageRecord) {
  return { id: m.id, role: m.role, content: m.content, status: m.status, images: m.images };
}

/**
 * The seq is that of the last released event, not of those still pending, and 0 before the first
 * release.
 */
function jobWire(job: CloudJobRecord) {
  return {
    id: job.id,
    kind: job.kind,
    target: job.target,
    status: job.status,
    seq: job.events.length ? job.events[job.events.length - 1].seq : 0,
  };
}

/**
 * The conversation keeps its jobId after the reply ends, so the status decides whether the job
 * still counts.
 */
function activeJob(account: CloudAccount, c: ConversationRecord): CloudJobRecord | null {
  const job = c.jobId ? account.jobs.get(c.jobId) : undefined;
  return job && ACTIVE.has(job.status) ? job : null;
}

function detailWire(account: CloudAccount, c: ConversationRecord) {
  const job = activeJob(account, c);
  return {
    ...summaryWire(c),
    temporary: c.temporary,
    messages: c.messages.map(messageWire),
    job: job ? jobWire(job) : null,
  };
}

/** Temporary chats go after a day, as the app tells its users. */
function dropExpired(account: CloudAccount): void {
  // No timer does this: expired chats are swept when the list is read or a conversation is looked
  // up.
  const now = Date.now();
  // A Map allows entries to be deleted while it is iterated, so forget can run inside the loop.
  for (const c of account.conversations.values()) {
    if (c.temporary && now - c.created > TEMPORARY_LIFETIME_MS) forget(account, c);
  }
}

/**
 * Timers are stopped before their jobs are dropped; otherwise an interval would go on releasing
 * events for a deleted conversation.
 */
function forget(account: CloudAccount, c: ConversationRecord): void {
  for (const job of account.jobs.values()) {
    if (job.target !== c.id) continue;
    if (job.timer) clearInterval(job.timer);
    account.jobs.delete(job.id);
  }
  account.conversations.delete(c.id);
}

/**
 * Sweeps first, so a temporary chat past its day gives 404 even if nothing has removed it yet.
 */
function conversationOf(account: CloudAccount, id: string): ConversationRecord {
  dropExpired(account);
  const c = account.conversations.get(id);
  if (!c) throw new HttpError(404, 'Conversation not found');
  return c;
}

/**
 * A missing or null list counts as empty; ten ids pass and eleven are refused.
 */
function idList(body: Record<string, unknown>, key: string): string[] {
  const value = body[key] ?? [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string') || value.length > 10) {
    throw new HttpError(400, `Invalid field: ${key}`);
  }
  return value as string[];
}

/** Applies one released event to the conversation the job writes into. */
function apply(account: CloudAccount, job: CloudJobRecord, event: JobEventRecord): void {
  // Logged even when the conversation or message is not found, in which case a status event still
  // updates the job.
  job.events.push(event);
  const c = account.conversations.get(job.target);
  const message = c?.messages.find((m) => m.id === job.messageId);
  const data = JSON.parse(event.data) as Record<string, unknown>;
  if (event.kind === 'delta' && message) message.content += String(data.text ?? '');
  // Job and message take the same status here, which keeps the two from drifting apart.
  if (event.kind === 'status') {
    job.status = String(data.status);
    if (message) message.status = job.status;
  }
  // A drawing event matches none of these branches: it reaches the app through polling and leaves
  // the message unchanged.
  if (event.kind === 'image' && message && isRecord(data.image)) {
    message.images.push(data.image as unknown as CloudMessageRecord['images'][number]);
  }
  if (c) c.updated = stamp();
}

/**
 * The count may exceed what is pending. The timer stops in the call that releases the last event,
 * so it does not tick on with nothing to do.
 */
function release(account: CloudAccount, job: CloudJobRecord, count: number): void {
  for (let i = 0; i < count && job.pending.length > 0; i++) apply(account, job, job.pending.shift()!);
  if (job.pending.length === 0 && job.timer) {
    clearInterval(job.timer);
    job.timer = null;
  }
}

/**
 * The user's message must already be the last one in the conversation, because its pictures are
 * counted from there.
 */
function startJob(ctx: CloudContext, account: CloudAccount, c: ConversationRecord, prompt: string, files: string[]) {
  const assistant: CloudMessageRecord = {
    id: cloudId('msg'),
    role: 'assistant',
    content: '',
    status: 'queued',
    images: [],
    created: stamp(),
  };
  c.messages.push(assistant);
  // The assistant message was just pushed, so the user's is second from the end: index 0 when
  // there are two.
  const userImages = c.messages[c.messages.length - 2]?.images.length ?? 0;
  const reply = scriptedReply(prompt, { files, images: userImages });
  const events: Omit<JobEventRecord, 'seq'>[] = [{ kind: 'status', data: JSON.stringify({ status: 'running' }) }];
  for (const piece of reply.pieces) events.push({ kind: 'delta', data: JSON.stringify({ text: piece }) });
  if (reply.draws) {
    const bytes = gradientPng(prompt);
    const image = {
      id: cloudId('img'),
      name: 'drawing.png',
      url: ctx.putMedia(bytes, 'image/png'),
      width: 96,
      height: 96,
    };
    events.push({ kind: 'drawing', data: JSON.stringify({ prompt: prompt.slice(0, 200) }) });
    events.push({ kind: 'image', data: JSON.stringify({ image }) });
  }
  events.push({ kind: 'status', data: JSON.stringify({ status: 'completed' }) });
  // Numbers run from 1 without gaps. A reply of three pieces and no drawing gives running as 1,
  // the text as 2 to 4 and completed as 5.
  const job: CloudJobRecord = {
    id: cloudId('job'),
    kind: 'chat',
    target: c.id,
    status: 'queued',
    events: [],
    pending: events.map((e, i) => ({ ...e, seq: i + 1 })),
    messageId: assistant.id,
    timer: null,
  };
  account.jobs.set(job.id, job);
  c.jobId = job.id;
  const step = ctx.options.jobStepMs ?? 120;
  // A step of zero or less releases everything now, so the chat answer already says completed. At
  // the default 120 ms, five events take about 600 ms.
  if (step <= 0) release(account, job, job.pending.length);
  else job.timer = setInterval(() => release(account, job, 1), step);
  return job;
}

export function chatRoutes(routes: CloudRouter, ctx: CloudContext): void {
  // Remembers which conversation and job each request_id led to. Keyed weakly, so the entries do
  // not keep an account object alive.
  const requests = new WeakMap<CloudAccount, Map<string, { conversationId: string; jobId: string }>>();

  routes.get('/conversations', (req) => {
    dropExpired(req.account);
    // Temporary chats are left out of the list but can still be opened by id.
    const list = [...req.account.conversations.values()]
      .filter((c) => !c.temporary)
      .sort((a, b) => b.updated - a.updated);
    return { json: list.map(summaryWire) };
  });

  routes.get('/conversations/:id', (req) => ({
    json: detailWire(req.account, conversationOf(req.account, req.params.id)),
  }));

  routes.post('/conversations/:id', async (req) => {
    const c = conversationOf(req.account, req.params.id);
    const body = await req.json();
    if (!isRecord(body)) throw new HttpError(400, 'Nothing to change');
    // One change is made per request, title first, then pinned, then archived. Archiving goes one
    // way: false is refused as nothing to change.
    if ('title' in body) c.title = text(body, 'title', { max: CONVERSATION_TITLE_MAX });
    else if (typeof body.pinned === 'boolean') c.pinned = body.pinned;
    else if (body.archived === true) c.archived = true;
    else throw new HttpError(400, 'Nothing to change');
    return { json: summaryWire(c) };
  });

  routes.post('/conversations/:id/delete', (req) => {
    forget(req.account, conversationOf(req.account, req.params.id));
    return { json: { ok: true } };
  });

  routes.post('/chat', async (req) => {
    const account = req.account;
    const body = await req.json();
    if (!isRecord(body)) throw new HttpError(400, 'The chat request must be an object');
    const requestId = text(body, 'request_id', { max: 64 });
    // A repeated request gets its first answer's conversation and job. This comes before the other
    // checks, since a repeat would otherwise hit the 409 for its own running reply or open a
    // second conversation. If either record is gone, the request is handled as new.
    const seen = requests.get(account)?.get(requestId);
    if (seen) {
      const c = account.conversations.get(seen.conversationId);
      const job = account.jobs.get(seen.jobId);
      if (c && job) return { json: { conversation: summaryWire(c), job: jobWire(job) } };
    }
    const prompt = text(body, 'text', { max: LIMITS.chatText });
    const model = text(body, 'model', { max: 64 });
    if (!CLOUD_MODELS.some((m) => m.id === model)) throw new HttpError(400, 'Unknown model');
    const effort = body.reasoning_effort ?? 'auto';
    if (typeof effort !== 'string' || !EFFORTS.has(effort)) throw new HttpError(400, 'Unknown reasoning effort');
    const fileIds = idList(body, 'file_ids');
    const imageIds = idList(body, 'image_ids');
    // Ids are resolved before a conversation is created or changed, so an unknown one leaves
    // nothing behind.
    const files = fileIds.map((id) => {
      const file = account.files.get(id);
      if (!file) throw new HttpError(400, `Unknown file: ${id}`);
      return file;
    });
    const images = imageIds.map((id) => {
      const image = account.images.get(id);
      if (!image) throw new HttpError(400, `Unknown image: ${id}`);
      return image;
    });
    const conversationId = body.conversation_id ?? '';
    if (typeof conversationId !== 'string') throw new HttpError(400, 'Invalid field: conversation_id');
    let c: ConversationRecord;
    if (conversationId) {
      c = conversationOf(account, conversationId);
      // A conversation tracks a single jobId, so a second reply has to wait for the first to
      // finish or be cancelled.
      if (activeJob(account, c)) throw new HttpError(409, 'A reply is still being written in this conversation');
    } else {
      const now = stamp();
      // The title is the first 30 code points of the prompt; spreading the string keeps an emoji's
      // surrogate pair whole.
      c = {
        id: cloudId('conv'),
        title: [...prompt].slice(0, 30).join(''),
        updated: now,
        pinned: false,
        archived: false,
        temporary: body.temporary === true,
        created: now,
        model,
        messages: [],
        jobId: null,
      };
      account.conversations.set(c.id, c);
    }
    c.model = model;
    c.updated = stamp();
    c.messages.push({
      id: cloudId('msg'),
      role: 'user',
      content: prompt,
      status: 'completed',
      images,
      created: stamp(),
    });
    const job = startJob(
      ctx,
      account,
      c,
      prompt,
      files.map((f) => f.name),
    );
    // Nothing is awaited between the lookup of the request_id and this point, so two copies
    // arriving together cannot both start a job.
    if (!requests.has(account)) requests.set(account, new Map());
    requests.get(account)!.set(requestId, { conversationId: c.id, jobId: job.id });
    return { json: { conversation: summaryWire(c), job: jobWire(job) } };
  });

  routes.get('/jobs/:id/poll', (req) => {
    const job = req.account.jobs.get(req.params.id);
    if (!job) throw new HttpError(404, 'Job not found');
    const afterText = req.query.get('after') ?? '0';
    if (!/^\d{1,9}$/.test(afterText)) throw new HttpError(400, 'after must be a whole number');
    const after = Number(afterText);
    const waiting = job.events.filter((e) => e.seq > after);
    // With 40 events released, after=0 returns 1 to 16 with more set, and after=32 returns 33 to
    // 40 without it. The status is the job's current one, so it can say completed while more is
    // still true.
    return {
      json: {
        events: waiting.slice(0, POLL_PAGE),
        status: job.status,
        more: waiting.length > POLL_PAGE,
      },
    };
  });

  routes.post('/jobs/:id/cancel', (req) => {
    const account = req.account;
    const job = account.jobs.get(req.params.id);
    if (!job) throw new HttpError(404, 'Job not found');
    // A finished job is left alone and its status returned, so cancelling twice adds no second
    // event.
    if (ACTIVE.has(job.status)) {
      if (job.timer) clearInterval(job.timer);
      job.timer = null;
      // Dropping the pending events makes the cancellation the last one. It takes the next free
      // number, 4 after event 3, and text already released stays in the message.
      job.pending = [];
      const seq = (job.events[job.events.length - 1]?.seq ?? 0) + 1;
      apply(account, job, { seq, kind: 'status', data: JSON.stringify({ status: 'cancelled' }) });
    }
    return { json: { ok: true, status: job.status } };
  });
}
