/*
 * Draws the strip above an open panel: a scrolling row of tabs, the counts of added and removed
 * lines, and a plus button. It keeps no record of which panels are open; presses call the parent,
 * which answers with new props. Each tab tracks just its own hover and focus, and these decide
 * whether its close button is rendered.
 */
import Octicons from '@expo/vector-icons/Octicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { t } from '@/text';
import { getDefaultFont, getMonoFont } from '@/theme/typography';
import { panelIcon, panelLabel, type SidebarPanelKey } from './panels';

/**
 * The callbacks take the key as an argument, so the header can pass the same two functions to each
 * tab. With stable callbacks from the parent, switching tabs re-renders only the two whose active
 * flag flips.
 */
const PanelChip = memo(function PanelChip({
  panelKey,
  active,
  onSelect,
  onClose,
}: {
  panelKey: string;
  active: boolean;
  onSelect: (key: string) => void;
  onClose: (key: string) => void;
}) {
  // The icons and the gradient take colours as props, not styles, so the theme is read here as
  // well as in the stylesheet.
  const { theme } = useUnistyles();
  // Separate from focused, so a pointer leaving the tab does not take the close button away from
  // someone using the keyboard, nor a blur from someone hovering.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // The close button sits beside the tab's press area, not inside it, so a screen reader
  // reaches it; it shows while a pointer is over the frame or focus is within it.
  return (
    <View
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        // Focus moving on from the tab to its close button, inside the frame, keeps the button.
        const { currentTarget, relatedTarget } = event as unknown as {
          currentTarget: { contains?: (node: unknown) => boolean };
          relatedTarget: unknown;
        };
        // Going from tab to close button, relatedTarget is inside the frame and the flag stays;
        // clearing it could unmount the button just as it takes focus. When focus goes nowhere,
        // relatedTarget is null, contains gives false and the flag clears. Where currentTarget has
        // no contains, the optional call gives undefined and each blur clears the flag.
        if (!currentTarget.contains?.(relatedTarget)) setFocused(false);
      }}
      style={[styles.chip, (active || hovered || focused) && styles.chipRaised, active && styles.chipActive]}
    >
      <Pressable
        testID={`panel-chip-${panelKey}`}
        accessibilityRole="tab"
        aria-selected={active}
        onPress={() => onSelect(panelKey)}
        style={styles.chipSelect}
      >
        <Octicons name={panelIcon(panelKey)} size={14} color={theme.colors.textSecondary} />
        <Text style={[styles.chipText, active && styles.chipTextActive]} numberOfLines={1}>
          {panelLabel(panelKey) ?? ''}
        </Text>
      </Pressable>
      {hovered || focused ? (
        <View style={styles.chipClose}>
          <LinearGradient
            colors={['transparent', theme.colors.surfaceHigh]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.chipFade}
          />
          <Pressable
            testID={`panel-close-${panelKey}`}
            accessibilityRole="button"
            accessibilityLabel={t('files.closePanel')}
            hitSlop={6}
            onPress={() => onClose(panelKey)}
            style={{ backgroundColor: theme.colors.surfaceHigh }}
          >
            <Octicons name="x" size={12} color={theme.colors.textSecondary} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/** The open panels as tabs, the changes' line totals, and the button that opens the add menu. */
export function PanelHeader({
  openPanels,
  activePanel,
  onSelectPanel,
  onClosePanel,
  totals,
  menuOpen,
  onToggleMenu,
}: {
  /**
   * Tabs appear in this order. The keys also serve as React keys, so they must be unique.
   */
  openPanels: readonly SidebarPanelKey[];
  /**
   * Not nullable: the sidebar renders its picker instead of this header while no panel is active.
   */
  activePanel: SidebarPanelKey;
  /**
   * Also called for the tab that is already active; nothing here filters that press out.
   */
  onSelectPanel: (key: SidebarPanelKey) => void;
  onClosePanel: (key: SidebarPanelKey) => void;
  /**
   * Null hides both counts, and a zero hides its own: 12 added and 0 removed draws just +12.
   */
  totals: { linesAdded: number; linesRemoved: number } | null;
  /**
   * Only keeps the plus button in its pressed look; the menu itself is rendered by the sidebar.
   */
  menuOpen: boolean;
  onToggleMenu: () => void;
}) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.header}>
      <ScrollView
        horizontal
        style={styles.fill}
        contentContainerStyle={styles.chips}
        showsHorizontalScrollIndicator={false}
      >
        {openPanels.map((key) => (
          <PanelChip
            key={key}
            panelKey={key}
            active={key === activePanel}
            onSelect={onSelectPanel}
            onClose={onClosePanel}
          />
        ))}
      </ScrollView>
      {totals && totals.linesAdded > 0 ? (
        <Text style={[styles.totals, { color: theme.colors.gitAddedText }]}>+{totals.linesAdded}</Text>
      ) : null}
      {totals && totals.linesRemoved > 0 ? (
        <Text style={[styles.totals, { color: theme.colors.gitRemovedText }]}>-{totals.linesRemoved}</Text>
      ) : null}
      <Pressable
        testID="sidebar-add-panel"
        accessibilityRole="button"
        accessibilityLabel={t('files.addPanel')}
        onPress={onToggleMenu}
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.addButton,
          (pressed || hovered || menuOpen) && styles.pressed,
        ]}
      >
        <Octicons name="plus" size={14} color={theme.colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The chip has a transparent border from the start, so becoming active changes the border's colour
 * and not the tab's size. The close button is positioned absolutely over the end of the label, so
 * showing it does not shift the neighbouring tabs. Its fade ends in surfaceHigh, the same colour
 * as chipRaised, which applies whenever the button shows; change the two together.
 */
const styles = StyleSheet.create((theme) => ({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  chips: { flexDirection: 'row', gap: 4 },
  chip: { borderRadius: 8, borderWidth: 1, borderColor: 'transparent' },
  chipSelect: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 5 },
  chipRaised: { backgroundColor: theme.colors.surfaceHigh },
  chipActive: { borderColor: theme.colors.divider },
  chipText: { fontSize: 13, color: theme.colors.text, fontFamily: getDefaultFont() },
  chipTextActive: { fontFamily: getDefaultFont('semiBold') },
  chipClose: { position: 'absolute', right: 4, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  chipFade: { width: 18, alignSelf: 'stretch' },
  totals: { fontSize: 12, fontFamily: getMonoFont() },
  addButton: { padding: 6, borderRadius: 6 },
  pressed: { backgroundColor: theme.colors.surfacePressed },
}));
