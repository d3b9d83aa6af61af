import { randomBytes } from 'node:crypto';
import { HttpError, isRecord, type Reply, type RequestInfo } from '../server/http';
import type { HostedWorkspaces } from './hostedWorkspaces';
import { CloudStore, type CloudAccount } from './store';

export interface CloudServerOptions {
  /** Port on 127.0.0.1; 0 (the default) takes any free one. */
  port?: number;
  logRequests?: boolean;
  /** Whether sign-in by SMS is open ("/config"). */
  smsReady?: boolean;
  /** A number whose code is always this one (the stack prints both); others get random codes. */
  /** Codes one client may ask for, over all numbers, per ten minutes (20 by default). */
  codesPerClient?: number;
  demoLogin?: { phone: string; code: string };
  /** Pause between the released events of a chat reply; 0 releases a whole reply at once. */
  jobStepMs?: number;
  /** How long a plugin change takes to apply; 0 applies at once. */
  pluginApplyMs?: number;
  /** How long the home demo takes to write after it is first asked for. */
  homeDemoMs?: number;
  /** How often due schedules are started; 0 never starts them on time. */
  scheduleTickMs?: number;
  /** Whether "/themes/generate" works (503 otherwise). */
  themeGeneration?: boolean;
  /** The hosted workspaces behind "/workspace/session", "/cloud/workspace" and cloud runs. */
  workspaces?: HostedWorkspaces;
}

// The caps of the app's own pickers, kept by the server too.
export const LIMITS = {
  jsonBody: 1024 * 1024,
  uploadBody: 24 * 1024 * 1024,
  textFileChars: 180_000,
  documentBytes: 16 * 1024 * 1024,
  imageBytes: 10 * 1024 * 1024,
  avatarBytes: 5 * 1024 * 1024,
  audioBytes: 25 * 1024 * 1024,
  chatText: 20_000,
} as const;

export interface CloudRequest extends RequestInfo {
  /** The signed-in account; set on every route that needs a token. */
  account: CloudAccount;
  /** The bearer token the request carried. */
  token: string | null;
  /** The body as JSON within `limit` bytes: 400 when it does not parse, 413 beyond. */
  jsonUpTo(limit: number): Promise<unknown>;
}

export type CloudHandler = (req: CloudRequest) => Promise<Reply> | Reply;

export class CloudContext {
  readonly store = new CloudStore();
  baseUrl = '';
  readonly timers = new Set<NodeJS.Timeout>();

  constructor(readonly options: CloudServerOptions) {}

  get workspaces(): HostedWorkspaces | null {
    return this.options.workspaces ?? null;
  }

  /** Keeps bytes and answers the address they are served at. */
  putMedia(bytes: Buffer, mime: string, name?: string): string {
    const id = randomBytes(24).toString('base64url');
    this.store.media.set(id, { bytes, mime, name });
    return `${this.baseUrl}/media/${id}`;
  }

  /** Runs `run` every `ms` until the server closes. */
  every(ms: number, run: () => void): void {
    const timer = setInterval(run, ms);
    timer.unref();
    this.timers.add(timer);
  }
}

/**
 * A name made from a longer text, at most `max` characters: cut after the last
 * whole word that fits, with an ellipsis, never inside a word (a single word
 * longer than `max` is the one case cut by characters).
 */
export function shortTitle(value: string, max: number): string {
  const chars = [...value.trim().replace(/\s+/g, ' ')];
  if (chars.length <= max) return chars.join('');
  const head = chars.slice(0, max - 1).join('');
  const cut = chars[max - 1] === ' ' ? head.length : head.lastIndexOf(' ');
  const words = (cut > 0 ? head.slice(0, cut) : head).replace(/[\s,;:.–—-]+$/u, '');
  return `${words}…`;
}

/** A field of a JSON body that must be a text; 400 otherwise. */
export function text(body: unknown, key: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
  const value = isRecord(body) ? body[key] : undefined;
  if (typeof value !== 'string') throw new HttpError(400, `Missing or invalid field: ${key}`);
  const trimmed = value.trim();
  if (!options.allowEmpty && trimmed.length === 0) throw new HttpError(400, `The field ${key} is empty`);
  if (options.max !== undefined && [...trimmed].length > options.max) {
    throw new HttpError(400, `The field ${key} is longer than ${options.max} characters`);
  }
  return trimmed;
}

/** Standard base64 data of a JSON body, decoded; 400 for anything else. */
export function base64Field(body: unknown, key: string): Buffer {
  const value = isRecord(body) ? body[key] : undefined;
  if (typeof value !== 'string' || value.length === 0) throw new HttpError(400, `Missing or invalid field: ${key}`);
  const compact = value.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new HttpError(400, 'The file data is not valid base64');
  }
  return Buffer.from(compact, 'base64');
}

export function mimeField(body: unknown, key: string, accepted: RegExp, what: string): string {
  const value = isRecord(body) ? body[key] : undefined;
  if (typeof value !== 'string' || !accepted.test(value.trim().toLowerCase())) {
    throw new HttpError(400, `Only ${what} can be uploaded`);
  }
  return value.trim().toLowerCase();
}
