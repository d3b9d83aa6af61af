import type { ServerContext, NativeUpdateAnswer } from '../context';
import { requireString, type Router } from '../http';

// The store-update check, sent without a token: a fixed answer when one is
// set, else an offer of the store release to every older version.

/** The numbers of a dotted version ("1.4.0-beta" reads as 1, 4, 0); null when it has none. */
function versionParts(version: string): number[] | null {
  const match = /^\s*v?(\d+(?:\.\d+)*)/.exec(version);
  return match ? match[1].split('.').map(Number) : null;
}

export function isOlderVersion(version: string, than: string): boolean {
  const a = versionParts(version);
  const b = versionParts(than);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export function versionRoutes(router: Router, ctx: ServerContext): void {
  router.post(
    '/v1/version',
    async (req): Promise<{ json: NativeUpdateAnswer }> => {
      const body = await req.json();
      requireString(body, 'platform');
      const version = requireString(body, 'version');
      if (ctx.nativeUpdate) return { json: ctx.nativeUpdate };
      const release = ctx.storeRelease;
      if (release && isOlderVersion(version, release.version)) {
        return { json: { update_required: true, update_url: release.url } };
      }
      return { json: { update_required: false, update_url: '' } };
    },
    { auth: false },
  );
}
