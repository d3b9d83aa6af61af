/*
 * Tests the browser form of local notifications against fake Notification classes put on
 * globalThis, with fake timers standing in for the wait of scheduled ones. The fake class records
 * what it is constructed with, so the list it fills is what the page would have shown.
 */
import { devicePushNotifications } from './pushNotifications.device';

interface Shown {
  title: string;
  body?: string;
  silent?: boolean;
}

function pageNotifications(permission: NotificationPermission): Shown[] {
  const shown: Shown[] = [];
  class PageNotification {
    static permission = permission;
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, silent: options.silent ?? undefined });
    }
  }
  // Must be configurable, or afterEach could not delete it and the next test could not define its
  // own.
  Object.defineProperty(globalThis, 'Notification', { configurable: true, writable: true, value: PageNotification });
  return shown;
}

// Faked before each test schedules anything, since a timer started on the real clock would not
// move with advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

const ready = { title: 'Ready', body: 'Your session finished', sound: true };

describe('browser local notifications', () => {
  it('shows a scheduled notification when its time comes, and a present one at once', async () => {
    const shown = pageNotifications('granted');
    const notifications = devicePushNotifications();
    const later = await notifications.scheduleLocalNotification(ready, 30);
    const now = await notifications.presentLocalNotification({ title: 'Now', body: 'b', sound: false });
    expect(later).not.toBe(now);
    expect(shown).toEqual([{ title: 'Now', body: 'b', silent: true }]);
    // The 30 seconds become 30,000 ms: at 29,999 only the present one is listed, and the next
    // millisecond fires the timer.
    jest.advanceTimersByTime(29_999);
    expect(shown).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(shown[1]).toEqual({ title: 'Ready', body: 'Your session finished', silent: false });
  });

  it('never shows a cancelled one', async () => {
    const shown = pageNotifications('granted');
    const notifications = devicePushNotifications();
    const id = await notifications.scheduleLocalNotification(ready, 5);
    await notifications.cancelScheduledNotification(id);
    // An id that was never given out has no timer, and cancelling it must still resolve.
    await notifications.cancelScheduledNotification('unknown');
    jest.advanceTimersByTime(60_000);
    expect(shown).toEqual([]);
  });

  it('tells the caller of a present, and only logs a scheduled one, on a page that refuses to show one', async () => {
    class RefusingNotification {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }
    Object.defineProperty(globalThis, 'Notification', {
      configurable: true,
      writable: true,
      value: RefusingNotification,
    });
    // Silences the expected warning and records it for the check below; the finally block restores
    // the console even when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const notifications = devicePushNotifications();
      await expect(notifications.presentLocalNotification(ready)).rejects.toThrow('Illegal constructor');
      await notifications.scheduleLocalNotification(ready, 1);
      // The error is thrown inside the timer callback, so without the catch there it would come
      // out of this call.
      expect(() => jest.advanceTimersByTime(1_000)).not.toThrow();
      expect(warn).toHaveBeenCalledWith('Failed to show a scheduled notification:', expect.any(TypeError));
    } finally {
      warn.mockRestore();
    }
  });

  // Permission is checked when a notification is about to be shown, so both calls still resolve
  // and the timer runs out with nothing constructed.
  it.each(['default', 'denied'] as const)('shows nothing while the permission is %s', async (permission) => {
    const shown = pageNotifications(permission);
    const notifications = devicePushNotifications();
    await notifications.presentLocalNotification(ready);
    await notifications.scheduleLocalNotification(ready, 1);
    jest.advanceTimersByTime(1_000);
    expect(shown).toEqual([]);
  });
});
