/*
 * Draws presentational pieces that keep no state of their own: callers pass in finished strings
 * and children, and every press is left to them. Theme colours reach the text through the style
 * sheet callback, while the icons take a plain colour value and so read the theme with
 * useUnistyles. The text styles are exported for use without the card; the layout styles stay
 * private to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

// The parts the terminal screens share: the card that says what is asked, the row of
// buttons under it and the note that the link is handled on this device.

export function TerminalCard({
  icon,
  title,
  description,
}: {
  /**
   * Typed from the icon set's own glyph map, so a misspelt icon name fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  description: string;
}) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.card}>
      <Ionicons name={icon} size={40} color={theme.colors.text} />
      <Text style={terminalText.title}>{title}</Text>
      <Text style={terminalText.description}>{description}</Text>
    </View>
  );
}

/** As wide as the groups below it on a wide window. */
export function TerminalButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/**
 * The titles are fixed here and callers vary the subtitle and footer. The row has no press
 * handler, hence no chevron.
 */
export function HandledOnDevice({ subtitle, footer }: { subtitle: string; footer: string }) {
  const { theme } = useUnistyles();
  return (
    <ItemGroup title={t('terminal.security')} footer={footer}>
      <Item
        title={t('terminal.clientSideProcessing')}
        subtitle={subtitle}
        icon={<Ionicons name="shield-checkmark-outline" size={24} color={theme.colors.status.connected} />}
        showChevron={false}
      />
    </ItemGroup>
  );
}

export const terminalText = StyleSheet.create((theme) => ({
  title: {
    ...Typography.default('semiBold'),
    fontSize: 20,
    textAlign: 'center',
    color: theme.colors.text,
  },
  description: {
    ...Typography.default(),
    fontSize: 15,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
}));

/**
 * In a window narrower than layout.maxWidth the buttons fill the width; in a wider one they stop
 * there and alignSelf centres them.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24, gap: 8 },
  buttons: {
    width: '100%',
    maxWidth: layout.maxWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
});
