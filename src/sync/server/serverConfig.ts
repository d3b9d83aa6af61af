import { log } from '@/log';
import { buildConfig } from '@/platform/buildConfig';
import { kvStore, writeMakingRoom } from '@/platform/kvStore';
import { t } from '@/text';
import { appVersion } from '../../constants/appConfig';

// The sync server address in force and the developer menu's log server. Kept
// in their own store so signing out (which wipes the default store) keeps a
// self-hosted server.

const STORE_ID = 'server-config';
const KEY_SERVER_URL = 'custom-server-url';
const KEY_LOG_SERVER_URL = 'log-server-url';
const KEY_DEFAULT_SERVER_VOICE = 'use-default-server-for-voice';

/** The sync server the build names, used while the user has set none of their own. */
export const defaultServerUrl = (): string => buildConfig().defaultServerUrl;

// One address written one way: typed as "https://Sync.Example.com:443/?" it is the
// same server as the one in force, so it must neither sign the person out nor be
// sent requests with "?" or "#" before their path. An address the rule refuses
// stays as typed, so the refusal can name it.
function trimSlashes(url: string): string {
  const text = url.trim().replace(/\/+$/, '');
  if (!validateServerUrl(text).valid) return text;
  const parsed = new URL(text);
  return `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`;
}

const store = () => kvStore(STORE_ID);

function storedServerUrl(): string | null {
  const custom = store().getString(KEY_SERVER_URL);
  return custom ? trimSlashes(custom) : null;
}

// What was stored went by the rule when it was stored, but an older build or a hand
// edit may have left anything there: every read goes by the rule again.
function refusalOf(url: string): string | null {
  const check = validateServerUrl(url);
  return check.valid ? null : check.error;
}

/**
 * The sync server address: scheme, host and optional port, without a trailing slash.
 * A stored address that the transport rule refuses fails every call, so nothing of
 * the account is ever sent to it.
 */
export function getServerUrl(): string {
  const custom = storedServerUrl();
  if (!custom) return defaultServerUrl();
  const reason = refusalOf(custom);
  if (reason) throw new Error(t('server.storedAddressRefused', { address: custom, reason }));
  return custom;
}

/** The address `getServerUrl` would answer once `setServerUrl(url)` has stored it. */
export function resolveServerUrl(url: string | null): string {
  const next = url ? trimSlashes(url) : '';
  return next || defaultServerUrl();
}

// Screens that name the server in force stay open across a change made on the server screen.
const serverUrlListeners = new Set<() => void>();

/** Calls `listener` after each store of the sync server address; answers the stop. */
export function onServerUrlChanged(listener: () => void): () => void {
  serverUrlListeners.add(listener);
  return () => {
    serverUrlListeners.delete(listener);
  };
}

/** Sets the address; null or an empty text goes back to the default. */
export function setServerUrl(url: string | null): void {
  const next = resolveServerUrl(url);
  if (next !== defaultServerUrl()) refuseUnlessAllowed(next);
  if (next === defaultServerUrl()) store().remove(KEY_SERVER_URL);
  else writeMakingRoom(() => store().set(KEY_SERVER_URL, next));
  for (const listener of [...serverUrlListeners]) listener();
}

function isUsingCustomServer(): boolean {
  const custom = storedServerUrl();
  return custom !== null && custom !== defaultServerUrl();
}

export interface ServerInfo {
  isCustom: boolean;
  /** The stored address as it stands, for showing and editing, refused or not. */
  address: string;
  hostname: string;
  /** Empty when the address names no port. */
  port: string;
  /** Why the stored address is refused; absent when it may be used. */
  refused?: string;
}

export function getServerInfo(): ServerInfo {
  const url = storedServerUrl() ?? defaultServerUrl();
  const reason = refusalOf(url);
  const info: ServerInfo = { isCustom: isUsingCustomServer(), address: url, hostname: url, port: '' };
  if (reason) info.refused = t('server.storedAddressRefused', { address: url, reason });
  try {
    const parsed = new URL(url);
    return { ...info, hostname: parsed.hostname, port: parsed.port };
  } catch {
    return info;
  }
}

/** Whether a self-hosted account has chosen to take voice from the default server. */
export function shouldUseDefaultServerForVoice(): boolean {
  return store().getBoolean(KEY_DEFAULT_SERVER_VOICE) === true;
}

/**
 * Who grants voice conversations and reports voice usage: the account's own server,
 * unless the person chose the default one. Another server means signing the account
 * in there, so it never happens by default.
 */
