import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { getGitStatusFiles, type GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { storage, useSessionGitStatusFiles } from '@/sync/store/storage';

/**
 * Loads the session project's change lists into the store each time the
 * screen gains focus; `isLoading` only while nothing is stored for the project yet.
 */
export function useGitStatusFiles(
  sessionId: string,
  enabled = true,
): { data: GitStatusFiles | null; isLoading: boolean } {
  const data = useSessionGitStatusFiles<GitStatusFiles>(sessionId);
  const stored = storage((state) => {
    const key = state.getSessionPathKey(sessionId);
    return key !== null && Object.prototype.hasOwnProperty.call(state.pathGitStatusFiles, key);
  });
  const running = useRef(0);
  const [loading, setLoading] = useState(false);

  useFocusEffect(
    useCallback(() => {
      if (!enabled) return;
      const key = storage.getState().getSessionPathKey(sessionId);
      if (!key) return;
      running.current += 1;
      setLoading(true);
      // Not cancelled on blur: the answer is stored for the next screen that reads it.
      getGitStatusFiles(sessionId)
        .then((files) => storage.getState().applyGitStatusFiles(key, files))
        .catch((error) => console.error('Failed to load git status files:', error))
        .finally(() => {
          running.current -= 1;
          if (running.current === 0) setLoading(false);
        });
    }, [sessionId, enabled]),
  );

  return { data, isLoading: enabled && !stored && loading };
}
