import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { t } from '@/text';
import { Text } from './Text';

// Stands in for a screen that is not built yet: its title and route, nothing
// that could fail, and any entries of it that already lead somewhere.
export function PlaceholderScreen({
  title,
  route,
  testID,
  children,
}: {
  title: string;
  route: string;
  testID?: string;
  children?: ReactNode;
}) {
  const pathname = usePathname();
  return (
    <View style={styles.container} testID={testID ?? 'placeholder-screen'}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.route}>{route}</Text>
      {pathname !== `/${route}` ? <Text style={styles.route}>{pathname}</Text> : null}
      <Text style={styles.note}>{t('placeholder.comingSoon')}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
  },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: theme.colors.text,
  },
  route: {
    fontSize: 14,
    color: theme.colors.textSecondary,
  },
  note: {
    fontSize: 13,
    color: theme.colors.textSecondary,
  },
}));
