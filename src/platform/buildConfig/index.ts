// Settings fixed when the app is built. Expo inlines each EXPO_PUBLIC_ name
// into the bundle only where it is written out in full, so they are read here,
// by name, once; tests install their own values instead of reloading modules.

export interface BuildConfig {
  /** The cloud service's origin, without a trailing slash; empty when the build names none. */
  cloudOrigin: string;
  /** The sync server used when the user has not set one of their own. */
  defaultServerUrl: string;
  /** The copyright line of the upstream client's licence on the About screen. */
  licenseNotice: string;
}

function settle(raw: Partial<Record<keyof BuildConfig, string | undefined>>): Readonly<BuildConfig> {
  return Object.freeze({
    cloudOrigin: (raw.cloudOrigin ?? '').trim().replace(/\/$/, ''),
    defaultServerUrl: (raw.defaultServerUrl || 'https://api.trelvane.com').trim().replace(/\/+$/, ''),
    licenseNotice: (raw.licenseNotice ?? '').trim() || 'Copyright (c) the upstream client authors',
  });
}

const environment = {
  cloudOrigin: process.env.EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN,
  defaultServerUrl: process.env.EXPO_PUBLIC_TRELVANE_SERVER_URL,
  licenseNotice: process.env.EXPO_PUBLIC_TRELVANE_LICENSE_NOTICE,
};

let current = settle(environment);

export function buildConfig(): Readonly<BuildConfig> {
  return current;
}

/**
 * The build's values with `overrides` on top, read as the build's are (a
 * trailing slash dropped, an empty value taking the default);
 * `installBuildConfig()` goes back to the build's own.
 */
export function installBuildConfig(overrides: Partial<BuildConfig> = {}): Readonly<BuildConfig> {
  current = settle({ ...environment, ...overrides });
  return current;
}
