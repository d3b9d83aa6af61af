import { Platform } from 'react-native';

/** The system's version as the platform reports it (the API level on Android), or null when it reports none. */
export function systemVersion(): string | null {
  const version = Platform.Version as unknown;
  return version === undefined || version === null || version === '' ? null : String(version);
}
