/*
 * Draws a small panel with a row for each action on the open conversation and swaps the rows for a
 * name field while renaming. Each action passes through one runner, which blocks further presses,
 * waits for the parent's promise, then closes the panel or shows the error in it. Delete first
 * asks for confirmation. The parent owns the open flag and the conversation; only the draft name,
 * the busy flag and the error live here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal as PlatformModal, Pressable, useWindowDimensions, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { GlassPanel } from '@/components/glass';
import { Text } from '@/components/Text';
import { useAskOnce } from '@/cloud/useAskOnce';
import { Modal, useCoveringWindow } from '@/modal';
import { MenuCloseBackdrop, useEscapeToClose } from '@/components/overlays';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { hasVisibleText, visibleName } from '@/utils/visibleName';

// The panel under the top bar for an open cloud conversation: rename, pin,
// archive, delete. One action at a time; a failure stays in place, a success
// closes it. It calls no server: each action is the cloud home's.

const CONVERSATION_NAME_MAX = 200;

/**
 * The action callbacks report through their promises: a resolved one closes the menu whatever its
 * value, a rejected one keeps it open and shows its message. A null conversation is treated as
 * untitled and not pinned.
 */
export interface ConversationMenuProps {
  conversation: { title?: string; pinned?: boolean } | null;
  open: boolean;
  top: number;
  onClose: () => void;
  onRename: (title: string) => Promise<unknown>;
  onPin: (pinned: boolean) => Promise<unknown>;
  onArchive: () => Promise<unknown>;
  onDelete: () => Promise<unknown>;
}

