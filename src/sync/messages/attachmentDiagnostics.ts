// What an attachment transfer failure may tell the log: the leg that failed,
// the method, a safe host, whether it was the sync server or external storage,
// and status texts, all stripped of local paths, addresses, tokens and keys.

const ATTACHMENT_LEGS = [
  'request-upload',
  'blob-upload',
  'request-download',
  'blob-download',
  'decrypt-render',
] as const;
const ATTACHMENT_METHODS = ['GET', 'POST', 'PUT'] as const;
const ATTACHMENT_TARGETS = ['trelvane-api', 'external-storage', 'unknown'] as const;

export type AttachmentDiagnostic = {
  leg: (typeof ATTACHMENT_LEGS)[number];
  method?: (typeof ATTACHMENT_METHODS)[number];
  host?: string;
  target?: (typeof ATTACHMENT_TARGETS)[number];
  status?: number;
  statusText?: string;
  message?: string;
  reason?: string;
};
type AttachmentLeg = AttachmentDiagnostic['leg'];
type AttachmentMethod = NonNullable<AttachmentDiagnostic['method']>;
export type AttachmentTransferTarget = NonNullable<AttachmentDiagnostic['target']>;

export interface AttachmentDiagnosticInput {
  leg: AttachmentLeg;
  method?: AttachmentMethod;
  url?: string;
  serverUrl?: string;
  response?: { status?: number; statusText?: string } | null;
  message?: string;
  reason?: string;
}

// --- Text masking ---

const SCHEME = '[A-Za-z][A-Za-z0-9+.-]*';
const SEGMENT = '[A-Za-z0-9._~@-]+';
const PATH_END = `[^"')\\]},]*`;
const QUERY = `(?:\\?[^\\s"'<>]*)?`;

const DATA_URI = /\bdata:[\s\S]*$/i;
const FILE_URL = /\bfile:\/\/[^\r\n]*/gi;
const DRIVE_SLASH = new RegExp(`(^|[\\s(\\["'=])[A-Za-z]:\\/${PATH_END}`, 'g');
const DRIVE_BACKSLASH = new RegExp(`(^|[\\s(\\["'=])[A-Za-z]:\\\\${PATH_END}`, 'g');
const ABSOLUTE_URL = new RegExp(`\\b${SCHEME}:\\/\\/[^\\s"'<>]+`, 'g');
const SCHEME_VALUE = new RegExp(`(^|[^A-Za-z0-9_.+\\-\\[])(${SCHEME}):[^\\s"'<>]+`, 'g');
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
const REF = new RegExp(`\\bref(?:\\s*[=:]\\s*|\\s+)\\/?${SEGMENT}(?:\\/${SEGMENT})+${QUERY}`, 'gi');
const SIGNED_QUERY = /\b(?:X-Amz-[A-Za-z0-9-]+|AWSAccessKeyId|policy|token|access_token|signature)=[^\s"'<>]*/gi;
const DEVICE_PATH = new RegExp(
  `(^|[\\s(\\["'=])\\/(?:Users|home|var|tmp|private|Volumes|data\\/user\\/0|data\\/data|storage\\/emulated\\/0|sdcard)\\/${PATH_END}`,
  'g',
);
const STORAGE_KEY = new RegExp(`(^|[\\s(\\["'])\\/?(?:trelvane|sessions)\\/${SEGMENT}(?:\\/${SEGMENT})+${QUERY}`, 'gi');

function urlMarker(text: string): string {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return '[url]';
  }
  if (parsed.protocol === 'file:') return '[local-file]';
  return parsed.host ? `[url:${parsed.host}]` : '[url]';
}

/** The text with local paths, addresses, tokens, storage keys and signed queries masked. */
export function sanitizeDiagnosticText(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  // Address markers are held aside so the later rules cannot rewrite the host inside them.
  const markers: string[] = [];
  const hold = (marker: string) => `\u0000${markers.push(marker) - 1}\u0000`;
  let out = String(text)
    .replace(DATA_URI, '[data-uri]')
    .replace(FILE_URL, '[local-file]')
    .replace(DRIVE_SLASH, '$1[local-file]')
    .replace(DRIVE_BACKSLASH, '$1[local-file]')
    .replace(ABSOLUTE_URL, (match) => hold(urlMarker(match)))
    .replace(SCHEME_VALUE, (_m, before: string, scheme: string) => `${before}[url:${scheme.toLowerCase()}]`)
    .replace(BEARER, '[redacted-token]')
    .replace(REF, 'ref=[attachment-ref]')
    .replace(SIGNED_QUERY, '[redacted-query]')
    .replace(DEVICE_PATH, '$1[local-file]')
    .replace(STORAGE_KEY, '$1[attachment-ref]');
  out = out.replace(/\u0000(\d+)\u0000/g, (_m, i: string) => markers[Number(i)] ?? '[url]');
  return out;
}

// --- Hosts ---

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const NAME = /^[A-Za-z0-9.-]+$/;
const DOTTED = /[A-Za-z0-9.-]\.[A-Za-z0-9.-]/;

function isSafeHost(host: string): boolean {
  if (/[\\@=&]/.test(host)) return false;
  const bare = host.replace(/:\d+$/, '');
  return bare === 'localhost' || IPV4.test(bare) || (NAME.test(bare) && DOTTED.test(bare));
}

