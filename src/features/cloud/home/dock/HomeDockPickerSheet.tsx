/*
 * Renders the pickers as rows that show a page's current value, and as a sheet that lists the
 * page's options. Both read the same picker state by page key, so a choice written through choose
 * shows up in the row and in the sheet's checkmark once that state is derived anew. Which sheet is
 * open is not kept here: the caller learns of it through onOpen and onClose. While the caller sets
 * refusing, the sheet stays visible but takes no choice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { GlassPanel } from '@/components/glass/GlassSkin';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { visibleName } from '@/utils/visibleName';
import { RefusalCover } from './dockReveal';
import { isHomeDockOptionSelectable } from './homeDockRules';
import type { HomeDockPage } from './homeDockPickers';
import { openHarnessSetupHelp, type HomeDockPickerState } from './useHomeDockPickers';

// The dock's environment rows and the sheet one of them opens to pick from.

export function PickerRow({
  pickers,
  page,
  disabled,
  onOpen,
}: {
  pickers: HomeDockPickerState;
  page: HomeDockPage;
  /**
   * Blocks the help link as well as the opening of a sheet, since one pressable serves both.
   */
  disabled: boolean;
  onOpen: () => void;
}) {
  const { theme } = useUnistyles();
  const row = pickers.pages[page];
  // With no harness on offer the agent page has nothing to pick, so its row turns into a link to
  // the setup help and onOpen is not called. The rows of other pages still open their sheets in
  // that state.
  const help = page === 'agent' && !pickers.hasHarnesses;
  return (
    <Pressable
      testID={`home-dock-row-${page}`}
      accessibilityRole={help ? 'link' : 'button'}
      accessibilityLabel={help ? t('home.harnessHelp') : `${row.label}: ${row.value}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={help ? openHarnessSetupHelp : onOpen}
      style={({ pressed }) => [styles.pickerRow, pressed && { backgroundColor: theme.colors.surfacePressed }]}
    >
      <Ionicons name={row.icon as 'desktop-outline'} size={18} color={theme.colors.textSecondary} />
      <Text numberOfLines={1} style={styles.pickerRowValue}>
        {visibleName(row.value)}
      </Text>
    </Pressable>
  );
}

/**
 * A section's React key joins its title and its index, so two sections without a title still get
 * distinct keys (":0" and ":1"). The list keeps handling taps while the keyboard is up, so the
 * first tap picks an option instead of just closing the keyboard.
 */
export function PickerSheet({
  pickers,
  page,
  onClose,
  refusing,
  onRefuse,
}: {
  pickers: HomeDockPickerState;
  page: HomeDockPage;
  onClose: () => void;
  /**
   * Disables the back button and the options, and lays a cover over the sheet that sends taps to
   * onRefuse. The cover has to stay the last child: drawn earlier, it would lie under the list and
   * miss the taps.
   */
  refusing: boolean;
  onRefuse: () => void;
}) {
  const { theme } = useUnistyles();
  // Looked up on each render, so the sheet follows changes in the options while it is open.
  const config = pickers.pages[page];
  return (
    <GlassPanel style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          accessibilityState={{ disabled: refusing }}
          disabled={refusing}
          hitSlop={8}
          onPress={onClose}
        >
          <Ionicons name="chevron-back" size={20} color={theme.colors.text} />
        </Pressable>
        <Text numberOfLines={1} style={styles.sheetTitle}>
          {config.title}
        </Text>
      </View>
      <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="always" testID={`home-dock-sheet-${page}`}>
        {config.sections.map((section, i) => (
          <View key={`${section.title ?? ''}:${i}`}>
            {section.title ? <Text style={styles.sheetSection}>{section.title}</Text> : null}
            {section.options.map((option) => {
              // Kept apart from refusing on purpose of display: an unselectable option is dimmed,
              // while a refusing sheet keeps its options at full strength although both states
              // disable the press.
              const selectable = isHomeDockOptionSelectable(option.disabled);
              // Compared by key, not by name, so options that share a name stay distinct. When
              // selectedKey matches no option, no row gets a checkmark.
              const selected = option.key === config.selectedKey;
              return (
                <Pressable
                  key={option.key}
                  testID={`home-dock-option-${option.key}`}
                  accessibilityRole="button"
                  aria-selected={selected}
                  aria-disabled={!selectable || refusing}
                  disabled={!selectable || refusing}
                  onPress={() => {
                    // The choice is made before the sheet is told to close, so it is recorded
                    // while this page is still the open one. Tapping the option that is already
                    // checked takes the same path: it is chosen again and the sheet closes.
                    pickers.choose(page, option.key);
                    onClose();
                  }}
                  style={({ pressed }) => [
                    styles.option,
                    !selectable && styles.optionDisabled,
                    pressed && { backgroundColor: theme.colors.surfacePressed },
                  ]}
                >
                  <View style={styles.check}>
                    {selected ? <Ionicons name="checkmark" size={16} color={theme.colors.text} /> : null}
                  </View>
                  <View style={styles.optionBody}>
                    <Text numberOfLines={1} style={styles.optionName}>
                      {visibleName(option.name)}
                    </Text>
                    {option.description ? (
                      <Text numberOfLines={2} style={styles.optionDescription}>
                        {visibleName(option.description)}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
      {refusing ? <RefusalCover onPress={onRefuse} /> : null}
    </GlassPanel>
  );
}

/**
 * The list may grow to 270 of the sheet's 320, which leaves 50 for the header; its padding (10 +
 * 10) and the icon (20) need at least 40. The check column keeps its width of 20 when empty, so
 * names line up whether or not they are selected.
 */
const styles = StyleSheet.create((theme) => ({
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
  },
  pickerRowValue: { ...Typography.default('semiBold'), flex: 1, fontSize: 15, color: theme.colors.text },
  sheet: { borderRadius: 20, alignItems: 'stretch', justifyContent: 'flex-start', maxHeight: 320 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  sheetTitle: { ...Typography.default('semiBold'), flex: 1, fontSize: 15, color: theme.colors.text },
  sheetList: { maxHeight: 270 },
  sheetSection: {
    ...Typography.default('semiBold'),
    fontSize: 12,
    color: theme.colors.textSecondary,
    paddingHorizontal: 14,
    paddingTop: 8,
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 6 },
  optionDisabled: { opacity: 0.45 },
  check: { width: 20, alignItems: 'center' },
  optionBody: { flex: 1 },
  optionName: { ...Typography.default(), fontSize: 15, color: theme.colors.text },
  optionDescription: { ...Typography.default(), fontSize: 12, color: theme.colors.textSecondary },
}));
