/*
 * Shows a picture over the whole screen, starting from the preview and changing to the full file
 * once it has been read from the session. The `full` state drives this: it holds the file's base64
 * text or null, and the image URI, the loading hint and the data handed to a save all follow from
 * it. A read that fails leaves the preview in place, and bytes that cannot be drawn set `full`
 * back to null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { imageCachePolicy } from '@/utils/imageCachePolicy';
import { memo, useEffect, useRef, useState } from 'react';
import { Modal as NativeModal, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow } from '@/modal';
import { sessionReadFile } from '@/sync/ops/remoteFiles';
import { t } from '@/text';
import { savePicture, type PicturePresentation } from './pictureSave';

type PictureViewerProps = {
  picture: PicturePresentation;
  /** The preview's URI, shown until the full picture arrives. */
  preview: string;
  /**
   * Without a session nothing is read: the preview stays and no loading hint is drawn.
   */
  sessionId?: string;
  onClose: () => void;
};

/** A generated picture full screen, read whole from the session's machine, with save and share. */
export const PictureViewer = memo(function PictureViewer({ picture, preview, sessionId, onClose }: PictureViewerProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const [full, setFull] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` for the check in `save`: state changes only with the next render, so a second
  // press before it would still see false and start another save.
  const savingRef = useRef(false);
  const path = picture.path;
  useEscapeToClose(onClose);
  useCoveringWindow(true);

  useEffect(() => {
    // A new path or session starts from its own preview; otherwise the earlier file's bytes would
    // stay up under the new picture's media type until the next read ends.
    setFull(null);
    if (!sessionId) return;
    // Each run of the effect has its own flag, so an answer arriving after unmount, or after the
    // path changed, cannot replace the current picture.
    let open = true;
    sessionReadFile(sessionId, path)
      .then((answer) => {
        // An unsuccessful answer or empty content changes nothing, which keeps the preview.
        if (open && answer.success && answer.content) setFull(answer.content);
      })
      .catch(() => {
        // The preview stays on screen.
      });
    return () => {
      open = false;
    };
  }, [sessionId, path]);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The button does not wait for the read, so `full` may still be null here and savePicture is
      // handed that null.
      await savePicture(picture, full);
    } finally {
      // Runs after a failed save too, so the button can be pressed again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The file arrives as bare base64 and needs the prefix: "image/png" with "AAAA" gives
  // "data:image/png;base64,AAAA". The preview is already a complete URI.
  const uri = full ? `data:${picture.mediaType};base64,${full}` : preview;
  return (
    <NativeModal visible transparent statusBarTranslucent animationType="fade" onRequestClose={onClose}>
      <View testID="picture-viewer" style={styles.screen}>
        <Image
          source={{ uri }}
          cachePolicy={imageCachePolicy(uri)}
          style={PICTURE_FILL}
          contentFit="contain"
          transition={150}
          // Bytes that do not draw as the picture count as a failed read: the preview comes back.
          onError={full ? () => setFull(null) : undefined}
        />
        <View style={[styles.bar, { top: insets.top + 8 }]}>
          <Pressable
            testID="picture-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={onClose}
            style={styles.button}
          >
            <Ionicons name="close" size={24} color="#ffffff" />
          </Pressable>
          <Pressable
            testID="picture-save"
            accessibilityRole="button"
            accessibilityLabel={t('trelvane.picture.save')}
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={save}
            style={styles.button}
          >
            <Ionicons name="download-outline" size={24} color={saving ? theme.colors.textSecondary : '#ffffff'} />
          </Pressable>
        </View>
        {!full && sessionId ? (
          <Text style={[styles.hint, { bottom: insets.bottom + 16 }]}>{t('trelvane.picture.loadingFull')}</Text>
        ) : null}
      </View>
    </NativeModal>
  );
});

// A plain style: the image view's browser form draws its box from the style it is handed,
// and a themed sheet's entry reaches it without its size, leaving the picture no height.
const PICTURE_FILL = { flex: 1 } as const;

/**
 * The colours are fixed rather than themed because the backdrop is black in every theme.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#000000',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 13,
    color: 'rgba(255,255,255,0.7)',
  },
});
