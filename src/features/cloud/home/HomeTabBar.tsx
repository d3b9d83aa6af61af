/*
 * Draws a bottom bar from a fixed table of tabs. The caller holds the selection: a press reports
 * the tab's key, and the highlight moves once a new selected value comes back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { HomeTabSection } from './homeSections';

/**
 * Height of the tabs alone. The bottom inset and the 1-point border come on top: with an inset of
 * 34 the bar takes 93 points.
 */
const HOME_TAB_BAR_HEIGHT = 58;

/**
 * The order here is the order on screen.
 */
const TABS: readonly {
  key: HomeTabSection;
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * The filled variant marks the selected tab by shape as well as by colour.
   */
  selectedIcon: keyof typeof Ionicons.glyphMap;
  /**
   * A text key, not the text: it is translated while drawing, so the table can be built before a
   * language has loaded.
   */
  text: string;
}[] = [
  { key: 'home', icon: 'home-outline', selectedIcon: 'home', text: 'trelvane.tabs.home' },
  { key: 'work', icon: 'checkbox-outline', selectedIcon: 'checkbox', text: 'trelvane.tabs.work' },
  { key: 'chat', icon: 'chatbubble-outline', selectedIcon: 'chatbubble', text: 'trelvane.tabs.chat' },
  { key: 'files', icon: 'folder-outline', selectedIcon: 'folder', text: 'trelvane.tabs.files' },
  { key: 'mine', icon: 'person-outline', selectedIcon: 'person', text: 'trelvane.tabs.mine' },
];

/** The five main sections; it reports every press, the selected tab's too. */
export const HomeTabBar = memo(function HomeTabBar({
  selected,
  onSelect,
}: {
  /**
   * A plain string, so a section without a tab may be passed; then every tab is drawn muted.
   */
  selected: string;
  /**
   * A stable function lets memo skip renders when the selection has not changed.
   */
  onSelect: (key: HomeTabSection) => void;
}) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" testID="home-tab-bar" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {TABS.map((tab) => {
        const on = tab.key === selected;
        const color = on ? theme.colors.home.accent : theme.colors.home.muted;
        const label = t(tab.text);
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={on}
            testID={`home-tab-${tab.key}`}
            onPress={() => onSelect(tab.key)}
            style={styles.tab}
          >
            <Ionicons name={on ? tab.selectedIcon : tab.icon} size={25} color={color} />
            <Text style={[styles.label, { color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Each tab takes an equal share of the width, whatever the length of its label.
 */
const styles = StyleSheet.create((theme) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.colors.home.card,
    borderTopWidth: 1,
    borderTopColor: theme.colors.home.border,
  },
  tab: { flex: 1, height: HOME_TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 3 },
  label: { ...Typography.default('semiBold'), fontSize: 11 },
}));
