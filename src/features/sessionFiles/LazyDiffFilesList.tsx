/*
 * Stands in for the diff list while the rich views load: the list is imported as a type alone,
 * which is erased when compiled, so the component itself is reached through the loaded part and
 * the spinner fills the space until then.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { richViewsPart } from '@/components/richViewsPart';
import type { DiffFilesList } from '@/components/diff/DiffFilesList';

/** The changed files' list, with the loading spinner until the diff views are in. */
export function LazyDiffFilesList(props: ComponentProps<typeof DiffFilesList>) {
  const { theme } = useUnistyles();
  const views = richViewsPart.useLoaded();
  if (views) return <views.DiffFilesList {...props} />;
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="small" color={theme.colors.textSecondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
