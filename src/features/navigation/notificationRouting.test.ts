/*
 * Checks how a push payload becomes a session route and what a tap then does to the router. The
 * first suites call the pure helpers with tables of inputs. The last one sends taps through
 * handleNotificationResponse with an in-memory push platform, a router of mocks and a subscriber
 * that gathers schedule intents, then compares navigation, log lines and how often the stored
 * response was cleared.
 */
import { renderHook } from '@testing-library/react-native';
import { useSessionScreenOnTop } from '@/hooks/useNavigateToSession';
import { installPushNotifications, type PushTapResponse } from '@/platform/pushNotifications';
import { createMemoryPushNotifications } from '@/platform/pushNotifications/pushNotifications.memory';
import { scheduleIntentSubscribe, scheduleIntentTake, type ScheduleIntent } from '@/cloud/scheduleIntent';
import {
  getSessionRouteFromNotificationData,
  getSessionRouteFromNotificationResponse,
  handleNotificationResponse,
  stringifyNotificationPayload,
} from './notificationRouting';

/**
 * Has to equal the platform's defaultActionIdentifier, otherwise the handler would ignore these
 * taps as action-button presses.
 */
const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';

/**
 * Taps built with the default identifier count as deliveries of one and the same notification, so
 * a test that needs two different taps has to pass another.
 */
function tap(data: unknown, identifier = 'n1', actionIdentifier = DEFAULT): PushTapResponse {
  return { actionIdentifier, notification: { request: { identifier, content: { data } } } };
}

describe('session route from a payload', () => {
  // The url is tried first and sessionId is the fallback. The segment is decoded, trimmed, checked
  // against the refused ids and encoded again: "..%2Fsettings" becomes "../settings", which is not
  // a refused id, and goes back to one segment. Malformed escapes are kept as they are, so their
  // "%" comes out as "%25". In "app/xsession/abc" no "session/" follows a slash or the start, so
  // nothing matches.
  it.each([
    [{ url: 'trelvane://session/abc?x=1' }, '/session/abc'],
    [{ url: 'session/abc#frag' }, '/session/abc'],
    [{ url: 'https://host/app/session/a%20b/info' }, '/session/a%20b'],
    [{ url: 'app/sessions/abc' }, null],
    [{ url: 'app/xsession/abc' }, null],
    [{ url: 'app/xsession/abc', sessionId: 's9' }, '/session/s9'],
    [{ url: 'session/', sessionId: 's2' }, '/session/s2'],
    [{ url: '  ' }, null],
    [{ url: 'no session here', sessionId: ' s1 ' }, '/session/s1'],
    [{ sessionId: 12 }, null],
    [{ sessionId: '   ' }, null],
    [{ url: 'session/%E0%A4%A' }, '/session/%25E0%25A4%25A'],
    [{ url: 'session/%20%20' }, null],
    [{ url: 'x://session/..' }, null],
    [{ url: 'x://session/%2E%2E/settings' }, null],
    [{ url: 'session/.', sessionId: 's3' }, '/session/s3'],
    [{ sessionId: '..' }, null],
    [{ sessionId: ' . ' }, null],
    [{ sessionId: 'recent' }, null],
    [{ url: 'x://session/..%2Fsettings' }, '/session/..%2Fsettings'],
    [{ sessionId: 'a?b' }, '/session/a%3Fb'],
    [JSON.stringify({ sessionId: 's 1' }), '/session/s%201'],
    [JSON.stringify({ url: 'x://session/q' }), '/session/q'],
    ['not json', null],
    [JSON.stringify(['session/a']), null],
    [['session/a'], null],
    [null, null],
    [42, null],
  ])('%j gives %s', (data, route) => {
    expect(getSessionRouteFromNotificationData(data)).toBe(route);
  });

  // A level that is missing, an array or a string reads as null, so a broken response gives no
  // route instead of throwing. The slash in "a/b" is encoded to keep the id one path segment.
  it.each([
    [null, null],
    [{ notification: [] }, null],
    [{ notification: { request: { content: 'x' } } }, null],
    [{ notification: { request: { content: { data: { sessionId: 'a/b' } } } } }, '/session/a%2Fb'],
  ])('response %j gives %s', (response, route) => {
    expect(getSessionRouteFromNotificationResponse(response)).toBe(route);
  });
});

