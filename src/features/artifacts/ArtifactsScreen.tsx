/*
 * Shows the notes held in the store and asks sync for a fresh list once, when the screen mounts.
 * The rows come from useArtifacts and not from the fetch's result, so notes already stored are
 * drawn at once while the request runs. The fetch steers just the spinner and the log here, and
 * the spinner or the empty message appears only while there are no rows. A row opens the note's
 * own page, and the floating button opens the form for a new one.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { layout } from '@/components/layout';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { sync } from '@/sync/engine/sync';
import { useArtifacts } from '@/sync/store/artifactsHooks';
import type { DecryptedArtifact } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { artifactPath, UNTITLED } from './artifactPaths';
import { FAB } from './FAB';

const TAG = '📱 ArtifactsScreen:';

/**
 * The rows lie 1 apart and read as one card, because first and last round its outer corners alone.
 * A list of one note gets both flags and is rounded at all four corners.
 */
function ArtifactRow({ artifact, first, last }: { artifact: DecryptedArtifact; first: boolean; last: boolean }) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={`artifact-row-${artifact.id}`}
      accessibilityRole="button"
      onPress={() => router.navigate(artifactPath(artifact.id))}
      style={({ pressed }) => [styles.rowSpacing, pressed && { opacity: 0.7 }]}
    >
      {/* Style sheet entries are combined by the list, not spread: a spread keeps only one of them. */}
      <MobileGlassSurface style={[styles.row, first && styles.top, last && styles.bottom]}>
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={[styles.rowTitle, !artifact.title && styles.untitled]}>
            {artifact.title || UNTITLED}
          </Text>
          <Text style={styles.rowDate}>{new Date(artifact.updatedAt).toLocaleDateString()}</Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={theme.colors.groupped.chevron} />
      </MobileGlassSurface>
    </Pressable>
  );
}

export function ArtifactsScreen() {
  const { theme } = useUnistyles();
  const artifacts = useArtifacts();
  // Starts false and is raised in the mount effect, so without credentials the empty message
  // stands from the start and no spinner is shown.
  const [loading, setLoading] = useState(false);
  const headerInset = useHeaderInset();

  useEffect(() => {
    // Belongs to this mount and is cleared by the cleanup, so a fetch that settles after the
    // screen is gone sets no state.
    let mounted = true;
    if (sync.getCredentials()) {
      setLoading(true);
      log.debug(`${TAG} fetching artifacts`);
      sync
        .fetchArtifactsList()
        .then(() => log.debug(`${TAG} fetch done`))
        .catch((error: unknown) => log.log(`${TAG} Failed to fetch artifacts:`, error))
        .finally(() => {
          // Runs after a failed fetch as well as a good one, so an error, which goes to the log,
          // cannot leave an empty list spinning.
          if (!mounted) return;
          log.debug(`${TAG} loading ended`);
          setLoading(false);
        });
    } else {
      log.debug(`${TAG} no credentials, not fetching`);
    }
    return () => {
      mounted = false;
    };
  }, []);

  // Depends on the count alone, so a retitled note logs nothing while an added or removed one
  // does.
  useEffect(() => {
    log.debug(`${TAG} ${artifacts.length} artifacts`);
  }, [artifacts.length]);

  return (
    <View style={styles.page} testID="artifacts-screen">
      {artifacts.length === 0 ? (
        <View style={styles.centered}>
          {loading ? (
            <>
              <ActivityIndicator size="large" color={theme.colors.textSecondary} />
              <Text style={styles.emptyText}>{t('artifacts.loading')}</Text>
            </>
          ) : (
            <>
              <Ionicons name="document-text-outline" size={64} color={theme.colors.textSecondary} />
              <Text style={styles.emptyTitle}>{t('artifacts.empty')}</Text>
              <Text style={styles.emptyText}>{t('artifacts.emptyDescription')}</Text>
            </>
          )}
        </View>
      ) : (
        <FlatList
          data={artifacts}
          keyExtractor={(artifact) => artifact.id}
          renderItem={({ item, index }) => (
            <ArtifactRow artifact={item} first={index === 0} last={index === artifacts.length - 1} />
          )}
          contentContainerStyle={[styles.list, { paddingTop: 16 + headerInset }]}
        />
      )}
      <FAB onPress={() => router.navigate('/artifacts/new')} />
    </View>
  );
}

/**
 * The list's top padding is overridden at render with 16 plus the header inset: an inset of 44
 * starts the rows at 60, clear of the header. Below, with no bottom inset, the floating button
 * reaches 16 + 56 = 72 up, within the 100 of bottom padding. In a row, flex 1 with minWidth 0 lets
 * a long title be cut to one line and leaves the chevron its place.
 */
const styles = StyleSheet.create((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.groupped.background },
  list: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center', padding: 16, paddingBottom: 100 },
  rowSpacing: { marginBottom: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  top: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  bottom: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 16, color: theme.colors.text },
  untitled: { fontStyle: 'italic', color: theme.colors.textSecondary },
  rowDate: { fontSize: 13, color: theme.colors.textSecondary, marginTop: 2 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 20, fontWeight: '600', color: theme.colors.text, marginTop: 8 },
  emptyText: { fontSize: 15, color: theme.colors.textSecondary, textAlign: 'center' },
}));
