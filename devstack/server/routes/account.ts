/*
 * Registers the routes through which an account reads and changes its settings, reads its profile
 * and manages its push tokens. Handlers work directly on the store's records, so a change is
 * visible to the next request and to the push sender, which reads the same token map. Only a
 * settings write is announced to the account's sockets; token changes are silent.
 */
import type { ServerContext } from '../context';
import { HttpError, optionalNumber, requireString, type Router } from '../http';
import type { Account } from '../store';

// Account settings (one encrypted text under an optimistic version), the
// profile and push tokens.

export function profileWire(account: Account) {
  const p = account.profile;
  return {
    id: account.id,
    timestamp: p.timestamp,
    firstName: p.firstName,
    lastName: p.lastName,
    avatar: p.avatar,
    github: p.github,
    connectedServices: p.connectedServices,
  };
}

export function accountRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;
  const account = (userId: string) => {
    const a = store.account(userId);
    if (!a) throw new HttpError(401, 'Unknown account');
    return a;
  };

  router.get('/v1/account/settings', (req) => {
    const a = account(req.userId);
    return { json: { settings: a.settings, settingsVersion: a.settingsVersion } };
  });

  router.post('/v1/account/settings', async (req) => {
    const a = account(req.userId);
    const body = await req.json();
    const settings = requireString(body, 'settings');
    // A missing or null version counts as 0, so such a write passes only while the stored version
    // is 0.
    const expectedVersion = optionalNumber(body, 'expectedVersion') ?? 0;
    // No await may come between this check and the increment. With version 3 stored, two posts
    // expecting 3 end as one success at 4 and one mismatch reporting 4. The mismatch goes out with
    // status 200, so clients must read `success`.
    if (expectedVersion !== a.settingsVersion) {
      return {
        json: {
          success: false,
          error: 'version-mismatch',
          currentVersion: a.settingsVersion,
          currentSettings: a.settings,
        },
      };
    }
    a.settings = settings;
    a.settingsVersion += 1;
    ctx.emitUpdate(a.id, { t: 'update-account', id: a.id, settings: { value: settings, version: a.settingsVersion } });
    return { json: { success: true, version: a.settingsVersion } };
  });

  router.get('/v1/account/profile', (req) => ({ json: profileWire(account(req.userId)) }));

  router.get('/v1/push-tokens', (req) => ({ json: { tokens: [...store.pushTokensOf(req.userId).values()] } }));

  router.post('/v1/push-tokens', async (req) => {
    const token = requireString(await req.json(), 'token');
    if (token.length > 4096) throw new HttpError(400, 'Token too long');
    const tokens = store.pushTokensOf(req.userId);
    const now = Date.now();
    const known = tokens.get(token);
    // Registering a known token again keeps its id and creation time, and the account still gets
    // one push for it.
    if (known) known.updatedAt = now;
    else tokens.set(token, { id: `${req.userId}:${tokens.size + 1}:${now}`, token, createdAt: now, updatedAt: now });
    return { json: { success: true } };
  });

  router.delete('/v1/push-tokens/:token', (req) => {
    // Deleting an unknown token also succeeds, so a retry is harmless.
    store.pushTokensOf(req.userId).delete(req.params.token);
    return { json: { success: true } };
  });
}
