import { validateServerUrl, type ServerUrlCheck } from '@/sync/server/serverConfig';

// The developer menu's two address fields. The sync server gets the bearer
// token at the next start and the log server every console line, so plain
// http is accepted only where traffic cannot leave this device or its own
// network; everything else must be https.

export const PLAIN_HTTP_REFUSED =
  'Plain http is allowed only for this device or a private network address; use https for any other host';

const DOTTED_QUAD = /^\d{1,3}(\.\d{1,3}){3}$/;
const PRIVATE_V4 = [/^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./];

/** Loopback and private-network hosts, as the URL parser writes them (IPv6 in brackets). */
function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (DOTTED_QUAD.test(host)) return PRIVATE_V4.some((range) => range.test(host));
  if (!host.includes(':')) return false;
  return host === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
}

/** An absolute http(s) address with a host and no user-info; plain http only to local hosts. */
export function validateDevServerUrl(url: string): ServerUrlCheck {
  const base = validateServerUrl(url);
  if (!base.valid) return base;
  const parsed = new URL(url.trim());
  if (parsed.protocol === 'http:' && !isLocalNetworkHost(parsed.hostname)) {
    return { valid: false, error: PLAIN_HTTP_REFUSED };
  }
  return { valid: true };
}
