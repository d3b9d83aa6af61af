import { StyleSheet } from 'react-native-unistyles';
import { darkTheme, lightTheme } from '@/theme/themes';

// Kit modules build their styles when first imported, so this runs before any of them.
StyleSheet.configure({ themes: { light: lightTheme, dark: darkTheme }, settings: { initialTheme: 'light' } });
