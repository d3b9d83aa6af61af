/*
 * Shows one artifact from the local store, fetches its body when the store has none yet, and
 * offers edit and delete in the header. A load does not hand its result to the screen directly: it
 * writes to the store, and the changed artifact re-renders the page and re-runs the effect, which
 * then finds a body and ends the loading state. Deletion goes to the server first and drops the
 * local copy only after that succeeds. Rendering picks one of three views in order: spinner,
 * error, page.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { layout } from '@/components/layout';
import { MarkdownView } from '@/components/markdown';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { useStillFocused } from '@/hooks/useStillFocused';
import { Modal } from '@/modal/ModalManager';
import { sync } from '@/sync/engine/sync';
import { deleteArtifact } from '@/sync/server/apiArtifacts';
import { HttpStatusError } from '@/sync/server/apiRequest';
import { dropArtifact, updateArtifact, useArtifact } from '@/sync/store/artifactsHooks';
import { t } from '@/text';
import { artifactEditPath, UNTITLED } from './artifactPaths';
import { formatDateTime } from '@/utils/dateFormat';

const TIME_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

export function ArtifactDetailScreen() {
  const { theme } = useUnistyles();
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // Route parameters are not guaranteed to be a single string at run time; anything else becomes
  // an empty id.
  const id = typeof rawId === 'string' ? rawId : '';
  const artifact = useArtifact(id);
  // Set from the first render, before the effect runs, so an artifact without its body opens on
  // the spinner and not on a flash of "no content". An undefined body means not loaded yet; an
  // empty one counts as loaded.
  const [loading, setLoading] = useState(() => artifact !== null && artifact.body === undefined);
  const [error, setError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Kept beside the deleting state because a ref changes at once, while state is seen only after a
  // render. The ref blocks a second call; the state greys out and disables the buttons.
  const deletingRef = useRef(false);
  const headerInset = useHeaderInset();
  const stillFocused = useStillFocused();

  useEffect(() => {
    if (!artifact) return;
    if (artifact.body !== undefined) {
      // Its text came, such as with another device's change, while a load ran or after one failed.
      setLoading(false);
      setError(null);
      return;
    }
    // Belongs to this run of the effect alone. Its cleanup sets it when the id or artifact changes
    // or the screen unmounts, and a late answer is then discarded, so it can overwrite neither
    // newer text in the store nor another artifact's error state.
    let movedOn = false;
    setLoading(true);
    setError(null);
    void (async () => {
      try {
        // Thrown inside the try so that missing credentials end in the same log entry and error
        // view as a failed request.
        if (!sync.getCredentials()) throw new Error('Not authenticated');
        const loaded = await sync.fetchArtifactWithBody(id);
        if (movedOn) return;
        // An empty result is treated as a failure too, since there is nothing to store and the
        // body would stay undefined.
        if (loaded) updateArtifact(loaded);
        else setError(t('artifacts.error'));
      } catch (failure) {
        if (movedOn) return;
        log.log('Failed to load artifact:', failure);
        setError(t('artifacts.error'));
      } finally {
        // An outdated run leaves the spinner alone, as a newer load may still need it.
        if (!movedOn) setLoading(false);
      }
    })();
    return () => {
      movedOn = true;
    };
  }, [id, artifact]);

  // Asks first, then deletes on the server, then drops the artifact locally and goes back.
  // deletingRef is held across all of it, so one confirmation leads to one request.
  const remove = async () => {
    if (deletingRef.current) return;
    // Held from the question on: a double tap lands twice before the question is drawn.
    deletingRef.current = true;
    // Starts as false so that a prompt that throws is handled like a refusal: the finally block
    // releases the lock and a later tap can ask again. After a yes the lock stays held for the
    // request below.
    let sure = false;
    try {
      sure = await Modal.confirm(t('artifacts.deleteConfirm'), t('artifacts.deleteConfirmDescription'), {
        confirmText: t('artifacts.delete'),
        destructive: true,
      });
    } finally {
      if (!sure) deletingRef.current = false;
    }
    if (!sure) return;
    setDeleting(true);
    try {
      const credentials = sync.getCredentials();
      if (!credentials) throw new Error('Not authenticated');
      try {
        // The inner try exists to let a 404 pass as success; other failures are rethrown to the
        // outer catch, which keeps the local copy and shows the alert.
        await deleteArtifact(credentials, id);
      } catch (failure) {
        // Already gone on the server (deleted elsewhere, its live update missed): what was asked holds.
        if (!(failure instanceof HttpStatusError && failure.status === 404)) throw failure;
      }
      dropArtifact(id);
      // The user may have left during the request; going back then would close whatever screen is
      // now in front.
      if (stillFocused()) router.back();
    } catch (failure) {
      log.log('Failed to delete artifact:', failure);
      Modal.alert(t('common.error'), t('artifacts.deleteFailed'));
    } finally {
      // Released on success as well as on failure, together with the state that disables the
      // buttons.
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  if (loading) {
    // Screen options merge with those set before, so headerRight is cleared explicitly; otherwise
    // buttons from an earlier page view would remain in the header.
    return (
      <View style={styles.centered} testID="artifact-loading">
        <Stack.Screen options={{ headerShown: true, headerTitle: t('artifacts.loading'), headerRight: undefined }} />
        <ActivityIndicator size="large" color={theme.colors.textSecondary} />
      </View>
    );
  }
  // A note deleted under the page takes its edit and delete buttons with it.
  if (error || !artifact) {
    return (
      <View style={styles.centered} testID="artifact-error">
        <Stack.Screen options={{ headerShown: true, headerTitle: t('common.error'), headerRight: undefined }} />
        <Ionicons name="alert-circle-outline" size={64} color={theme.colors.textDestructive} />
        <Text style={styles.errorText}>{error ?? t('artifacts.error')}</Text>
      </View>
    );
  }

  // An empty title falls back as well, hence || and not ??. The heading below tests artifact.title
  // again to set the placeholder in italics.
  const title = artifact.title || UNTITLED;
  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          headerTitle: title,
          // During the confirmation question the buttons are still enabled, because deleting is
          // set only after a yes; until then deletingRef is what stops a second delete.
          headerRight: () => (
            <View style={styles.actions}>
              <Pressable
                testID="artifact-edit"
                accessibilityRole="button"
                accessibilityLabel={t('artifacts.edit')}
                disabled={deleting}
                onPress={() => router.navigate(artifactEditPath(id))}
                style={styles.action}
              >
                <Ionicons name="create-outline" size={22} color={theme.colors.header.tint} />
              </Pressable>
              <Pressable
                testID="artifact-delete"
                accessibilityRole="button"
                accessibilityLabel={t('artifacts.delete')}
                disabled={deleting}
                onPress={() => void remove()}
                style={styles.action}
              >
                <Ionicons
                  name="trash-outline"
                  size={22}
                  color={deleting ? theme.colors.textSecondary : theme.colors.textDestructive}
                />
              </Pressable>
            </View>
          ),
        }}
      />
      <ScrollView
        testID="artifact-detail"
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingTop: 16 + headerInset }]}
      >
        <Text style={[styles.title, !artifact.title && styles.untitled]}>{title}</Text>
        <Text style={styles.time}>{formatDateTime(artifact.updatedAt, TIME_FORMAT)}</Text>
        <View style={styles.card}>
          {artifact.body ? (
            <MarkdownView markdown={artifact.body} />
          ) : (
            <Text style={styles.untitled}>{t('artifacts.noContent')}</Text>
          )}
        </View>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.groupped.background },
  content: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center', padding: 16 },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: theme.colors.groupped.background,
  },
  errorText: { fontSize: 16, color: theme.colors.textSecondary, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 4 },
  action: { padding: 8 },
  title: { fontSize: 24, fontWeight: 'bold', color: theme.colors.text },
  untitled: { fontStyle: 'italic', color: theme.colors.textSecondary },
  time: { fontSize: 14, color: theme.colors.textSecondary, marginTop: 4, marginBottom: 16 },
  card: {
    minHeight: 200,
    borderRadius: 20,
    padding: 16,
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
  },
}));
