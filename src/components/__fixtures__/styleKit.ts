import { StyleSheet } from 'react-native-unistyles';
import { darkTheme, lightTheme } from '@/theme/themes';

// Kit modules build their styles when first imported, so tests import this
// before any of them.
StyleSheet.configure({ themes: { light: lightTheme, dark: darkTheme } });
