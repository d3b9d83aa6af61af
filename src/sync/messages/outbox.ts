import { z } from 'zod';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { log } from '@/log';
import { pageExit } from '@/platform/pageExit';
import { pushNotifications } from '@/platform/pushNotifications';
import { trackMessageSent } from '@/track';
import { readFileBytes } from '@/utils/readFileBytes';
import type { InvalidateSync } from '@/utils/sync';
import { delay, isTransientError, RetryableError } from '@/utils/time';
import { requestAttachmentUpload, uploadEncryptedBlob } from '../server/apiAttachments';
import { pathSegment, retryAfterMs } from '../server/apiRequest';
import { getTrelvaneClientId, type ApiSocket } from '../server/apiSocket';
import {
  errorMessageFromUnknown,
  formatAttachmentDiagnosticForLog,
  getAttachmentDiagnostic,
} from './attachmentDiagnostics';
import {
  getImageAttachmentSendPlan,
  isAttachmentAllowedByPolicy,
  type AttachmentPolicy,
  type AttachmentPreview,
} from './attachmentSendPlan';
import { encryptBlob } from '../../encryption';
import { type Encryption } from '@/sync/keys/Encryption';
import type { SessionEncryption } from '@/sync/keys/SessionEncryption';
import { resolveMessageModeMeta, UnsupportedPermissionModeError, type MessageModeMeta } from './messageMeta';
import { releaseSpawnedSession } from '../model/spawnRequestId';
import { reportSend, syncStore } from '../engine/syncStore';
import { loadPendingOutbox, savePendingOutboxes } from '../settings/persistence';
import { syncPlatform } from '../../encryption/syncPlatform';
import { systemPrompt } from './systemPrompt';
import { normalizeRawMessage, type NormalizedMessage } from '../protocol/normalizeRawMessage';
import { FileEventRecordSchema, type FileEventRecord, type UserTextRecord } from '../protocol/typesRaw';
import { isVektMetadataV1, vektCanUseAttachments, vektSendsMessageReceipts } from '../model/vektMetadata';

// The road of a prompt: images uploaded as encrypted blobs with one file event
// each, the user text record built and encrypted, everything shown at once as
// pending, then posted from the session's outbox by its send queue.

const BACKGROUND_SEND_TIMEOUT_MS = 30_000;
export const BACKGROUND_SEND_FAILURE_TEXT = 'Message failed to send in background after 30s. Please retry.';
const NOT_READY_TEXT = 'The message was not sent: this session has not finished syncing. Please try again.';
const READY_TRIES = 3;
const READY_WAIT_MS = 4000;
const READY_PAUSE_MS = 300;

export interface SendFailure {
  reason: string;
  /** Whether the person may send it again; a prompt to a session that is gone may not. */
  resendable: boolean;
}

export interface OutboxItem {
  kind: 'user' | 'attachment';
  localId: string;
  /** The record encrypted with the session's key, standard base64. */
  content: string;
  /** When it was shown in the chat; a restored outbox shows it again at that time. */
  createdAt?: number;
  /** An image's record: the local id of the prompt it was sent with. */
  partOf?: string;
  /** Set once nothing will post it by itself: it waits for the person to send it again. */
  failure?: SendFailure;
}

// Stored with the failed prompt; the chat shows them in the person's language.
export const SESSION_GONE_REASON = 'the session no longer exists on the server';
export const BACKGROUND_SEND_REASON = 'not delivered within 30 s while the app was in the background';

const postable = (items: readonly OutboxItem[]) => items.filter((item) => !item.failure);

export interface UploadedAttachment {
  ref: string;
  name: string;
  size: number;
  width: number;
  height: number;
  thumbhash?: string;
}

type MessageSource = 'chat' | 'new_session' | 'option' | 'voice';

export interface SendMessageOptions {
  displayText?: string;
  source?: MessageSource;
  attachments?: readonly AttachmentPreview[];
  awaitDelivery?: boolean;
  signal?: AbortSignal;
  isCurrent?: () => boolean;
  /**
   * Asked of each image before its upload and again once all are uploaded: one the person has
   * taken off meanwhile is left out, neither sent nor counted as failed.
   */
  isAttachmentWanted?: (attachment: AttachmentPreview) => boolean;
  /** Given the attachments that went out: one whose upload failed was not sent and is not among them. */
  onAccepted?: (sent: readonly AttachmentPreview[]) => void;
  /**
   * With `awaitDelivery`, for a prompt that failed on the way (the send answered false): called
   * once it reaches the server after all, sent again by the person while this run of the app lasts.
   */
  onDeliveredLater?: () => void;
}

