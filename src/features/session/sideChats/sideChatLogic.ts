import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { visibleName } from '@/utils/visibleName';

/**
 * The summary when it has text, else "Side chat N" by its one-based place in the list. The summary
 * is the agent's: its hidden marks show, as in every session title, so no label passes for another.
 */
export function sideChatLabel(session: Session, index: number): string {
  const summary = session.metadata?.summary?.text;
  const trimmed = typeof summary === 'string' ? summary.trim() : '';
  return trimmed.length > 0 ? visibleName(trimmed) : t('sideChat.tabLabel', { index: index + 1 });
}

/** The selected side chat when it is listed, else the newest one. */
export function shownSideChat(sideChats: readonly Session[], activeId: string | null): Session | null {
  if (sideChats.length === 0) return null;
  return sideChats.find((s) => s.id === activeId) ?? sideChats[sideChats.length - 1];
}

/** The side chat next to a closed one, whichever is selected: the one before, else after. */
export function closeNeighbour(shown: readonly Session[], closedId: string): string | null {
  const index = shown.findIndex((s) => s.id === closedId);
  if (index < 0) return null;
  return shown[index - 1]?.id ?? shown[index + 1]?.id ?? null;
}

/** Drops ids the list no longer holds; the same set when none leaves. */
export function pruneHidden(hidden: ReadonlySet<string>, listed: readonly Session[]): ReadonlySet<string> {
  if (hidden.size === 0) return hidden;
  const ids = new Set(listed.map((s) => s.id));
  let changed = false;
  const next = new Set<string>();
  for (const id of hidden) {
    if (ids.has(id)) next.add(id);
    else changed = true;
  }
  return changed ? next : hidden;
}
