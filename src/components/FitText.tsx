import type { StyleProp, TextStyle } from 'react-native';
import { Text } from './Text';

export interface FitTextProps {
  children: string;
  /** The largest size the text takes, which it keeps while it fits. */
  fontSize: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line of text whose font shrinks until the whole text fits the width of its column. */
export function FitText({ children, fontSize, style, testID }: FitTextProps) {
  return (
    <Text testID={testID} numberOfLines={1} adjustsFontSizeToFit style={[style, { fontSize }]}>
      {children}
    </Text>
  );
}
