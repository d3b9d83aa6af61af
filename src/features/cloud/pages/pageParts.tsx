/*
 * Draws the shared parts of the cloud page cards: the card frame and its head, pressable rows,
 * links, tinted icons and a progress bar. Colour passes through a tone: toneAt turns a list
 * position into a tone, and useTone turns a tone into colours of the current theme, which the
 * bubble, the tile and the bar draw with. The parts hold no state; data and press handlers come in
 * as props. The style sheet is exported as well, with text styles for the contents of a row, since
 * PressRow leaves those to its caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';

// The small pieces every cloud page card is made of.

export type IconName = keyof typeof Ionicons.glyphMap;
export type Tone = 'accent' | 'success' | 'warning';

/**
 * The order decides which tone an index gets, and the 3 in toneAt must equal the length of this
 * list. Index 4 gives 4 % 3 = 1, success. Index -1 gives -1 in JavaScript, so 3 is added and the
 * remainder taken again: 2, warning.
 */
const TONES: readonly Tone[] = ['accent', 'success', 'warning'];

/** Series and positions cycle through the three tones. */
export const toneAt = (index: number): Tone => TONES[((index % 3) + 3) % 3];

/**
 * Reads the theme through a hook, so it has to be called at the top level of a component, not in a
 * loop over entries. Only warning has a text colour that differs from its main colour. Accent is
 * the default branch, so a tone added to the type without a case here would draw as accent.
 */
export function useTone(tone: Tone): { color: string; soft: string; text: string } {
  const home = useUnistyles().theme.colors.home;
  switch (tone) {
    case 'success':
      return { color: home.green, soft: home.greenSoft, text: home.green };
    case 'warning':
      return { color: home.peach, soft: home.peachSoft, text: home.peachText };
    default:
      return { color: home.accent, soft: home.accentSoft, text: home.accent };
  }
}

/**
 * The caller's style comes after the card's own, so it can override padding or gap for one card.
 */
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A card's title (a header) with an optional line under it and an optional control at its right. */
export function CardHead({ title, subtitle, right }: { title: string; subtitle?: string; right?: ReactNode }) {
  // The text column takes all the free width, which pushes the control to the right edge. An empty
  // subtitle counts as none, so it leaves no blank line.
  return (
    <View style={styles.head}>
      <View style={styles.headText}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}

/** A tappable row that dims while pressed. */
export function PressRow({
  onPress,
  children,
  label,
  style,
  testID,
}: {
  onPress: () => void;
  children: ReactNode;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The pressed style comes last, so the dimming wins even over an opacity in the caller's style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, style, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

export function ArrowBubble({ tone = 'accent' }: { tone?: Tone }) {
  const { color, soft } = useTone(tone);
  return (
    <View style={[styles.bubble, { backgroundColor: soft }]}>
      <Ionicons name="arrow-forward" size={16} color={color} />
    </View>
  );
}

export function IconTile({ icon, tone = 'accent' }: { icon: IconName; tone?: Tone }) {
  const { color, soft } = useTone(tone);
  return (
    <View style={[styles.tile, { backgroundColor: soft }]}>
      <Ionicons name={icon} size={20} color={color} />
    </View>
  );
}

/** The "See all" link with its arrow. */
export function SeeAll({ label, onPress }: { label: string; onPress: () => void }) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
    >
      <Text style={styles.linkText}>{label}</Text>
      <Ionicons name="arrow-forward" size={14} color={theme.colors.home.accent} />
    </Pressable>
  );
}

/** A bar filled to `percent` of its track, and the figure beside it. */
export function ProgressLine({ percent, tone, minFill = 0 }: { percent: number; tone: Tone; minFill?: number }) {
  const { color } = useTone(tone);
  // Only the bar is clamped; the figure beside it prints the percent as given. With minFill 4, a
  // percent of 1 draws a 4% bar next to "1%", and 120 draws a full bar next to "120%".
  const fill = Math.min(100, Math.max(minFill, percent));
  return (
    <View style={styles.progress}>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fill}%`, backgroundColor: color }]} />
      </View>
      <Text style={styles.percent}>{`${percent}%`}</Text>
    </View>
  );
}

/**
 * The track hides its overflow so that the fill keeps to the rounded ends. The figure's minimum
 * width keeps bars in a list equally long whether they say "5%" or "50%".
 */
export const styles = StyleSheet.create((theme) => ({
  card: {
    backgroundColor: theme.colors.home.card,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    borderWidth: 1,
    borderColor: theme.colors.home.border,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, gap: 2 },
  title: { ...Typography.default('semiBold'), fontSize: 18, color: theme.colors.text },
  subtitle: { ...Typography.default(), fontSize: 13, lineHeight: 18, color: theme.colors.home.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...Typography.default('semiBold'), fontSize: 15, lineHeight: 20, color: theme.colors.text },
  rowDetail: { ...Typography.default(), fontSize: 13, lineHeight: 18, color: theme.colors.home.muted },
  bubble: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  linkText: { ...Typography.default('semiBold'), fontSize: 14, color: theme.colors.home.accent },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: theme.colors.home.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  percent: { ...Typography.default('semiBold'), fontSize: 12, color: theme.colors.home.muted, minWidth: 34 },
}));
