import type { CloudUser } from '@/cloud/api/records';
import type { HomeDeps } from '../homeController';

/**
 * What a cloud home controller needs when a test only follows whether the home is shown:
 * no cached lists, an app that stays active, no keyboard.
 */
export function bareHomeDeps(client: HomeDeps['client'], user?: CloudUser): HomeDeps {
  return {
    client,
    cache: {
      user: () => user,
      models: () => undefined,
      conversations: () => undefined,
      conversation: () => undefined,
    },
    dismissKeyboard: () => {},
    appActive: () => true,
    onAppActive: () => () => {},
  };
}
