/*
 * Draws the appearance settings as groups of rows and writes each choice back through the settings
 * hooks. The screen reads the stored values, normalizes those that may hold something unexpected,
 * and passes them to small label and preview components; a press calls the matching setter. The
 * theme mode and the command palette switch are local settings, while the other stored choices go
 * through useSettingMutable. The bubble and avatar rows expand in place and share one piece of
 * state, so one list is open at a time. A new theme mode must also be applied to the running app,
 * besides being stored.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { AvatarBrutalist, AVATAR_STYLES, normalizeAvatarStyle } from '@/components/avatar';
import { AvatarGradient } from '@/components/avatar/AvatarGradient';
import { AvatarPixel } from '@/components/avatar/AvatarPixel';
import { MobileGlassSurface } from '@/components/glass';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { AnimatedCollapsible } from '@/components/overlays';
import { browserSafeShortcutsDefault, keyboardShortcutsSupported } from '@/components/shortcuts/keyboardPlatform';
import { formatShortcut, getPreferredShortcutModifier } from '@/components/shortcuts/shortcutTable';
import { Switch } from '@/components/Switch';
import { Text } from '@/components/Text';
import { applyThemePreference } from '@/boot/styleKit';
import type { Settings } from '@/sync/settings/settings';
import type { ThemePreference } from '@/sync/settings/localSettings';
import { USER_MESSAGE_BUBBLE_COLORS } from '@/sync/settings/settings';
import { useLocalSettingMutable, useSettingMutable } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { useAppliedTheme } from '@/theme/appliedTheme';
import { Typography } from '@/theme/typography';
import { visibleName } from '@/utils/visibleName';
import {
  normalizeUserMessageBubbleColor,
  resolveUserMessageBubbleColor,
  resolveUserMessageBubbleGlassColor,
} from '@/theme/userMessageBubble';
import { languageRowText } from './languageChoice';
import { useHeaderInset } from '@/components/useHeaderInset';

/**
 * Each preview draws the same id, so two samples differ by their style and not by whom they stand
 * for.
 */
const PREVIEW_ID = 'avatar-style-preview';
/**
 * The order is the cycle that nextThemeMode steps through. It relies on adaptive, light and dark
 * being at places 0, 1 and 2, so a reordering here has to be matched there.
 */
const MODES: ThemePreference[] = ['adaptive', 'light', 'dark'];
type AvatarStyleName = (typeof AVATAR_STYLES)[number];

/**
 * The membership test comes first because the color becomes part of a translation key; a value
 * outside the list yields undefined instead of a key that was not meant to exist. Callers turn
 * undefined into an empty label.
 */
function getUserMessageBubbleColorLabel(color: unknown): string | undefined {
  return (USER_MESSAGE_BUBBLE_COLORS as readonly unknown[]).includes(color)
    ? t(`settingsAppearance.userMessageBubbleColorOptions.${color as string}`)
    : undefined;
}

/**
 * Works as the bubble color label does: a style outside AVATAR_STYLES gives undefined before any
 * key is built from it.
 */
function getAvatarStyleLabel(style: unknown): string | undefined {
  return (AVATAR_STYLES as readonly unknown[]).includes(style)
    ? t(`settingsAppearance.avatarStyleOptions.${style as string}`)
    : undefined;
}

/**
 * The two groupings take their texts from the sessionsFilter keys. Other values give undefined,
 * which is why the screen narrows the stored grouping to 'project' or 'flat' before it calls this.
 */
function getSessionListGroupingLabel(grouping: unknown): string | undefined {
  if (grouping === 'flat') return t('sessionsFilter.flatList');
  if (grouping === 'project') return t('sessionsFilter.groupByProject');
  return undefined;
}

