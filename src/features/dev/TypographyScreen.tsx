/*
 * Shows the app's typefaces and sizes on one scrolling page: samples of the default, mono and logo
 * faces, a size scale, list rows with their text styles, and a block of usage code. Typography
 * supplies the face styles, and Sample lays each one over a common text style with a caption
 * above. The sample texts, the size list and the code come from styleGalleries, so most changes to
 * the content are made there. Nothing here keeps state or reacts to input.
 */
import { ScrollView, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { CODE_SAMPLE, FONT_SIZE_SCALE, PANGRAM, TYPOGRAPHY_USAGE_CODE } from './styleGalleries';
import { lightTheme } from '@/theme/themes';
import { Typography } from '@/theme/typography';

/**
 * Derived from the default face, so the mono and logo faces passed to Sample must return a
 * compatible shape; otherwise the calls below stop compiling.
 */
type Face = ReturnType<typeof Typography.default>;

function Sample({
  caption,
  face,
  text = PANGRAM,
  size = 16,
}: {
  /**
   * Describes the face in words and is not derived from it, so the two must be changed together.
   */
  caption: string;
  face: Face;
  /**
   * Falls back to the pangram when left out. The mono samples pass code instead, and the logo
   * sample its own word.
   */
  text?: string;
  size?: number;
}) {
  // Order matters in this array: the face is laid over the base text style, and the size comes
  // last so that it wins over both. A sample without a size is drawn at 16.
  return (
    <View style={styles.sample}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.sampleText, face, { fontSize: size }]}>{text}</Text>
    </View>
  );
}

// White in every theme, texts drawn as in the light theme.
export function TypographyScreen() {
  // The paddingTop built from this overrides the general padding of 16 on that side alone: an
  // inset of 44 gives 60 at the top and leaves the left and right at 16.
  const headerInset = useHeaderInset();
  // The size scale uses each size as its React key, so the list must not repeat a number. The
  // section with the list rows skips the common 24 gap and uses a margin of 8 under its title,
  // which keeps the title close to its group.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: headerInset + 16 }]}
      testID="typography"
    >
      <View style={styles.section}>
        <Text style={styles.title}>IBM Plex Sans (Default)</Text>
        <Sample caption="Regular (400)" face={Typography.default()} />
        <Sample caption="Italic" face={Typography.default('italic')} />
        <Sample caption="Semi-Bold (600)" face={Typography.default('semiBold')} />
      </View>
      <View style={styles.section}>
        <Text style={styles.title}>IBM Plex Mono</Text>
        <Sample caption="Regular (400)" face={Typography.mono()} text={CODE_SAMPLE} size={14} />
        <Sample caption="Italic" face={Typography.mono('italic')} text={CODE_SAMPLE} size={14} />
        <Sample caption="Semi-Bold (600)" face={Typography.mono('semiBold')} text={CODE_SAMPLE} size={14} />
      </View>
      <View style={styles.section}>
        <Text style={styles.title}>Bricolage Grotesque (Logo)</Text>
        <Sample caption="Bold (700) - Logo Only" face={Typography.logo()} text="Kavrix" size={28} />
        <Text style={styles.caption}>Note: This font should only be used for the app logo and branding</Text>
      </View>
      <View style={styles.section}>
        <Text style={styles.title}>Font Size Scale</Text>
        {FONT_SIZE_SCALE.map((size) => (
          <Text key={size} style={[styles.sampleText, Typography.default(), { fontSize: size }]}>
            {`${size}px - The quick brown fox`}
          </Text>
        ))}
      </View>
      <View>
        <Text style={[styles.title, styles.inset]}>Typography in Components</Text>
        <ItemGroup title="List Item Typography" titleStyle={styles.groupTitle}>
          <Item
            title="Default Title (17px regular)"
            subtitle="Default Subtitle (15px regular, #8E8E93)"
            detail="Detail"
            showChevron={false}
          />
          <Item
            title="With Custom Title Style"
            subtitle="Using semi-bold for title"
            titleStyle={Typography.default('semiBold')}
            showChevron={false}
          />
          <Item title="Monospace Detail" detail="v1.0.0" detailStyle={Typography.mono()} showChevron={false} />
        </ItemGroup>
      </View>
      <View style={styles.section}>
        <Text style={styles.title}>Usage Examples</Text>
        <View style={styles.code}>
          <Text style={styles.codeText}>{TYPOGRAPHY_USAGE_CODE}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * A plain object rather than a function of the theme, so these colours do not change when the
 * theme does. The list rows bring their own styles from Item, and only the group title above them
 * is set from here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, paddingBottom: 48, gap: 32 },
  section: { gap: 24 },
  inset: { marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '600', color: '#000000' },
  sample: { gap: 4 },
  caption: { fontSize: 14, color: 'rgba(0, 0, 0, 0.5)' },
  // The group's title stands on the white page, so it takes the light theme's colour too.
  groupTitle: { color: lightTheme.colors.groupped.sectionTitle },
  sampleText: { color: '#000000' },
  code: { backgroundColor: '#f0f0f0', borderRadius: 8, padding: 16 },
  codeText: { ...Typography.mono(), fontSize: 12, color: '#000000' },
});
