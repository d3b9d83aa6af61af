import { Image } from 'expo-image';
import { imageCachePolicy } from '@/utils/imageCachePolicy';
import { memo, useEffect, useState } from 'react';
import { Platform, Pressable } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import type { ToolCall } from '@/sync/reducer/types';
import { t } from '@/text';
import type { ToolViewProps } from '../ToolViewProps';
import { GeneratingImage, imageGenerationProgress } from './GeneratingImage';
import { PictureViewer } from './PictureViewer';
import type { PicturePresentation } from './pictureSave';

const BOX = 280;

/** The finished picture of an image generation call, if any. */
function imagePresentationOf(tool: ToolCall): PicturePresentation | null {
  return tool.presentation?.type === 'image_generation' ? tool.presentation : null;
}

/** The preview box: the picture scaled so its longer side is 280, each side at least 1. */
export function previewBox(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  // A picture without a usable size gets the square box.
  if (!(width > 0) || !(height > 0) || !Number.isFinite(longer)) return { width: BOX, height: BOX };
  const scale = BOX / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function useRunningClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/** An image generation call: a dot field while the picture is made, then its preview, which opens the viewer. */
export const ImageGenerationView = memo(function ImageGenerationView({ tool, sessionId }: ToolViewProps) {
  const running = tool.state === 'running';
  const now = useRunningClock(running);
  const [open, setOpen] = useState(false);
  const picture = imagePresentationOf(tool);

  if (!picture) {
    if (!running) return null;
    const progress = imageGenerationProgress(now - (tool.startedAt ?? tool.createdAt));
    return <GeneratingImage progress={progress} label={`${Math.round(progress * 100)}%`} width={BOX} height={BOX} />;
  }

  const box = previewBox(picture.width, picture.height);
  const preview = `data:image/webp;base64,${picture.preview}`;
  return (
    <>
      {/* The browser has no image-button role: there the preview would be announced as nothing. */}
      <Pressable
        testID="image-preview"
        accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
        accessibilityLabel={t('trelvane.picture.enlarge')}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.preview, box, pressed && styles.pressed]}
      >
        <Image
          source={{ uri: preview }}
          cachePolicy={imageCachePolicy(preview)}
          style={box}
          contentFit="cover"
          transition={200}
        />
      </Pressable>
      {open ? (
        <PictureViewer picture={picture} preview={preview} sessionId={sessionId} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create((theme) => ({
  preview: {
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 12,
    backgroundColor: theme.colors.surface,
  },
  pressed: {
    opacity: 0.85,
  },
}));
