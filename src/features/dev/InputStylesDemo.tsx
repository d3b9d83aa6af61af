/*
 * Shows a scrolling gallery of input styles and pins the preview of the selected one to the bottom
 * of the page. A single selected id drives both parts: pressing a card stores its id, each card
 * compares itself with it, and the pinned bar looks the entry up again by that id. The previews
 * are ready-made elements from the variant table, shown for their looks and closed to touch.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native-unistyles';
import { useHeaderInset } from '@/components/useHeaderInset';
import { themeFont } from '@/components/kitEnv';
import { INPUT_STYLE_VARIANTS } from './inputStyleVariants';

/** The pinned bar of the selected entry, or nothing when no entry has that id. */
export function renderActiveInput(selectedStyleId: string, bottomInset: number) {
  // Takes the first match, so ids must be unique; the gallery also uses them as keys.
  const active = INPUT_STYLE_VARIANTS.find((v) => v.id === selectedStyleId);
  if (!active) return null;
  // The bar is positioned absolutely, and the inset lifts it clear of the system area at the
  // bottom of the screen.
  return (
    <View style={[styles.bar, { bottom: bottomInset }]} testID="active-input">
      <Text style={styles.caption}>{`Active Style: ${active.name}`}</Text>
      <View pointerEvents="none">{active.preview}</View>
    </View>
  );
}

// A light page in every theme: only the eight dark previews bring dark looks.
export function InputStylesDemo() {
  const insets = useSafeAreaInsets();
  const headerInset = useHeaderInset();
  // The starting id has to exist in the variant table, or the page opens with no card marked and
  // no bar.
  const [selectedStyleId, setSelectedStyleId] = useState('slack');

  // The bar floats over the scroll view, so the content ends with 250 plus the bottom inset: an
  // inset of 34 leaves 284. The 250 is fixed and not measured, so taller previews need a larger
  // number.
  return (
    <View style={styles.page} testID="input-styles">
      <ScrollView
        contentContainerStyle={{
          padding: 16,
          paddingTop: headerInset + 16,
          paddingBottom: 250 + insets.bottom,
          gap: 16,
        }}
      >
        <Text style={styles.title}>Input Style Variants</Text>
        <Text style={styles.subtitle}>Tap any style to see it applied to the bottom input</Text>
        {INPUT_STYLE_VARIANTS.map((variant) => {
          const selected = variant.id === selectedStyleId;
          // With pointer events off, a touch on the preview reaches the card around it and selects
          // the style instead of focusing an input.
          return (
            <Pressable
              accessibilityRole="button"
              key={variant.id}
              onPress={() => setSelectedStyleId(variant.id)}
              style={[styles.card, selected ? styles.cardSelected : null]}
              testID={`input-style-${variant.id}`}
              aria-selected={selected}
            >
              <View style={styles.cardHead}>
                <View style={{ flex: 1 }}>
                  <Text style={styles.name}>{variant.name}</Text>
                  <Text style={styles.description}>{variant.description}</Text>
                </View>
                {selected ? (
                  <Ionicons testID="input-style-check" name="checkmark-circle" size={22} color="#007AFF" />
                ) : null}
              </View>
              <View style={styles.divider} />
              <View pointerEvents="none">{variant.preview}</View>
            </Pressable>
          );
        })}
      </ScrollView>
      {renderActiveInput(selectedStyleId, insets.bottom)}
    </View>
  );
}

/**
 * The theme supplies just the fonts here, while the colours are fixed. The bar's negative shadow
 * offset casts its shadow upwards onto the list, and elevation is the Android counterpart.
 */
const styles = StyleSheet.create((theme) => ({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  title: { ...themeFont(theme, 'semiBold'), fontSize: 28, color: '#1C1C1E' },
  subtitle: { ...themeFont(theme), fontSize: 14, color: '#8E8E93', marginTop: -8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: '#e0e0e0' },
  cardSelected: { borderWidth: 2, borderColor: '#007AFF' },
  cardHead: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  name: { ...themeFont(theme, 'semiBold'), fontSize: 16, color: '#000000' },
  description: { ...themeFont(theme), fontSize: 13, color: '#8E8E93', marginTop: 2 },
  divider: { height: 1, backgroundColor: '#f0f0f0' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#e0e0e0',
    paddingTop: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  caption: { ...themeFont(theme), fontSize: 12, color: '#8E8E93', textAlign: 'center', marginBottom: 4 },
}));
