import { t } from '@/text';
import { APIError } from '@/cloud/api';
import type { client as cloudClient } from '@/cloud/api/client';
import { isActive } from '@/cloud/api/jobs';
import type { CloudConversationDetail, CloudJob } from '@/cloud/api/records';

// Streams a cloud job that the open conversation carries: its text deltas
// grow the live reply, a drawing event shows the image tile, and the end of
// the job brings the finished conversation.

export const JOB_POLL_MS = 900;

export interface JobPollHost {
  client: Pick<typeof cloudClient, 'events' | 'conversation'>;
  activeJob(): CloudJob | null;
  shownConversation(): CloudConversationDetail | null;
  liveText(): string;
  patch(changes: {
    liveText?: string;
    drawing?: boolean;
    conversation?: CloudConversationDetail;
    activeJob?: CloudJob | null;
  }): void;
  appActive(): boolean;
  loadAccount(): Promise<void>;
  failed(error: unknown): void;
  signOut(): void;
}

function decodeData(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    throw new Error(t('trelvane.errors.serverError'));
  }
}

/** What was streamed into the conversation's last reply, kept in the conversation itself. */
function withStreamedReply(conversation: CloudConversationDetail, text: string): CloudConversationDetail {
  const last = conversation.messages.length - 1;
  if (text === '' || conversation.messages[last]?.role !== 'assistant') return conversation;
  const messages = conversation.messages.map((m, index) => (index === last ? { ...m, content: text } : m));
  return { ...conversation, messages };
}

/** Starts polling `job`; the answer stops it. */
export function startJobPoll(host: JobPollHost, job: CloudJob): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let seq = job.seq ?? 0;

  const keepSeq = (at = seq) => {
    const current = host.activeJob();
    if (current && current.id === job.id && current.seq !== at) host.patch({ activeJob: { ...current, seq: at } });
  };

  const showIfTarget = (conversation: CloudConversationDetail) => {
    if (host.shownConversation()?.id === job.target) host.patch({ conversation });
  };

  // The server no longer knows the job or its conversation: nothing more will come of it, so the
  // poll ends. The conversation is asked for once, as at a job's end; when it is gone (deleted
  // elsewhere), the reply stays as far as it was streamed.
  const jobGone = async () => {
    const fresh = await host.client.conversation(job.target).catch(() => null);
    if (stopped) return;
    stopped = true;
    const shown = host.shownConversation();
    const kept = shown?.id !== job.target ? {} : { conversation: fresh ?? withStreamedReply(shown, host.liveText()) };
    host.patch({ ...kept, liveText: '', activeJob: null, drawing: false });
    // The lists follow too: a conversation deleted elsewhere leaves the drawer.
    await host.loadAccount().catch(() => undefined);
  };

  async function tick(): Promise<void> {
    timer = null;
    try {
      if (host.appActive()) {
        const reply = await host.client.events(job.id, seq);
        if (stopped) return;
        // In the order written, whatever order the answer lists them in.
        const events = [...reply.events].sort((a, b) => a.seq - b.seq);
        for (const event of events) {
          // A repeat from an overlapping answer: its piece is shown already.
          if (!(event.seq > seq)) continue;
          const before = seq;
          seq = event.seq;
          if (event.kind === 'delta') {
            // Data that is not JSON fails the tick; the next one starts after this event.
            const data = decodeData(event.data);
            const text = data && typeof data === 'object' ? (data as { text?: unknown }).text : undefined;
            if (typeof text === 'string') host.patch({ liveText: host.liveText() + text });
          } else if (event.kind === 'drawing') {
            host.patch({ drawing: true });
          } else if (event.kind === 'image') {
            // The poll may be stopped while the picture is read (the home left): one started
            // afterwards goes on from here, after what is shown already, and reads it again.
            keepSeq(before);
            host.patch({ drawing: false });
            const fresh = await host.client.conversation(job.target);
            if (stopped) return;
            showIfTarget(fresh);
          }
        }
        keepSeq();
        if (!isActive(reply.status) && !reply.more) {
          const fresh = await host.client.conversation(job.target);
          if (stopped) return;
          showIfTarget(fresh);
          stopped = true;
          host.patch({ liveText: '', activeJob: null, drawing: false });
          await host.loadAccount();
          return;
        }
      }
    } catch (error) {
      if (stopped) return;
      keepSeq();
      host.failed(error);
      if (error instanceof APIError && error.status === 401) {
        stopped = true;
        host.signOut();
        return;
      }
      // The job, or the conversation it writes into, is gone: a server may follow a job on after
      // its conversation was deleted, and reading that conversation would fail at every tick.
      if (error instanceof APIError && error.status === 404) {
        await jobGone();
        return;
      }
    }
    if (!stopped) timer = setTimeout(() => void tick(), JOB_POLL_MS);
  }

  void tick();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
