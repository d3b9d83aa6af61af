import { StyleSheet } from 'react-native-unistyles';
import { darkTheme, lightTheme } from '@/theme/themes';

// Kit modules build their styles when first imported, so tests import this
// before any of them.
StyleSheet.configure({ themes: { light: lightTheme, dark: darkTheme } });

// The icon font loads asynchronously; in tests a glyph is drawn as its name at once.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const Icon = ({ name, ...props }: { name: string }) => createElement(Text, props, name);
  // The set's font file by its family name, which the start-up loads.
  return { __esModule: true, default: Object.assign(Icon, { font: { ionicons: 1 } }) };
});
