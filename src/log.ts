// The in-app log (a ring of the latest lines that the developer screens read)
// and console capture, which decides what prints at all, copies printed lines
// into the log and, when a log server is set, posts each one there.
// Every layer logs through here, so it imports nothing: the device records
// capture needs are handed in when it starts.

export const MAX_APP_LOG_ENTRIES = 5000;

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';
const LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

const UNDEFINED_MARK = 'undefined';

/** One text for any value in a log line; throws only when the value cannot be visited at all. */
export function serializeForLogs(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (value === undefined) return UNDEFINED_MARK;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'symbol' || typeof value === 'function') return value.toString();
  if (value instanceof Error) {
    const head = `${value.name}: ${value.message}`;
    return value.stack && value.stack.includes(value.message) ? value.stack : head;
  }
  // Only the records on the path down to a value make a cycle: the same record
  // met twice side by side is written out both times.
  const path: object[] = [];
  const text = JSON.stringify(value, function (this: object, _key, v: unknown) {
    if (typeof v === 'bigint') return v.toString();
    const out = v instanceof Error ? { name: v.name, message: v.message } : v;
    if (typeof out !== 'object' || out === null) return out;
    while (path.length > 0 && path[path.length - 1] !== this) path.pop();
    if (path.includes(out)) return '[Circular]';
    path.push(out);
    return out;
  }) as string | undefined;
  // A record whose toJSON gives nothing still needs a text.
  return text ?? plainText(value);
}

/** The value's plain text form; a record without one (no prototype, say) reads as its kind. */
export function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      // A revoked proxy answers nothing at all.
      return `[${typeof value}]`;
    }
  }
}

function withLevel(level: ConsoleLevel, text: string): string {
  return level === 'log' ? text : `[${level}] ${text}`;
}

export class Logger {
  logs: string[] = [];
  readonly maxLogs = MAX_APP_LOG_ENTRIES;
  listeners: (() => void)[] = [];
  consoleCaptureEnabled = false;

  log = (...values: unknown[]): void => this.write('log', values);
  info = (...values: unknown[]): void => this.write('info', values);
  warn = (...values: unknown[]): void => this.write('warn', values);
  error = (...values: unknown[]): void => this.write('error', values);
  /** Lines that only help while debugging: printed and kept only when console output is on. */
  debug = (...values: unknown[]): void => this.write('debug', values);

  private write(level: ConsoleLevel, values: readonly unknown[]): void {
    // Once capture runs, the wrapped console is the only way in, so the line
    // lands here exactly when console output of its level is on.
    if (!this.consoleCaptureEnabled) this.append(withLevel(level, formatArgs(values)));
    // Looked up per call: the capture (and a test's spy) replaces the method.
    console[level](...values);
  }

  append(text: string): void {
    this.logs.push(text);
    while (this.logs.length > this.maxLogs) this.logs.shift();
    this.notify();
  }

  captureFormatted(level: ConsoleLevel, text: string): void {
    this.append(withLevel(level, text));
  }

  captureConsole(level: ConsoleLevel, values: readonly unknown[]): void {
    this.append(this.formatConsoleMessage(level, values));
  }

  formatValue(value: unknown): string {
    try {
      return serializeForLogs(value);
    } catch {
      return plainText(value);
    }
  }

  formatConsoleMessage(level: ConsoleLevel, values: readonly unknown[]): string {
    return withLevel(level, values.map((v) => this.formatValue(v)).join('\n'));
  }

  setConsoleCaptureEnabled(enabled: boolean): void {
    this.consoleCaptureEnabled = enabled;
  }

  getLogs(): string[] {
    return [...this.logs];
  }

  clear(): void {
    this.logs = [];
    this.notify();
  }

  onChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  getCount(): number {
    return this.logs.length;
  }

  getMaxLogs(): number {
    return this.maxLogs;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const log = new Logger();

// --- Console capture ---

export interface ConsoleRecord {
  timestamp: string;
  level: ConsoleLevel;
  message: string;
}

type ConsoleMethod = (...args: unknown[]) => void;

/** What capture reads from the device once, at start. */
export interface ConsoleLoggingSetup {
  /** Where each passing line is posted, or null for nowhere. */
  logServerUrl: string | null;
  /** Whether log, info and debug lines print from the start. */
  outputEnabled: boolean;
  /** The device's HTTP client; the sink never awaits it. */
  post: (url: string, init: RequestInit) => Promise<unknown>;
}

let started = false;
let post: ConsoleLoggingSetup['post'] | null = null;
let logServerUrl: string | null = null;
let outputEnabled = false;
let records: ConsoleRecord[] = [];
const saved: Partial<Record<ConsoleLevel, ConsoleMethod>> = {};

function formatArgs(args: readonly unknown[]): string {
  return args
    .map((a) => {
      if (a === null) return 'null';
      if (a === undefined) return UNDEFINED_MARK;
      try {
        return serializeForLogs(a);
      } catch {
        return plainText(a);
      }
    })
    .join(' ');
}

function postRemote(level: ConsoleLevel, message: string): void {
  if (!logServerUrl || !post) return;
  const body = JSON.stringify({
    timestamp: new Date().toISOString(),
    level,
    message,
    source: 'mobile',
    platform: 'android',
  });
  // Never awaited and never reported: the sink must not feed itself.
  try {
    post(`${logServerUrl}/logs`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).catch(
      () => {},
    );
  } catch {
    // a fetch that throws synchronously is dropped too
  }
}

function wrap(level: ConsoleLevel, original: ConsoleMethod): ConsoleMethod {
  return (...args: unknown[]) => {
    if ((level === 'log' || level === 'info' || level === 'debug') && !outputEnabled) return;
    original.apply(console, args);
    const message = formatArgs(args);
    log.captureFormatted(level, message);
    records.push({ timestamp: new Date().toISOString(), level, message });
    while (records.length > MAX_APP_LOG_ENTRIES) records.shift();
    postRemote(level, message);
  };
}

export function initConsoleLogging(setup: ConsoleLoggingSetup): void {
  if (started) return;
  logServerUrl = setup.logServerUrl;
  outputEnabled = setup.outputEnabled;
  post = setup.post;
  const target = console as unknown as Record<ConsoleLevel, ConsoleMethod>;
  for (const level of LEVELS) saved[level] = target[level];
  log.setConsoleCaptureEnabled(true);
  for (const level of LEVELS) target[level] = wrap(level, saved[level]!);
  started = true;
  saved.log!.call(
    console,
    `[ConsoleLogging] Initialized ${outputEnabled ? '(output enabled)' : '(output suppressed)'}`,
  );
}

export function setConsoleOutputEnabled(enabled: boolean): void {
  outputEnabled = enabled;
}

export function getLogBuffer(): ConsoleRecord[] {
  return [...records];
}

export function clearLogBuffer(): void {
  records = [];
}