/** adaptive → light → dark → adaptive; anything unexpected counts as dark. */
export function nextThemeMode(mode: unknown): ThemePreference {
  // For 'light' the place is 1, so MODES[2] gives 'dark'. For 'dark', undefined or an unknown
  // string the place is 2, and (2 + 1) % 3 = 0 wraps round to 'adaptive'.
  const place = mode === 'adaptive' ? 0 : mode === 'light' ? 1 : 2;
  return MODES[(place + 1) % 3];
}

/**
 * Draws a miniature message bubble: the glass colors fill and outline it, and two bars in the
 * indicator color stand for lines of text. Both sets of colors depend on theme.dark, so the sample
 * changes when the theme turns light or dark. The testID uses the normalized color, so an
 * unexpected color gets the id of the one it normalizes to.
 */
function BubbleColorPreview({ color }: { color: string }) {
  const { theme } = useUnistyles();
  const glass = resolveUserMessageBubbleGlassColor(color, theme.dark);
  const { indicator } = resolveUserMessageBubbleColor(color, theme.dark);
  return (
    <MobileGlassSurface
      enabled
      tintColor={glass.tint}
      style={[styles.bubble, { backgroundColor: glass.background, borderColor: glass.border }]}
      testID={`bubble-preview-${normalizeUserMessageBubbleColor(color)}`}
    >
      <View style={[styles.bubbleLine, { width: 18, backgroundColor: indicator }]} />
      <View style={[styles.bubbleLine, { width: 26, backgroundColor: indicator }]} />
    </MobileGlassSurface>
  );
}

/**
 * Maps a style name to the component that draws it, with the same id and size for each, so samples
 * line up. A name without a branch draws nothing and the row keeps its label; a style added to
 * AVATAR_STYLES therefore needs a branch here to get a sample.
 */
function AvatarStylePreview({ style, monochrome }: { style: string; monochrome: boolean }) {
  const props = { id: PREVIEW_ID, size: 28, monochrome };
  if (style === 'brutalist') return <AvatarBrutalist {...props} />;
  if (style === 'pixelated') return <AvatarPixel {...props} />;
  if (style === 'gradient') return <AvatarGradient {...props} />;
  return null;
}

/**
 * The right-hand side shared by both dropdown rows: sample, current label and a chevron that
 * follows `expanded`. It holds no state and handles no press; opening belongs to the Item around
 * it. A long label is cut to one line, since it may shrink inside the 184-point maximum width.
 */
function DropdownValue({ preview, label, expanded }: { preview: React.ReactNode; label: string; expanded: boolean }) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.dropdownValue}>
      {preview}
      <Text numberOfLines={1} style={styles.dropdownLabel}>
        {label}
      </Text>
      <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={theme.colors.textSecondary} />
    </View>
  );
}

function BubbleColorDropdownValue(props: { color: string; label: string; expanded: boolean }) {
  return (
    <DropdownValue preview={<BubbleColorPreview color={props.color} />} label={props.label} expanded={props.expanded} />
  );
}

/**
 * The label falls back to an empty string because the lookup can return undefined, while
 * DropdownValue requires a string.
 */
function AvatarStyleDropdownValue(props: { style: string; monochrome: boolean; expanded: boolean }) {
  return (
    <DropdownValue
      preview={<AvatarStylePreview style={props.style} monochrome={props.monochrome} />}
      label={getAvatarStyleLabel(props.style) ?? ''}
      expanded={props.expanded}
    />
  );
}

/**
 * One row of an opened dropdown, used for bubble colors and avatar styles alike. Whether it is
 * selected comes from the caller, so the mark moves once the stored setting changes and not at the
 * press itself. In the style list the pressed background comes after the selected one and
 * therefore wins while a selected row is held down.
 */
