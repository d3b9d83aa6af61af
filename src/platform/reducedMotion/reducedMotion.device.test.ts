/*
 * Checks which answer the device service gives before and after the system replies. The system
 * query is replaced by a promise the test controls, and a global flag stands for the launch
 * setting.
 */
import { AccessibilityInfo } from 'react-native';
import { deviceReducedMotion } from './reducedMotion.device';

type WithLaunchSetting = { _REANIMATED_IS_REDUCED_MOTION?: boolean };

afterEach(() => {
  // The flag is global and is read when a service is created, so a leftover would change the next
  // test's starting value.
  delete (globalThis as WithLaunchSetting)._REANIMATED_IS_REDUCED_MOTION;
  jest.restoreAllMocks();
});

describe('device reduced motion', () => {
  it('answers the setting the app launched with before the system has replied, then follows the system', async () => {
    (globalThis as WithLaunchSetting)._REANIMATED_IS_REDUCED_MOTION = true;
    let reply: (reduced: boolean) => void = () => {};
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockReturnValue(new Promise<boolean>((resolve) => (reply = resolve)));
    const motion = deviceReducedMotion();
    expect(motion.current()).toBe(true);
    const seen: boolean[] = [];
    motion.subscribe((reduced) => seen.push(reduced));
    reply(false);
    // Lets the reply's then callback run before the checks.
    await Promise.resolve();
    expect(motion.current()).toBe(false);
    expect(seen).toEqual([false]);
  });

  it('answers full motion where nothing says otherwise', () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise<boolean>(() => {}));
    expect(deviceReducedMotion().current()).toBe(false);
  });
});