/** What the send path needs of the sync engine. */
export interface OutboxHost {
  readonly encryption?: Encryption;
  readonly credentials?: AuthCredentials;
  readonly socket: Pick<ApiSocket, 'request'>;
  readonly sessionsSync: InvalidateSync;
  /** The app's state: "active" in front, anything else counts as background. */
  readonly appState: string;
  /** The session's send queue; its run is `flush`. */
  getSendSync(id: string): InvalidateSync;
  getMessagesSync(id: string): InvalidateSync;
  /** Shows messages in the session at once, in order with the live ones. */
  enqueueMessages(id: string, messages: readonly NormalizedMessage[]): void;
  /** Shows this device's own prompts at once, even while a fetch of the session waits on the network. */
  showLocalMessages(id: string, messages: readonly NormalizedMessage[]): void;
  /** Signs in again for a fresh token after the server refused the one held; fails when it cannot. */
  renewToken(): Promise<void>;
  /** As `renewToken`, unless the refused token has been replaced already. */
  renewRefusedToken(refused: string | undefined): Promise<void>;
}

class SendError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'SendError';
  }
}

const uuid = () => syncPlatform().random.randomUUID();

const sessionOf = (id: string) => syncStore().getSession(id);

// --- Records ---

export function buildUserTextRecord(
  text: string,
  modes: MessageModeMeta,
  options: { expectsAcceptance: boolean; displayText?: string },
): UserTextRecord {
  // Field order is the wire order the agent side reads.
  const meta: UserTextRecord['meta'] = { sentFrom: 'android' };
  if (options.expectsAcceptance) meta.expectsAcceptance = true;
  meta.appendSystemPrompt = systemPrompt;
  if (modes.permissionMode !== undefined) meta.permissionMode = modes.permissionMode;
  if ('model' in modes) meta.model = modes.model ?? null;
  if (modes.modelProviderId !== undefined) meta.modelProviderId = modes.modelProviderId;
  if ('effort' in modes) meta.effort = modes.effort ?? null;
  if (options.displayText) meta.displayText = options.displayText;
  return { role: 'user', content: { type: 'text', text }, meta };
}

export function buildFileEventRecord(attachment: UploadedAttachment, now: number = Date.now()): FileEventRecord {
  const ev: FileEventRecord['content']['data']['ev'] = {
    t: 'file',
    ref: attachment.ref,
    name: attachment.name,
    size: attachment.size,
  };
  if (attachment.width > 0 && attachment.height > 0) {
    ev.image = { width: attachment.width, height: attachment.height };
    if (attachment.thumbhash) ev.image.thumbhash = attachment.thumbhash;
  }
  return { role: 'session', content: { type: 'session', data: { id: uuid(), time: now, role: 'user', ev } } };
}

const PostReplySchema = z.looseObject({ messages: z.array(z.unknown()).optional() });

/**
 * What a refused post means for its prompts: null for an answer worth another
 * attempt (429 and 5xx); a session that is gone ends them; any other refusal
 * waits for the person to send them again.
 */
function refusal(status: number): SendFailure | null {
  if (status === 429 || status >= 500) return null;
  if (status === 404 || status === 410) return { reason: SESSION_GONE_REASON, resendable: false };
  return { reason: refusedReason(status), resendable: true };
}

export const refusedReason = (status: number) => `the server refused it (${status})`;

/**
 * The sessions' outboxes: the encrypted records accepted from the user and
 * not yet stored by the server, the posts in flight, and the watchdog that
 * fails them when the app stays in the background too long.
 */
export class Outbox {
  readonly #host: OutboxHost;
  readonly #pending = new Map<string, OutboxItem[]>();
  /** Local ids of every record this run has held, per session: a stored record beside them is another tab's. */
  readonly #held = new Map<string, Set<string>>();
  readonly #inFlight = new Map<string, AbortController>();
  /** Sessions whose restored prompts are not shown yet: their key is not known yet. */
  readonly #unshown = new Set<string>();
  /** Pictures of prompts sent again being sealed with their new time, per session: posts wait for them. */
  readonly #sealing = new Map<string, Promise<void>>();
  /** What the sender of a failed prompt does once it is delivered after all, by local id. */
  readonly #deliveredLater = new Map<string, () => void>();
  #watchdogTimer: ReturnType<typeof setTimeout> | null = null;
  #watchdogStartedAt: number | null = null;
  #notificationId: string | null = null;
  // Moves on at every cancel: a notification the system was still scheduling then is taken back as it lands.
  #notificationTurn = 0;

