import { StyleSheet } from 'react-native-unistyles';
import { darkTheme, lightTheme } from '@/theme/themes';
import './styleKit';

// The kit's test form draws every screen in the first theme it was given: dark here.
StyleSheet.configure({ themes: { dark: darkTheme, light: lightTheme } });
