import type { CloudServer } from '../../../devstack/cloud';
import type { HttpFetch } from '@/platform/http';
import type { CloudUser } from '../api/records';

// The local stack's cloud stand-in for tests that render the whole app. The
// client reads the cloud origin once, when it first loads, before the stand-in
// has a port: test files import this module ahead of anything that loads the
// client, the client gets a fixed address, and the device's HTTP hands that
// address to the stand-in. Only type imports above, so nothing loads early.

const ORIGIN = 'http://cloud-stand-in.test';
process.env.EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN = ORIGIN;

export async function startCloudStandIn(): Promise<CloudServer> {
  const { startCloudServer } = require('../../../devstack/cloud') as typeof import('../../../devstack/cloud');
  return startCloudServer({ port: 0 });
}

function routeToStandIn(cloud: CloudServer): void {
  const { installHttpFetch } = require('@/platform/http') as typeof import('@/platform/http');
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  const routed: HttpFetch = (input, init) =>
    nodeFetch(input.startsWith(`${ORIGIN}/`) ? cloud.url + input.slice(ORIGIN.length) : input, init);
  installHttpFetch(routed);
}

let phones = 0;

/**
 * Signs this device in to the stand-in through the app's own client, as the
 * phone login does, as a returning user who answered (skipped) the questions
 * before; the cloud cache then knows the account, so the gate lets the app
 * show at once. Call it after `installTestPlatform`, which resets the HTTP.
 */
export async function signInToCloud(cloud: CloudServer): Promise<CloudUser> {
  const { serverOrigin } = require('../api') as typeof import('../api');
  if (serverOrigin !== ORIGIN) {
    throw new Error('Import the cloud stand-in fixture before anything that loads the cloud client');
  }
  routeToStandIn(cloud);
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
