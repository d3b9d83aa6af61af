import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { closeSidebarPanel, openSidebarPanel } from '@/features/session/sidebar/panelSettings';
import { forkSourceInputs, getSessionForkSource } from '@/components/sessions/sessionForkSource';
import { useStillFocused } from '@/hooks/useStillFocused';
import { TrelvaneError, useTrelvaneAction } from '@/hooks/useTrelvaneAction';
import { sessionArchive, sessionKill } from '@/sync/ops/sessionLifecycle';
import { spawnSideChat } from '@/sync/ops/sessionFork';
import { useSideChatSessions } from '@/sync/store/sessionsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import { t } from '@/text';
import { closeNeighbour, pruneHidden } from './sideChatLogic';

interface SideChatHost {
  sideChats: Session[];
  activeSideChatId: string | null;
  onSelectSideChat(id: string): void;
  onCloseSideChat(id: string): void;
  onCreateSideChat(): void;
  /** Closes the side-chat panel with every shown side chat. */
  closeSideChatPanel(): void;
  canCreateSideChat: boolean;
  creatingSideChat: boolean;
}

/** Ends a closed side chat on its machine, archiving it when that fails; failures stay silent. */
async function endSideChat(id: string): Promise<void> {
  try {
    const killed = await sessionKill(id);
    if (!killed.success) await sessionArchive(id);
  } catch {
    // The side chat stays listed and comes back when the screen is built anew.
  }
  try {
    await sync.refreshSessions();
  } catch {
    // The list catches up through the engine's own updates.
  }
}

/** The side chats of a parent session as its screen keeps them: selection, closed ids, create and close. */
export function useSideChatHost(parent: Session | null): SideChatHost {
  const listed = useSideChatSessions(parent?.id ?? null);
  const [activeSideChatId, setActive] = useState<string | null>(null);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => setHidden((prev) => pruneHidden(prev, listed)), [listed]);

  const sideChats = useMemo(
    () => (hidden.size === 0 ? listed : listed.filter((s) => !hidden.has(s.id))),
    [listed, hidden],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const forkSource = useMemo(() => getSessionForkSource(parent), forkSourceInputs(parent));

  // The panel choice is the device's: opened after the person left, it would take over the
  // sidebar of the screen they went to. The side chat is listed under its parent all the same.
  const stillFocused = useStillFocused();
  const create = useCallback(async () => {
    if (!forkSource) throw new TrelvaneError(t('sideChat.unavailable'), false);
    const result = await spawnSideChat(forkSource);
    if (result.type === 'error') throw new TrelvaneError(result.errorMessage, true);
    if (result.type === 'success' && stillFocused()) {
      setActive(result.sessionId);
      openSidebarPanel('sideChat');
    }
  }, [forkSource, stillFocused]);
  const [creatingSideChat, onCreateSideChat] = useTrelvaneAction(create);

  // Reads the latest shown list without rebuilding the close handlers on every change.
  const shownRef = useRef(sideChats);
  shownRef.current = sideChats;

  const onCloseSideChat = useCallback((id: string) => {
    const neighbour = closeNeighbour(shownRef.current, id);
    setActive(neighbour);
    setHidden((prev) => new Set(prev).add(id));
    if (neighbour === null) closeSidebarPanel('sideChat');
    void endSideChat(id);
  }, []);

  const closeSideChatPanel = useCallback(() => {
    const ids = shownRef.current.map((s) => s.id);
    setActive(null);
    setHidden((prev) => {
      const next = new Set(prev);
      for (const id of ids) next.add(id);
      return next;
    });
    closeSidebarPanel('sideChat');
    for (const id of ids) void endSideChat(id);
  }, []);

  return {
    sideChats,
    activeSideChatId,
    onSelectSideChat: setActive,
    onCloseSideChat,
    onCreateSideChat,
    closeSideChatPanel,
    canCreateSideChat: forkSource !== null,
    creatingSideChat,
  };
}
