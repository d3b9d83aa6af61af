import { z } from 'zod';
import type { AuthCredentials } from '@/auth/tokenStorage';
import { log } from '@/log';
import { Modal } from '@/modal/ModalManager';
import { pushNotifications } from '@/platform/pushNotifications';
import { t } from '@/text';
import { trackMessageSent } from '@/track';
import { readFileBytes } from '@/utils/readFileBytes';
import type { InvalidateSync } from '@/utils/sync';
import { delay, RetryableError } from '@/utils/time';
import { requestAttachmentUpload, uploadEncryptedBlob } from '../server/apiAttachments';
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
import { encryptBlob, type Encryption } from '../../encryption';
import { resolveMessageModeMeta, UnsupportedPermissionModeError, type MessageModeMeta } from './messageMeta';
import { releaseSpawnedSession } from '../model/spawnRequestId';
import { storage } from '../store/storage';
import { syncPlatform } from '../../encryption/syncPlatform';
import { systemPrompt } from './systemPrompt';
import {
  normalizeRawMessage,
  type FileEventRecord,
  type NormalizedMessage,
  type UserTextRecord,
} from '../protocol/typesRaw';
import { isVektMetadataV1, vektCanUseAttachments, vektSendsMessageReceipts } from '../model/vektMetadata';

// The road of a prompt: images uploaded as encrypted blobs with one file event
// each, the user text record built and encrypted, everything shown at once as
// pending, then posted from the session's outbox by its send queue.

export const BACKGROUND_SEND_TIMEOUT_MS = 30_000;
export const BACKGROUND_SEND_FAILURE_TEXT = 'Message failed to send in background after 30s. Please retry.';
const NOT_READY_TEXT = 'The message was not sent: this session has not finished syncing. Please try again.';
const READY_TRIES = 3;
const READY_WAIT_MS = 4000;
const READY_PAUSE_MS = 300;

export interface OutboxItem {
  kind: 'user' | 'attachment';
  localId: string;
  /** The record encrypted with the session's key, standard base64. */
  content: string;
}

export interface UploadedAttachment {
  ref: string;
  name: string;
  size: number;
  width: number;
  height: number;
  thumbhash?: string;
}

export type MessageSource = 'chat' | 'new_session' | 'option' | 'voice';

export interface SendMessageOptions {
  displayText?: string;
  source?: MessageSource;
  attachments?: readonly AttachmentPreview[];
  awaitDelivery?: boolean;
  signal?: AbortSignal;
  isCurrent?: () => boolean;
  onAccepted?: () => void;
}

/** What the send path needs of the sync engine. */
export interface OutboxEngine {
  encryption?: Encryption;
  credentials?: AuthCredentials;
  readonly socket: Pick<ApiSocket, 'request'>;
  readonly sessionsSync: InvalidateSync;
  pendingOutbox: Map<string, unknown[]>;
  sendAbortControllers: Map<string, AbortController>;
  appState: string;
  backgroundSendTimeout: ReturnType<typeof setTimeout> | null;
  backgroundSendNotificationId: string | null;
  backgroundSendStartedAt: number | null;
  getSendSync(id: string): InvalidateSync;
  getMessagesSync(id: string): InvalidateSync;
  enqueueMessages(id: string, messages: readonly unknown[]): void;
  hasPendingOutboxMessages(): boolean;
  clearBackgroundSendWatchdog(): void;
  maybeStartBackgroundSendWatchdog(): void;
}

class SendError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'SendError';
  }
}

const uuid = () => syncPlatform().random.randomUUID();

const sessionOf = (id: string) => {
  const sessions = storage.getState().sessions;
  return Object.prototype.hasOwnProperty.call(sessions, id) ? sessions[id] : null;
};

const outboxOf = (engine: OutboxEngine, id: string) => engine.pendingOutbox.get(id) as OutboxItem[] | undefined;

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

// --- Sending ---

