import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { paletteToken, type ThemeDoc } from '@/theme/themeFromDoc';

type Palette = Partial<Record<'canvas' | 'surface' | 'line' | 'text' | 'muted' | 'accent', unknown>>;

// A gallery theme is someone else's document, and in the browser a colour becomes text of the
// page's style sheet: each is drawn as the painter would paint it, a plain hex colour; a missing
// one draws nothing.
const fill = (color: unknown) => (color === undefined ? undefined : paletteToken(color));

function outerRadius(radius: unknown): number {
  if (radius === 'sharp') return 2;
  if (radius === 'round') return 12;
  return 6;
}

function Half({ palette, radius }: { palette: Palette; radius: number }) {
  return (
    <View style={[styles.half, { backgroundColor: fill(palette.canvas) }]}>
      <View
        style={[
          styles.card,
          {
            backgroundColor: fill(palette.surface),
            borderColor: fill(palette.line),
            borderRadius: Math.max(2, radius / 2),
          },
        ]}
      >
        <View style={[styles.bar, { backgroundColor: fill(palette.text) }]} />
        <View style={[styles.barShort, { backgroundColor: fill(palette.muted) }]} />
      </View>
      <View style={[styles.dot, { backgroundColor: fill(palette.accent) }]} />
    </View>
  );
}

/** A theme document in miniature: its light half beside its dark half. */
export function ThemeSwatch({ doc, width = 72, height = 44 }: { doc: ThemeDoc; width?: number; height?: number }) {
  const radius = outerRadius(doc?.radius);
  return (
    <View style={[styles.frame, { width, height, borderRadius: radius }]} testID="theme-swatch">
      <Half palette={(doc?.light ?? {}) as Palette} radius={radius} />
      <Half palette={(doc?.dark ?? {}) as Palette} radius={radius} />
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  frame: {
    flexDirection: 'row',
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 4, gap: 3 },
  card: {
    flex: 1,
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth,
    padding: 3,
    gap: 3,
    justifyContent: 'center',
  },
  bar: { width: '80%', height: 3 },
  barShort: { width: '55%', height: 2 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
}));
