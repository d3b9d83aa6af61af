/*
 * Holds the texts of a note not yet made and creates it on save. A field whose text comes out
 * empty is sent as null, and with both empty an alert is shown and no request is made. After
 * success the note's page replaces the form, so going back leads to where the form was opened
 * from.
 */
import { log } from '@/log';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { useStillFocused } from '@/hooks/useStillFocused';
import { Modal } from '@/modal/ModalManager';
import { sync } from '@/sync/engine/sync';
import { t } from '@/text';
import { ArtifactForm, artifactFieldText } from './ArtifactForm';
import { artifactPath } from './artifactPaths';

export function NewArtifactScreen() {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [saving, setSaving] = useState(false);
  // Read and set in the same turn, so two quick presses create one note; the saving state would
  // still be false for the second.
  const busy = useRef(false);
  const stillFocused = useStillFocused();

  const save = async () => {
    if (busy.current) return;
    const cleanTitle = artifactFieldText(title);
    const cleanBody = artifactFieldText(body);
    if (!cleanTitle && !cleanBody) {
      Modal.alert(t('common.error'), t('artifacts.emptyFieldsError'));
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const id = await sync.createArtifact(cleanTitle || null, cleanBody || null);
      // busy stays set on this path, since the form is on its way out.
      if (stillFocused()) router.replace(artifactPath(id));
      else {
        // Covered by another screen: the note is made, and a person back here may write another.
        setTitle('');
        setBody('');
        busy.current = false;
        setSaving(false);
      }
    } catch (error) {
      log.log('Failed to create artifact:', error);
      Modal.alert(t('common.error'), t('artifacts.createError'));
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <ArtifactForm
      headerTitle={t('artifacts.new')}
      title={title}
      body={body}
      onChangeTitle={setTitle}
      onChangeBody={setBody}
      saving={saving}
      canSave
      onSave={() => void save()}
    />
  );
}
