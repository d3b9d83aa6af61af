/*
 * Draws a search box whose text lives in the caller: each edit goes out through onChange and has
 * to come back as value to stay in the field.
 */
import Octicons from '@expo/vector-icons/Octicons';
import { View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { NO_FOCUS_RING } from '@/components/noFocusRing';
import { t } from '@/text';

export function FileSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { theme } = useUnistyles();
  // Capitalizing and correcting are off, since both would alter the names and paths being typed.
  return (
    <View style={styles.search}>
      <Octicons name="search" size={14} color={theme.colors.textSecondary} />
      <TextInput
        testID="all-files-search"
        style={styles.searchInput}
        value={value}
        onChangeText={onChange}
        placeholder={t('files.searchPlaceholder')}
        placeholderTextColor={theme.colors.input.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

/**
 * The row around the input is the visible box, so the input itself drops its outline and focus
 * ring.
 */
const styles = StyleSheet.create((theme) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    margin: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: theme.colors.input.background,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 6,
    fontSize: 13,
    color: theme.colors.input.text,
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
}));
