import { useEffect, useRef } from 'react';
import { useSegments } from 'expo-router';
import { getTracking } from '@/utils/tracking';

// Route-file segments without groups: "session/[id]", never an id.
export function screenNameFromSegments(segments: readonly string[]): string {
  return segments.filter((s) => !s.startsWith('(')).join('/');
}

// One screen event each time the shown route's name changes.
export function useTrackScreens(): void {
  const name = screenNameFromSegments(useSegments());
  const lastSent = useRef<string | null>(null);
  useEffect(() => {
    const tracking = getTracking();
    if (!tracking || lastSent.current === name) return;
    lastSent.current = name;
    tracking.screen(name);
  }, [name]);
}
