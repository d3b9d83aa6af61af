import { memo, useEffect } from 'react';
import { View } from 'react-native';
import { useHeaderInset } from '@/components/useHeaderInset';
import { useRouteParams } from '@/hooks/useRouteParams';
import { sync } from '@/sync/engine/sync';
import { useSession } from '@/sync/store/sessionsHooks';
import { isVektMetadata } from '@/sync/model/vektMetadata';
import { AllFilesDiffView } from './AllFilesDiffView';
import { useGitStatusFiles } from './useGitStatusFiles';

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The phone route of a session's uncommitted changes. */
export const SessionChangesScreen = memo(function SessionChangesScreen() {
  const params = useRouteParams<'id' | 'file'>();
  const sessionId = first(params.id) ?? '';
  const session = useSession(sessionId);
  const metadata = session?.metadata ?? null;
  useGitStatusFiles(sessionId, metadata !== null && !isVektMetadata(metadata));
  const headerInset = useHeaderInset();
  // A path to scroll to, as the link wrote it (the router has decoded it).
  const scrollToFile = first(params.file) ?? null;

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
