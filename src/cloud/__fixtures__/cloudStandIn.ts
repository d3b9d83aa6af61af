import type { CloudServer } from '../../../devstack/cloud';
import type { HttpFetch } from '@/platform/http';
import type { CloudUser } from '../api/records';
import { installBuildConfig } from '@/platform/buildConfig';

// The local stack's cloud stand-in for tests that render the whole app. The
// stand-in gets its port only when it starts, so the client is given a fixed
// origin and the device's HTTP hands that origin to the stand-in.

const ORIGIN = 'https://cloud-stand-in.test';
installBuildConfig({ cloudOrigin: ORIGIN });

export async function startCloudStandIn(): Promise<CloudServer> {
  const { startCloudServer } = require('../../../devstack/cloud') as typeof import('../../../devstack/cloud');
  // Its files sign a new user in for every test, all from this one client.
  return startCloudServer({ port: 0, codesPerClient: 1000 });
}

/** Sees each call to the stand-in: its method and its path under the origin. */
type CloudCallWatcher = (method: string, path: string) => void;

function routeToStandIn(cloud: CloudServer, watch?: CloudCallWatcher): void {
  installBuildConfig({ cloudOrigin: ORIGIN });
  const { installHttpFetch } = require('@/platform/http') as typeof import('@/platform/http');
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  const routed: HttpFetch = (input, init) => {
    if (!input.startsWith(`${ORIGIN}/`)) return nodeFetch(input, init);
    watch?.(init?.method ?? 'GET', input.slice(ORIGIN.length));
    return nodeFetch(cloud.url + input.slice(ORIGIN.length), init);
  };
  installHttpFetch(routed);
}

let phones = 0;

/**
 * Signs this device in to the stand-in through the app's own client, as the
 * phone login does, as a returning user who answered (skipped) the questions
 * before; the cloud cache then knows the account, so the gate lets the app
 * show at once. Call it after `installTestPlatform`, which resets the HTTP.
 */
export async function signInToCloud(cloud: CloudServer, watch?: CloudCallWatcher): Promise<CloudUser> {
  routeToStandIn(cloud, watch);
  const { client } = require('../api/client') as typeof import('../api/client');
  const persona = require('../persona') as typeof import('../persona');
  const phone = `1350000${String(++phones).padStart(4, '0')}`;
  const { development_code: code } = await client.code(phone);
  await client.login(phone, code ?? '');
  await client.persona(persona.personaUpdateOf(persona.personaAnswersOf(null), true));
  return client.me();
}

/** A device signed out of the cloud that still reaches the stand-in (for the login it then shows). */
export function signedOutOfCloud(cloud: CloudServer): void {
  routeToStandIn(cloud);
}
