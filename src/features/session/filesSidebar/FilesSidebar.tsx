/*
 * Renders a session's side panel: with no active panel it shows a column of cards to pick one,
 * otherwise a tab header over the active panel's body. The open and active panels and the side
 * chats are owned by the parent; they come in as props, and changes to them go back through
 * callbacks. Only the collapsed paths, the add menu's open flag and the measured width are state
 * here. Git status rows are read from the store, arranged into a tree and handed to the changes
 * list, while the add menu and the shortcut chords share one list of keys derived from the open
 * panels.
 */
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { SIDEBAR_PICKER_SHORTCUTS } from '@/components/shortcuts/shortcutTable';
import { usePreferredShortcutModifier, useShortcutChords } from '@/features/session/useShortcutChords';
import { loadGitStatusFiles, type GitFileStatus, type GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { applyGitStatusFiles, useSessionGitStatus, useSessionGitStatusFiles } from '@/sync/store/filesHooks';
import { useSessionPathKey } from '@/sync/store/sessionsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { AddPanelMenu } from './AddPanelMenu';
import { AllFilesTab } from './AllFilesTab';
import { ChangesList } from './ChangesList';
import { buildTree } from './fileTree';
import { PanelHeader } from './PanelHeader';
import {
  chordOf,
  createSidebarShortcutAction,
  OFFERED_PANELS,
  offeredKeys,
  panelIcon,
  panelLabel,
  type SideChatPanelProps,
  type SidebarPanelKey,
} from './panels';
import { PickerCard } from './PickerCard';
import { toggleIn } from './TreeRows';
import { useSidebarLoad } from './useSidebarLoad';

export type { SidebarPanelKey } from './panels';

interface FilesSidebarProps {
  sessionId: string;
  selectedPath: string | null;
  /**
   * Without this, pressing a changed file navigates to the session's file route. A deleted file
   * reaches neither.
   */
  onFilePress?: (file: GitFileStatus) => void;
  openPanels: readonly SidebarPanelKey[];
  /**
   * Null shows the picker cards in place of header and body, whatever openPanels holds.
   */
  activePanel: SidebarPanelKey | null;
  onOpenPanel: (key: SidebarPanelKey) => void;
  onSelectPanel: (key: SidebarPanelKey) => void;
  onClosePanel: (key: SidebarPanelKey) => void;
  /**
   * Passed on as it is to the all files tab; the route fallback used for changed files is not
   * applied to it here.
   */
  onAllFilesFilePress?: (path: string) => void;
  sideChats: readonly Session[];
  activeSideChatId: string | null;
  onSelectSideChat: (id: string) => void;
  onCloseSideChat: (id: string) => void;
  onCreateSideChat: () => void;
  canCreateSideChat: boolean;
  creatingSideChat: boolean;
  /** The side chat panel the host renders for the "sideChat" panel. */
  SideChatPanel?: ComponentType<SideChatPanelProps>;
  /** False while the sidebar is collapsed (zen mode): it stays mounted but takes no chords. */
  shown?: boolean;
}

/**
 * Each changed path once, as its staged row; but a deletion staged while the file is back in
 * the work tree (taken out of the index, say) gives way to the work tree's row, which can be opened.
 */
function changedRows(files: GitStatusFiles): GitFileStatus[] {
  // Example: a.ts is staged as deleted but has a work tree row with another status. It enters this
  // set, so the filter below drops its staged row. Had the work tree row been a deletion too, a.ts
  // would be missing from the set and the staged row would stay.
  const present = new Set(files.unstagedFiles.filter((f) => f.status !== 'deleted').map((f) => f.fullPath));
  const staged = files.stagedFiles.filter((f) => f.status !== 'deleted' || !present.has(f.fullPath));
  return [...staged, ...files.unstagedFiles];
}

/**
 * The memo compares props by identity, so it saves renders only while the parent passes stable
 * arrays and callbacks.
 */
export const FilesSidebar = memo(function FilesSidebar({
  sessionId,
  selectedPath,
  onFilePress,
  openPanels,
  activePanel,
  onOpenPanel,
  onSelectPanel,
  onClosePanel,
  onAllFilesFilePress,
  sideChats,
  activeSideChatId,
  onSelectSideChat,
  onCloseSideChat,
  onCreateSideChat,
  canCreateSideChat,
  creatingSideChat,
  SideChatPanel,
  shown = true,
}: FilesSidebarProps) {
  const modifier = usePreferredShortcutModifier();
  const gitStatus = useSessionGitStatus(sessionId);
  const statusFiles = useSessionGitStatusFiles<GitStatusFiles>(sessionId);
  const lastUpdatedAt = gitStatus?.lastUpdatedAt;
  const projectKey = useSessionPathKey(sessionId);
  // Kept here and not in the changes list, which unmounts when another panel becomes active, so
  // collapsed rows are still collapsed on return.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [menuOpen, setMenuOpen] = useState(false);
  // Zero until the panel view is first laid out. The picker view does not report its width, so the
  // last measured value stays meanwhile.
  const [width, setWidth] = useState(0);

  // Stands above the early return for the picker, since React needs the same hooks in the same
  // order on every render. The rows themselves are taken from the store hook above, not from this
  // result.
  const changesLoad = useSidebarLoad(sessionId, projectKey, lastUpdatedAt, loadGitStatusFiles, applyGitStatusFiles);

  // Missing status files count as no rows here, but the changes list also gets the raw statusFiles
  // and can tell the two cases apart.
  const changed = useMemo(() => (statusFiles ? changedRows(statusFiles) : []), [statusFiles]);
  const tree = useMemo(() => buildTree(changed), [changed]);

  // Closes the add menu after a panel is opened, closed or selected, by whatever route the props
  // changed. Watching the length and not the array keeps the menu open when the parent merely
  // passes a new array of the same size.
  useEffect(() => setMenuOpen(false), [activePanel, openPanels.length]);

  const offered = useMemo(() => offeredKeys(openPanels), [openPanels]);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The updater form reads the latest value, so the callback needs no dependencies and keeps one
  // identity.
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  // The picker's chords, in the browser and the desktop shell while the sidebar shows.
  const shortcutAction = useMemo(
    () =>
      createSidebarShortcutAction({
        offered,
        creatingSideChat,
        canCreateSideChat,
        closeMenu,
        onOpenPanel,
        onCreateSideChat,
      }),
    [offered, creatingSideChat, canCreateSideChat, closeMenu, onOpenPanel, onCreateSideChat],
  );
  useShortcutChords(SIDEBAR_PICKER_SHORTCUTS, shortcutAction, shown);

  // React skips the update if it gets the same set back, so toggleIn has to return a new one for
  // the tree to redraw.
  const onToggle = useCallback((path: string) => setCollapsed((set) => toggleIn(set, path)), []);
  const onChangedFile = useCallback(
    (file: GitFileStatus) => {
      // Stops before both the parent's handler and the route, as a deleted file has no work tree
      // content to open.
      if (file.status === 'deleted') return;
      if (onFilePress) onFilePress(file);
      else router.navigate(sessionFileRoute(sessionId, file.fullPath));
    },
    [onFilePress, sessionId],
  );

  // Shared by the picker card and the add menu, so that both are disabled together. The shortcut
  // action takes the two flags separately.
  const createDisabled = creatingSideChat || !canCreateSideChat;

  // Hooks must stay above this return. The cards come from the full OFFERED_PANELS, not from the
  // memoised offered list, so panels that are already open are listed too.
  if (activePanel === null) {
    return (
      <View style={[styles.sidebar, styles.picker]} testID="files-sidebar">
        {OFFERED_PANELS.map((key) => (
          <PickerCard
            key={key}
            testID={`picker-${key}`}
            icon={panelIcon(key)}
            label={panelLabel(key) ?? ''}
            chord={chordOf(modifier, key)}
            onPress={() => onOpenPanel(key)}
          />
        ))}
        <PickerCard
          testID="picker-newSideChat"
          icon="comment-discussion"
          label={t('sideChat.newChat')}
          chord={chordOf(modifier, 'newSideChat')}
          onPress={onCreateSideChat}
          disabled={createDisabled}
          busy={creatingSideChat}
        />
      </View>
    );
  }

  // Example: with 12 added lines in gitStatus but no rows in changed, this is null, so the header
  // shows no counts above an empty list.
  const totals = activePanel === 'changes' && changed.length > 0 && gitStatus ? gitStatus : null;
  let body;
  // When the host gives no SideChatPanel the body is empty, but the header stays, so the panel can
  // still be closed.
  if (activePanel === 'sideChat') {
    body = SideChatPanel ? (
      <SideChatPanel
        parentSessionId={sessionId}
        sideChats={sideChats}
        activeSideChatId={activeSideChatId}
        onSelectSideChat={onSelectSideChat}
        onCloseSideChat={onCloseSideChat}
        onCreateSideChat={onCreateSideChat}
        canCreateSideChat={canCreateSideChat}
        creatingSideChat={creatingSideChat}
      />
    ) : null;
  } else if (activePanel === 'changes') {
    body = (
      <ChangesList
        statusFiles={statusFiles}
        tree={tree}
        load={changesLoad}
        collapsed={collapsed}
        selectedPath={selectedPath}
        onToggle={onToggle}
        onFile={onChangedFile}
      />
    );
  } else {
    // Any key without a branch above ends up here, so a new kind of panel needs its own branch or
    // it will show the file list.
    body = <AllFilesTab sessionId={sessionId} selectedPath={selectedPath} onFilePress={onAllFilesFilePress} />;
  }

  return (
    <View
      style={styles.sidebar}
      testID="files-sidebar"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <PanelHeader
        openPanels={openPanels}
        activePanel={activePanel}
        onSelectPanel={onSelectPanel}
        onClosePanel={onClosePanel}
        totals={totals}
        menuOpen={menuOpen}
        onToggleMenu={toggleMenu}
      />
      <View style={styles.fill}>{body}</View>
      {menuOpen ? (
        <AddPanelMenu
          offered={offered}
          modifier={modifier}
          width={width}
          onClose={closeMenu}
          onOpenPanel={onOpenPanel}
          onCreateSideChat={onCreateSideChat}
          createDisabled={createDisabled}
          creatingSideChat={creatingSideChat}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  sidebar: { flex: 1, backgroundColor: theme.colors.surface },
  fill: { flex: 1 },
  picker: { justifyContent: 'center', paddingHorizontal: 16, gap: 8 },
}));
