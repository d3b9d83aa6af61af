/*
 * Draws a header button that opens a modal menu of two file actions and runs the one picked.
 * `open` shows the modal, while `busy` swaps the button's icon for a spinner and disables it.
 * Picking a row closes the menu first and then awaits the action. The backdrop, the modal's own
 * close request and the escape hook share one callback that closes the menu without running an
 * action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Modal as RNModal, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { GlassPanel } from '@/components/glass';
import { MenuCloseBackdrop, useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow } from '@/modal';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';

/**
 * The menu awaits either promise and swallows a rejection, so a caller that wants a failure shown
 * must show it itself.
 */
type FileActionsMenuProps = {
  onShare: () => Promise<void>;
  onOpenWith: () => Promise<void>;
};

/**
 * An upper limit: the panel also stays within 92% of the window, so a window 250 points wide gets
 * a panel of 230.
 */
const PANEL_WIDTH = 240;
/**
 * Added to the top safe area inset: with an inset of 20 the panel starts at 72.
 */
const PANEL_TOP_GAP = 52;

/** The file screen's header button with its Share and "Open in another app" menu. */
export const FileActionsMenu = memo(function FileActionsMenu({ onShare, onOpenWith }: FileActionsMenuProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const close = useCallback(() => setOpen(false), []);
  useEscapeToClose(close, open);
  useCoveringWindow(open);
  const run = useCallback(async (action: () => Promise<void>) => {
    // Both updates come before the await, so the menu is gone and the spinner up while the action
    // runs. The disabled button then keeps the menu from being opened for a second action.
    setOpen(false);
    setBusy(true);
    try {
      await action();
    } catch {
      // The action reports its own failure.
    } finally {
      // Runs after success and failure alike; without it a rejected action would leave the button
      // disabled.
      setBusy(false);
    }
  }, []);

  // The keys also make the test ids, such as `file-actions-share`, so renaming one breaks the
  // tests that press it.
  const rows = [
    { key: 'share', label: t('files.share'), icon: 'share-outline' as const, action: onShare },
    { key: 'open', label: t('files.openInApp'), icon: 'open-outline' as const, action: onOpenWith },
  ];

  return (
    <>
      <Pressable
        testID="file-actions-button"
        accessibilityRole="button"
        accessibilityLabel={t('files.moreActions')}
        hitSlop={10}
        disabled={busy}
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator testID="file-actions-busy" size="small" color={theme.colors.header.tint} />
        ) : (
          <Ionicons name="ellipsis-vertical" size={22} color={theme.colors.header.tint} />
        )}
      </Pressable>
      <RNModal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
        <MenuCloseBackdrop testID="file-actions-backdrop" onPress={close} />
        <View
          style={[
            styles.panel,
            {
              top: insets.top + PANEL_TOP_GAP,
              width: Math.min(PANEL_WIDTH, width * 0.92),
              shadowColor: theme.colors.shadow.color,
            },
          ]}
        >
          <GlassPanel fallbackColor={theme.colors.surfaceHigh} style={styles.glass}>
            {rows.map((row) => (
              <Pressable
                key={row.key}
                testID={`file-actions-${row.key}`}
                accessibilityRole="menuitem"
                onPress={() => void run(row.action)}
                style={({ pressed }) => [styles.row, pressed ? { backgroundColor: theme.colors.surfaceRipple } : null]}
              >
                <Ionicons name={row.icon} size={22} color={theme.colors.text} />
                <Text style={[styles.label, { color: theme.colors.text }]}>{row.label}</Text>
              </Pressable>
            ))}
          </GlassPanel>
        </View>
      </RNModal>
    </>
  );
});

/**
 * The shadow is on the outer panel and the clipping on the inner glass, because on iOS a view that
 * hides its overflow cuts off its own shadow. Both have radius 28 so that their corners match.
 */
const styles = StyleSheet.create((theme) => ({
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    right: 12,
    borderRadius: 28,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  glass: { borderRadius: 28, overflow: 'hidden', paddingVertical: 6 },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18 },
  label: { ...themeFont(theme), fontSize: 17 },
}));
