import { memo } from 'react';
import { StatusBar } from 'expo-status-bar';
import { useUnistyles } from 'react-native-unistyles';

// Light content on a dark theme, dark content otherwise.
export const StatusBarProvider = memo(function StatusBarProvider() {
  const { theme } = useUnistyles();
  return <StatusBar style={theme.dark ? 'light' : 'dark'} animated />;
});