describe('stringifyNotificationPayload', () => {
  it('indents JSON and names the failure of a payload that cannot be written', () => {
    expect(stringifyNotificationPayload({ a: 1 })).toBe('{\n  "a": 1\n}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle, and the message is put into the returned text. Only one
    // word of it is matched, in any case, because engines word the error differently.
    expect(stringifyNotificationPayload(cyclic)).toMatch(/^\[unserializable notification payload: .*circular/i);
  });
});

describe('handleNotificationResponse', () => {
  let push: ReturnType<typeof createMemoryPushNotifications>;
  let router: { push: jest.Mock; replace: jest.Mock; dismissTo: jest.Mock };
  // Fresh for each test: most taps share the identifier n1 and would be dropped as duplicates of
  // an earlier test's tap.
  let handledTaps: Set<string>;
  let intents: ScheduleIntent[];
  let unsubscribe: () => void;
  let log: jest.SpyInstance;

  beforeEach(() => {
    push = createMemoryPushNotifications();
    installPushNotifications(push);
    router = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() };
    handledTaps = new Set();
    intents = [];
    // Drops an intent left by an earlier test before the subscriber starts to collect.
    scheduleIntentTake();
    unsubscribe = scheduleIntentSubscribe(() => {
      const intent = scheduleIntentTake();
      if (intent) intents.push(intent);
    });
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    unsubscribe();
    log.mockRestore();
  });

  // Joins the arguments of each console call, so expectations compare whole lines.
  const logged = () => log.mock.calls.map((c) => c.join(' '));

  it('opens the session of a tapped notification once, however often it is delivered', async () => {
    // Seeded so that the null further down proves the stored response was really cleared.
    push.lastResponse = tap({ sessionId: 's 1' });
    await handleNotificationResponse(tap({ sessionId: 's 1' }), { router, handledTaps });
    await handleNotificationResponse(tap({ sessionId: 's 1' }), { router, handledTaps });
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/session/s%201');
    expect(push.lastResponse).toBeNull();
    expect(logged()).toEqual(
      expect.arrayContaining([
        '[PUSH ROUTING] Computed route: /session/s%201',
        '[PUSH ROUTING] Navigating to session: s 1',
        '[PUSH ROUTING] Duplicate notification response ignored: n1',
      ]),
    );
  });

  it.each([
    ['the session already on screen stays one screen', 's1', [], []],
    ['another session takes the place of the one on screen', 's2', [], ['/session/s2']],
  ])('a tap while a session is on screen: %s', async (_name, tapped, pushed, replaced) => {
    // Marks s1 as the session on top for the default opener. Unmounting in the finally block keeps
    // a failed expectation from leaving it marked for later tests.
    const onScreen = renderHook(() => useSessionScreenOnTop('s1', true));
    try {
      await handleNotificationResponse(tap({ sessionId: tapped }), { router, handledTaps });
      expect(router.push.mock.calls.map(([href]) => href)).toEqual(pushed);
      expect(router.replace.mock.calls.map(([href]) => href)).toEqual(replaced);
    } finally {
      onScreen.unmount();
    }
  });

  it('hands the decoded id to the session opener', async () => {
    const navigateToSession = jest.fn();
    // The route holds "a%2Fb", but the opener gets "a/b", so an opener has to encode the id itself
    // when it builds an address.
    await handleNotificationResponse(tap({ url: 'x://session/a%2Fb' }), { router, handledTaps, navigateToSession });
    expect(navigateToSession).toHaveBeenCalledWith(router, 'a/b');
  });

  // A run_id that is absent or not a string becomes an empty string. The schedule is tried before
  // the session, so the sessionId in the second row is ignored. An empty schedule_id still fits
  // the schema: the router goes home, yet no intent arrives.
  it.each([
    [{ kind: 'schedule-run', schedule_id: '42' }, [{ kind: 'run', scheduleId: '42', runId: '' }]],
    [
      { kind: 'schedule-run', schedule_id: '42', run_id: 'r7', sessionId: 's1' },
      [{ kind: 'run', scheduleId: '42', runId: 'r7' }],
    ],
    [{ kind: 'schedule-run', schedule_id: '42', run_id: 7 }, [{ kind: 'run', scheduleId: '42', runId: '' }]],
    [{ kind: 'schedule-run', schedule_id: '' }, []],
  ])('routes schedule run %j to the cloud home', async (data, posted) => {
    await handleNotificationResponse(tap(data), { router, handledTaps });
    expect(intents).toEqual(posted);
    expect(router.dismissTo).toHaveBeenCalledWith('/');
    expect(router.replace).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
    expect(push.clearCount).toBe(1);
  });

  it('does not take a schedule payload sent as JSON text', async () => {
    // The schedule check sees the raw string and fails, while the session look-up parses JSON
    // text, so sessionId decides the route.
    const data = JSON.stringify({ kind: 'schedule-run', schedule_id: '42', sessionId: 's1' });
    await handleNotificationResponse(tap(data), { router, handledTaps });
    expect(intents).toEqual([]);
    expect(router.push).toHaveBeenCalledWith('/session/s1');
  });

  it('routes an action-button tap nowhere but still clears the stored response', async () => {
    await handleNotificationResponse(tap({ sessionId: 's1' }, 'n2', 'reply'), { router, handledTaps });
    expect(router.push).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    // The early return happens inside the try block, so its finally still clears the response.
    expect(push.clearCount).toBe(1);
    expect(logged()).toContain('[PUSH ROUTING] Ignoring non-default action: reply');
  });

  it('logs a null response and a payload without a route', async () => {
    await handleNotificationResponse(null, { router, handledTaps });
    await handleNotificationResponse(tap({ hello: 'world' }), { router, handledTaps });
    expect(logged()).toEqual(
      expect.arrayContaining([
        '[PUSH ROUTING] Notification response is null',
        '[PUSH ROUTING] Computed route: null',
        '[PUSH ROUTING] No session route found in notification.request.content.data',
      ]),
    );
    // Only the second call cleared: a null response returns before the try block is entered.
    expect(push.clearCount).toBe(1);
  });

  it('clears the stored response even when routing fails, then passes the error on', async () => {
    const boom = new Error('router gone');
    router.push.mockImplementation(() => {
      throw boom;
    });
    // The same error object must come out, after the finally block has awaited the clearing.
    await expect(handleNotificationResponse(tap({ sessionId: 's1' }), { router, handledTaps })).rejects.toBe(boom);
    expect(push.clearCount).toBe(1);
  });

  it('only warns when clearing the stored response fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes the clearing fail. That error is caught inside the finally block, so the awaited call
    // below still resolves.
    push.clearError = new Error('nope');
    await handleNotificationResponse(tap({ sessionId: 's1' }), { router, handledTaps });
    expect(router.push).toHaveBeenCalledWith('/session/s1');
    expect(warn).toHaveBeenCalledWith('Failed to clear last notification response:', push.clearError);
    warn.mockRestore();
  });
});
