import { log } from '@/log';
import type { Href } from 'expo-router';
import { z } from 'zod';
import { pushNotifications, type PushTapResponse } from '@/platform/pushNotifications';
import { scheduleIntentSet } from '@/cloud/scheduleIntent';
import { navigateToSession as openSession } from '@/hooks/useNavigateToSession';

const TAG = '[PUSH ROUTING]';

interface RoutingRouter {
  push(href: Href): void;
  replace(href: Href): void;
  dismissTo(href: Href): void;
}

type NavigateToSession = (router: RoutingRouter, sessionId: string) => void;

type PlainRecord = Record<string, unknown>;

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function getObjectValue(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : null;
}

function normalizeNotificationData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// "session/" at the start or right after a "/", then one segment up to the next
// "/", "?" or "#".
const SESSION_SEGMENT = /(?:^|\/)session\/([^/?#]+)/;

// The router reads these as other places, not as a session: "." is a blank page,
// ".." the start screen, "recent" the list of recent sessions.
const NOT_SESSION_IDS = new Set(['.', '..', 'recent']);

function sessionRoute(id: string): string | null {
  return id && !NOT_SESSION_IDS.has(id) ? `/session/${encodeURIComponent(id)}` : null;
}

function getSessionRouteFromUrl(url: string): string | null {
  const text = url.trim();
  if (!text) return null;
  const match = SESSION_SEGMENT.exec(text);
  if (!match) return null;
  return sessionRoute(decode(match[1]).trim());
}

export function getSessionRouteFromNotificationData(data: unknown): string | null {
  const record = normalizeNotificationData(data);
  if (!isRecord(record)) return null;
  if (typeof record.url === 'string') {
    const route = getSessionRouteFromUrl(record.url);
    if (route) return route;
  }
  return typeof record.sessionId === 'string' ? sessionRoute(record.sessionId.trim()) : null;
}

export function getSessionRouteFromNotificationResponse(response: unknown): string | null {
  const notification = getObjectValue(response, 'notification');
  const request = getObjectValue(notification, 'request');
  const content = getObjectValue(request, 'content');
  if (!isRecord(content)) return null;
  return getSessionRouteFromNotificationData(content.data);
}

export function stringifyNotificationPayload(value: unknown): string {
  try {
    return String(JSON.stringify(value, null, 2));
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Unknown error';
    return `[unserializable notification payload: ${message}]`;
  }
}

// A schedule payload is recognised only as a delivered record, never as JSON text.
const ScheduleRunPayload = z.object({
  kind: z.literal('schedule-run'),
  schedule_id: z.string(),
  run_id: z.unknown().optional(),
});

interface NotificationRoutingContext {
  router: RoutingRouter;
  // Identifiers already handled while the top-level layout lives.
  handledTaps: Set<string>;
  navigateToSession?: NavigateToSession;
}

export async function handleNotificationResponse(
  response: PushTapResponse | null | undefined,
  { router, handledTaps, navigateToSession = openSession }: NotificationRoutingContext,
): Promise<void> {
  if (!response) {
    log.log(`${TAG} Notification response is null`);
    return;
  }
  log.log(`${TAG} Full notification response:\n${stringifyNotificationPayload(response)}`);

  // Marked before the first wait, so a second delivery of the same tap sees it.
  const identifier = getObjectValue(getObjectValue(response.notification, 'request'), 'identifier');
  if (typeof identifier === 'string') {
    if (handledTaps.has(identifier)) {
      log.log(`${TAG} Duplicate notification response ignored: ${identifier}`);
      return;
    }
    handledTaps.add(identifier);
  }

  try {
    if (response.actionIdentifier !== pushNotifications.defaultActionIdentifier) {
      log.log(`${TAG} Ignoring non-default action: ${response.actionIdentifier}`);
      return;
    }

    const data = getObjectValue(getObjectValue(getObjectValue(response.notification, 'request'), 'content'), 'data');
    log.log(`${TAG} notification.request.content.data:\n${stringifyNotificationPayload(data)}`);

    const schedule = ScheduleRunPayload.safeParse(data);
    if (schedule.success) {
      const runId = typeof schedule.data.run_id === 'string' ? schedule.data.run_id : '';
      scheduleIntentSet(schedule.data.schedule_id, runId);
      // The home beneath the stack has just taken the intent: go back to it. Replacing the top
      // screen with "/" would stack a second home that opens on its start, or swap the one on
      // screen for a fresh one, and the schedule would be lost with the first.
      router.dismissTo('/');
      return;
    }

    const route = getSessionRouteFromNotificationResponse(response);
    log.log(`${TAG} Computed route: ${route}`);
    if (route) {
      const sessionId = decode(route.slice('/session/'.length));
      log.log(`${TAG} Navigating to session: ${sessionId}`);
      navigateToSession(router, sessionId);
      return;
    }
    log.log(`${TAG} No session route found in notification.request.content.data`);
  } finally {
    try {
      await pushNotifications.clearLastTapResponse();
    } catch (error) {
      log.warn('Failed to clear last notification response:', error);
    }
  }
}
