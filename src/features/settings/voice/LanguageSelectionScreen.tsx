/*
 * Lets the person search the voice assistant's languages and pick one. The search text filters the
 * rows, the stored setting decides which row has the checkmark, and a tap on a row saves its code
 * and returns to the previous screen. There is no separate confirm step, so leaving by other means
 * keeps the old setting.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { getLanguageDisplayName, type Language } from '@/constants/Languages';
import { useSettingMutable } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { filterLanguages } from './voiceSettingsFormat';
import { NO_FOCUS_RING } from '@/components/noFocusRing';

export function LanguageSelectionScreen() {
  const { theme } = useUnistyles();
  const router = useRouter();
  // A language's code can be null, which stands for automatic detection. The checkmark compares
  // against `setting ?? null`, so a setting that is undefined marks that row as well, and the same
  // null code gets 'auto' as its list key.
  const [setting, setSetting] = useSettingMutable('voiceAssistantLanguage');
  const [query, setQuery] = useState('');
  // Filtered again only when the query changes, not on renders caused by the theme or the setting.
  // The footer's count is the length of this list, so it follows the search instead of giving the
  // full number of languages.
  const rows = useMemo(() => filterLanguages(query), [query]);

  // A second tap before the screen has gone would go back past the voice settings too.
  const left = useRef(false);
  const choose = (language: Language) => {
    // A ref changes at once, whereas state would only change with the next render, and two quick
    // taps could both read the old value. It is never set back, so one mounted screen accepts one
    // choice; opening the screen anew starts with a fresh ref.
    if (left.current) return;
    left.current = true;
    // Saved before going back, so the choice is already handed to the settings when the screen
    // starts to leave. Tapping the language that is already chosen takes the same path and simply
    // returns.
    setSetting(language.code);
    router.back();
  };

  return (
    <ItemList testID="voice-language" keyboardShouldPersistTaps="handled">
      <Stack.Screen
        options={{
          headerTitle: t('settingsVoice.language.title'),
          headerTransparent: false,
          headerStyle: { backgroundColor: theme.colors.groupped.background },
        }}
      />
      <MobileGlassSurface style={styles.search}>
        <View style={styles.searchRow}>
          <Ionicons name="search" size={16} color={theme.colors.textSecondary} />
          <TextInput
            testID="voice-language-search"
            style={styles.input}
            value={query}
            onChangeText={setQuery}
            placeholder={t('settingsVoice.language.searchPlaceholder')}
            placeholderTextColor={theme.colors.input.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
          />
          {query ? (
            <Pressable
              testID="voice-language-clear"
              accessibilityRole="button"
              accessibilityLabel={t('trelvane.libraryFiles.clearSearch')}
              hitSlop={8}
              onPress={() => setQuery('')}
            >
              <Ionicons name="close-circle" size={16} color={theme.colors.textSecondary} />
            </Pressable>
          ) : null}
        </View>
      </MobileGlassSurface>
      <ItemGroup
        title={t('settingsVoice.language.title')}
        footer={t('settingsVoice.language.footer', { count: rows.length })}
      >
        {rows.map((language) => (
          <Item
            key={language.code ?? 'auto'}
            title={getLanguageDisplayName(language)}
            subtitle={language.code ?? t('settingsVoice.language.autoDetect')}
            icon={<Ionicons name="language-outline" size={29} color={theme.colors.text} />}
            rightElement={
              language.code === (setting ?? null) ? (
                <Ionicons
                  testID="voice-language-selected"
                  name="checkmark"
                  size={20}
                  color={theme.colors.home.accent}
                />
              ) : null
            }
            showChevron={false}
            onPress={() => choose(language)}
          />
        ))}
      </ItemGroup>
    </ItemList>
  );
}

/**
 * NO_FOCUS_RING is spread last in the input style, so its entries win over the ones written before
 * it.
 */
const styles = StyleSheet.create((theme) => ({
  search: { marginHorizontal: 16, marginTop: 12, borderRadius: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 40 },
  input: {
    ...Typography.default(),
    flex: 1,
    fontSize: 16,
    color: theme.colors.text,
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
}));
