import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { t } from '@/text';
import { visibleName } from '@/utils/visibleName';
import type { AttachmentPreview } from './imageAttachments';

// The phone makes no placeholders from thumbhashes; a caller with a real decoder passes it in.
type ThumbhashToDataUri = (thumbhash: string) => string | null | undefined;
const noPlaceholder: ThumbhashToDataUri = () => undefined;

interface AttachmentThumbnailProps {
  image: AttachmentPreview;
  onRemove: (id: string) => void;
  disabled: boolean;
  thumbhashToDataUri?: ThumbhashToDataUri;
}

const AttachmentThumbnail = memo(function AttachmentThumbnail({
  image,
  onRemove,
  disabled,
  thumbhashToDataUri = noPlaceholder,
}: AttachmentThumbnailProps) {
  const { theme } = useUnistyles();
  const placeholder = image.thumbhash ? thumbhashToDataUri(image.thumbhash) || undefined : undefined;
  // A picture the device cannot draw (a damaged file, a kind this browser cannot show) would
  // leave an empty tile: it is marked instead, and still sent as picked.
  const [undrawn, setUndrawn] = useState<string | null>(null);
  return (
    <View style={styles.tileFrame}>
      <View style={[styles.tile, { borderColor: theme.colors.divider }]}>
        <Image
          testID={`attachment-image-${image.id}`}
          source={{ uri: image.uri }}
          placeholder={placeholder ? { uri: placeholder } : undefined}
          contentFit="cover"
          transition={150}
          style={IMAGE_FILL}
          onError={() => setUndrawn(image.uri)}
        />
        {undrawn === image.uri ? (
          <View testID={`attachment-undrawn-${image.id}`} style={styles.undrawn}>
            <Ionicons name="alert-circle" size={20} color={theme.colors.textSecondary} />
          </View>
        ) : null}
      </View>
      <Pressable
        testID={`attachment-remove-${image.id}`}
        accessibilityRole="button"
        accessibilityLabel={t('trelvane.conversation.removeAttachment', {
          name: image.name ? visibleName(image.name) : t('trelvane.conversation.attachmentFallbackName'),
        })}
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={4}
        onPress={() => onRemove(image.id)}
        style={({ pressed }) => [
          styles.remove,
          { backgroundColor: theme.colors.surfaceHigh, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Ionicons name="close" size={10} color={theme.colors.text} />
      </Pressable>
    </View>
  );
});

interface AgentInputAttachmentStripProps {
  images: AttachmentPreview[];
  onRemove: (id: string) => void;
  /** While the owner refuses edits: the remove buttons take no presses. */
  disabled?: boolean;
  thumbhashToDataUri?: ThumbhashToDataUri;
}

export const AgentInputAttachmentStrip = memo(function AgentInputAttachmentStrip({
  images,
  onRemove,
  disabled = false,
  thumbhashToDataUri,
}: AgentInputAttachmentStripProps) {
  if (images.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {images.map((image) => (
        <AttachmentThumbnail
          key={image.id}
          image={image}
          onRemove={onRemove}
          disabled={disabled}
          thumbhashToDataUri={thumbhashToDataUri}
        />
      ))}
    </ScrollView>
  );
});

const TILE = 64;
// A plain style: the image view's browser form draws its box from the style it is
// handed, and a themed sheet's entry reaches it without its size.
const IMAGE_FILL = { width: '100%', height: '100%' } as const;
const REMOVE = 18;

const styles = StyleSheet.create({
  strip: { marginBottom: 8, marginHorizontal: 8, flexGrow: 0 },
  // Room above and to the right for the remove buttons that overhang the tiles.
  content: { flexDirection: 'row', gap: 8, paddingHorizontal: 4, paddingTop: 6 },
  tileFrame: { width: TILE, height: TILE },
  tile: { width: TILE, height: TILE, borderRadius: 8, borderWidth: 1, overflow: 'hidden' },
  undrawn: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