function Option({
  preview,
  label,
  selected,
  onPress,
  testID,
}: {
  preview: React.ReactNode;
  label: string;
  /**
   * Drives three things together: the aria-selected state, the row's background and the check
   * mark. An unselected row gets an empty box in place of the mark, which keeps the label's width
   * the same in both cases.
   */
  selected: boolean;
  /**
   * Expected to store the choice and close the list; the row itself does neither.
   */
  onPress: () => void;
  testID: string;
}) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        selected ? { backgroundColor: theme.colors.surfaceSelected } : null,
        pressed ? { backgroundColor: theme.colors.surfacePressed } : null,
      ]}
    >
      {preview}
      <Text style={styles.optionLabel}>{label}</Text>
      {selected ? (
        <Ionicons name="checkmark-circle" size={22} color={theme.colors.home.accent} />
      ) : (
        <View style={styles.checkSpace} />
      )}
    </Pressable>
  );
}

/**
 * The testID carries the color as listed, unlike the preview inside, whose id carries the
 * normalized color.
 */
function BubbleColorOption({ color, selected, onPress }: { color: string; selected: boolean; onPress: () => void }) {
  return (
    <Option
      testID={`bubble-option-${color}`}
      preview={<BubbleColorPreview color={color} />}
      label={getUserMessageBubbleColorLabel(color) ?? ''}
      selected={selected}
      onPress={onPress}
    />
  );
}

function AvatarStyleOption(props: { style: string; monochrome: boolean; selected: boolean; onPress: () => void }) {
  return (
    <Option
      testID={`avatar-option-${props.style}`}
      preview={<AvatarStylePreview style={props.style} monochrome={props.monochrome} />}
      label={getAvatarStyleLabel(props.style) ?? ''}
      selected={props.selected}
      onPress={props.onPress}
    />
  );
}

/**
 * The settings that SettingSwitch may edit. It shows them through `!!` and writes back the
 * switch's boolean, so a setting with more than two values does not belong in this union.
 */
type SwitchField =
  | 'usageLimitShowRemaining'
  | 'avatarMonochrome'
  | 'alwaysShowContextSize'
  | 'compactToolCalls'
  | 'fileDiffsSidebar'
  | 'groupToolCalls'
  | 'showLineNumbersInToolViews'
  | 'showHarnessIconInSessionHeader'
  | 'showFlavorIcons';

function SettingSwitch({ field, label }: { field: SwitchField; label: string }) {
  // The switch binds straight to its setting, so the screen passes just a field and a label.
  // `!!value` shows an unset setting as off without storing anything. The cast in the change
  // handler serves the type checker, as `field` may be any member of the union; it converts
  // nothing at run time.
  const [value, setValue] = useSettingMutable(field);
  return (
    <Switch
      accessibilityLabel={label}
      testID={`switch-${field}`}
      value={!!value}
      onValueChange={(next) => setValue(next as Settings[SwitchField])}
    />
  );
}

// The texts name the palette chord as ⌘K; this device's own chord stands in its place
// (Ctrl+Alt+K in a browser tab on Linux or Windows).
function paletteChordText(text: string): string {
  // The chord depends on the device's modifier and on whether the browser-safe default is in
  // force. A string pattern replaces the first match alone, so a text with ⌘K twice would keep the
  // second, and a text without it comes back unchanged.
  const chord = formatShortcut(getPreferredShortcutModifier(globalThis.navigator), 'K', browserSafeShortcutsDefault());
  return text.replace('⌘K', chord);
}

// Only the browser and desktop builds listen to the keyboard, so only they offer the palette.
function WebFeaturesGroup() {
  const { theme } = useUnistyles();
  const [enabled, setEnabled] = useLocalSettingMutable('commandPaletteEnabled');
  // The return stands below the hooks on purpose: React needs the same hooks in the same order on
  // each render, so neither of them may move beneath it.
  if (!keyboardShortcutsSupported) return null;
  return (
    <ItemGroup title={t('settingsFeatures.webFeatures')} footer={t('settingsFeatures.webFeaturesDescription')}>
      <Item
        title={t('settingsFeatures.commandPalette')}
        subtitle={
          enabled
            ? paletteChordText(t('settingsFeatures.commandPaletteEnabled'))
            : t('settingsFeatures.commandPaletteDisabled')
        }
        subtitleLines={0}
        icon={<Ionicons name="search-outline" size={29} color={theme.colors.text} />}
        rightElement={
          <Switch
            accessibilityLabel={t('settingsFeatures.commandPalette')}
            testID="switch-commandPaletteEnabled"
            value={!!enabled}
            onValueChange={setEnabled}
          />
        }
      />
    </ItemGroup>
  );
}

