/** @jest-environment node */
import {
  buildPushTokenSubtitle,
  formatPushPermissionLabel,
  formatPushPermissionSubtitle,
  formatPushTokenFingerprint,
  requestPermissionSubtitle,
  type PushSectionPermission,
} from './pushTokenFormat';

describe('token fingerprint', () => {
  // Length is counted after the wrapper is taken off. Twelve letters stay whole, while thirteen
  // lose just the middle one, "g". The tag and the bracket are removed independently, so the last
  // case loses its "]" but keeps the tag inside its 21 characters.
  it.each([
    ['a short token inside the wrapper, whole', 'ExponentPushToken[abc123]', 'abc123'],
    ['exactly 12 characters, whole', 'ExponentPushToken[abcdefghijkl]', 'abcdefghijkl'],
    ['13 characters, cut in the middle', 'ExponentPushToken[abcdefghijklm]', 'abcdef\u2026hijklm'],
    ['a bare token, no wrapper to remove', 'fcm:0123456789abcdef', 'fcm:01\u2026abcdef'],
    ['a closing bracket alone is still dropped', 'short]', 'short'],
    ['the tag only counts at the start', 'x-ExponentPushToken[1]', 'x-Expo\u2026oken[1'],
  ])('%s', (_name, token, expected) => {
    expect(formatPushTokenFingerprint(token)).toBe(expected);
  });
});

describe('permission row', () => {
  // Sets the three fields that the formatters read, so each case can combine them freely, even in
  // ways the status alone would not suggest.
  const p = (status: PushSectionPermission['status'], granted: boolean, canAskAgain: boolean) => ({
    status,
    granted,
    canAskAgain,
  });

  // After the permission come the label, the subtitle and the text of the request row. The
  // unsupported case has canAskAgain true to show that its status is looked at first. The granted
  // case gets the settings text because the request row goes by canAskAgain and not by granted.
  it.each<[string, PushSectionPermission | null, string, string, string]>([
    [
      'not loaded',
      null,
      'Loading',
      'Checking push notification permissions for this device.',
      'Opens system settings when iOS will not prompt again.',
    ],
    [
      'unsupported',
      p('unsupported', false, true),
      'Unavailable',
      'Push notification permissions are only managed on mobile devices.',
      'Push notification permissions are only available on iPhone and Android.',
    ],
    [
      'granted',
      p('granted', true, false),
      'Allowed',
      'This device can receive push notifications.',
      'Opens system settings when iOS will not prompt again.',
    ],
    [
      'denied but askable',
      p('denied', false, true),
      'Denied',
      'The system prompt can still be shown again from the app.',
      'Shows the system prompt again if iOS still allows it.',
    ],
    [
      'undetermined and no longer askable',
      p('undetermined', false, false),
      'Not requested',
      'iOS has stopped prompting. Open system settings to enable notifications again.',
      'Opens system settings when iOS will not prompt again.',
    ],
  ])('%s', (_name, permission, label, subtitle, request) => {
    expect(formatPushPermissionLabel(permission)).toBe(label);
    expect(formatPushPermissionSubtitle(permission)).toBe(subtitle);
    expect(requestPermissionSubtitle(permission)).toBe(request);
  });
});

describe('token subtitle', () => {
  const record = {
    id: 'srv-7',
    token: 'ExponentPushToken[abcdefghijklmnop]',
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_600_000,
  };
  // The dates are formatted when the test runs, so no fixed string ties it to one locale or time
  // zone. The 16-letter token is cut to its first and last six.
  const times = [
    `Registered: ${new Date(record.createdAt).toLocaleString()}`,
    `Last seen: ${new Date(record.updatedAt).toLocaleString()}`,
    'Server ID: srv-7',
    'Token: abcdef\u2026klmnop',
  ];

  // Just the head differs between the cases. The last one passes labels too, to show that they are
  // not used for another device.
  it.each([
    [
      'this device with an app label',
      true,
      { deviceLabel: 'Pixel • android 15', appLabel: 'Kavrix 1.0 • build 4' },
      ['Pixel • android 15', 'Kavrix 1.0 • build 4'],
    ],
    ['this device without an app label', true, { deviceLabel: 'android device', appLabel: null }, ['android device']],
    ['another device', false, { deviceLabel: 'Pixel', appLabel: 'Kavrix' }, ['Other device or stale registration']],
  ])('%s', (_name, current, device, head) => {
    // Comparing the split lines checks their order and that there is no blank line where the app
    // label is null.
    expect(buildPushTokenSubtitle(record, current, device).split('\n')).toEqual([...head, ...times]);
  });
});
