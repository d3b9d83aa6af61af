import { randomBytes } from 'node:crypto';

// In-memory state of the local cloud server. Everything a user owns hangs off
// their `CloudAccount`, so a route that starts from the signed-in account
// cannot reach another user's records; only published themes and the media
// store are shared.

let lastStamp = 0;

/** Milliseconds since the epoch, never the same twice, so "newest first" has no ties. */
export function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

export function cloudId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export interface Persona {
  industry: string;
  occupation: string;
  role: string;
  team_size: number;
  goals: string[];
  skipped: boolean;
  updated: number;
}

export interface CloudUserRecord {
  id: string;
  phone: string;
  display_name: string;
  username: string;
  avatar_url: string;
  persona: Persona | null;
  /** The selected theme's id; "" for the app's own look. */
  themeId: string;
  created: number;
}

export interface CloudImageRecord {
  id: string;
  name: string;
  url: string;
  width: number;
  height: number;
}

export interface CloudMessageRecord {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  status: string;
  images: CloudImageRecord[];
  created: number;
}

export interface JobEventRecord {
  seq: number;
  kind: 'delta' | 'status' | 'drawing' | 'image';
  data: string;
}

export interface CloudJobRecord {
  id: string;
  kind: 'chat';
  target: string;
  status: string;
  /** Events already applied to the conversation's messages. */
  events: JobEventRecord[];
  /** Scripted events not released yet. */
  pending: JobEventRecord[];
  /** The assistant message the job writes into. */
  messageId: string;
  timer: NodeJS.Timeout | null;
}

export interface ConversationRecord {
  id: string;
  title: string;
  updated: number;
  pinned: boolean;
  archived: boolean;
  temporary: boolean;
  created: number;
  model: string;
  messages: CloudMessageRecord[];
  jobId: string | null;
}

export interface CloudFileRecord {
  id: string;
  name: string;
  kind: 'document' | 'data' | 'image';
  size: number;
  created: number;
  url: string;
}

export interface ThemeRecord {
  id: string;
  name: string;
  description: string;
  source: 'ai' | 'user';
  doc: Record<string, unknown>;
  public: boolean;
  featured: boolean;
  owner: string;
  ownerId: string;
  uses: number;
  created: number;
}

export interface ScheduleRunRecord {
  id: string;
  scheduled_for: number;
  status: string;
  cancel_requested_at: number;
  reconciliation?: string;
  session_id?: string;
  summary?: string;
  error?: string;
  read: boolean;
}

export interface ScheduleRecord {
  id: string;
  name: string;
  instruction: string;
  kind?: string;
  status: string;
  target: string;
  timezone: string;
  recurrence: string;
  weekday?: number;
  at_minute?: number;
  once_at?: number;
  next_run_at: number;
  catch_up_window: number;
  project_path?: string;
  project_name?: string;
  runs: ScheduleRunRecord[];
  created: number;
  /** The board card a "card" schedule works on. */
  cardId?: string;
}

interface InstalledPluginRecord {
  id: string;
  enabled: boolean;
  active: boolean;
  connections: Set<string>;
}

export interface PluginWorkspaceState {
  installed: Map<string, InstalledPluginRecord>;
  /** When the apply under way finishes (ms since the epoch); 0 when none runs. */
  applyingUntil: number;
  error: string;
}

export class CloudAccount {
  readonly conversations = new Map<string, ConversationRecord>();
  readonly jobs = new Map<string, CloudJobRecord>();
  readonly files = new Map<string, CloudFileRecord>();
  readonly images = new Map<string, CloudImageRecord>();
  readonly themes = new Map<string, ThemeRecord>();
  readonly schedules = new Map<string, ScheduleRecord>();
  readonly plugins: PluginWorkspaceState = { installed: new Map(), applyingUntil: 0, error: '' };
  readonly pushTokens = new Set<string>();
  notifications = 'all';
  /** The home demo, keyed by the persona it was written for. */
  demo: { key: string; readyAt: number } | null = null;

  constructor(readonly user: CloudUserRecord) {}
}

export interface CodeRecord {
  code: string;
  expiresAt: number;
  /** Before this time no new code is sent. */
  retryAt: number;
  attempts: number;
}

export interface MediaRecord {
  bytes: Buffer;
  mime: string;
  /** The uploaded file's own name, for a browser that saves it. */
  name?: string;
}

export class CloudStore {
  private readonly byId = new Map<string, CloudAccount>();
  private readonly byPhone = new Map<string, CloudAccount>();
  readonly codes = new Map<string, CodeRecord>();
  private readonly tokens = new Map<string, string>();
  /** Uploaded bytes served under unguessable addresses (the app's image views send no token). */
  readonly media = new Map<string, MediaRecord>();

  account(id: string): CloudAccount | undefined {
    return this.byId.get(id);
  }

  accountForPhone(phone: string): CloudAccount | undefined {
    return this.byPhone.get(phone);
  }

  accounts(): IterableIterator<CloudAccount> {
    return this.byId.values();
  }

  /** The account of a phone number; a number not seen before gets one. */
  signUp(phone: string): CloudAccount {
    const known = this.byPhone.get(phone);
    if (known) return known;
    const user: CloudUserRecord = {
      id: cloudId('u'),
      phone,
      display_name: `User ${phone.slice(-4)}`,
      username: '',
      avatar_url: '',
      persona: null,
      themeId: '',
      created: Date.now(),
    };
    const account = new CloudAccount(user);
    this.byId.set(user.id, account);
    this.byPhone.set(phone, account);
    return account;
  }

  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  tokenOwner(token: string | null): CloudAccount | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.byId.get(id);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  usernameTaken(username: string, exceptUserId: string): boolean {
    for (const account of this.byId.values()) {
      if (account.user.id !== exceptUserId && account.user.username === username) return true;
    }
    return false;
  }

  /** A theme the user may see: their own, a built-in one, or one somebody published. */
  visibleTheme(id: string, viewer: CloudAccount, system: readonly ThemeRecord[]): ThemeRecord | undefined {
    const own = viewer.themes.get(id);
    if (own) return own;
    const builtIn = system.find((t) => t.id === id);
    if (builtIn) return builtIn;
    for (const account of this.byId.values()) {
      const theme = account.themes.get(id);
      if (theme?.public) return theme;
    }
    return undefined;
  }

  publishedThemes(): ThemeRecord[] {
    const out: ThemeRecord[] = [];
    for (const account of this.byId.values()) {
      for (const theme of account.themes.values()) if (theme.public) out.push(theme);
    }
    return out;
  }
}