function safeHost(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  let parsed: URL | null = null;
  try {
    parsed = new URL(trimmed);
  } catch {
    parsed = null;
  }
  if (parsed && parsed.host) return isSafeHost(parsed.host) ? parsed.host : undefined;
  return isSafeHost(trimmed) ? trimmed : undefined;
}

/** Host and port of an absolute address; nothing when it does not parse or has no host. */
function sanitizeAttachmentUrlHost(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  try {
    return new URL(text.trim()).host || undefined;
  } catch {
    return undefined;
  }
}

export function classifyAttachmentTransferTarget(
  url: string | null | undefined,
  serverUrl: string | null | undefined,
): AttachmentTransferTarget {
  const a = sanitizeAttachmentUrlHost(url);
  const b = sanitizeAttachmentUrlHost(serverUrl);
  if (a && b) return a === b ? 'trelvane-api' : 'external-storage';
  return 'unknown';
}

// --- Records ---

function compact<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

const oneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

const textOrNothing = (value: unknown) => (typeof value === 'string' ? sanitizeDiagnosticText(value) : undefined);

function sanitizeAttachmentDiagnostic(value: unknown): AttachmentDiagnostic {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return compact({
    leg: (oneOf(ATTACHMENT_LEGS, v.leg) ? v.leg : undefined) as AttachmentLeg,
    method: oneOf(ATTACHMENT_METHODS, v.method) ? v.method : undefined,
    host: typeof v.host === 'string' ? safeHost(v.host) : undefined,
    target: oneOf(ATTACHMENT_TARGETS, v.target) ? v.target : undefined,
    status: typeof v.status === 'number' ? v.status : undefined,
    statusText: textOrNothing(v.statusText),
    message: textOrNothing(v.message),
    reason: textOrNothing(v.reason),
  });
}

function isAttachmentDiagnostic(value: unknown): value is AttachmentDiagnostic {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const textOrAbsent = (x: unknown) => x === undefined || typeof x === 'string';
  return (
    oneOf(ATTACHMENT_LEGS, v.leg) &&
    (v.method === undefined || oneOf(ATTACHMENT_METHODS, v.method)) &&
    (v.target === undefined || oneOf(ATTACHMENT_TARGETS, v.target)) &&
    textOrAbsent(v.host) &&
    textOrAbsent(v.statusText) &&
    textOrAbsent(v.message) &&
    textOrAbsent(v.reason) &&
    (v.status === undefined || typeof v.status === 'number')
  );
}

export function createAttachmentDiagnostic(input: AttachmentDiagnosticInput): AttachmentDiagnostic {
  return compact({
    leg: input.leg,
    method: input.method,
    host: safeHost(input.url),
    target:
      input.url !== undefined || input.serverUrl !== undefined
        ? classifyAttachmentTransferTarget(input.url, input.serverUrl)
        : undefined,
    status: typeof input.response?.status === 'number' ? input.response.status : undefined,
    statusText: textOrNothing(input.response?.statusText),
    message: textOrNothing(input.message),
    reason: textOrNothing(input.reason),
  });
}

// A registry symbol: errors from another copy of this module carry the same one.
const MARK = Symbol.for('trelvane.attachmentDiagnosticError');

export class AttachmentDiagnosticError extends Error {
  readonly diagnostic: Readonly<AttachmentDiagnostic>;
  readonly [MARK] = true;

  constructor(message: string | null | undefined, diagnostic: AttachmentDiagnostic) {
    super(sanitizeDiagnosticText(message ?? '') ?? '');
    this.name = 'AttachmentDiagnosticError';
    this.diagnostic = Object.freeze(sanitizeAttachmentDiagnostic(diagnostic));
    Object.setPrototypeOf(this, AttachmentDiagnosticError.prototype);
  }
}

export function createAttachmentDiagnosticError(
  message: string,
  input: AttachmentDiagnosticInput,
): AttachmentDiagnosticError {
  return new AttachmentDiagnosticError(message, createAttachmentDiagnostic(input));
}

export function getAttachmentDiagnostic(error: unknown): AttachmentDiagnostic | null {
  if (typeof error !== 'object' || error === null) return null;
  const marked = error instanceof AttachmentDiagnosticError || (error as Record<symbol, unknown>)[MARK] === true;
  const diagnostic = (error as { diagnostic?: unknown }).diagnostic;
  return marked && isAttachmentDiagnostic(diagnostic) ? sanitizeAttachmentDiagnostic(diagnostic) : null;
}

export function errorMessageFromUnknown(error: unknown): string {
  if (error === null || error === undefined) return '';
  const text = error instanceof Error ? error.message : String(error);
  return sanitizeDiagnosticText(text) ?? '';
}

export function formatAttachmentDiagnosticForLog(
  diagnostic: AttachmentDiagnostic,
  context: { platform?: string; client?: string } = {},
): AttachmentDiagnostic & { platform?: string; client?: string } {
  return compact({
    ...sanitizeAttachmentDiagnostic(diagnostic),
    platform: textOrNothing(context.platform),
    client: textOrNothing(context.client),
  });
}
