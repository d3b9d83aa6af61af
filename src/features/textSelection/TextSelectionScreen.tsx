/*
 * Takes a text id from the route, reads the text stored under it and shows it in a read-only field
 * with a copy button in the header. An effect does the read after the first render and ends the
 * loading state whether or not a text was found. The text then feeds both the field and the copy
 * callback, while a missing id or text leads to an alert whose OK button leaves the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { Text } from '@/components/Text';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Modal } from '@/modal';
import { clipboard } from '@/platform/clipboard';
import { retrieveTempText } from '@/sync/settings/persistence';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useGrowingField } from './growingField';

/**
 * A route parameter may come as a list, of which the first entry counts: ['a', 'b'] gives 'a'. A
 * missing value or an empty list gives '', which the effect treats as no id.
 */
const param = (value: string | string[] | undefined): string =>
  typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';

// Opened by a link there is nothing behind the screen to go back to.
const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
/**
 * Navigation happens on the press, so the person can read the message before the screen goes.
 */
const leave = () => [{ text: t('common.ok'), onPress: goBack }];

/** A handed-over text, read-only for selecting, with a button that copies all of it. */
export function TextSelectionScreen() {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const headerInset = useHeaderInset();
  const textId = param(useLocalSearchParams<{ textId?: string }>().textId);
  const [text, setText] = useState('');
  // Starts true so that the first render, which comes before the effect has read anything, shows
  // the loading line and a disabled button rather than an empty field.
  const [loading, setLoading] = useState(true);
  // The field has its own scrolling turned off inside the scroll view, so it must be as tall as
  // its text; this supplies the handler and style for that.
  const growing = useGrowingField();

  // Runs again only for another id. Since the read uses the entry up, repeating it for the same id
  // would find nothing and raise the alert over a text already shown.
  useEffect(() => {
    if (!textId) {
      Modal.alert(t('common.error'), t('textSelection.noTextProvided'), leave());
      setLoading(false);
      return;
    }
    // The entry is one-shot: this read removes it.
    const stored = retrieveTempText(textId);
    if (stored !== null) setText(stored);
    else Modal.alert(t('common.error'), t('textSelection.textNotFound'), leave());
    setLoading(false);
  }, [textId]);

  const copy = useCallback(async () => {
    // The button is disabled in this state as well; the check keeps the callback from writing an
    // empty string over the clipboard by itself.
    if (!text) {
      Modal.alert(t('common.error'), t('textSelection.noTextToCopy'));
      return;
    }
    try {
      // Awaited so that success is announced only after the write has finished; a rejected write
      // goes to the catch and gets the error alert. Neither alert is given the leaving button, so
      // the screen stays open.
      await clipboard.setString(text);
      Modal.alert(t('textSelection.textCopied'));
    } catch {
      Modal.alert(t('common.error'), t('textSelection.failedToCopy'));
    }
  }, [text]);

  const disabled = loading || !text;
  // The header gets a new options object only when one of the listed values changes. The copy
  // callback must be among them: it changes with the text, and a stale one would still see the
  // initial empty string.
  const options = useMemo(
    () => ({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.copy')}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={copy}
          hitSlop={10}
          style={styles.copyButton}
        >
          <Ionicons
            name="copy-outline"
            size={22}
            color={disabled ? theme.colors.textSecondary : theme.colors.header.tint}
          />
        </Pressable>
      ),
    }),
    [disabled, copy, theme],
  );

  // The header options sit outside the loading switch, so the button is there, disabled, during
  // loading too. The bottom padding replaces the 16 of the content style: with a bottom inset of
  // 20 it becomes 36, which keeps the last line clear of the screen edge.
  return (
    <View style={[styles.screen, { paddingTop: headerInset }]}>
      <Stack.Screen options={options} />
      {loading ? (
        <Text style={styles.loading}>{t('common.loading')}</Text>
      ) : (
        <MobileGlassSurface style={styles.panel}>
          <ScrollView
            showsVerticalScrollIndicator
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
          >
            <TextInput
              testID="text-selection-text"
              value={text}
              multiline
              editable={false}
              selectTextOnFocus={false}
              scrollEnabled={false}
              onContentSizeChange={growing.onContentSizeChange}
              style={[styles.text, growing.style]}
            />
          </ScrollView>
        </MobileGlassSurface>
      )}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  screen: {
    flex: 1,
  },
  loading: {
    ...Typography.default(),
    marginTop: 40,
    textAlign: 'center',
    fontSize: 16,
    color: theme.colors.textSecondary,
  },
  panel: {
    flex: 1,
    margin: 16,
    borderRadius: 16,
    overflow: 'hidden',
  },
  content: {
    padding: 16,
  },
  text: {
    ...Typography.mono(),
    minHeight: 200,
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.text,
    textAlignVertical: 'top',
  },
  copyButton: {
    paddingHorizontal: 12,
  },
}));
