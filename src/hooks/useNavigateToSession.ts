import { log } from '@/log';
import { useRouter, type Href } from 'expo-router';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { getCurrentViewingSessionId, getSession } from '@/sync/store/sessionsHooks';
import { sync } from '@/sync/engine/sync';
import { trackSessionSwitched } from '@/track';
import { isRunningOnMac } from '@/utils/deviceLayout';

// The one road into a session screen, and the timing of that road from the tap
// to the drawn chat.

/** The router calls used here; expo-router's router provides them. */
export interface SessionRouter {
  push(href: Href): void;
  replace(href: Href): void;
}

// The session whose screen is on top of the stack, while one is.
let sessionOnTop: string | null = null;

/**
 * Called by the session screen with its focus: while it is on top, opening
 * another session takes its place instead of stacking a screen on it, so a run
 * of opens keeps one session screen and back leads to where the first was opened.
 */
export function useSessionScreenOnTop(sessionId: string, focused: boolean): void {
  useEffect(() => {
    if (!focused) return;
    sessionOnTop = sessionId;
    return () => {
      if (sessionOnTop === sessionId) sessionOnTop = null;
    };
  }, [sessionId, focused]);
}

const perfMarks = new Map<string, number>();

function now(): number {
  const clock = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof clock?.now === 'function' ? clock.now() : Date.now();
}

export function perfMark(name: string): void {
  perfMarks.set(name, now());
}

export function perfSince(name: string, label: string): void {
  const at = perfMarks.get(name);
  if (at === undefined) return;
  log.log(`[perf] ${label} +${Math.round(now() - at)}ms since ${name}`);
}

export function sessionRoute(sessionId: string): Href {
  return `/session/${encodeURIComponent(sessionId)}`;
}

// The session a navigation inside the app is opening, until its screen has mounted.
let openingInApp: string | null = null;

/**
 * Whether the session screen mounting for `sessionId` comes with a navigation inside the app
 * (not with the app's start on a link): that screen draws its frame with the navigation and its
 * body a task later, so the two do not make one long task. Read during the screen's render, which
 * may be made more than once before it mounts; `endInAppOpening` ends it once mounted.
 */
export function isInAppOpening(sessionId: string): boolean {
  return openingInApp === sessionId;
}

export function endInAppOpening(sessionId: string): void {
  if (openingInApp === sessionId) openingInApp = null;
}

export function navigateToSession(router: SessionRouter, sessionId: string): void {
  if (sessionOnTop === sessionId) return;
  perfMark(`session-open:${sessionId}`);
  openingInApp = sessionId;
  const session = getSession(sessionId);
  if (session) trackSessionSwitched(session);
  if (sessionOnTop !== null) router.replace(sessionRoute(sessionId));
  else router.push(sessionRoute(sessionId));
}

/**
 * Starts loading a session's messages on touch-down. The screen itself is not
 * prefetched: the router mounts a prefetched screen hidden and keeps it mounted
 * after the person has gone elsewhere, a whole chat held for nothing.
 */
export function prefetchSession(_router: SessionRouter, sessionId: string): void {
  if (isRunningOnMac()) return;
  if (!getSession(sessionId)) return;
  if (getCurrentViewingSessionId() === sessionId) return;
  perfMark(`session-preload:${sessionId}`);
  sync.preloadSession(sessionId);
}

export function useNavigateToSession(): (sessionId: string) => void {
  const router = useRouter() as unknown as SessionRouter;
  return useCallback((sessionId: string) => navigateToSession(router, sessionId), [router]);
}

/**
 * For a screen's rows that open a session at once: a second tap before the session's screen has
 * come up would stack that session twice, so the rows open again only once this screen is back in
 * front.
 */
export function useNavigateToSessionOnce(): (sessionId: string) => void {
  const navigateTo = useNavigateToSession();
  const opened = useRef(false);
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        opened.current = false;
      }),
    [navigation],
  );
  return useCallback(
    (sessionId: string) => {
      if (opened.current) return;
      navigateTo(sessionId);
      opened.current = true;
    },
    [navigateTo],
  );
}

let pressedOpen: ReturnType<typeof setTimeout> | null = null;

/**
 * A row's press opens its session in a task of its own, just after the press's. At a phone's
 * pace the press itself (the pointer's events, the row's pressed look) and the navigation each
 * take a good part of a frame; in one task the page could answer nothing for the two together.
 * Presses before then open the last one pressed, once.
 */
export function openSessionAfterPress(router: SessionRouter, sessionId: string): void {
  if (pressedOpen !== null) clearTimeout(pressedOpen);
  pressedOpen = setTimeout(() => {
    pressedOpen = null;
    navigateToSession(router, sessionId);
  }, 0);
}

/** Touch-down starts the message preload before the press completes. */
export function useSessionPressHandlers(sessionId: string): { onPressIn: () => void; onPress: () => void } {
  const router = useRouter() as unknown as SessionRouter;
  return useMemo(
    () => ({
      onPressIn: () => prefetchSession(router, sessionId),
      onPress: () => openSessionAfterPress(router, sessionId),
    }),
    [router, sessionId],
  );
}
