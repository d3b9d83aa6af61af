import { useRouter } from 'expo-router';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { navigateToSession } from '@/hooks/useNavigateToSession';
import { appState } from '@/platform/appState';
import { useStillFocused } from '@/hooks/useStillFocused';
import { sync } from '@/sync/engine/sync';
import { getMachine } from '@/sync/store/machinesHooks';
import { getSessions } from '@/sync/store/sessionsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { deviceTimeZone } from '@/cloud/schedules/deviceTimeZone';
import { cardScheduleRequest } from '@/cloud/schedules/schedulesApi';
import { useAlive } from '@/cloud/useAlive';
import { msSince } from '@/utils/time';
import { boardCardPrompt, type BoardCard } from '@/cloud/workspace/projectBoard';
import type { WorkProject } from '@/cloud/workspace/workProjects';

// A tapped board card leads to the agent session that works on it: the one
// already there, or one the cloud server starts for the card, waited for in
// the synced session list.

const CARD_SESSION_WAIT_MS = 60_000;
const CARD_SESSION_POLL_MS = 500;
const CARD_REFRESH_EVERY_MS = 3000;
const CARD_NOTICE_MS = 5000;

export type CardOpenStatus = { kind: 'idle' | 'starting' | 'offline' | 'failed' };

type CardProject = Pick<WorkProject, 'machineId' | 'cloud' | 'path' | 'name'>;

export interface CardOpen {
  status: CardOpenStatus;
  open(project: CardProject, card: BoardCard, agentId?: string): Promise<void>;
  openAgent(agentId: string | undefined): Promise<void>;
}

export function cardOpenNotice(status: CardOpenStatus): string {
  switch (status.kind) {
    case 'starting':
      return t('trelvane.board.cardStarting');
    case 'offline':
      return t('trelvane.board.cardOffline');
    case 'failed':
      return t('trelvane.board.cardStartFailed');
    default:
      return '';
  }
}

/** The session a cloud agent runs in: the active one first, then the latest. A session id stands for itself. */
export function sessionOfAgent(
  sessions: Readonly<Record<string, Session>>,
  agentId: string | undefined | null,
): string | undefined {
  if (!agentId) return undefined;
  let held: Session | undefined;
  for (const session of Object.values(sessions)) {
    if (session.metadata?.agentId !== agentId) continue;
    if (
      !held ||
      (session.active && !held.active) ||
      (session.active === held.active && session.updatedAt > held.updatedAt)
    ) {
      held = session;
    }
  }
  if (held) return held.id;
  return Object.prototype.hasOwnProperty.call(sessions, agentId) ? agentId : undefined;
}

function machineOffline(project: CardProject): boolean {
  if (project.cloud) return false;
  return !getMachine(project.machineId)?.active;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useCardOpen(): CardOpen {
  const router = useRouter();
  const alive = useAlive();
  const [status, setStatusNow] = useState<CardOpenStatus>({ kind: 'idle' });
  const busy = useRef(false);
  const reset = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (reset.current) clearTimeout(reset.current);
    },
    [],
  );

  const show = useCallback(
    (kind: CardOpenStatus['kind']) => {
      if (!alive.current) return;
      if (reset.current) clearTimeout(reset.current);
      reset.current = null;
      setStatusNow({ kind });
      if (kind === 'offline' || kind === 'failed') {
        reset.current = setTimeout(() => {
          reset.current = null;
          if (alive.current) setStatusNow({ kind: 'idle' });
        }, CARD_NOTICE_MS);
      }
    },
    [alive],
  );

  // The home stays mounted under the screens opened over it: a session that arrives after
  // the person went to one of them must not take its place.
  const stillFocused = useStillFocused();
  // A second tap before the session's screen is up would stack it twice: the home opens a
  // session again once it is back in front.
  const navigation = useContext(NavigationContext);
  const opened = useRef(false);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        opened.current = false;
      }),
    [navigation],
  );
  const go = useCallback(
    (sessionId: string) => {
      show('idle');
      if (!stillFocused() || opened.current) return;
      navigateToSession(router, sessionId);
      // Outside a navigator nothing would say the home is back.
      opened.current = navigation !== undefined;
    },
    [navigation, router, show, stillFocused],
  );

  // Only time in the foreground counts: the session may arrive while the app is away, and
  // it comes into the list once the app is back and its link to the server is up again.
  const waitForSession = useCallback(
    async (agentId: string): Promise<string | undefined> => {
      let waited = 0;
      let refreshedAt = -Infinity;
      let away = appState.current() === 'background';
      const off = appState.subscribe((next) => {
        if (next === 'background') away = true;
      });
      try {
        while (alive.current && waited <= CARD_SESSION_WAIT_MS) {
          const found = sessionOfAgent(getSessions(), agentId);
          if (found) return found;
          if (!away && msSince(refreshedAt) >= CARD_REFRESH_EVERY_MS) {
            refreshedAt = Date.now();
            sync.refreshSessions().catch(() => {});
          }
          const before = Date.now();
          await sleep(CARD_SESSION_POLL_MS);
          // A pause that the app spent partly or wholly away counts for nothing, as does one in which
          // the device clock was put back.
          if (!away) waited += Math.max(0, Date.now() - before);
          away = appState.current() === 'background';
        }
        return undefined;
      } finally {
        off();
      }
    },
    [alive],
  );

  const open = useCallback(
    async (project: CardProject, card: BoardCard, agentId?: string) => {
      if (busy.current) return;
      const known = sessionOfAgent(getSessions(), agentId);
      if (known) {
        go(known);
        return;
      }
      busy.current = true;
      show('starting');
      try {
        const reply = await cardScheduleRequest({
          target: project.cloud ? 'cloud' : `machine:${project.machineId}`,
          project_path: project.path,
          project_name: project.name,
          timezone: deviceTimeZone(),
          card: { id: card.id, title: card.title, label: card.action?.label ?? '', prompt: boardCardPrompt(card) },
        });
        const started = reply.agent_id || undefined;
        const ready = sessionOfAgent(getSessions(), started);
        if (ready) go(ready);
        else if (!started) show('failed');
        else if (reply.run?.status === 'waiting_device' || machineOffline(project)) show('offline');
        else {
          const found = await waitForSession(started);
          if (found) go(found);
          else show(machineOffline(project) ? 'offline' : 'failed');
        }
      } catch {
        show('failed');
      } finally {
        busy.current = false;
      }
    },
    [go, show, waitForSession],
  );

  const openAgent = useCallback(
    async (agentId: string | undefined) => {
      if (busy.current || !agentId) return;
      const known = sessionOfAgent(getSessions(), agentId);
      if (known) {
        go(known);
        return;
      }
      busy.current = true;
      show('starting');
      try {
        const found = await waitForSession(agentId);
        if (found) go(found);
        else show('failed');
      } finally {
        busy.current = false;
      }
    },
    [go, show, waitForSession],
  );

  return { status, open, openAgent };
}
