/*
 * Draws a one-line heading cut off with an ellipsis at its tail. The caller's style is applied
 * last and wins over face, size and colour, while maxWidth and flexShrink let the text narrow
 * inside a row.
 */
import type { StyleProp, TextStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { bodyFont, isRunningOnMac } from '../kitEnv';
import { Text } from '../Text';

/** A header's title line in the body face; a bare string would take the platform's default face. */
export function HeaderTitle({
  text,
  size = isRunningOnMac() ? 17 : 16,
  align = 'left',
  color,
  style,
}: {
  text: string;
  size?: number;
  align?: 'left' | 'center';
  /**
   * Falls back to the theme's header tint when left out.
   */
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  const { theme } = useUnistyles();
  return (
    <Text
      testID="header-title-text"
      accessibilityRole="header"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[
        bodyFont('semiBold'),
        {
          fontSize: size,
          fontWeight: '600',
          textAlign: align,
          color: color ?? theme.colors.header.tint,
          maxWidth: '100%',
          flexShrink: 1,
        },
        style,
      ]}
    >
      {text}
    </Text>
  );
}
