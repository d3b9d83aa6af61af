/*
 * Renders the app's colour reference as one scrolling page: swatch sections, component colour
 * pairs, a code sample and small utility tiles. All of the content comes from the constants in
 * styleGalleries, so adding a colour means editing those lists and not this screen. The only value
 * computed at run time is the top padding that clears the header.
 */
import { ScrollView, Text as RNText, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { COLOR_USAGE_CODE, COMPONENT_COLORS, SWATCH_SECTIONS, UTILITY_TILES } from './styleGalleries';
import { Typography } from '@/theme/typography';
import { themeFont } from '@/components/kitEnv';

// A reference page: white in every theme, the colours are its content.
export function ColorsScreen() {
  // The inset is added to the usual 16, and paddingTop wins over the general `padding` of the
  // content style: an inset of 56 gives 72 at the top while the sides stay at 16.
  const headerInset = useHeaderInset();
  // Titles, names and labels serve as React keys, so each must be unique within its own list.
  // Swatch names also go into the test ids. Every swatch brings its own text colour along with its
  // fill, so the two have to be chosen together in the data to stay readable.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: headerInset + 16 }]}
      testID="colors"
    >
      {SWATCH_SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.title}>{section.title}</Text>
          {section.swatches.map((s) => (
            <View key={s.name} style={[styles.swatch, { backgroundColor: s.color }]} testID={`swatch-${s.name}`}>
              <Text style={[styles.name, { color: s.text }]}>{s.name}</Text>
              <Text style={[styles.value, { color: s.text }]}>{s.color}</Text>
            </View>
          ))}
        </View>
      ))}
      <View style={styles.section}>
        <Text style={styles.title}>Component Colors</Text>
        {COMPONENT_COLORS.map((c) => (
          <View key={c.name} style={[styles.swatch, { backgroundColor: c.background }]}>
            <Text style={[styles.name, { color: c.text }]}>{c.name}</Text>
            <Text style={[styles.value, { color: c.text }]}>{`BG: ${c.background}`}</Text>
            <Text style={[styles.value, { color: c.text }]}>{`Text: ${c.text}`}</Text>
          </View>
        ))}
      </View>
      <View style={styles.section}>
        <Text style={styles.title}>Usage Examples</Text>
        <View style={styles.code}>
          <Text style={styles.codeText}>{COLOR_USAGE_CODE}</Text>
        </View>
      </View>
      <View style={styles.section}>
        <Text style={styles.title}>Tailwind-style Utility Colors</Text>
        <View style={styles.tiles}>
          {UTILITY_TILES.map((tile) => (
            <View key={tile.label} style={[styles.tile, { backgroundColor: tile.fill }]}>
              <RNText style={{ color: tile.text }}>{tile.label}</RNText>
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The theme is used only to pick the font. Page, title and code colours are literals, so a theme
 * change leaves them as they are; replacing one with a theme colour could make it vanish against
 * the fixed white page.
 */
const styles = StyleSheet.create((theme) => ({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, paddingBottom: 48, gap: 32 },
  section: { gap: 8 },
  title: { ...themeFont(theme, 'semiBold'), fontSize: 20, color: '#000000' },
  swatch: { borderRadius: 8, padding: 16 },
  name: { ...themeFont(theme, 'semiBold') },
  value: { ...Typography.mono(), fontSize: 12 },
  code: { backgroundColor: '#f0f0f0', borderRadius: 8, padding: 16 },
  codeText: { ...Typography.mono(), fontSize: 12, color: '#000000' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { borderRadius: 8, padding: 12 },
}));
