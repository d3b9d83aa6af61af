import { Text as RNText, type TextProps as RNTextProps } from 'react-native';
import { useBodyFont } from './BodyFontProvider';
import { bodyFont } from './kitEnv';

interface TextProps extends RNTextProps {
  useDefaultTypography?: boolean;
}

// The app's text: the body font's regular face first, the caller's style after it.
export function Text({ useDefaultTypography = true, selectable = false, style, ...rest }: TextProps) {
  // Drawn again when a theme changes the body font, which its style and the caller's may name.
  useBodyFont();
  return (
    <RNText {...rest} selectable={selectable} style={useDefaultTypography ? [bodyFont('regular'), style] : style} />
  );
}
