import { useLocalSearchParams } from 'expo-router';
import { memo, useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { useHeaderInset } from '@/components/useHeaderInset';
import { sync } from '@/sync/engine/sync';
import { useSession } from '@/sync/store/sessionsHooks';
import { isVektMetadata } from '@/sync/model/vektMetadata';
import { AllFilesDiffView } from './AllFilesDiffView';
import { useGitStatusFiles } from './useGitStatusFiles';

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The `file` parameter URL-decoded, or as it is when it is not valid URL encoding. */
export function decodeScrollToFile(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The phone route of a session's uncommitted changes. */
export const SessionChangesScreen = memo(function SessionChangesScreen() {
  const params = useLocalSearchParams<{ id?: string; file?: string }>();
  const sessionId = first(params.id) ?? '';
  const session = useSession(sessionId);
  const metadata = session?.metadata ?? null;
  useGitStatusFiles(sessionId, metadata !== null && !isVektMetadata(metadata));
  const headerInset = useHeaderInset();
  const file = first(params.file);
  const scrollToFile = useMemo(() => decodeScrollToFile(file), [file]);

  useEffect(() => {
    if (sessionId) sync.onSessionVisible(sessionId);
  }, [sessionId]);

  // The view also fills the desktop sidebar, which has no header: the room for this route's header is given here,
  // inside the list, so the rows slide under the header as they scroll.
  return (
    <View style={{ flex: 1 }}>
      <AllFilesDiffView sessionId={sessionId} scrollToFile={scrollToFile} topInset={headerInset} />
    </View>
  );
});