/** Waits until the session can be written to: in the store with metadata, and its keys known. */
export async function ensureSessionReady(engine: OutboxEngine, id: string): Promise<void> {
  const ready = () =>
    !!sessionOf(id)?.metadata &&
    !!engine.encryption?.getSessionEncryption(id) &&
    !!engine.encryption?.getSessionBlobKey(id);
  for (let tries = 0; tries < READY_TRIES && !ready(); tries++) {
    if (tries > 0) await delay(READY_PAUSE_MS * tries);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      engine.sessionsSync.invalidateAndAwait(),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, READY_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }
  if (!ready()) throw new Error(NOT_READY_TEXT);
}

/** Reads, encrypts and uploads each image in turn; never fails. */
export async function uploadAttachmentsForSession(
  engine: OutboxEngine,
  id: string,
  attachments: readonly AttachmentPreview[],
): Promise<{ uploaded: UploadedAttachment[]; failed: number }> {
  const credentials = engine.credentials;
  if (!credentials) return { uploaded: [], failed: attachments.length };
  const key = engine.encryption?.getSessionBlobKey(id);
  if (!key) {
    console.error(`[attachments] No blob key for session ${id}`);
    return { uploaded: [], failed: attachments.length };
  }
  const uploaded: UploadedAttachment[] = [];
  let failed = 0;
  for (const attachment of attachments) {
    try {
      const sealed = encryptBlob(await readFileBytes(attachment.uri), key);
      const plan = await requestAttachmentUpload(credentials, id, attachment.name, sealed.length);
      await uploadEncryptedBlob(plan, sealed, credentials);
      uploaded.push({
        ref: plan.ref,
        name: attachment.name,
        size: attachment.size,
        width: attachment.width,
        height: attachment.height,
        ...(attachment.thumbhash !== undefined ? { thumbhash: attachment.thumbhash } : {}),
      });
    } catch (error) {
      failed++;
      const client = getTrelvaneClientId();
      const diagnostic = getAttachmentDiagnostic(error);
      console.error(
        '[attachments] Failed to upload image attachment:',
        diagnostic
          ? formatAttachmentDiagnosticForLog(diagnostic, { platform: 'android', client })
          : { leg: 'blob-upload', message: errorMessageFromUnknown(error), platform: 'android', client },
      );
    }
  }
  return { uploaded, failed };
}

function alertOk(title: string, message: string): void {
  Modal.alert(title, message, [{ text: t('common.ok'), style: 'cancel' }]);
}

/**
 * Shows the prompt (and its images) at once and puts it in the session's outbox.
 * True when accepted into the outbox (with `awaitDelivery`, once the send queue ran).
 */
