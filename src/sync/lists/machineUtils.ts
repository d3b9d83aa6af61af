import type { Machine } from '@/sync/store/storageTypes';
import { visibleName } from '@/utils/visibleName';

const OS_NAMES: Readonly<Record<string, string>> = {
  darwin: 'macOS',
  win32: 'Windows',
  linux: 'Linux',
  android: 'Android',
  ios: 'iOS',
  aix: 'AIX',
  freebsd: 'FreeBSD',
  openbsd: 'OpenBSD',
  sunos: 'SunOS',
};

export function formatOSPlatform(platform: string | null | undefined): string {
  if (!platform) return '';
  const id = platform.toLowerCase();
  return Object.prototype.hasOwnProperty.call(OS_NAMES, id) ? OS_NAMES[id] : platform;
}

// The daemon names machines "<host> — Kavrix Agent"; screens show only the user's part.
const AGENT_SUFFIX = /\s+\u2014\s+(?:TRELVANE|Kavrix) Agent$/;

/** The user's part of a machine's name, as it is to be shown. */
export function machineOwnName(displayName: string | null | undefined): string | undefined {
  if (!displayName) return undefined;
  const rest = displayName.replace(AGENT_SUFFIX, '');
  return rest.length > 0 ? visibleName(rest) : undefined;
}

/** A machine's host name as it is to be shown, when it reports one. */
export function machineHostName(host: unknown): string | undefined {
  return typeof host === 'string' && host !== '' ? visibleName(host) : undefined;
}

export function isMachineOnline(machine: Machine): boolean {
  return machine.active;
}
