/*
 * Edits one note from the store, fetching its text first when the stored record lacks it. Each
 * fill of the fields also sets base, the record that changes are measured against and that a save
 * hands to sync. A newer record refills the form only while nothing has been typed; after that,
 * fields and base stay together, so a save still names the record the typing began from. The texts
 * live in state for drawing and in refs for the effect and for a save that is still waiting.
 */
import { log } from '@/log';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { useStillFocused } from '@/hooks/useStillFocused';
import { Modal } from '@/modal/ModalManager';
import { sync } from '@/sync/engine/sync';
import { getArtifact, updateArtifact, useArtifact } from '@/sync/store/artifactsHooks';
import type { DecryptedArtifact } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { ArtifactForm, artifactFieldText } from './ArtifactForm';

/**
 * A missing text shows as an empty field, and asValue turns an empty field back into null. The
 * round trip keeps an untitled note unchanged on opening: null is shown as '' and compared as null
 * again.
 */
const asField = (value: string | null | undefined) => value ?? '';
const asValue = (text: string) => (text === '' ? null : text);

export function EditArtifactScreen() {
  const { theme } = useUnistyles();
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const record = useArtifact(id);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [loading, setLoading] = useState(true);
  const [fillFailed, setFillFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // The record the fields were last filled from, and the texts put in them:
  // while the fields still hold those texts a newer record may refill them.
  const [base, setBase] = useState<DecryptedArtifact | null>(null);
  const filledWith = useRef<{ title: string; body: string } | null>(null);
  // Follows the two field states, so the fill effect, which typing does not rerun, and a save
  // resuming after its await read the newest text. The state their closures caught could be older.
  const typed = useRef({ title: '', body: '' });
  // A ref takes effect at once, so a second press that comes before the saving state is drawn is
  // turned away.
  const busy = useRef(false);
  const stillFocused = useStillFocused();

  const changeTitle = (text: string) => {
    typed.current.title = text;
    setTitle(text);
  };
  const changeBody = (text: string) => {
    typed.current.body = text;
    setBody(text);
  };

  useEffect(() => {
    // Raised by the cleanup when the id or record changes or the screen unmounts, so a slow answer
    // for an earlier record neither fills the form nor ends the loading.
    let movedOn = false;
    const fill = (from: DecryptedArtifact) => {
      // True before the first fill, and later while both fields equal what was last put in them.
      // Changing '- milk' to '- eggs' blocks a refill; typing '- milk' again allows it.
      const untouched =
        filledWith.current === null ||
        (typed.current.title === filledWith.current.title && typed.current.body === filledWith.current.body);
      if (!untouched) return;
      const next = { title: asField(from.title), body: asField(from.body) };
      filledWith.current = next;
      // Must be a copy, since the change handlers write into typed.current: with one shared object
      // each edit would also change filledWith and look untouched.
      typed.current = { ...next };
      setTitle(next.title);
      setBody(next.body);
      setBase(from);
      setFillFailed(false);
    };
    if (!record) {
      // Also reached when the record leaves the store during an edit; the render below then gives
      // up the form for the not-found message.
      setLoading(false);
    } else if (record.body === undefined) {
      // An undefined body means the text has not been loaded, while null is a loaded note without
      // text and needs no fetch.
      void (async () => {
        try {
          const loaded = await sync.fetchArtifactWithBody(id);
          if (movedOn) return;
          if (loaded) {
            updateArtifact(loaded);
            fill(loaded);
          } else if (filledWith.current === null) {
            // Only a form never filled fails: a filled one keeps its record and what was typed in it.
            setFillFailed(true);
          }
        } catch (error) {
          // fillFailed is not needed here: if nothing was filled before, base is still null and
          // that alone brings up the error page, while a form already filled stays open.
          log.log('Failed to load artifact for editing:', error);
        } finally {
          if (!movedOn) setLoading(false);
        }
      })();
    } else {
      fill(record);
      setLoading(false);
    }
    return () => {
      movedOn = true;
    };
  }, [id, record]);

  // Compares the raw texts with base, not with the live record, so another device's change does
  // not by itself enable saving. With a null title in base, '' is no change and 'Tea' is one.
  const changed = base !== null && (asValue(title) !== base.title || asValue(body) !== (base.body ?? null));

  const save = async () => {
    if (busy.current || !changed || !base) return;
    const cleanTitle = artifactFieldText(title);
    const cleanBody = artifactFieldText(body);
    if (!cleanTitle && !cleanBody) {
      Modal.alert(t('common.error'), t('artifacts.emptyFieldsError'));
      return;
    }
    // Taken after the empty check, so a refused save leaves the form ready for the next press.
    busy.current = true;
    setSaving(true);
    try {
      // Sessions and draft are passed on from base and not from the live record, so the whole
      // request belongs to the one record the edit began from.
      await sync.updateArtifact(id, cleanTitle || null, cleanBody || null, base.sessions, base.draft, base);
      if (stillFocused()) {
        // Leaves busy set, so no second save can start while the screen is closing.
        router.back();
        return;
      }
      // Covered by another screen: the edit is saved, and the form stays usable. The saved
      // record is the base of the next save, whose versions it must name.
      const saved = getArtifact(id);
      if (saved) {
        filledWith.current = { ...typed.current };
        setBase(saved);
      }
      busy.current = false;
      setSaving(false);
    } catch (error) {
      // Fields and base are left alone, so the typed text survives the failure and can be sent
      // again.
      log.log('Failed to update artifact:', error);
      Modal.alert(t('common.error'), t('artifacts.updateError'));
      busy.current = false;
      setSaving(false);
    }
  };

  if (loading) {
    return (
      <View style={styles.centered} testID="artifact-edit-loading">
        <Stack.Screen options={{ headerTitle: t('artifacts.loading'), headerRight: undefined }} />
        <ActivityIndicator size="large" color={theme.colors.textSecondary} />
      </View>
    );
  }
  // A stored record is not enough to show the form: without base the fields were never filled, and
  // a note with text would look empty.
  if (!record || !base || fillFailed) {
    // A note the list holds whose text did not come is not gone: it failed to load.
    return (
      <View style={styles.centered} testID="artifact-edit-missing">
        <Stack.Screen options={{ headerTitle: t('common.error'), headerRight: undefined }} />
        <Text style={styles.missing}>{record ? t('artifacts.error') : t('artifacts.notFound')}</Text>
      </View>
    );
  }
  return (
    <ArtifactForm
      headerTitle={t('artifacts.edit')}
      title={title}
      body={body}
      onChangeTitle={changeTitle}
      onChangeBody={changeBody}
      saving={saving}
      canSave={changed}
      onSave={() => void save()}
    />
  );
}

const styles = StyleSheet.create((theme) => ({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.groupped.background,
  },
  missing: { fontSize: 16, color: theme.colors.textSecondary },
}));