export async function sendMessage(
  engine: OutboxEngine,
  id: string,
  text: string,
  options: SendMessageOptions = {},
): Promise<boolean> {
  const account = engine.encryption;
  const mayGoOn = () =>
    options.signal?.aborted !== true && engine.encryption === account && (options.isCurrent?.() ?? true);
  if (!mayGoOn()) return false;

  try {
    await ensureSessionReady(engine, id);
  } catch (error) {
    if (!mayGoOn()) return false;
    Modal.alert(t('common.error'), error instanceof Error ? error.message : 'Failed to sync session');
    return false;
  }
  if (!mayGoOn()) return false;

  const cipher = engine.encryption?.getSessionEncryption(id);
  const session = sessionOf(id);
  if (!cipher || !session) return false;

  let modes: MessageModeMeta;
  try {
    modes = resolveMessageModeMeta(session, storage.getState().settings);
  } catch (error) {
    if (error instanceof UnsupportedPermissionModeError) {
      Modal.alert(t('common.error'), error.message);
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
    alertOk(t('imageUpload.notSupportedTitle'), t('imageUpload.notSupportedMessage'));
    if (!(plan.shouldSendText && (text.trim() !== '' || images.length > 0))) return false;
  }

  const items: OutboxItem[] = [];
  const shown: NormalizedMessage[] = [];
  if (images.length > 0) {
    const { uploaded, failed } = await uploadAttachmentsForSession(engine, id, images);
    if (failed > 0)
      alertOk(t('imageUpload.uploadFailedTitle'), t('imageUpload.uploadFailedMessage', { count: failed }));
    for (const attachment of uploaded) {
      const record = buildFileEventRecord(attachment);
      const content = await cipher.encryptRawRecord(record);
      const localId = uuid();
      items.push({ kind: 'attachment', localId, content });
      const message = normalizeRawMessage(localId, localId, Date.now(), record);
      if (message) shown.push(message);
    }
  }

  const localId = uuid();
  const record = buildUserTextRecord(text, modes, {
    expectsAcceptance: vektSendsMessageReceipts(metadata),
    displayText: options.displayText,
  });
  const content = await cipher.encryptRawRecord(record);

  if (!mayGoOn() || !sessionOf(id) || engine.encryption?.getSessionEncryption(id) !== cipher) return false;

  for (const message of shown) engine.enqueueMessages(id, [message]);
  // Shown under its local id until the server's id is joined.
  const userMessage = normalizeRawMessage(localId, localId, Date.now(), record);
  if (userMessage) engine.enqueueMessages(id, [userMessage]);

  let outbox = outboxOf(engine, id);
  if (!outbox) engine.pendingOutbox.set(id, (outbox = []));
  outbox.push(...items, { kind: 'user', localId, content });

  releaseSpawnedSession(id);
  options.onAccepted?.();
  trackMessageSent(source, metadata);
  storage.getState().markSessionMessageSent(id);
  if (options.awaitDelivery) await engine.getSendSync(id).invalidateAndAwait();
  else engine.getSendSync(id).invalidate();
  engine.maybeStartBackgroundSendWatchdog();
  return true;
}

const PostReplySchema = z.looseObject({ messages: z.array(z.unknown()).optional() });

/** The send queue's command: posts the session's whole outbox and joins the server ids. */
export async function flushOutbox(engine: OutboxEngine, id: string): Promise<void> {
  const outbox = outboxOf(engine, id);
  if (!outbox || outbox.length === 0) {
    if (!engine.hasPendingOutboxMessages()) await settleWatchdog(engine);
    return;
  }
  const batch = outbox.slice();
  const controller = new AbortController();
  engine.sendAbortControllers.set(id, controller);
  try {
    const response = await engine.socket.request(`/v3/sessions/${encodeURIComponent(id)}/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ messages: batch.map((item) => ({ localId: item.localId, content: item.content })) }),
      signal: controller.signal,
    });
    if (!response.ok) throw new SendError(`Failed to send messages for ${id}: ${response.status}`, response.status);
    let reply: z.infer<typeof PostReplySchema>;
    try {
      reply = PostReplySchema.parse(await response.json());
    } catch {
      throw new RetryableError(`Failed to send messages for ${id}: unreadable reply`);
    }
    // Items appended while the request ran stay for the next run.
    outbox.splice(0, batch.length);
    const stored = reply.messages ?? [];
    if (stored.length > 0) {
      const users = new Set(batch.filter((item) => item.kind === 'user').map((item) => item.localId));
      const pairs: { localId: string; serverId: string }[] = [];
      for (const entry of stored) {
        const e = (entry ?? {}) as { id?: unknown; localId?: unknown };
        if (typeof e.id === 'string' && typeof e.localId === 'string' && users.has(e.localId)) {
          pairs.push({ serverId: e.id, localId: e.localId });
        }
      }
      if (pairs.length > 0) storage.getState().applyUserMessageServerIds(id, pairs);
      engine.getMessagesSync(id).invalidate();
    }
  } catch (error) {
    engine.maybeStartBackgroundSendWatchdog();
    throw error;
  } finally {
    if (engine.sendAbortControllers.get(id) === controller) engine.sendAbortControllers.delete(id);
  }
  if (outbox.length === 0 && engine.pendingOutbox.get(id) === outbox) engine.pendingOutbox.delete(id);
  if (!engine.hasPendingOutboxMessages()) await settleWatchdog(engine);
  else if (engine.appState !== 'active') engine.maybeStartBackgroundSendWatchdog();
}

async function settleWatchdog(engine: OutboxEngine): Promise<void> {
  engine.clearBackgroundSendWatchdog();
  await cancelBackgroundSendTimeoutNotification(engine);
  engine.backgroundSendStartedAt = null;
}

// --- Background-send watchdog ---

export function maybeStartBackgroundSendWatchdog(engine: OutboxEngine): void {
  if (engine.appState === 'active' || !engine.hasPendingOutboxMessages() || engine.backgroundSendTimeout !== null) {
    return;
  }
  log.log('📨 Pending messages detected in background. Starting 30s send watchdog.');
  engine.backgroundSendStartedAt = Date.now();
  engine.backgroundSendTimeout = setTimeout(() => {
    engine.backgroundSendTimeout = null;
    void handleBackgroundSendTimeout(engine);
  }, BACKGROUND_SEND_TIMEOUT_MS);
  void scheduleBackgroundSendTimeoutNotification(engine);
}

export async function scheduleBackgroundSendTimeoutNotification(engine: OutboxEngine): Promise<void> {
  if (engine.backgroundSendNotificationId !== null) return;
  try {
    engine.backgroundSendNotificationId = await pushNotifications.scheduleLocalNotification(
      {
        title: 'Message not sent',
        body: 'A message is still sending in the background. It will fail in 30 seconds if not delivered.',
        sound: true,
      },
      Math.ceil(BACKGROUND_SEND_TIMEOUT_MS / 1000),
    );
  } catch (error) {
    console.log(`Failed to schedule background send timeout notification: ${String(error)}`);
  }
}

export async function cancelBackgroundSendTimeoutNotification(engine: OutboxEngine): Promise<void> {
  const id = engine.backgroundSendNotificationId;
  if (id === null) return;
  engine.backgroundSendNotificationId = null;
  try {
    await pushNotifications.cancelScheduledNotification(id);
  } catch (error) {
    console.log(`Failed to cancel background send timeout notification: ${String(error)}`);
  }
}

export async function notifyMessageSendFailed(): Promise<void> {
  try {
    await pushNotifications.presentLocalNotification({
      title: 'Message failed',
      body: 'A message failed to send while the app was in background. Open Kavrix and retry.',
      sound: true,
    });
  } catch (error) {
    console.log(`Failed to schedule message failure notification: ${String(error)}`);
  }
}

/** Drops every outbox, cancels the posts in flight and puts a failure line in each affected chat. */
export function failPendingOutboxMessages(engine: OutboxEngine, reason: string): void {
  for (const controller of engine.sendAbortControllers.values()) controller.abort();
  engine.sendAbortControllers.clear();
  const now = Date.now();
  const affected: string[] = [];
  for (const [id, items] of [...engine.pendingOutbox]) {
    if (items.length === 0) continue;
    // Emptied in place: a flush still running finds nothing to remove.
    items.length = 0;
    engine.pendingOutbox.delete(id);
    affected.push(id);
  }
  for (const id of affected) {
    const line: NormalizedMessage = {
      id: uuid(),
      localId: null,
      createdAt: now,
      role: 'event',
      isSidechain: false,
      content: { type: 'message', message: reason },
    };
    engine.enqueueMessages(id, [line]);
  }
}

export async function handleBackgroundSendTimeout(engine: OutboxEngine): Promise<void> {
  if (engine.hasPendingOutboxMessages()) {
    await cancelBackgroundSendTimeoutNotification(engine);
    await notifyMessageSendFailed();
    failPendingOutboxMessages(engine, BACKGROUND_SEND_FAILURE_TEXT);
  } else {
    await cancelBackgroundSendTimeoutNotification(engine);
  }
  engine.backgroundSendStartedAt = null;
}
