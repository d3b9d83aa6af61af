import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { TrelvaneError, useTrelvaneAction } from '@/hooks/useTrelvaneAction';
import { sessionKill } from '@/sync/ops/sessionLifecycle';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';
import { useSwipeArming } from './swipeArming';
import { SwipePanel, type SwipePanelMethods } from './swipePanel';

const ARCHIVE_PANEL_WIDTH = 112;

/** The swipe panel's archive: only the kill call; the store carries the change to the lists. */
async function archiveSessionFromRow(sessionId: string): Promise<void> {
  const result = await sessionKill(sessionId);
  if (!result.success) throw new TrelvaneError(result.message || t('sessionInfo.failedToArchiveSession'));
}

// A list row that swipes open to one "Archive Session" action; while the
// archive runs the row cannot swipe and the action ignores presses.
export function SwipeToArchive({
  sessionId,
  testIDPrefix,
  children,
}: {
  sessionId: string;
  testIDPrefix: string;
  children: ReactNode;
}) {
  const { theme } = useUnistyles();
  const swipeRef = useRef<SwipePanelMethods>(null);
  const archive = useCallback(() => archiveSessionFromRow(sessionId), [sessionId]);
  const [archiving, runArchive] = useTrelvaneAction(archive);
  // The action takes the keyboard only while the row is slid open: shut, it lies out of sight
  // beside the row, where Tab stopped on it unseen and Enter archived the session.
  const [slidOpen, setSlidOpen] = useState(false);
  const opening = useCallback(() => setSlidOpen(true), []);
  const closing = useCallback(() => setSlidOpen(false), []);
  const onArchivePress = useCallback(() => {
    swipeRef.current?.close();
    runArchive();
  }, [runArchive]);

  const renderRightActions = useCallback(
    () => (
      <Pressable
        testID={`${testIDPrefix}-archive-${sessionId}`}
        accessibilityRole="button"
        accessibilityState={{ disabled: archiving }}
        disabled={archiving}
        tabIndex={slidOpen ? 0 : -1}
        onPress={onArchivePress}
        style={[styles.archivePanel, { backgroundColor: theme.colors.status.error }]}
      >
        <Ionicons name="archive-outline" size={20} color="#FFFFFF" />
        <Text style={styles.archiveText} numberOfLines={2}>
          {t('sessionInfo.archiveSession')}
        </Text>
      </Pressable>
    ),
    [archiving, onArchivePress, sessionId, slidOpen, testIDPrefix, theme.colors.status.error],
  );

  const arming = useSwipeArming();
  if (!arming.armed) {
    // The swipe's own boxes, without its handlers: arming it moves nothing.
    return (
      <View style={styles.plainRow} onPointerEnter={arming.onPointerEnter}>
        <View>{children}</View>
      </View>
    );
  }
  return (
    <SwipePanel
      ref={swipeRef}
      enabled={!archiving}
      overshootRight={false}
      renderRightActions={renderRightActions}
      onSwipeableWillOpen={opening}
      onSwipeableWillClose={closing}
    >
      {children}
    </SwipePanel>
  );
}

const styles = StyleSheet.create((theme) => ({
  plainRow: { overflow: 'hidden' },
  archivePanel: {
    width: ARCHIVE_PANEL_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
  },
  archiveText: {
    ...themeFont(theme, 'semiBold'),
    fontSize: 12,
    color: '#FFFFFF',
    textAlign: 'center',
  },
}));
