/*
 * Turns a push permission and a registered token into the label and subtitle texts of the push
 * section. The functions keep no state and depend only on their arguments, apart from how dates
 * are formatted. A null permission stands for one that is still loading. Wherever a token is shown
 * it goes through the same fingerprint, so a long one appears only in part.
 */
import type { PushTokenRecord } from '@/sync/server/apiPush';
import type { PushDeviceMetadata } from '@/sync/server/pushDeviceMetadata';
import type { PushPermissionInfo } from '@/sync/server/pushRegistration';
import { formatDateAndTime } from '@/utils/dateFormat';

// What the push section says about this device's permission and about each
// registered token. Its texts are fixed English.

/** The permission as the section knows it; "unsupported" stands for a platform without push permissions. */
export type PushSectionPermission = Omit<PushPermissionInfo, 'status'> & {
  status: PushPermissionInfo['status'] | 'unsupported';
};

const TOKEN_TAG = 'ExponentPushToken[';
/**
 * The longest text shown uncut. Anything longer becomes six characters, an ellipsis and six more,
 * so from 13 on at least one character is hidden.
 */
const FINGERPRINT_WHOLE_MAX = 12;

export function formatPushTokenFingerprint(token: string): string {
  // The tag and the closing bracket are dropped independently: "short]" becomes "short" though it
  // has no tag.
  let inner = token.startsWith(TOKEN_TAG) ? token.slice(TOKEN_TAG.length) : token;
  if (inner.endsWith(']')) inner = inner.slice(0, -1);
  // Split by code point, so the cut cannot halve a surrogate pair as slicing the string could.
  const chars = Array.from(inner);
  if (chars.length <= FINGERPRINT_WHOLE_MAX) return inner;
  return `${chars.slice(0, 6).join('')}\u2026${chars.slice(-6).join('')}`;
}

export function formatPushPermissionLabel(permission: PushSectionPermission | null): string {
  if (!permission) return 'Loading';
  // Looked at before the flags, which therefore do not matter on an unsupported platform.
  if (permission.status === 'unsupported') return 'Unavailable';
  if (permission.granted) return 'Allowed';
  if (permission.status === 'denied') return 'Denied';
  return 'Not requested';
}

export function formatPushPermissionSubtitle(permission: PushSectionPermission | null): string {
  if (!permission) return 'Checking push notification permissions for this device.';
  if (permission.status === 'unsupported') return 'Push notification permissions are only managed on mobile devices.';
  if (permission.granted) return 'This device can receive push notifications.';
  // Reached only without a grant; denied and undetermined read alike here, and canAskAgain alone
  // decides.
  if (permission.canAskAgain) return 'The system prompt can still be shown again from the app.';
  return 'iOS has stopped prompting. Open system settings to enable notifications again.';
}

export function requestPermissionSubtitle(permission: PushSectionPermission | null): string {
  if (permission?.status === 'unsupported')
    return 'Push notification permissions are only available on iPhone and Android.';
  // A null permission fails both checks and gets the settings text below.
  if (permission?.canAskAgain) return 'Shows the system prompt again if iOS still allows it.';
  return 'Opens system settings when iOS will not prompt again.';
}

export function reregisterSubtitle(currentToken: string | null): string {
  // An empty string counts as no token, just as null does.
  if (currentToken) return `Current token ${formatPushTokenFingerprint(currentToken)}`;
  return "Fetches this device's current push token from the push service and registers it again.";
}

function localTime(ms: number): string {
  return formatDateAndTime(ms);
}

export function buildPushTokenSubtitle(
  record: PushTokenRecord,
  isCurrentDevice: boolean,
  device: PushDeviceMetadata,
): string {
  const lines: string[] = [];
  // The labels in `device` are used for the current device's record only; for any other record
  // they are ignored.
  if (isCurrentDevice) {
    lines.push(device.deviceLabel);
    if (device.appLabel) lines.push(device.appLabel);
  } else {
    lines.push('Other device or stale registration');
  }
  lines.push(`Registered: ${localTime(record.createdAt)}`);
  lines.push(`Last seen: ${localTime(record.updatedAt)}`);
  lines.push(`Server ID: ${record.id}`);
  lines.push(`Token: ${formatPushTokenFingerprint(record.token)}`);
  return lines.join('\n');
}
