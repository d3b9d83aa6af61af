import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useIsSelectedSession } from './selectedSession';

/**
 * A session row's selected fill, behind the row's content (its first child): a new selection
 * draws this and not the row with its swipe and press handlers.
 */
export const SelectedRowFill = memo(function SelectedRowFill({ sessionId }: { sessionId: string }) {
  const { theme } = useUnistyles();
  const selected = useIsSelectedSession(sessionId);
  if (!selected) return null;
  return (
    <View
      testID={`session-row-selected-${sessionId}`}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.surfaceSelected }]}
    />
  );
});
