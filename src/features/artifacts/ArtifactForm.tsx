/*
 * Draws the title and body editor for an artifact and puts its Save button in the navigation
 * header. The form is controlled: the texts, the saving flag and the permission to save come in as
 * props, each keystroke goes out through a callback, and the form itself remembers only which
 * field has focus. The exported artifactFieldText turns typed text into the form in which it is
 * stored; the form does not call it, so cleaning the text is left to the code that saves.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { layout } from '@/components/layout';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { hasVisibleText } from '@/utils/visibleName';

/** A field's text as saved: trimmed, and none at all when nothing of it would show. */
export function artifactFieldText(text: string): string {
  // Inner spaces and line breaks are kept: "  My note " becomes "My note". Trimming alone is not
  // enough, because text can consist of characters that trim leaves in place but that draw
  // nothing; that becomes an empty string as well.
  const trimmed = text.trim();
  return hasVisibleText(trimmed) ? trimmed : '';
}

/**
 * The owner must feed each change back through title and body, or the inputs will not keep what
 * was typed.
 */
interface ArtifactFormProps {
  headerTitle: string;
  title: string;
  body: string;
  onChangeTitle: (text: string) => void;
  onChangeBody: (text: string) => void;
  /**
   * While true, both inputs are read-only and Save is disabled, so the text cannot drift from what
   * is being saved.
   */
  saving: boolean;
  /**
   * Decided by the owner; the form makes no check of its own on empty or unchanged text.
   */
  canSave: boolean;
  /**
   * Called without the texts, since the owner already holds them. A disabled button does not fire
   * it, so no second save starts from here once saving is true.
   */
  onSave: () => void;
}

/** The title and body fields under a header whose Save button reads "Save" or spins. */
export function ArtifactForm(props: ArtifactFormProps) {
  const { theme } = useUnistyles();
  const headerInset = useHeaderInset();
  // One value for both fields, so at most one border is highlighted at a time.
  const [focused, setFocused] = useState<'title' | 'body' | null>(null);
  const enabled = props.canSave && !props.saving;
  // Later entries of a style array win, and false is ignored. With focus on the title,
  // field('title') replaces the border colour, while field('body') ends in false and keeps the
  // plain one.
  const field = (which: 'title' | 'body') => [
    styles.field,
    focused === which && { borderColor: theme.colors.button.primary.background },
  ];
  return (
    <>
      <Stack.Screen
        options={{
          headerTitle: props.headerTitle,
          // Built anew on each render, so the header button follows the current enabled and saving
          // values although it is drawn outside the form's own view.
          headerRight: () => (
            <Pressable
              testID="artifact-save"
              accessibilityRole="button"
              disabled={!enabled}
              onPress={props.onSave}
              style={[styles.save, !enabled && styles.disabled]}
            >
              {props.saving ? (
                <ActivityIndicator size="small" color={theme.colors.header.tint} />
              ) : (
                <Text style={styles.saveText}>{t('common.save')}</Text>
              )}
            </Pressable>
          ),
        }}
      />
      <ScrollView
        testID="artifact-form"
        keyboardShouldPersistTaps="handled"
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingTop: 16 + headerInset }]}
      >
        <Text style={styles.label}>{t('artifacts.titleLabel').toUpperCase()}</Text>
        <MobileGlassSurface style={field('title')}>
          <TextInput
            testID="artifact-title"
            value={props.title}
            onChangeText={props.onChangeTitle}
            placeholder={t('artifacts.titlePlaceholder')}
            placeholderTextColor={theme.colors.input.placeholder}
            returnKeyType="next"
            autoCapitalize="sentences"
            editable={!props.saving}
            onFocus={() => setFocused('title')}
            onBlur={() => setFocused(null)}
            style={styles.input}
          />
        </MobileGlassSurface>
        <Text style={styles.label}>{t('artifacts.bodyLabel').toUpperCase()}</Text>
        <MobileGlassSurface style={field('body')}>
          <TextInput
            testID="artifact-body"
            value={props.body}
            onChangeText={props.onChangeBody}
            placeholder={t('artifacts.bodyPlaceholder')}
            placeholderTextColor={theme.colors.input.placeholder}
            multiline
            numberOfLines={10}
            textAlignVertical="top"
            autoCapitalize="sentences"
            editable={!props.saving}
            onFocus={() => setFocused('body')}
            onBlur={() => setFocused(null)}
            style={[styles.input, styles.bodyInput]}
          />
        </MobileGlassSurface>
      </ScrollView>
    </>
  );
}

/**
 * The field's border is 1 wide even without focus, so focusing changes only its colour and the
 * text does not shift.
 */
const styles = StyleSheet.create((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.groupped.background },
  content: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center', padding: 16 },
  label: { fontSize: 13, fontWeight: '600', color: theme.colors.groupped.sectionTitle, marginTop: 12, marginBottom: 6 },
  field: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.colors.glass.border,
    backgroundColor: theme.colors.glass.background,
  },
  input: { fontSize: 16, paddingHorizontal: 14, paddingVertical: 12, color: theme.colors.input.text },
  bodyInput: { minHeight: 200 },
  save: { paddingHorizontal: 12, paddingVertical: 6 },
  disabled: { opacity: 0.5 },
  saveText: { fontSize: 16, fontWeight: '600', color: theme.colors.header.tint },
}));
