import { StyleSheet } from 'react-native-unistyles';
import { breakpoints, darkTheme, lightTheme } from '@/theme/themes';

type AppThemes = { light: typeof lightTheme; dark: typeof darkTheme };
type AppBreakpoints = typeof breakpoints;

declare module 'react-native-unistyles' {
  export interface UnistylesThemes extends AppThemes {}
  export interface UnistylesBreakpoints extends AppBreakpoints {}
}

export function configureStyleKit(): void {
  StyleSheet.configure({
    themes: { light: lightTheme, dark: darkTheme },
    breakpoints,
    settings: { adaptiveThemes: true },
  });
}