export function ConversationMenu({
  conversation,
  open,
  top,
  onClose,
  onRename,
  onPin,
  onArchive,
  onDelete,
}: ConversationMenuProps) {
  const { theme } = useUnistyles();
  const window = useWindowDimensions();
  const [renaming, setRenaming] = useState(false);
  // The draft name, filled from the current title each time renaming starts, so an abandoned draft
  // does not come back.
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Leaves rename mode and drops the error before telling the parent, so the next opening starts
  // at the rows with no old message. The component keeps its state while hidden, as visibility is
  // only a prop of the modal.
  const close = () => {
    setRenaming(false);
    setError('');
    onClose();
  };
  useEscapeToClose(close, open);
  useCoveringWindow(open);

  // Does not check busy itself: the buttons are disabled while it is set, and save tests it. The
  // error is cleared at the start so that an old message does not stand beside a new attempt.
  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    setError('');
    try {
      await action();
      close();
    } catch (failure) {
      // Anything thrown that is not an Error, or an Error with an empty message, gets the general
      // text instead, so a failure is not silent.
      setError((failure instanceof Error && failure.message) || t('trelvane.menu.actionFailed'));
    } finally {
      // Runs after success too; otherwise the rows would still be disabled the next time the menu
      // opens.
      setBusy(false);
    }
  };

  const pinned = !!conversation?.pinned;
  const title = conversation?.title ?? '';
  // The trimmed name is both what is tested and what is sent: '  Trip  ' goes out as 'Trip', while
  // the field keeps what was typed.
  const trimmed = name.trim();
  const savable = hasVisibleText(trimmed);
  // The keyboard's submit key calls this without passing through the Save button, so the button's
  // disabled state is not enough and both conditions are tested again.
  const save = () => {
    if (!busy && savable) void run(() => onRename(trimmed));
  };
  const askOnce = useAskOnce();
  // The question is asked outside run, so the menu is not busy while it is open. A refusal leaves
  // the menu as it was; only a yes starts the delete.
  const confirmDelete = async () => {
    const sure = await askOnce(() =>
      Modal.confirm(t('trelvane.menu.deleteTitle'), t('trelvane.menu.deleteDescription'), {
        cancelText: t('common.cancel'),
        confirmText: t('common.delete'),
        destructive: true,
      }),
    );
    if (sure) await run(onDelete);
  };

  // Rebuilt at each render, because the pin row depends on the conversation: a pinned one offers
  // unpinning and calls onPin(false), any other offers pinning and calls onPin(true). danger only
  // changes the row's colour.
  const rows: {
    key: string;
    text: string;
    icon: keyof typeof Ionicons.glyphMap;
    onPress: () => void;
    danger?: boolean;
  }[] = [
    {
      key: 'rename',
      text: t('common.rename'),
      icon: 'pencil-outline',
      // Starts from the full stored title, not the visibleName form shown above the rows, so
      // saving without an edit does not write the display form back.
      onPress: () => {
        setName(title);
        setRenaming(true);
      },
    },
    pinned
      ? { key: 'pin', text: t('trelvane.menu.unpin'), icon: 'pin', onPress: () => void run(() => onPin(false)) }
      : { key: 'pin', text: t('trelvane.menu.pin'), icon: 'pin-outline', onPress: () => void run(() => onPin(true)) },
    { key: 'archive', text: t('trelvane.menu.archive'), icon: 'archive-outline', onPress: () => void run(onArchive) },
    {
      key: 'delete',
      text: t('common.delete'),
      icon: 'trash-outline',
      onPress: () => void confirmDelete(),
      danger: true,
    },
  ];

  // Built once and placed in both views: under the name field after a failed rename, under the
  // rows after any other failure. The alert role marks it for screen readers.
  const errorLine = error ? (
    <Text accessibilityRole="alert" style={[styles.error, { color: theme.colors.textDestructive }]}>
      {error}
    </Text>
  ) : null;

  // The panel sits 4 below the given top and is at most 280 wide, or 92% of a narrower window: at
  // 390 the share is 358.8, so 280 applies; at 300 it is 276. The system's back action, Escape and
  // a press on the backdrop all go through close, so each resets the menu the same way.
  return (
    <PlatformModal transparent visible={open} animationType="fade" statusBarTranslucent onRequestClose={close}>
      <MenuCloseBackdrop onPress={close} />
      <GlassPanel
        fallbackColor={theme.colors.surfaceHighest}
        style={[styles.panel, { top: top + 4, width: Math.min(280, 0.92 * window.width) }]}
      >
        <View testID="conversation-menu" style={styles.content}>
          {renaming ? (
            <>
              <Text style={styles.heading}>{t('trelvane.menu.renameTitle')}</Text>
              <TextInput
                autoFocus
                value={name}
                onChangeText={setName}
                maxCharacters={CONVERSATION_NAME_MAX}
                editable={!busy}
                placeholder={t('trelvane.menu.conversationName')}
                accessibilityLabel={t('trelvane.menu.conversationName')}
                placeholderTextColor={theme.colors.input.placeholder}
                onSubmitEditing={save}
                // A name the menu cannot save stays in the field to be corrected.
                submitBehavior="submit"
                style={styles.field}
              />
              {errorLine}
              <View style={styles.buttons}>
                <Pressable
                  accessibilityRole="button"
                  aria-disabled={busy}
                  disabled={busy}
                  onPress={() => setRenaming(false)}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{t('common.cancel')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  aria-disabled={busy || !savable}
                  disabled={busy || !savable}
                  onPress={save}
                  style={[
                    styles.button,
                    { backgroundColor: theme.colors.home.accent },
                    (busy || !savable) && { opacity: 0.5 },
                  ]}
                >
                  <Text style={[styles.buttonText, { color: theme.colors.home.onAccent }]}>{t('common.save')}</Text>
                </Pressable>
              </View>
            </>
          ) : (
            <>
              {title ? (
                <Text numberOfLines={1} style={styles.title}>
                  {visibleName(title)}
                </Text>
              ) : null}
              {rows.map((row) => {
                // One colour for icon and label, so a destructive row stands out as a whole.
                const color = row.danger ? theme.colors.textDestructive : theme.colors.text;
                return (
                  <Pressable
                    key={row.key}
                    accessibilityRole="button"
                    accessibilityLabel={row.text}
                    aria-disabled={busy}
                    disabled={busy}
                    onPress={row.onPress}
                    style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfacePressed }]}
                  >
                    <Ionicons name={row.icon} size={20} color={color} />
                    <Text style={[styles.rowText, { color }]}>{row.text}</Text>
                  </Pressable>
                );
              })}
              {errorLine}
            </>
          )}
        </View>
      </GlassPanel>
    </PlatformModal>
  );
}

/**
 * The panel is placed from the right edge; its top and width depend on props and the window, so
 * they are added inline at render.
 */
const styles = StyleSheet.create((theme) => ({
  panel: { position: 'absolute', right: 12, borderRadius: 18, alignItems: 'stretch', justifyContent: 'flex-start' },
  content: { padding: 8, gap: 2 },
  title: {
    ...Typography.default(),
    fontSize: 13,
    color: theme.colors.textSecondary,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    paddingVertical: 11,
    borderRadius: 12,
  },
  rowText: { ...Typography.default(), fontSize: 16 },
  error: { ...Typography.default(), fontSize: 13, paddingHorizontal: 10, paddingVertical: 6 },
  heading: { ...Typography.default('semiBold'), fontSize: 16, color: theme.colors.text, padding: 10 },
  field: {
    ...Typography.default(),
    marginHorizontal: 6,
    height: 42,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 15,
    color: theme.colors.input.text,
    backgroundColor: theme.colors.input.background,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 6 },
  button: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 12 },
  buttonText: { ...Typography.default('semiBold'), fontSize: 15, color: theme.colors.text },
}));
