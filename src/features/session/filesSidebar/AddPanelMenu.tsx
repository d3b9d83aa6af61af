/*
 * Draws a popup of cards above a click-away backdrop: one card for each offered file panel, then a
 * last card for a new side chat. It keeps no state of its own; the parent decides what is offered
 * and whether a chat can be created, and learns of a choice through the callbacks. A card calls
 * onClose before its action, so the parent sees the menu close first and the panel or chat open
 * second.
 */
import { StyleSheet } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass';
import { AnimatedClickAwayBackdrop, AnimatedPopup, LocalBlurHalo } from '@/components/overlays';
import type { ShortcutModifier } from '@/components/shortcuts/shortcutTable';
import { useReturnFocus } from '@/modal';
import { t } from '@/text';
import { chordOf, panelIcon, panelLabel, type OfferedKey, type SidebarPanelKey } from './panels';
import { PickerCard } from './PickerCard';

/** The header's add menu: the closed file panels, then a new side chat. */
export function AddPanelMenu({
  offered,
  modifier,
  width,
  onClose,
  onOpenPanel,
  onCreateSideChat,
  createDisabled,
  creatingSideChat,
}: {
  /**
   * May include 'newSideChat'. That key is filtered out of the mapped cards, because the side chat
   * has its own card below, drawn whether or not the key is offered.
   */
  offered: readonly OfferedKey[];
  modifier: ShortcutModifier;
  /**
   * At 300 the popup may grow to 270. Zero or less sets no maximum, where a plain product would
   * give a maximum of zero.
   */
  width: number;
  onClose: () => void;
  onOpenPanel: (key: SidebarPanelKey) => void;
  onCreateSideChat: () => void;
  createDisabled: boolean;
  creatingSideChat: boolean;
}) {
  // Closed by Escape, a tap beside it or a choice, it gives the focus back to its button, where a
  // focus in the menu fell to the page.
  useReturnFocus(true);
  return (
    <>
      <AnimatedClickAwayBackdrop onPress={onClose} />
      <AnimatedPopup style={[styles.menu, { minWidth: 220, maxWidth: width > 0 ? width * 0.9 : undefined }]}>
        <LocalBlurHalo />
        <MobileGlassSurface style={styles.menuSurface}>
          {offered
            .filter((key): key is 'changes' | 'allFiles' => key !== 'newSideChat')
            .map((key) => (
              <PickerCard
                key={key}
                testID={`menu-${key}`}
                icon={panelIcon(key)}
                label={panelLabel(key) ?? ''}
                chord={chordOf(modifier, key)}
                onPress={() => {
                  onClose();
                  onOpenPanel(key);
                }}
              />
            ))}
          <PickerCard
            testID="menu-newSideChat"
            icon="comment-discussion"
            label={t('sideChat.newChat')}
            chord={chordOf(modifier, 'newSideChat')}
            onPress={() => {
              onClose();
              onCreateSideChat();
            }}
            disabled={createDisabled}
            busy={creatingSideChat}
          />
        </MobileGlassSurface>
      </AnimatedPopup>
    </>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', top: 40, right: 8 },
  menuSurface: { padding: 6, gap: 4, borderRadius: 12 },
});
