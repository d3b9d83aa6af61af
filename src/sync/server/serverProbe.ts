import { httpFetch } from '@/platform/http';

// Whether an address the user typed answers as a sync server. Only the page at
// the address itself is asked for, with no token and no client header: the
// server is not trusted with anything until the user has confirmed it.

const SERVER_WELCOME_TEXT = 'Welcome to TRELVANE Server!';

/** A probe ends here at the latest; a server this slow is as good as unreachable. */
const SERVER_PROBE_TIMEOUT_MS = 15_000;

export type ServerProbeResult = 'accepted' | 'error-status' | 'not-a-server' | 'unreachable';

export async function probeServer(address: string): Promise<ServerProbeResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SERVER_PROBE_TIMEOUT_MS);
  try {
    const response = await httpFetch(address, {
      method: 'GET',
      headers: { Accept: 'text/plain' },
      signal: abort.signal,
    });
    if (response.status < 200 || response.status > 299) return 'error-status';
    const body = await response.text();
    return body.includes(SERVER_WELCOME_TEXT) ? 'accepted' : 'not-a-server';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}