export function getVoiceServerUrl(): string {
  return isUsingCustomServer() && shouldUseDefaultServerForVoice() ? defaultServerUrl() : getServerUrl();
}

export function setUseDefaultServerForVoice(value: boolean): void {
  if (value) writeMakingRoom(() => store().set(KEY_DEFAULT_SERVER_VOICE, true));
  else store().remove(KEY_DEFAULT_SERVER_VOICE);
}

/** The stored log server address, whether the transport rule allows it or not. */
export function getStoredLogServerUrl(): string | null {
  const url = store().getString(KEY_LOG_SERVER_URL);
  return url ? trimSlashes(url) : null;
}

/** The log server to send to; a stored address the transport rule refuses counts as none. */
export function getLogServerUrl(): string | null {
  const url = getStoredLogServerUrl();
  if (!url) return null;
  const reason = refusalOf(url);
  if (!reason) return url;
  log.error(`[Log] The saved log server address ${url} is refused, so no log is sent to it: ${reason}`);
  return null;
}

export function setLogServerUrl(url: string | null): void {
  const next = url ? trimSlashes(url) : '';
  if (next) refuseUnlessAllowed(next);
  if (next) writeMakingRoom(() => store().set(KEY_LOG_SERVER_URL, next));
  else store().remove(KEY_LOG_SERVER_URL);
}

export type ServerUrlCheck = { valid: true } | { valid: false; error: string };

// Matched on the whole host as the URL parser writes it (a dotted quad for an
// address), so a name such as "10.example.com" is no private address.
const DOTTED_QUAD = /^\d{1,3}(\.\d{1,3}){3}$/;
const PRIVATE_V4 = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./];

const bareHost = (hostname: string) => hostname.replace(/^\[|\]$/g, '').toLowerCase();

// Names under "localhost" are this device too (browsers resolve them so and count them as secure).
function isThisDevice(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  return DOTTED_QUAD.test(host) && host.startsWith('127.');
}

function isPrivateNetwork(host: string): boolean {
  if (DOTTED_QUAD.test(host)) return PRIVATE_V4.some((range) => range.test(host));
  return /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
}

/**
 * Whether plain http may reach this host: only where traffic cannot be read on
 * the way, this device itself and, in development builds, its own network.
 * Every server address the app is given goes by this one rule.
 */
export function allowsPlainHttp(hostname: string): boolean {
  const host = bareHost(hostname);
  return isThisDevice(host) || (__DEV__ && isPrivateNetwork(host));
}

/**
 * An http or https address with a host and nothing after the origin but an
 * optional path; plain http only where `allowsPlainHttp` says. Checked before
 * the address is ever asked anything.
 */
export function validateServerUrl(url: string): ServerUrlCheck {
  const text = url.trim();
  if (!text) return { valid: false, error: t('server.urlEmpty') };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { valid: false, error: t('server.urlInvalid') };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { valid: false, error: t('server.urlScheme') };
  }
  if (!parsed.hostname) return { valid: false, error: t('server.urlNoHost') };
  if (parsed.username || parsed.password) return { valid: false, error: t('server.urlCredentials') };
  if (parsed.search || parsed.hash) return { valid: false, error: t('server.urlQuery') };
  if (parsed.protocol === 'http:' && !allowsPlainHttp(parsed.hostname)) {
    return { valid: false, error: t('server.plainHttpRefused') };
  }
  return { valid: true };
}

// A caller that skipped the check must not leave an address that the next start would use.
function refuseUnlessAllowed(url: string): void {
  const check = validateServerUrl(url);
  if (!check.valid) throw new Error(check.error);
}

function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || h === '0.0.0.0' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * A transfer address issued by the sync server, made reachable from the phone:
 * a loopback host is replaced by the sync server's own host when that one is
 * not loopback itself. Anything else passes unchanged.
 */
export function rewriteLoopbackHost(address: string): string {
  let target: URL;
  let server: URL;
  try {
    target = new URL(address);
    server = new URL(getServerUrl());
  } catch {
    return address;
  }
  if (!isLoopbackHost(target.hostname) || isLoopbackHost(server.hostname)) return address;
  target.hostname = server.hostname;
  return target.toString();
}

/** "android/" and the app version ("0.0.0" when missing): the client header of every sync call. */
export function getTrelvaneClientId(): string {
  return `android/${appVersion() ?? '0.0.0'}`;
}