export function AppearanceSettingsScreen() {
  const { theme } = useUnistyles();
  const headerInset = useHeaderInset();
  // Subscribes to the applied theme, so the Themes row changes its name while the screen is open.
  // The name is passed through visibleName before display, and a missing or empty name shows the
  // default look's text.
  const applied = useAppliedTheme();
  // Kept raw, not normalized, because nextThemeMode accepts unexpected values itself; shownMode
  // below is the narrowed form for the texts.
  const [mode, setMode] = useLocalSettingMutable('themePreference');
  // Read without its setter: the row shows the language and leads to the language screen, where
  // the choice is made.
  const [language] = useSettingMutable('preferredLanguage');
  const [bubbleColor, setBubbleColor] = useSettingMutable('userMessageBubbleColor');
  const [avatarStyle, setAvatarStyle] = useSettingMutable('avatarStyle');
  // Also read without a setter. The monochrome switch further down writes the same setting, and
  // this value passes it on to the avatar samples, both in the row and in the opened list.
  const [monochrome] = useSettingMutable('avatarMonochrome');
  const [grouping, setGrouping] = useSettingMutable('sessionListGrouping');
  // Holding one name instead of two booleans means that opening a list closes the other. Pressing
  // the row of the open list sets null; the update goes through the previous value, so quick
  // presses toggle correctly.
  const [open, setOpen] = useState<'bubble' | 'avatar' | null>(null);

  // The options are compared with this normalized value and not with the stored one, so that the
  // mark, the label and the row's icon agree even when the stored color is unexpected. Nothing is
  // written back until the user picks a color.
  const bubble = normalizeUserMessageBubbleColor(bubbleColor);
  // Normalized for the same reason: the row's sample and the marked option both come from this
  // value.
  const style: AvatarStyleName = normalizeAvatarStyle(avatarStyle) as AvatarStyleName;
  // Uses the same fallback as nextThemeMode. An unexpected stored mode is shown as 'dark', and the
  // next press moves to 'adaptive', just as it would from a real 'dark'.
  const shownMode: ThemePreference = mode === 'adaptive' || mode === 'light' ? mode : 'dark';
  // Gives the row icons one size. The text color is the default; the bubble row passes its own
  // color so that its icon previews the choice.
  const icon = (name: keyof typeof Ionicons.glyphMap, color = theme.colors.text) => (
    <Ionicons name={name} size={29} color={color} />
  );

  const cycleMode = () => {
    // Computed once and used twice, so the stored mode and the applied one cannot differ. Storing
    // alone would leave applyThemePreference uncalled, and applying alone would leave the setting,
    // and this row, at the old mode.
    const next = nextThemeMode(mode);
    setMode(next);
    applyThemePreference(next);
  };

  // Each description wraps onto every line it needs: cut at two on a phone, several lost their point.
  return (
    <ItemList testID="appearance-settings" containerStyle={{ paddingTop: headerInset }}>
      <ItemGroup>
        <Item
          title={t('trelvane.themes.title')}
          subtitle={applied?.name ? visibleName(applied.name) : t('trelvane.themes.defaultName')}
          icon={icon('color-palette-outline')}
          onPress={() => router.navigate('/themes')}
        />
      </ItemGroup>

      <ItemGroup title={t('settingsAppearance.theme')} footer={t('settingsAppearance.themeDescription')}>
        <Item
          title={t('settings.appearance')}
          subtitle={t(`settingsAppearance.themeDescriptions.${shownMode}`)}
          subtitleLines={0}
          detail={t(`settingsAppearance.themeOptions.${shownMode}`)}
          icon={icon('contrast-outline')}
          onPress={cycleMode}
        />
      </ItemGroup>

      <ItemGroup title={t('settingsLanguage.title')} footer={t('settingsLanguage.description')}>
        <Item
          title={t('settingsLanguage.currentLanguage')}
          detail={languageRowText(language)}
          icon={icon('language-outline')}
          onPress={() => router.navigate('/settings/language')}
        />
      </ItemGroup>

      <ItemGroup title={t('settingsAppearance.chat')} footer={t('settingsAppearance.chatDescription')}>
        <Item
          title={t('settingsAppearance.usageLimitShowRemaining')}
          subtitle={t('settingsAppearance.usageLimitShowRemainingDescription')}
          subtitleLines={0}
          icon={icon('speedometer-outline')}
          rightElement={
            <SettingSwitch label={t('settingsAppearance.usageLimitShowRemaining')} field="usageLimitShowRemaining" />
          }
        />
        <Item
          title={t('settingsAppearance.userMessageBubbleColor')}
          subtitle={t('settingsAppearance.userMessageBubbleColorDescription')}
          subtitleLines={0}
          icon={icon('chatbubble-outline', resolveUserMessageBubbleColor(bubble, theme.dark).indicator)}
          rightElement={
            <BubbleColorDropdownValue
              color={bubble}
              label={getUserMessageBubbleColorLabel(bubble) ?? ''}
              expanded={open === 'bubble'}
            />
          }
          onPress={() => setOpen((now) => (now === 'bubble' ? null : 'bubble'))}
          showDivider={open === 'bubble'}
        />
        {open === 'bubble' ? (
          <AnimatedCollapsible>
            {USER_MESSAGE_BUBBLE_COLORS.map((color) => (
              <BubbleColorOption
                key={color}
                color={color}
                selected={color === bubble}
                onPress={() => {
                  // Picking the color already in use stores it again and closes the list, so a
                  // press on any option ends the choice.
                  setBubbleColor(color);
                  setOpen(null);
                }}
              />
            ))}
          </AnimatedCollapsible>
        ) : null}
      </ItemGroup>

      <ItemGroup title={t('settingsAppearance.avatars')} footer={t('settingsAppearance.avatarsDescription')}>
        <Item
          title={t('settingsAppearance.avatarStyle')}
          icon={icon('person-circle-outline')}
          rightElement={
            <AvatarStyleDropdownValue style={style} monochrome={!!monochrome} expanded={open === 'avatar'} />
          }
          onPress={() => setOpen((now) => (now === 'avatar' ? null : 'avatar'))}
          showDivider={open === 'avatar'}
        />
        {open === 'avatar' ? (
          <AnimatedCollapsible>
            {AVATAR_STYLES.map((option) => (
              <AvatarStyleOption
                key={option}
                style={option}
                monochrome={!!monochrome}
                selected={option === style}
                onPress={() => {
                  setAvatarStyle(option);
                  // Closing sets the shared state to null, which removes the whole list from the
                  // tree.
                  setOpen(null);
                }}
              />
            ))}
          </AnimatedCollapsible>
        ) : null}
        <Item
          title={t('settingsAppearance.avatarMonochrome')}
          subtitle={t('settingsAppearance.avatarMonochromeDescription')}
          subtitleLines={0}
          icon={icon('contrast-outline')}
          rightElement={<SettingSwitch label={t('settingsAppearance.avatarMonochrome')} field="avatarMonochrome" />}
        />
      </ItemGroup>

      <ItemGroup title={t('settingsAppearance.input')} footer={t('settingsAppearance.inputDescription')}>
        <Item
          title={t('settingsAppearance.alwaysShowContextSize')}
          subtitle={t('settingsAppearance.alwaysShowContextSizeDescription')}
          subtitleLines={0}
          icon={icon('analytics-outline')}
          rightElement={
            <SettingSwitch label={t('settingsAppearance.alwaysShowContextSize')} field="alwaysShowContextSize" />
          }
        />
      </ItemGroup>

      <ItemGroup title={t('settingsAppearance.display')} footer={t('settingsAppearance.displayDescription')}>
        <Item
          title={t('sessionsFilter.groupingTitle')}
          detail={getSessionListGroupingLabel(grouping === 'project' ? 'project' : 'flat')}
          icon={icon('list-outline')}
          onPress={() => setGrouping(grouping === 'project' ? 'flat' : 'project')}
        />
        <Item
          title={t('settingsAppearance.compactToolCalls')}
          subtitle={t('settingsAppearance.compactToolCallsDescription')}
          subtitleLines={0}
          icon={icon('contract-outline')}
          rightElement={<SettingSwitch label={t('settingsAppearance.compactToolCalls')} field="compactToolCalls" />}
        />
        <Item
          title={t('settingsAppearance.diffsSidebar')}
          subtitle={t('settingsAppearance.diffsSidebarSubtitle')}
          subtitleLines={0}
          icon={icon('git-branch-outline')}
          rightElement={<SettingSwitch label={t('settingsAppearance.diffsSidebar')} field="fileDiffsSidebar" />}
        />
        <Item
          title={t('settingsFeatures.groupToolCalls')}
          subtitle={t('settingsFeatures.groupToolCallsSubtitle')}
          subtitleLines={0}
          icon={icon('layers-outline')}
          rightElement={<SettingSwitch label={t('settingsFeatures.groupToolCalls')} field="groupToolCalls" />}
        />
        <Item
          title={t('settingsAppearance.showLineNumbersInToolViews')}
          subtitle={t('settingsAppearance.showLineNumbersInToolViewsDescription')}
          subtitleLines={0}
          icon={icon('code-outline')}
          rightElement={
            <SettingSwitch
              label={t('settingsAppearance.showLineNumbersInToolViews')}
              field="showLineNumbersInToolViews"
            />
          }
        />
        <Item
          title={t('settingsAppearance.showHarnessIconInSessionHeader')}
          subtitle={t('settingsAppearance.showHarnessIconInSessionHeaderDescription')}
          subtitleLines={0}
          icon={icon('apps-outline')}
          rightElement={
            <SettingSwitch
              label={t('settingsAppearance.showHarnessIconInSessionHeader')}
              field="showHarnessIconInSessionHeader"
            />
          }
        />
        <Item
          title={t('settingsAppearance.showHarnessIconsInSessionList')}
          subtitle={t('settingsAppearance.showHarnessIconsInSessionListDescription')}
          subtitleLines={0}
          icon={icon('apps-outline')}
          rightElement={
            <SettingSwitch label={t('settingsAppearance.showHarnessIconsInSessionList')} field="showFlavorIcons" />
          }
        />
      </ItemGroup>

      <WebFeaturesGroup />
    </ItemList>
  );
}

/**
 * Several sizes depend on each other. The bubble is 46 wide, less 8 of padding and 1 of border on
 * each side, which leaves 28 for its bars of 18 and 26. Its radius of 14 is half its height,
 * giving round ends. checkSpace matches the check mark's size of 22, so change both together or
 * the labels will shift when the selection moves.
 */
const styles = StyleSheet.create((theme) => ({
  bubble: {
    width: 46,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
  },
  bubbleLine: { height: 3, borderRadius: 1.5 },
  dropdownValue: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: 184 },
  dropdownLabel: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary, flexShrink: 1 },
  option: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  optionLabel: { ...Typography.default(), flex: 1, fontSize: 16, color: theme.colors.text },
  checkSpace: { width: 22, height: 22 },
}));
