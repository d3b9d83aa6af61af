/*
 * Shows a file from a tool call as a framed picture with its name below. The input must pass a
 * schema first; if it does not, nothing is drawn. The frame is sized from the stated dimensions,
 * not from the loaded bytes, so it keeps its size when the picture replaces the thumbhash
 * placeholder. A badge marks a picture that failed to load or to draw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { imageCachePolicy } from '@/utils/imageCachePolicy';
import { memo, useState } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { z } from 'zod';
import { thumbhashToDataUri } from '@/components/chat/thumbhash';
import { useAttachmentImage } from '@/components/chat/useAttachmentImage';
import { Text } from '@/components/Text';
import type { ToolViewProps } from '../ToolViewProps';
import { visibleName } from '@/utils/visibleName';

/**
 * Only ref and name are required. Without image there is no placeholder and the box takes its
 * default shape.
 */
const FileInputSchema = z.object({
  ref: z.string(),
  name: z.string(),
  size: z.number().optional(),
  image: z
    .object({
      width: z.number(),
      height: z.number(),
      thumbhash: z.string().optional(),
    })
    .optional(),
});
type FileToolInput = z.infer<typeof FileInputSchema>;

const MAX_WIDTH = 280;
const MAX_HEIGHT = 360;

/** The picture box: the image's own ratio (4:3 without one), at most 280 wide and 360 high. */
export function attachmentBox(image: FileToolInput['image']): { width: number; height: number } {
  // A side of zero or less would give a ratio that is zero, negative or not finite, so 4:3 is used
  // instead.
  const sized = image !== undefined && image.width > 0 && image.height > 0;
  const ratio = sized ? image.width / image.height : 4 / 3;
  // Narrow pictures are not enlarged: a width of 100 stays 100.
  let width = image && image.width > 0 ? Math.min(image.width, MAX_WIDTH) : MAX_WIDTH;
  let height = width / ratio;
  // A 1000 by 2000 picture has ratio 0.5 and starts at 280 by 560; that is too high, so it becomes
  // 180 by 360.
  if (height > MAX_HEIGHT) {
    height = MAX_HEIGHT;
    width = MAX_HEIGHT * ratio;
  }
  return { width, height };
}

function AttachedFile({ input, sessionId }: { input: FileToolInput; sessionId?: string }) {
  const { theme } = useUnistyles();
  // Without a session nothing is loaded: a null reference keeps the loader idle.
  const loaded = useAttachmentImage(sessionId ?? '', sessionId ? input.ref : null);
  const placeholder = input.image?.thumbhash ? thumbhashToDataUri(input.image.thumbhash) : undefined;
  const box = attachmentBox(input.image);
  const uri = loaded.uri ?? placeholder;
  // Bytes that decrypt but do not draw (a damaged or unsupported picture) leave an empty frame otherwise.
  const [undrawn, setUndrawn] = useState<string | null>(null);
  // The failure is remembered by its URI, so a newly loaded URI starts unbroken without a reset. A
  // placeholder that fails to draw is not recorded.
  const broken = loaded.uri !== null && undrawn === loaded.uri;
  return (
    <View testID="file-view" style={styles.column}>
      <View testID="file-view-frame" style={[styles.frame, box]}>
        {uri ? (
          <Image
            source={{ uri }}
            cachePolicy={imageCachePolicy(uri)}
            style={box}
            contentFit="cover"
            transition={150}
            onError={loaded.uri ? () => setUndrawn(loaded.uri) : undefined}
          />
        ) : null}
        {(loaded.error && !loaded.uri) || broken ? (
          <View testID="file-view-error" style={styles.badge}>
            <Ionicons name="alert-circle" size={20} color={theme.colors.textSecondary} />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} ellipsizeMode="middle" style={styles.name}>
        {visibleName(input.name)}
      </Text>
    </View>
  );
}

/** A file attached to the conversation: its picture in a frame with its name under it. */
export const FileView = memo(function FileView({ tool, sessionId }: ToolViewProps) {
  // The early return below breaks no hook order, because the hooks live in AttachedFile.
  const parsed = FileInputSchema.safeParse(tool.input);
  if (!parsed.success) return null;
  return <AttachedFile input={parsed.data} sessionId={sessionId} />;
});

const styles = StyleSheet.create((theme) => ({
  column: {
    marginBottom: 12,
    gap: 6,
  },
  frame: {
    borderWidth: 1,
    borderColor: theme.colors.divider,
    borderRadius: 8,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceHigh,
  },
  name: {
    fontSize: 13,
    fontWeight: '500',
    color: theme.colors.textSecondary,
  },
}));
