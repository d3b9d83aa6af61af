/*
 * Draws the search field of the command palette and reports typing and key presses to its parent.
 * The parent owns the text: value comes in, and each edit goes out through onChangeText. Key
 * presses take a separate path, attached only where keyboard shortcuts are supported and silent
 * while an input method is composing.
 */
import type { RefObject } from 'react';
import { View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { keyboardShortcutsSupported } from '@/components/shortcuts/keyboardPlatform';
import { isComposingKey } from '@/components/shortcuts/shortcutTable';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { PALETTE_TINT } from './paletteTokens';
import { NO_FOCUS_RING } from '@/components/noFocusRing';

interface CommandPaletteInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Receives the name of each key pressed outside composition, letters included, so the receiver
   * has to pick out the ones it acts on.
   */
  onKeyPress: (key: string) => void;
  /**
   * Owned by the parent, which can reach the field through it, for instance to focus it.
   */
  inputRef: RefObject<TextInput | null>;
}

// Up and down move the selection, not the text cursor.
const SELECTION_KEYS = new Set(['ArrowUp', 'ArrowDown']);

export function CommandPaletteInput({ value, onChangeText, onKeyPress, inputRef }: CommandPaletteInputProps) {
  const { theme } = useUnistyles();
  const handleKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Enter, Escape and the arrows belong to an input method while it composes a word.
    const native = event.nativeEvent as TextInputKeyPressEventData & { isComposing?: boolean; keyCode?: number };
    // Returning before preventDefault leaves the arrows to the input method, which uses them to
    // choose a candidate.
    if (isComposingKey(native)) return;
    const key = native.key;
    // A browser would otherwise move the text cursor to the start or end of the field. Other keys
    // keep their default action, so typing still works.
    if (SELECTION_KEYS.has(key)) (event as { preventDefault?: () => void }).preventDefault?.();
    onKeyPress(key);
  };
  return (
    <View style={styles.band}>
      <TextInput
        ref={inputRef}
        testID="command-palette-input"
        value={value}
        onChangeText={onChangeText}
        onKeyPress={keyboardShortcutsSupported ? handleKeyPress : undefined}
        placeholder={t('commandPalette.placeholder')}
        placeholderTextColor={theme.colors.textSecondary}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="go"
        submitBehavior="submit"
        style={[styles.field, Typography.default()]}
      />
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  band: {
    borderBottomWidth: 1,
    borderBottomColor: PALETTE_TINT.inputBorder,
    backgroundColor: theme.colors.surfaceHigh,
  },
  field: {
    paddingHorizontal: 32,
    paddingVertical: 24,
    fontSize: 20,
    color: theme.colors.text,
    letterSpacing: -0.3,
    // The band already shows where typing goes; no browser focus ring on top.
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
}));
