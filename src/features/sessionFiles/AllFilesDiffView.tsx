/*
 * Picks the view for a session's uncommitted files from the session's metadata and hands the same
 * props on to it. Until the store has metadata neither view can be chosen, so a spinner stands in;
 * the store hook renders this again when the session changes.
 */
import { memo } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useSession } from '@/sync/store/sessionsHooks';
import { isVektMetadata } from '@/sync/model/vektMetadata';
import type { HeaderRightSlotChange } from './changesControls';
import { LegacyAllFilesDiffView } from './LegacyAllFilesDiffView';
import { TrelvaneAgentDiffView } from './TrelvaneAgentDiffView';

type AllFilesDiffViewProps = {
  sessionId: string;
  scrollToFile: string | null;
  onHeaderRightSlotChange?: HeaderRightSlotChange;
  /** Room at the top for a header that floats over the view. */
  topInset?: number;
};

/** Every uncommitted file of a session: the own harness's view or the shell view. */
export const AllFilesDiffView = memo(function AllFilesDiffView({
  sessionId,
  scrollToFile,
  onHeaderRightSlotChange,
  topInset = 0,
}: AllFilesDiffViewProps) {
  const { theme } = useUnistyles();
  const session = useSession(sessionId);
  const metadata = session?.metadata ?? null;
  // Covers both a session the store doesn't have yet and one that came without metadata.
  if (!metadata) {
    return (
      <View style={[styles.centered, { paddingTop: topInset }]}>
        <ActivityIndicator testID="changes-session-loading" size="small" color={theme.colors.textSecondary} />
      </View>
    );
  }
  // The check also narrows the type, which is why metadata is passed on only in this branch.
  if (isVektMetadata(metadata)) {
    return (
      <TrelvaneAgentDiffView
        key={sessionId}
        sessionId={sessionId}
        metadata={metadata}
        scrollToFile={scrollToFile}
        onHeaderRightSlotChange={onHeaderRightSlotChange}
        topInset={topInset}
      />
    );
  }
  // Keyed by session like the branch above, so moving to another session mounts a fresh view and
  // no local state of the last one carries over.
  return (
    <LegacyAllFilesDiffView
      key={sessionId}
      sessionId={sessionId}
      scrollToFile={scrollToFile}
      onHeaderRightSlotChange={onHeaderRightSlotChange}
      topInset={topInset}
    />
  );
});

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
