/*
 * Draws up to two pictures next to each other, each in a labelled, bordered frame, with one
 * palette read once and handed to both panes. A missing side gets no pane, and with neither side a
 * single line of text takes their place. Each pane remembers its own load failure, so one side can
 * show the failure text while the other still shows its picture.
 */
import { Image } from 'expo-image';
import { imageCachePolicy } from '@/utils/imageCachePolicy';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useDiffPalette, type DiffPalette } from './diffPalette';

/**
 * Null, undefined and an empty string all count as a missing side, since the view tests only
 * truthiness.
 */
type DiffImageViewProps = { before?: string | null; after?: string | null };

function Pane({ label, color, uri, palette }: { label: string; color: string; uri: string; palette: DiffPalette }) {
  // A picture that does not decode would leave an empty frame, as if it were blank; the
  // failure belongs to that address, so a new one is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Comparing addresses avoids a reset step: after "a" fails, a change to "b" makes this false in
  // the same render and the image is drawn.
  const failed = failedUri === uri;
  return (
    <View style={styles.pane}>
      <Text style={[styles.label, { color }]}>{label.toUpperCase()}</Text>
      <View style={[styles.frame, { borderColor: palette.divider, backgroundColor: palette.hunkBg }]}>
        {failed ? (
          <Text
            testID="diff-image-failed"
            style={[styles.failed, Typography.default(), { color: palette.textSecondary }]}
          >
            {t('diff.imageUnreadable')}
          </Text>
        ) : (
          <Image
            testID="diff-image"
            source={{ uri }}
            cachePolicy={imageCachePolicy(uri)}
            contentFit="contain"
            transition={0}
            onError={() => setFailedUri(uri)}
            style={styles.image}
          />
        )}
      </View>
    </View>
  );
}

/** An image file's old and new pictures side by side. */
export const DiffImageView = memo(function DiffImageView({ before, after }: DiffImageViewProps) {
  // Hooks must run in the same order on every render, so this stays above the early return.
  const palette = useDiffPalette();
  if (!before && !after) {
    return (
      <Text style={[styles.message, Typography.default(), { color: palette.textSecondary }]}>
        {t('diff.binaryFile')}
      </Text>
    );
  }
  // A lone pane fills the whole row, because panes share its width through flex: 1.
  return (
    <View style={[styles.row, { backgroundColor: palette.surface }]}>
      {before ? <Pane label={t('diff.imageBefore')} color={palette.marker.del} uri={before} palette={palette} /> : null}
      {after ? <Pane label={t('diff.imageAfter')} color={palette.marker.add} uri={after} palette={palette} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 12, gap: 12 },
  pane: { flex: 1, minWidth: 0 },
  label: { ...Typography.mono('semiBold'), fontSize: 10.5 },
  frame: {
    marginTop: 6,
    height: 160,
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  failed: { fontSize: 12, textAlign: 'center', paddingHorizontal: 8 },
  message: { fontSize: 13, textAlign: 'center', paddingVertical: 16 },
});
