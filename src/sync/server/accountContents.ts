import { log } from '@/log';
import { z } from 'zod';
import { httpFetch } from '@/platform/http';
import { authHeaders } from './apiRequest';
import type { AuthCredentials } from './tokenStorage';

// The sync server opens an account for any key it does not know, so a mistyped
// backup text "restores" into a new one. These reads tell such an account apart.

const SessionsSchema = z.looseObject({ sessions: z.array(z.unknown()) });
const MachinesSchema = z.array(z.unknown());
const SettingsSchema = z.looseObject({ settings: z.string().nullable().optional() });

async function read(credentials: AuthCredentials, serverUrl: string, path: string): Promise<unknown> {
  const response = await httpFetch(`${serverUrl}${path}`, { headers: authHeaders(credentials) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/**
 * Whether the account holds no machine, no session and no settings. False when any read fails
 * or answers something else: only a sure empty account is reported. Asked of the server that
 * issued the token.
 */
export async function accountHoldsNothing(credentials: AuthCredentials, serverUrl: string): Promise<boolean> {
  try {
    const [sessions, machines, settings] = await Promise.all([
      read(credentials, serverUrl, '/v1/sessions').then((body) => SessionsSchema.parse(body).sessions),
      read(credentials, serverUrl, '/v1/machines').then((body) => MachinesSchema.parse(body)),
      read(credentials, serverUrl, '/v1/account/settings').then((body) => SettingsSchema.parse(body).settings),
    ]);
    return sessions.length === 0 && machines.length === 0 && !settings;
  } catch (error) {
    log.log('[Restore] could not read what the account holds:', error instanceof Error ? error.message : error);
    return false;
  }
}
