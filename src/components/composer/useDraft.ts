import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { appState } from '@/platform/appState';
import { getSession, updateSessionDraft, useSessionDraft } from '@/sync/store/sessionsHooks';

const DRAFT_AUTOSAVE_MS = 2000;

interface UseDraftOptions {
  autoSaveInterval?: number;
}

const isBlank = (text: string) => text.trim() === '';

// The mounted composers of each session, by what saves their unsaved text at once.
const flushers = new Map<string, Set<() => void>>();

/**
 * Stores what every composer of the session holds unsaved, for a second composer about to open
 * on it (a side chat's full-window sheet over its panel): it starts from the draft.
 */
export function flushSessionDraft(sessionId: string): void {
  for (const flush of flushers.get(sessionId) ?? []) flush();
}

/**
 * Keeps a session's unsent text as its draft in the store: blank/non-blank flips at once, typing after
 * a quiet spell, and whatever is left when the app leaves the foreground or the composer goes away.
 */
export function useDraft(
  sessionId: string | null | undefined,
  text: string,
  restore: (draft: string) => void,
  { autoSaveInterval = DRAFT_AUTOSAVE_MS }: UseDraftOptions = {},
): { clearDraft: () => void } {
  const saved = useRef(text);
  const latest = useRef(text);
  latest.current = text;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restoreRef = useRef(restore);
  restoreRef.current = restore;
  const navigation = useContext(NavigationContext);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const save = useCallback((id: string | null | undefined, value: string) => {
    if (!id) return;
    updateSessionDraft(id, value);
    saved.current = value;
  }, []);

  const restoreFromStore = useCallback(() => {
    if (!sessionId) return;
    const draft = getSession(sessionId)?.draft ?? null;
    if (draft) {
      if (latest.current === '') {
        restoreRef.current(draft);
        saved.current = draft;
      }
    } else {
      saved.current = '';
    }
  }, [sessionId]);

  // A draft written or cleared elsewhere (another composer of the session closing, its prompt accepted
  // after an earlier composer closed) takes along the field that still shows what it last saved;
  // a field typed in since keeps its text.
  const stored = useSessionDraft(sessionId);
  const storedBefore = useRef({ sessionId, draft: stored });
  useEffect(() => {
    const before = storedBefore.current;
    storedBefore.current = { sessionId, draft: stored };
    if (before.sessionId !== sessionId || stored === before.draft) return;
    const next = stored ?? '';
    if (next !== saved.current && latest.current === saved.current) {
      restoreRef.current(next);
      saved.current = next;
    }
  }, [sessionId, stored]);

  // Restore on open and whenever the screen comes back into focus.
  useEffect(() => {
    restoreFromStore();
    return navigation?.addListener?.('focus', restoreFromStore);
  }, [restoreFromStore, navigation]);

  useEffect(() => {
    cancelTimer();
    if (text === saved.current) return;
    const blankNow = isBlank(text);
    if (blankNow !== isBlank(saved.current)) {
      save(sessionId, text);
    } else if (!blankNow) {
      timer.current = setTimeout(() => {
        timer.current = null;
        save(sessionId, latest.current);
      }, autoSaveInterval);
    }
  }, [text, sessionId, save, autoSaveInterval]);

  useEffect(
    () =>
      appState.subscribe((state) => {
        if ((state === 'background' || state === 'inactive') && latest.current !== saved.current) {
          cancelTimer();
          save(sessionId, latest.current);
        }
      }),
    [sessionId, save],
  );

  useEffect(() => {
    if (!sessionId) return;
    const flush = () => {
      if (latest.current === saved.current) return;
      cancelTimer();
      save(sessionId, latest.current);
    };
    let mounted = flushers.get(sessionId);
    if (!mounted) flushers.set(sessionId, (mounted = new Set()));
    mounted.add(flush);
    return () => {
      mounted.delete(flush);
      if (mounted.size === 0) flushers.delete(sessionId);
    };
  }, [sessionId, save]);

  // Leaving (or switching sessions) saves into the session the text belonged to.
  useEffect(
    () => () => {
      cancelTimer();
      if (latest.current !== saved.current) save(sessionId, latest.current);
    },
    [sessionId, save],
  );

  const clearDraft = useCallback(() => {
    cancelTimer();
    if (!sessionId) return;
    updateSessionDraft(sessionId, null);
    saved.current = '';
  }, [sessionId]);

  return { clearDraft };
}
