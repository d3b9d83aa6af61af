/*
 * Draws a bottom sheet in a modal whose open state belongs to the parent. The page prop decides
 * what is visible, and each move between pages, closing included, is only a request through
 * onPage. The first page lists the actions and leads to the reasoning page, where a choice is
 * reported through onReasoningEffort and the sheet then closes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow } from '@/modal';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

// The chat's add menu: the pickers, the plugins and a second page for the
// reasoning effort. Each row closes the menu before its action runs.

export type AddMenuPage = 'closed' | 'actions' | 'reasoning';
/**
 * These are the values handed to onReasoningEffort; the wording the user sees comes from
 * REASONING_CHOICES.
 */
export type ReasoningEffort = 'auto' | 'low' | 'medium' | 'high';

/**
 * Ties icon names to the glyphs Ionicons has, so a mistyped name fails the type check.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The order here is the order of the rows. label and description are text keys, turned into words
 * by t at render time, so they must not be shown directly.
 */
const REASONING_CHOICES: readonly {
  value: ReasoningEffort;
  label: string;
  description: string;
  icon: IconName;
}[] = [
  {
    value: 'auto',
    label: 'trelvane.conversation.effortAuto',
    description: 'trelvane.conversation.effortAutoDescription',
    icon: 'speedometer-outline',
  },
  {
    value: 'low',
    label: 'trelvane.conversation.effortFast',
    description: 'trelvane.conversation.effortFastDescription',
    icon: 'speedometer-outline',
  },
  {
    value: 'medium',
    label: 'trelvane.conversation.effortStandard',
    description: 'trelvane.conversation.effortStandardDescription',
    icon: 'speedometer-outline',
  },
  {
    value: 'high',
    label: 'trelvane.conversation.effortDeep',
    description: 'trelvane.conversation.effortDeepDescription',
    icon: 'sparkles-outline',
  },
];

interface CloudAddMenuProps {
  page: AddMenuPage;
  /**
   * The menu keeps no page of its own: nothing opens, switches or closes until the parent passes
   * the new page back in.
   */
  onPage: (page: AddMenuPage) => void;
  /**
   * A plain string, so a value outside the four choices is accepted. In that case no row is
   * checked and the first page shows no current effort.
   */
  reasoningEffort?: string;
  onReasoningEffort: (value: ReasoningEffort) => void;
  /**
   * This callback and the three below are optional. A row whose callback is missing is still
   * drawn, and pressing it just closes the menu.
   */
  onCamera?: () => void;
  onPhotos?: () => void;
  onAttach?: () => void;
  onPlugins?: () => void;
}

function Tile({ icon }: { icon: IconName }) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.tile}>
      <Ionicons name={icon} size={20} color={theme.colors.text} />
    </View>
  );
}

/**
 * The rest pattern gathers the optional callbacks in actions, which the entries below draw on.
 */
