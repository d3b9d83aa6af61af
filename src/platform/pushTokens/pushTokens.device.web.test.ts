/*
 * Tests how the browser's notification permission is turned into the status, granted and
 * canAskAgain fields, both when it is read and after a prompt.
 */
import { devicePushTokens } from './pushTokens.device';

type Permission = 'default' | 'granted' | 'denied';

/**
 * answer is what the prompt will return, and matches the starting permission unless a test gives
 * another.
 */
function pageNotifications(permission: Permission, answer: Permission = permission) {
  const api = {
    permission,
    prompts: 0,
    async requestPermission() {
      api.prompts += 1;
      // The choice also becomes the page's permission, so a later read agrees with the prompt.
      api.permission = answer;
      return answer;
    },
  };
  Object.defineProperty(globalThis, 'Notification', { configurable: true, writable: true, value: api });
  return api;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

/**
 * Only a page not yet asked may still prompt, so canAskAgain is true here alone.
 */
const undetermined = { status: 'undetermined', granted: false, canAskAgain: true };
const granted = { status: 'granted', granted: true, canAskAgain: false };
const denied = { status: 'denied', granted: false, canAskAgain: false };

describe('browser push permission', () => {
  it.each([
    ['not yet asked', 'default', undetermined],
    ['allowed', 'granted', granted],
    ['blocked', 'denied', denied],
  ] as const)('reports a page %s', async (_name, permission, expected) => {
    pageNotifications(permission);
    await expect(devicePushTokens().getPermissions()).resolves.toEqual(expected);
  });

  it.each([
    ['allows', 'granted', granted],
    ['blocks', 'denied', denied],
    ['dismisses the prompt', 'default', undetermined],
  ] as const)('answers what the person chose when asked and %s', async (_name, answer, expected) => {
    const api = pageNotifications('default', answer);
    await expect(devicePushTokens().requestPermissions()).resolves.toEqual(expected);
    expect(api.prompts).toBe(1);
  });

  it('answers undetermined, never askable, where the page has no notifications', async () => {
    const tokens = devicePushTokens();
    // With no Notification on globalThis the permission is undefined rather than 'default', which
    // keeps the status undetermined but turns canAskAgain false.
    const none = { status: 'undetermined', granted: false, canAskAgain: false };
    await expect(tokens.getPermissions()).resolves.toEqual(none);
    await expect(tokens.requestPermissions()).resolves.toEqual(none);
  });
});
