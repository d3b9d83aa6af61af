/** @jest-environment node */
import { buildConfig, installBuildConfig } from './';

// The installed values are module state shared by the tests, so each test ends by putting the
// build's own back; otherwise an override would carry over into the next one.
afterEach(() => installBuildConfig());

describe('build config', () => {
  it.each([
    [
      'an origin loses one trailing slash',
      { cloudOrigin: ' http://cloud.test/ ' },
      { cloudOrigin: 'http://cloud.test' },
    ],
    ['an empty server takes the default', { defaultServerUrl: '' }, { defaultServerUrl: 'https://api.trelvane.com' }],
    [
      'a server loses every trailing slash',
      { defaultServerUrl: 'http://sync.test//' },
      { defaultServerUrl: 'http://sync.test' },
    ],
    [
      'a blank notice takes the default',
      { licenseNotice: '  ' },
      { licenseNotice: 'Copyright (c) the upstream client authors' },
    ],
  ])('%s', (_, overrides, expected) => {
    installBuildConfig(overrides);
    expect(buildConfig()).toMatchObject(expected);
  });

  it('goes back to the build values, which name no cloud here', () => {
    installBuildConfig({ cloudOrigin: 'http://cloud.test' });
    // Called without overrides it returns the restored config, and toEqual checks the whole
    // object, so no override can linger unnoticed.
    expect(installBuildConfig()).toEqual({
      cloudOrigin: '',
      defaultServerUrl: 'https://api.trelvane.com',
      licenseNotice: 'Copyright (c) the upstream client authors',
    });
  });
});
