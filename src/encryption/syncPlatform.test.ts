/**
 * @jest-environment node
 */
import { installTestPlatform } from '@/platform/testPlatform';

describe('sync platform slot', () => {
  // isolateModules loads a fresh copy of the module with its own empty slot, so a platform
  // installed elsewhere in the run cannot hide the error.
  it('fails with the exact text before anything is installed', () => {
    jest.isolateModules(() => {
      const { syncPlatform } = require('./syncPlatform');
      expect(() => syncPlatform()).toThrow(
        'trelvane-sync has no platform installed; call syncPlatformInstall() during startup',
      );
    });
  });

  it('answers the latest installed record', () => {
    const { syncPlatform, syncPlatformInstall } = require('./syncPlatform');
    const first = installTestPlatform().sync;
    expect(syncPlatform()).toBe(first);
    // The copy has equal contents but another identity, so toBe can tell a replaced record from
    // the first one.
    const second = { ...first };
    syncPlatformInstall(second);
    expect(syncPlatform()).toBe(second);
  });
});