  constructor(host: OutboxHost) {
    this.#host = host;
  }

  // --- What is held ---

  /** Whether any session has records waiting or a post in flight (failed ones wait for the person). */
  hasPending(): boolean {
    if (this.#inFlight.size > 0) return true;
    for (const items of this.#pending.values()) if (items.some((item) => !item.failure)) return true;
    return false;
  }

  /** The session's records waiting to be posted, oldest first. */
  pendingItems(id: string): readonly OutboxItem[] {
    return postable(this.#pending.get(id) ?? []);
  }

  /** The session's records that failed, waiting for the person to send them again. */
  failedItems(id: string): readonly OutboxItem[] {
    return (this.#pending.get(id) ?? []).filter((item) => item.failure);
  }

  isPending(id: string): boolean {
    return this.pendingItems(id).length > 0;
  }

  /** Whether a post is under way for any session. */
  isSending(): boolean {
    return this.#inFlight.size > 0;
  }

  /** Appends records to the session's outbox; the send queue posts them on its next run. */
  add(id: string, items: readonly OutboxItem[]): void {
    let outbox = this.#pending.get(id);
    if (!outbox) this.#pending.set(id, (outbox = []));
    const held = new Set(outbox.map((item) => item.localId));
    outbox.push(...items.filter((item) => !held.has(item.localId)));
    let ids = this.#held.get(id);
    if (!ids) this.#held.set(id, (ids = new Set()));
    for (const item of items) ids.add(item.localId);
    this.#persist([id]);
  }

  /** A deleted session's records are dropped unsent. */
  forget(id: string): void {
    for (const item of this.#pending.get(id) ?? []) this.#deliveredLater.delete(item.localId);
    this.#unshown.delete(id);
    this.#pending.delete(id);
    this.#held.delete(id);
    // Every tab's records of it go: none of them can be posted any more.
    this.#persist([id], true);
  }

  // The device keeps every outbox until the server holds its records. Only the sessions
  // this run changed are written: another tab of the browser keeps its own.
  #persist(ids: readonly string[], everyTab = false): void {
    try {
      savePendingOutboxes(
        ids,
        (id) => this.#pending.get(id) ?? [],
        (id, localId) => everyTab || (this.#held.get(id)?.has(localId) ?? false),
      );
    } catch (error) {
      log.error('[Sync] Failed to store the outbox:', errorMessageFromUnknown(error));
    }
  }

  /**
   * Takes back the outboxes an earlier run of the app left unsent: each session's
   * send queue posts them again (the server keeps one record per local id), and the
   * chat shows them with their state as soon as the session's key is known
   * (`showRestored`, run again whenever a session list is applied).
   */
  restore(): void {
    const stored = loadPendingOutbox();
    for (const [id, items] of stored) {
      this.add(id, items);
      this.#unshown.add(id);
      if (postable(items).length > 0) this.#host.getSendSync(id).invalidate();
    }
    if (stored.size === 0) return;
    this.maybeStartWatchdog();
    this.showRestored();
  }

  /** Shows the restored prompts of every session whose key is now known, once each. */
  showRestored(): void {
    for (const id of [...this.#unshown]) {
      const cipher = this.#host.encryption?.getSessionEncryption(id);
      if (!cipher) continue;
      this.#unshown.delete(id);
      this.#showSession(id, cipher).catch((error) =>
        log.error('[Sync] Failed to show the restored outbox:', errorMessageFromUnknown(error)),
      );
    }
  }

  async #showSession(id: string, cipher: SessionEncryption): Promise<void> {
    const failures: { localId: string; failure: SendFailure }[] = [];
    for (const item of [...(this.#pending.get(id) ?? [])]) {
      const record = await cipher.decryptRaw(item.content);
      // Posted while it was opened: the server's copy shows.
      const held = this.#pending.get(id)?.find((h) => h.localId === item.localId);
      if (!held) continue;
      const message =
        record !== null ? normalizeRawMessage(item.localId, item.localId, item.createdAt ?? Date.now(), record) : null;
      if (message) this.#host.showLocalMessages(id, [message]);
      if (held.failure && held.kind === 'user') failures.push({ localId: held.localId, failure: held.failure });
    }
    // Each prompt takes its mark when it is drawn, so its state shows with it.
    if (failures.length > 0) syncStore().applyUserMessageSendFailures(id, failures);
  }

  // --- Sending ---

  /** Waits until the session can be written to: in the store with metadata, and its keys known. */
  async ensureSessionReady(id: string): Promise<void> {
    const host = this.#host;
    const ready = () =>
      !!sessionOf(id)?.metadata &&
      !!host.encryption?.getSessionEncryption(id) &&
      !!host.encryption?.getSessionBlobKey(id);
    for (let tries = 0; tries < READY_TRIES && !ready(); tries++) {
      if (tries > 0) await delay(READY_PAUSE_MS * tries);
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        host.sessionsSync.invalidateAndAwait(),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, READY_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    if (!ready()) throw new Error(NOT_READY_TEXT);
  }

  /** Reads, encrypts and uploads each image in turn; never fails. */
  async uploadAttachments(
    id: string,
    attachments: readonly AttachmentPreview[],
    wanted: (attachment: AttachmentPreview) => boolean = () => true,
  ): Promise<{ uploaded: UploadedAttachment[]; failed: number; sent: AttachmentPreview[] }> {
    const credentials = this.#host.credentials;
    if (!credentials) return { uploaded: [], failed: attachments.length, sent: [] };
    const key = this.#host.encryption?.getSessionBlobKey(id);
    if (!key) {
      log.error(`[attachments] No blob key for session ${id}`);
      return { uploaded: [], failed: attachments.length, sent: [] };
    }
    const uploaded: UploadedAttachment[] = [];
    const sent: AttachmentPreview[] = [];
    let failed = 0;
    for (const attachment of attachments) {
      if (!wanted(attachment)) continue;
      try {
        const sealed = encryptBlob(await readFileBytes(attachment.uri), key);
        const plan = await this.#upload(credentials, id, attachment.name, sealed);
        uploaded.push({
          ref: plan.ref,
          name: attachment.name,
          size: attachment.size,
          width: attachment.width,
          height: attachment.height,
          ...(attachment.thumbhash !== undefined ? { thumbhash: attachment.thumbhash } : {}),
        });
        sent.push(attachment);
      } catch (error) {
        failed++;
        const client = getTrelvaneClientId();
        const diagnostic = getAttachmentDiagnostic(error);
        log.error(
          '[attachments] Failed to upload image attachment:',
          diagnostic
            ? formatAttachmentDiagnosticForLog(diagnostic, { platform: 'android', client })
            : { leg: 'blob-upload', message: errorMessageFromUnknown(error), platform: 'android', client },
        );
      }
    }
    return { uploaded, failed, sent };
  }

  /**
   * Shows the prompt (and its images) at once and puts it in the session's outbox.
   * True when accepted into the outbox (with `awaitDelivery`, once the send queue ran and
   * the server took it: a prompt that failed on the way answers false).
   */
  async send(id: string, text: string, options: SendMessageOptions = {}): Promise<boolean> {
    const host = this.#host;
    const account = host.encryption;
    const mayGoOn = () =>
      options.signal?.aborted !== true && host.encryption === account && (options.isCurrent?.() ?? true);
    if (!mayGoOn()) return false;

    try {
      await this.ensureSessionReady(id);
    } catch (error) {
      if (!mayGoOn()) return false;
      reportSend({
        sessionId: id,
        kind: 'error',
        message: error instanceof Error ? error.message : 'Failed to sync session',
      });
      return false;
    }
    if (!mayGoOn()) return false;

    const cipher = host.encryption?.getSessionEncryption(id);
    const session = sessionOf(id);
    if (!cipher || !session) return false;

    let modes: MessageModeMeta;
    try {
      modes = resolveMessageModeMeta(session, syncStore().getSettings());
    } catch (error) {
      if (error instanceof UnsupportedPermissionModeError) {
        reportSend({ sessionId: id, kind: 'error', message: error.message });
        return false;
      }
      throw error;
    }

    const source = options.source ?? 'chat';
    const attachments = options.attachments ?? [];
    const metadata = session.metadata;
    const isV1 = isVektMetadataV1(metadata);
    const policy = isV1
      ? ((metadata as { capabilities?: { attachments?: AttachmentPolicy } } | null)?.capabilities?.attachments ?? null)
      : null;
    const plan = getImageAttachmentSendPlan({
      flavor: metadata?.flavor ?? null,
      text,
      attachmentCount: attachments.length,
      supportsAttachments: isV1 ? vektCanUseAttachments(metadata) : undefined,
    });
    const images = plan.shouldUseAttachments
      ? policy
        ? attachments.filter((a) => isAttachmentAllowedByPolicy(a, policy))
        : [...attachments]
      : [];
    if (plan.shouldShowUnsupportedAlert || (isV1 && images.length < attachments.length)) {
      reportSend({ sessionId: id, kind: 'images-unsupported' });
      if (!(plan.shouldSendText && (text.trim() !== '' || images.length > 0))) return false;
    }

    const items: OutboxItem[] = [];
    const shown: NormalizedMessage[] = [];
    const localId = uuid();
    let sent: AttachmentPreview[] = [];
    if (images.length > 0) {
      // A page being reloaded or closed cuts its uploads off: its prompt is not sent without the
      // images, which the page takes with it; the composer's draft keeps the text. Asked before
      // the uploads too, so that the leaving is watched while they run.
      if (pageExit.isLeaving()) return false;
      const wanted = options.isAttachmentWanted ?? (() => true);
      const done = await this.uploadAttachments(id, images, wanted);
      const { failed } = done;
      if (failed > 0 && pageExit.isLeaving()) return false;
      if (failed > 0) reportSend({ sessionId: id, kind: 'upload-failed', count: failed });
      // Taken off while the others uploaded: its blob stays unreferenced on the server.
      const still = done.sent.map(wanted);
      const kept = done.uploaded.filter((_, i) => still[i]);
      sent = done.sent.filter((_, i) => still[i]);
      // Images alone that all failed leave nothing to say: no blank prompt goes out.
      if (kept.length === 0 && text.trim() === '') return false;
      for (const attachment of kept) {
        const record = buildFileEventRecord(attachment);
        const content = await cipher.encryptRawRecord(record);
        const fileId = uuid();
        const createdAt = Date.now();
        items.push({ kind: 'attachment', localId: fileId, content, createdAt, partOf: localId });
        const message = normalizeRawMessage(fileId, fileId, createdAt, record);
        if (message) shown.push(message);
      }
    }

    const record = buildUserTextRecord(text, modes, {
      expectsAcceptance: vektSendsMessageReceipts(metadata),
      displayText: options.displayText,
    });
    const content = await cipher.encryptRawRecord(record);

    if (!mayGoOn() || !sessionOf(id) || host.encryption?.getSessionEncryption(id) !== cipher) return false;

    for (const message of shown) host.showLocalMessages(id, [message]);
    // Shown under its local id until the server's id is joined.
    const createdAt = Date.now();
    const userMessage = normalizeRawMessage(localId, localId, createdAt, record);
    if (userMessage) host.showLocalMessages(id, [userMessage]);

    const prompt: OutboxItem = { kind: 'user', localId, content, createdAt };
    this.add(id, [...items, prompt]);

    releaseSpawnedSession(id);
    options.onAccepted?.(sent);
    trackMessageSent(source, metadata);
    syncStore().markSessionMessageSent(id);
    if (options.awaitDelivery) {
      await host.getSendSync(id).invalidateAndAwait();
      // The caller waits so as to act once the agent has the prompt: a failed one has not reached it,
      // and the caller may act once it does, if the person sends it again.
      if (prompt.failure) {
        if (prompt.failure.resendable && options.onDeliveredLater)
          this.#deliveredLater.set(localId, options.onDeliveredLater);
        return false;
      }
    } else host.getSendSync(id).invalidate();
    this.maybeStartWatchdog();
    return true;
  }

  /** The send queue's command: posts the session's whole outbox and joins the server ids. */
  async flush(id: string): Promise<void> {
    const host = this.#host;
    const sealing = this.#sealing.get(id);
    if (sealing) await sealing;
    const outbox = this.#pending.get(id);
    const batch = outbox ? postable(outbox) : [];
    if (!outbox || batch.length === 0) {
      if (!this.hasPending()) await this.#settleWatchdog();
      return;
    }
    const controller = new AbortController();
    this.#inFlight.set(id, controller);
    let stored: unknown[] = [];
    let failure: SendFailure | null = null;
    try {
      const response = await this.#post(id, batch, controller.signal);
      if (response === null) return;
      if (!response.ok) {
        failure = refusal(response.status);
        if (!failure)
          throw new SendError(
            `Failed to send messages for ${id}: ${response.status}`,
            response.status,
            retryAfterMs(response),
          );
        log.warn(`[Sync] The server refused the messages for ${id}: ${response.status}`);
      } else {
        try {
          stored = PostReplySchema.parse(await response.json()).messages ?? [];
        } catch {
          throw new RetryableError(`Failed to send messages for ${id}: unreadable reply`);
        }
      }
    } catch (error) {
      // Cancelled: the watchdog has failed the batch already.
      if (controller.signal.aborted) return;
      if (isTransientError(error)) {
        this.maybeStartWatchdog();
        throw error;
      }
      // Nothing would post it again by itself: it waits for the person.
      log.warn(`[Sync] Failed to send messages for ${id}:`, errorMessageFromUnknown(error));
      failure = { reason: errorMessageFromUnknown(error), resendable: true };
    } finally {
      if (this.#inFlight.get(id) === controller) this.#inFlight.delete(id);
    }
    if (failure) {
      this.#fail(id, batch, failure);
      await this.#afterFlush();
      return;
    }
    // Items appended (or sent again) while the request ran stay for the next run.
    const posted = new Set(batch);
    const rest = outbox.filter((item) => !posted.has(item));
    outbox.splice(0, outbox.length, ...rest);
    if (outbox.length === 0 && this.#pending.get(id) === outbox) this.#pending.delete(id);
    this.#persist([id]);
    for (const item of batch) {
      const delivered = this.#deliveredLater.get(item.localId);
      if (!delivered) continue;
      this.#deliveredLater.delete(item.localId);
      try {
        delivered();
      } catch (error) {
        log.error('[Sync] A delivered prompt’s follow-up failed:', errorMessageFromUnknown(error));
      }
    }
    if (stored.length > 0) {
      const users = new Set(batch.filter((item) => item.kind === 'user').map((item) => item.localId));
      const pairs: { localId: string; serverId: string }[] = [];
      for (const entry of stored) {
        const e = (entry ?? {}) as { id?: unknown; localId?: unknown };
        if (typeof e.id === 'string' && typeof e.localId === 'string' && users.has(e.localId)) {
          pairs.push({ serverId: e.id, localId: e.localId });
        }
      }
      if (pairs.length > 0) syncStore().applyUserMessageServerIds(id, pairs);
      host.getMessagesSync(id).invalidate();
    }
    await this.#afterFlush();
  }

  async #afterFlush(): Promise<void> {
    if (!this.hasPending()) await this.#settleWatchdog();
    else if (this.#host.appState !== 'active') this.maybeStartWatchdog();
  }

  /** Uploads one sealed image; a refused sign-in is renewed once and the upload asked for again. */
  async #upload(credentials: AuthCredentials, id: string, name: string, sealed: Uint8Array) {
    const attempt = async (held: AuthCredentials) => {
      const plan = await requestAttachmentUpload(held, id, name, sealed.length);
      await uploadEncryptedBlob(plan, sealed, held);
      return plan;
    };
    try {
      return await attempt(credentials);
    } catch (error) {
      const refused = getAttachmentDiagnostic(error);
      if (refused?.leg !== 'request-upload' || refused.status !== 401) throw error;
      await this.#host.renewRefusedToken(credentials.token);
      const fresh = this.#host.credentials;
      if (!fresh || fresh.token === credentials.token) throw error;
      return attempt(fresh);
    }
  }

  /**
   * Posts the batch; a refused sign-in is renewed once and the post made again.
   * Null when the post was cancelled (the watchdog failed it meanwhile).
   */
  async #post(id: string, batch: readonly OutboxItem[], signal: AbortSignal): Promise<Response | null> {
    const body = JSON.stringify({
      messages: batch.map((item) => ({ localId: item.localId, content: item.content })),
    });
    const post = () =>
      this.#host.socket.request(`/v3/sessions/${pathSegment(id)}/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal,
      });
    const response = await post();
    if (response.status !== 401) return response;
    await this.#host.renewToken();
    if (signal.aborted) return null;
    return post();
  }

  /** Marks the records failed where they stand; a prompt to a session that is gone is dropped. */
  #fail(id: string, batch: readonly OutboxItem[], failure: SendFailure): void {
    const outbox = this.#pending.get(id);
    if (!outbox) return;
    const failed = new Set(batch);
    for (const item of batch) item.failure = failure;
    if (!failure.resendable) {
      for (const item of batch) this.#deliveredLater.delete(item.localId);
      const rest = outbox.filter((item) => !failed.has(item));
      outbox.splice(0, outbox.length, ...rest);
      if (outbox.length === 0) this.#pending.delete(id);
    }
    this.#persist([id]);
    const marks = batch.filter((item) => item.kind === 'user').map((item) => ({ localId: item.localId, failure }));
    syncStore().applyUserMessageSendFailures(id, marks);
  }

  /**
   * The person sends a failed prompt again: it goes back into the outbox (with the
   * images it was sent with) under the same local ids, so the server stores it once.
   * It is sent now, after whatever was sent meanwhile: the chat shows it there, as the
   * server will, and it is posted behind what waits already.
   */
  resend(id: string, localId: string): boolean {
    const outbox = this.#pending.get(id);
    const prompt = outbox?.find((item) => item.localId === localId && item.failure?.resendable);
    if (!outbox || !prompt) return false;
    const again = outbox.filter((item) => item === prompt || (item.partOf === localId && item.failure));
    for (const item of again) delete item.failure;
    const sentAt = Date.now();
    prompt.createdAt = sentAt;
    outbox.splice(0, outbox.length, ...outbox.filter((item) => !again.includes(item)), ...again);
    this.#persist([id]);
    syncStore().applyUserMessageSendFailures(id, [{ localId, failure: null, sentAt }]);
    const pictures = again.filter((item) => item.kind === 'attachment');
    if (pictures.length > 0) this.#reseal(id, prompt, pictures, sentAt);
    this.#host.getSendSync(id).invalidate();
    this.maybeStartWatchdog();
    return true;
  }

  // A picture's record holds the time it was said, which places it in the chat: it is sealed
  // again with the new time, so that it moves with its prompt, before the next post goes.
  #reseal(id: string, prompt: OutboxItem, pictures: readonly OutboxItem[], sentAt: number): void {
    const sealing = (this.#sealing.get(id) ?? Promise.resolve())
      .then(() => this.#retime(id, pictures, sentAt))
      .then((files) => {
        if (files.length === 0 || !this.#pending.has(id)) return;
        this.#persist([id]);
        // Failed again meanwhile (the watchdog), it keeps that mark.
        const failure = prompt.failure ?? null;
        syncStore().applyUserMessageSendFailures(id, [{ localId: prompt.localId, failure, sentAt, files }]);
      })
      .catch((error) => log.warn('[Sync] Failed to move the pictures sent again:', errorMessageFromUnknown(error)))
      .finally(() => {
        if (this.#sealing.get(id) === sealing) this.#sealing.delete(id);
      });
    this.#sealing.set(id, sealing);
  }

  /** Seals each picture's record again with the new time; answers the ids of the calls it shows as. */
  async #retime(id: string, pictures: readonly OutboxItem[], sentAt: number): Promise<string[]> {
    const cipher = this.#host.encryption?.getSessionEncryption(id);
    const calls: string[] = [];
    if (!cipher) return calls;
    for (const item of pictures) {
      try {
        const record = await cipher.decryptRaw(item.content);
        if (!FileEventRecordSchema.safeParse(record).success) continue;
        const file = record as FileEventRecord;
        const data = { ...file.content.data, time: sentAt };
        const retimed = { ...file, content: { ...file.content, data } };
        item.content = await cipher.encryptRawRecord(retimed);
        item.createdAt = sentAt;
        calls.push(data.id);
      } catch (error) {
        // Sent as it was: only its place in the chat is off.
        log.warn('[Sync] Failed to seal a picture sent again:', errorMessageFromUnknown(error));
      }
    }
    return calls;
  }

  async #settleWatchdog(): Promise<void> {
    this.clearWatchdog();
    await this.#cancelTimeoutNotification();
    this.#watchdogStartedAt = null;
  }

  // --- Background-send watchdog ---

  /** Whether the watchdog is counting down (or counted and has not been settled yet). */
  watchdogArmed(): boolean {
    return this.#watchdogTimer !== null || this.#watchdogStartedAt !== null;
  }

  maybeStartWatchdog(): void {
    if (this.#host.appState === 'active' || !this.hasPending() || this.#watchdogTimer !== null) return;
    log.log('📨 Pending messages detected in background. Starting 30s send watchdog.');
    this.#watchdogStartedAt = Date.now();
    this.#watchdogTimer = setTimeout(() => {
      this.#watchdogTimer = null;
      void this.#handleTimeout();
    }, BACKGROUND_SEND_TIMEOUT_MS);
    void this.#scheduleTimeoutNotification();
  }

  clearWatchdog(): void {
    if (this.#watchdogTimer !== null) clearTimeout(this.#watchdogTimer);
    this.#watchdogTimer = null;
    this.#watchdogStartedAt = null;
  }

  /**
   * The app is in front again. A suspended app's timer may not have fired:
   * sends still pending past the watchdog's time fail now.
   */
  resumeInForeground(): void {
    const startedAt = this.#watchdogStartedAt;
    const timedOut = startedAt !== null && this.hasPending() && Date.now() - startedAt >= BACKGROUND_SEND_TIMEOUT_MS;
    void this.#cancelTimeoutNotification();
    this.clearWatchdog();
    if (timedOut) {
      void notifyMessageSendFailed();
      this.failAll(BACKGROUND_SEND_FAILURE_TEXT);
    }
  }

  async #scheduleTimeoutNotification(): Promise<void> {
    if (this.#notificationId !== null) return;
    const turn = this.#notificationTurn;
    let id: string;
    try {
      id = await pushNotifications.scheduleLocalNotification(
        {
          title: 'Message not sent',
          body: 'A message is still sending in the background. It will fail in 30 seconds if not delivered.',
          sound: true,
        },
        Math.ceil(BACKGROUND_SEND_TIMEOUT_MS / 1000),
      );
    } catch (error) {
      log.log(`Failed to schedule background send timeout notification: ${String(error)}`);
      return;
    }
    if (turn === this.#notificationTurn) {
      this.#notificationId = id;
      return;
    }
    // The prompts went out, or the app came back, while it was being scheduled.
    try {
      await pushNotifications.cancelScheduledNotification(id);
    } catch (error) {
      log.log(`Failed to cancel background send timeout notification: ${String(error)}`);
    }
  }

  async #cancelTimeoutNotification(): Promise<void> {
    this.#notificationTurn += 1;
    const id = this.#notificationId;
    if (id === null) return;
    this.#notificationId = null;
    try {
      await pushNotifications.cancelScheduledNotification(id);
    } catch (error) {
      log.log(`Failed to cancel background send timeout notification: ${String(error)}`);
    }
  }

  /**
   * Fails every record waiting to be posted, cancels the posts in flight and puts a
   * failure line in each affected chat; each prompt stays, marked, for the person to send again.
   */
  failAll(reason: string): void {
    for (const controller of this.#inFlight.values()) controller.abort();
    this.#inFlight.clear();
    const now = Date.now();
    const failure: SendFailure = { reason: BACKGROUND_SEND_REASON, resendable: true };
    const affected: [string, OutboxItem[]][] = [];
    for (const [id, items] of this.#pending) {
      const waiting = postable(items);
      if (waiting.length === 0) continue;
      // Marked in place: a flush still running finds nothing left to post.
      for (const item of waiting) item.failure = failure;
      affected.push([id, waiting]);
    }
    if (affected.length > 0) this.#persist(affected.map(([id]) => id));
    for (const [id, items] of affected) {
      const line: NormalizedMessage = {
        id: uuid(),
        localId: null,
        createdAt: now,
        role: 'event',
        isSidechain: false,
        content: { type: 'message', message: reason },
      };
      this.#host.enqueueMessages(id, [line]);
      const marks = items.filter((item) => item.kind === 'user').map((item) => ({ localId: item.localId, failure }));
      syncStore().applyUserMessageSendFailures(id, marks);
    }
  }

  async #handleTimeout(): Promise<void> {
    if (this.hasPending()) {
      await this.#cancelTimeoutNotification();
      await notifyMessageSendFailed();
      this.failAll(BACKGROUND_SEND_FAILURE_TEXT);
    } else {
      await this.#cancelTimeoutNotification();
    }
    this.#watchdogStartedAt = null;
  }
}

async function notifyMessageSendFailed(): Promise<void> {
  try {
    await pushNotifications.presentLocalNotification({
      title: 'Message failed',
      body: 'A message failed to send while the app was in background. Open Kavrix and retry.',
      sound: true,
    });
  } catch (error) {
    log.log(`Failed to schedule message failure notification: ${String(error)}`);
  }
}
