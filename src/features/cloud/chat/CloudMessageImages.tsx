/*
 * Shows a message's pictures as pressable tiles with a full-screen viewer, and a progress tile for
 * a picture that is still being made. The group component drops pictures without an address and
 * holds the opened one in state: a tile press sets it, and closing the viewer clears it. Each tile
 * tracks its own loading separately, so one failed picture does not affect its neighbours. The
 * progress tile uses the same row and column styles, which lines it up with the pictures of a
 * reply.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, Platform, Pressable, View, useWindowDimensions } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow } from '@/modal';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { CloudImage } from '@/cloud/api/records';
import { TILE_WIDTH, tileSize } from './imageTile';

// Pictures under a cloud message, opened full screen on a press, and the
// tile that stands in while a reply is still creating one.

const FADE_MS = 180;
// The browser has no image-button role: there the tile would be read as no control and Space would not press it.
const TILE_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

/**
 * A tile starts at loading and moves to loaded or failed. A failed tile can still become loaded if
 * a load event follows, while loaded is final.
 */
type TileState = 'loading' | 'loaded' | 'failed';

function CloudMessageImage({ image, onOpen }: { image: CloudImage; onOpen: () => void }) {
  const { theme } = useUnistyles();
  const [shown, setShown] = useState<TileState>('loading');
  // The size comes from the record, not from the downloaded file, so the row has its full height
  // from the start and the list does not shift when the picture arrives. A 160 × 90 picture gives
  // 260 × 146.
  const size = tileSize(image.width, image.height);
  return (
    <Pressable
      accessibilityRole={TILE_ROLE}
      accessibilityLabel={t('trelvane.conversation.viewImage', { name: image.name })}
      onPress={onOpen}
      style={[styles.tile, { width: size.width, height: size.height }]}
      testID="cloud-image-tile"
    >
      <Image
        source={{ uri: image.url }}
        contentFit="cover"
        transition={FADE_MS}
        style={StyleSheet.absoluteFill}
        // A loaded picture stays loaded: a later error event does not bring the loader back.
        onLoad={() => setShown('loaded')}
        onError={() => setShown((s) => (s === 'loaded' ? s : 'failed'))}
      />
      {shown === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <TrelvaneLoader size={20} />
        </View>
      ) : null}
      {shown === 'failed' ? (
        <View style={styles.centre} pointerEvents="none" testID="cloud-image-failed">
          <Ionicons name="image-outline" size={28} color={theme.colors.textSecondary} />
          <Text style={styles.caption}>{t('trelvane.conversation.imageLoadFailed')}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A null image means closed. The modal stays mounted in that state, with visible false and no
 * picture inside it.
 */
function ImageViewer({ image, onClose }: { image: CloudImage | null; onClose: () => void }) {
  // Follows the window's size, so the picture fits again after a rotation or a resize.
  const window = useWindowDimensions();
  // Hooks must run on every render, so the open state is passed in as a flag instead of skipping
  // the calls. Each message with pictures mounts its own viewer, and the flag tells the open one
  // from the rest.
  useEscapeToClose(onClose, image !== null);
  useCoveringWindow(image !== null);
  return (
    <Modal transparent visible={image !== null} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('trelvane.conversation.closeImage')}
        onPress={onClose}
        style={styles.viewer}
        testID="cloud-image-viewer"
      >
        {image ? (
          <Image
            source={{ uri: image.url }}
            contentFit="contain"
            style={{ width: window.width, height: window.height }}
          />
        ) : null}
      </Pressable>
    </Modal>
  );
}

/** The pictures of one message, on the side of the bubble they belong to. */
export function CloudMessageImages({ images, own }: { images: readonly CloudImage[]; own: boolean }) {
  // Holds the picture itself, not its position, so the viewer keeps showing the same one if the
  // list changes order while it is open.
  const [open, setOpen] = useState<CloudImage | null>(null);
  // A picture with a missing or empty url gets no tile, as there would be nothing to load.
  const shown = images.filter((image) => !!image.url);
  // Leaves before the row is built, so a message whose pictures all lack a url adds no empty
  // padding. It comes after the state hook, which has to run on every render.
  if (shown.length === 0) return null;
  return (
    <View style={styles.row}>
      <View style={[styles.column, own ? styles.end : styles.start]}>
        {shown.map((image) => (
          <CloudMessageImage key={image.id} image={image} onOpen={() => setOpen(image)} />
        ))}
      </View>
      <ImageViewer image={open} onClose={() => setOpen(null)} />
    </View>
  );
}

/** The square tile shown while the running reply creates a picture. */
export function CloudDrawing() {
  // Always on the start side, where a reply's pictures go. Marking the tile accessible joins the
  // loader and the caption into one progress element with a single label.
  return (
    <View style={styles.row}>
      <View style={[styles.column, styles.start]}>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={t('trelvane.conversation.generatingImage')}
          style={[styles.tile, styles.drawing, { width: TILE_WIDTH, height: TILE_WIDTH }]}
          testID="cloud-drawing"
        >
          <TrelvaneLoader size={28} />
          <Text style={styles.caption}>{t('trelvane.conversation.generatingImageCaption')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * A tile shrinks to the column's width on a narrow screen while its height stays as computed;
 * contentFit "cover" then crops the picture instead of distorting it. Hiding the overflow is what
 * clips the picture to the rounded corners.
 */
const styles = StyleSheet.create((theme) => ({
  row: { flexDirection: 'row', justifyContent: 'center' },
  column: {
    flex: 1,
    maxWidth: layout.maxWidth,
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 8,
  },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  tile: {
    maxWidth: '100%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceHighest,
  },
  centre: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  drawing: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  caption: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary },
  viewer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.92)' },
}));