export function CloudAddMenu({ page, onPage, reasoningEffort, onReasoningEffort, ...actions }: CloudAddMenuProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  // Shared by the Escape hook, the backdrop, the modal's own close request and the rows, so they
  // all end in the same onPage call.
  const close = () => onPage('closed');
  // Both hooks run on each render and learn from their flag whether the menu is open, since a hook
  // can't be called conditionally.
  useEscapeToClose(close, page !== 'closed');
  useCoveringWindow(page !== 'closed');
  // Undefined for a missing or unknown effort, which hides the label beside the reasoning row.
  // With 'medium' that label is the effortStandard text.
  const current = REASONING_CHOICES.find((c) => c.value === reasoningEffort);
  const entries: { key: string; label: string; icon: IconName; run?: () => void }[] = [
    { key: 'camera', label: t('trelvane.conversation.camera'), icon: 'camera-outline', run: actions.onCamera },
    { key: 'photos', label: t('trelvane.conversation.photos'), icon: 'images-outline', run: actions.onPhotos },
    { key: 'files', label: t('common.files'), icon: 'attach-outline', run: actions.onAttach },
    { key: 'plugins', label: t('trelvane.nav.plugins'), icon: 'extension-puzzle-outline', run: actions.onPlugins },
  ];

  // Going from 'actions' to 'reasoning' leaves visible true, so the same modal stays up and only
  // the panel's content changes. onRequestClose, which Android's back button triggers, closes the
  // whole menu even from the second page; only the header's chevron goes back one page. The panel
  // adds the bottom inset to its own 12, so an inset of 34 gives 46 and the last row stays above
  // the system bar.
  return (
    <Modal transparent visible={page !== 'closed'} animationType="fade" statusBarTranslucent onRequestClose={close}>
      <View style={styles.sheet} testID="cloud-add-menu">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('trelvane.conversation.closeAddMenu')}
          onPress={close}
          style={styles.backdrop}
        />
        <View style={[styles.panel, { paddingBottom: 12 + insets.bottom }]}>
          {page === 'reasoning' ? (
            <>
              <View style={styles.header}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('common.back')}
                  onPress={() => onPage('actions')}
                  style={styles.headerSide}
                >
                  <Ionicons name="chevron-back" size={22} color={theme.colors.text} />
                </Pressable>
                <Text style={styles.headerTitle}>{t('trelvane.conversation.reasoningEffort')}</Text>
                <View style={styles.headerSide} />
              </View>
              {REASONING_CHOICES.map((choice) => {
                // Compared with the prop, not with a local choice, so the check mark moves only
                // once the parent passes the new effort in.
                const checked = choice.value === reasoningEffort;
                return (
                  <Pressable
                    key={choice.value}
                    accessibilityRole="radio"
                    aria-checked={checked}
                    onPress={() => {
                      // The choice is reported before the close request: pressing the last row
                      // calls onReasoningEffort('high') and then onPage('closed').
                      onReasoningEffort(choice.value);
                      close();
                    }}
                    style={styles.row}
                  >
                    <Tile icon={choice.icon} />
                    <View style={styles.rowText}>
                      <Text style={styles.label}>{t(choice.label)}</Text>
                      <Text numberOfLines={1} style={styles.description}>
                        {t(choice.description)}
                      </Text>
                    </View>
                    {checked ? <Ionicons name="checkmark" size={20} color={theme.colors.text} /> : null}
                  </Pressable>
                );
              })}
            </>
          ) : (
            <>
              {entries.map((entry) => (
                <Pressable
                  key={entry.key}
                  accessibilityRole="button"
                  onPress={() => {
                    // The close request goes out first, so the menu is already told to go when the
                    // action opens something of its own.
                    close();
                    entry.run?.();
                  }}
                  style={styles.row}
                >
                  <Tile icon={entry.icon} />
                  <Text style={[styles.label, styles.rowText]}>{entry.label}</Text>
                </Pressable>
              ))}
              <Pressable accessibilityRole="button" onPress={() => onPage('reasoning')} style={styles.row}>
                <Tile icon="speedometer-outline" />
                <Text style={[styles.label, styles.rowText]}>{t('trelvane.conversation.reasoningEffort')}</Text>
                {current ? <Text style={styles.description}>{t(current.label)}</Text> : null}
              </Pressable>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is absolute and comes before the panel in the tree, so it fills the sheet behind it
 * and catches presses outside. The header's two sides are equally wide, the right one being empty,
 * which keeps the title centred. On screens wider than 430 the panel stops growing and the sheet
 * centres it.
 */
const styles = StyleSheet.create((theme) => ({
  sheet: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.34)' },
  panel: {
    width: '100%',
    maxWidth: 430,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: theme.colors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  headerSide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerTitle: {
    ...Typography.default('semiBold'),
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    color: theme.colors.text,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 8 },
  rowText: { flex: 1 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceHighest,
  },
  label: { ...Typography.default(), fontSize: 16, color: theme.colors.text },
  description: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary },
}));
