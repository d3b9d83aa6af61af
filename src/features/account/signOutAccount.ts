import { client } from '@/cloud/api/client';
import { TokenStorage } from '@/sync/server/tokenStorage';

/**
 * Signs the account out of this device. The cloud's workspace account is signed in again by the
 * cloud while its sign-in stays, so signing it out alone would be undone at once: it goes with the
 * cloud's.
 */
export async function signOutAccount(bound: boolean, logout: () => Promise<void>): Promise<void> {
  if (bound) {
    try {
      await client.logout();
    } catch {
      await client.forgetSession();
    }
    // The end of the cloud session has signed the bound account out already.
    if (!(await TokenStorage.getCredentials())) return;
  }
  await logout();
}
