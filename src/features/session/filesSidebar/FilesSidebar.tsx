import Octicons from '@expo/vector-icons/Octicons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { FileIcon } from '@/components/FileIcon';
import { MobileGlassSurface } from '@/components/glass';
import { AnimatedClickAwayBackdrop, AnimatedPopup, LocalBlurHalo } from '@/components/overlays';
import {
  formatShortcutChord,
  SIDEBAR_PICKER_SHORTCUTS,
  type ShortcutModifier,
} from '@/components/shortcuts/shortcutTable';
import { usePreferredShortcutModifier, useShortcutChords } from '@/features/session/useShortcutChords';
import {
  loadGitStatusFiles,
  loadProjectFiles,
  type GitFileStatus,
  type GitStatusFiles,
  type ProjectFileEntry,
  type ProjectFileList,
} from '@/sync/ops/gitStatusFiles';
import { useSessionPathKey } from '@/sync/store/sessionsHooks';
import {
  applyGitStatusFiles,
  applyProjectFiles,
  useSessionGitStatus,
  useSessionGitStatusFiles,
  useSessionProjectFiles,
} from '@/sync/store/filesHooks';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { getDefaultFont, getMonoFont } from '@/theme/typography';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { buildTree, filterTree, type FileTreeNode } from './fileTree';
import { useSidebarLoad } from './useSidebarLoad';
import { visibleName } from '@/utils/visibleName';
import { NO_FOCUS_RING } from '@/components/noFocusRing';

export type SidebarPanelKey = 'changes' | 'allFiles' | 'sideChat' | (string & {});
type OfferedKey = 'changes' | 'allFiles' | 'newSideChat';

const OFFERED_PANELS = ['changes', 'allFiles'] as const;

function panelIcon(key: string): keyof typeof Octicons.glyphMap {
  if (key === 'changes') return 'git-compare';
  if (key === 'allFiles') return 'file-directory';
  if (key === 'sideChat') return 'comment-discussion';
  return 'file';
}

function panelLabel(key: string): string | null {
  if (key === 'changes') return t('files.changes');
  if (key === 'allFiles') return t('files.allFiles');
  if (key === 'sideChat') return t('sideChat.panelTitle');
  return null;
}

export interface SideChatPanelProps {
  parentSessionId: string;
  sideChats: readonly Session[];
  activeSideChatId: string | null;
  onSelectSideChat: (id: string) => void;
  onCloseSideChat: (id: string) => void;
  onCreateSideChat: () => void;
  canCreateSideChat: boolean;
  creatingSideChat: boolean;
}

interface FilesSidebarProps {
  sessionId: string;
  selectedPath: string | null;
  onFilePress?: (file: GitFileStatus) => void;
  openPanels: readonly SidebarPanelKey[];
  activePanel: SidebarPanelKey | null;
  onOpenPanel: (key: SidebarPanelKey) => void;
  onSelectPanel: (key: SidebarPanelKey) => void;
  onClosePanel: (key: SidebarPanelKey) => void;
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
}

/** Keys the shortcut and the menu offer: closed file panels, then a new side chat. */
function offeredKeys(openPanels: readonly string[]): OfferedKey[] {
  return [...OFFERED_PANELS.filter((key) => !openPanels.includes(key)), 'newSideChat'];
}

/** The sidebar's shortcut action: whether it handled the key. */
function createSidebarShortcutAction(options: {
  offered: readonly OfferedKey[];
  creatingSideChat: boolean;
  canCreateSideChat: boolean;
  closeMenu: () => void;
  onOpenPanel: (key: SidebarPanelKey) => void;
  onCreateSideChat: () => void;
}): (key: OfferedKey) => boolean {
  return (key) => {
    if (key === 'newSideChat') {
      if (options.creatingSideChat || !options.canCreateSideChat) return false;
      options.closeMenu();
      options.onCreateSideChat();
      return true;
    }
    if (!options.offered.includes(key)) return false;
    options.closeMenu();
    options.onOpenPanel(key);
    return true;
  };
}

const AnimatedChevron = memo(function AnimatedChevron({ expanded, color }: { expanded: boolean; color: string }) {
  const turn = useSharedValue(expanded ? 90 : 0);
  useEffect(() => {
    turn.value = withTiming(expanded ? 90 : 0, { duration: 160, easing: Easing.out(Easing.cubic) });
  }, [expanded, turn]);
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return (
    <Animated.View style={[styles.chevron, style]}>
      <Octicons name="chevron-right" size={12} color={color} />
    </Animated.View>
  );
});

interface TreeRowProps<F> {
  node: FileTreeNode<F>;
  depth: number;
  collapsed: ReadonlySet<string>;
  selectedPath: string | null;
  onToggle: (path: string) => void;
  onFile: (file: F) => void;
}

const DirRow = memo(function DirRow({
  name,
  path,
  depth,
  expanded,
  onToggle,
}: {
  name: string;
  path: string;
  depth: number;
  expanded: boolean;
  onToggle: (path: string) => void;
}) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={`tree-dir-${path}`}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      onPress={() => onToggle(path)}
      style={({ pressed }) => [styles.row, { paddingLeft: 8 + 10 * depth }, pressed && styles.rowPressed]}
    >
      <AnimatedChevron expanded={expanded} color={theme.colors.textSecondary} />
      <Text style={styles.rowText} numberOfLines={1}>
        {visibleName(name)}
      </Text>
    </Pressable>
  );
});

const FileRow = memo(function FileRow({
  name,
  path,
  depth,
  selected,
  deleted,
  onPress,
}: {
  name: string;
  path: string;
  depth: number;
  selected: boolean;
  deleted: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`tree-file-${path}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: deleted, selected: selected && !deleted }}
      disabled={deleted}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { paddingLeft: 8 + 10 * depth },
        !deleted && (pressed || selected) && styles.rowSelected,
        deleted && { opacity: 0.5 },
      ]}
    >
      <FileIcon fileName={name} size={16} />
      <Text style={[styles.rowText, deleted && styles.deletedText]} numberOfLines={1}>
        {visibleName(name)}
      </Text>
    </Pressable>
  );
});

function TreeRows<F>({
  node,
  depth,
  collapsed,
  selectedPath,
  onToggle,
  onFile,
  isDeleted,
}: TreeRowProps<F> & { isDeleted: (file: F) => boolean }) {
  if (node.kind === 'file') {
    return (
      <FileRow
        name={node.name}
        path={node.path}
        depth={depth}
        selected={selectedPath === node.path}
        deleted={isDeleted(node.file)}
        onPress={() => onFile(node.file)}
      />
    );
  }
  const expanded = !collapsed.has(node.path);
  return (
    <>
      <DirRow name={node.name} path={node.path} depth={depth} expanded={expanded} onToggle={onToggle} />
      {expanded
        ? node.children.map((child) => (
            <TreeRows
              key={`${child.kind}:${child.path}`}
              node={child}
              depth={depth + 1}
              collapsed={collapsed}
              selectedPath={selectedPath}
              onToggle={onToggle}
              onFile={onFile}
              isDeleted={isDeleted}
            />
          ))
        : null}
    </>
  );
}

const isDeletedChange = (file: GitFileStatus) => file.status === 'deleted';
const neverDeleted = () => false;

/** A changes tree row: deleted files are struck through and cannot be opened. */
function TreeNodeRow(props: TreeRowProps<GitFileStatus>) {
  return <TreeRows {...props} isDeleted={isDeletedChange} />;
}

function ProjectTreeNodeRow(props: TreeRowProps<ProjectFileEntry>) {
  return <TreeRows {...props} isDeleted={neverDeleted} />;
}

function toggleIn(set: ReadonlySet<string>, path: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(path)) next.delete(path);
  else next.add(path);
  return next;
}

function EmptyState({
  icon,
  color,
  title,
  subtitle,
  onRetry,
  testID,
}: {
  icon: 'check' | 'file' | 'alert' | 'git-branch';
  color: string;
  title: string;
  subtitle?: string;
  onRetry?: () => void;
  testID?: string;
}) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.empty} testID={testID}>
      <View style={[styles.badge, { backgroundColor: theme.colors.surfaceHigh }]}>
        <Octicons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {subtitle ? <Text style={styles.emptySubtitle}>{subtitle}</Text> : null}
      {onRetry ? (
        <Pressable testID="sidebar-retry" accessibilityRole="button" onPress={onRetry} hitSlop={6}>
          <Text style={styles.retry}>{t('common.retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Above a list the last load could not refresh. */
function StaleNotice({ title, onRetry }: { title: string; onRetry: () => void }) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.notice} testID="sidebar-load-failed">
      <Octicons name="alert" size={12} color={theme.colors.warning} />
      <Text style={styles.noticeText} numberOfLines={1}>
        {title}
      </Text>
      <Pressable testID="sidebar-retry" accessibilityRole="button" onPress={onRetry} hitSlop={6}>
        <Text style={styles.retry}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

const AllFilesTab = memo(function AllFilesTab({
  sessionId,
  selectedPath,
  onFilePress,
}: {
  sessionId: string;
  selectedPath: string | null;
  onFilePress?: (path: string) => void;
}) {
  const { theme } = useUnistyles();
  const stored = useSessionProjectFiles<ProjectFileList>(sessionId);
  const gitStatus = useSessionGitStatus(sessionId);
  const lastUpdatedAt = gitStatus?.lastUpdatedAt;
  const projectKey = useSessionPathKey(sessionId);
  const [filter, setFilter] = useState('');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const listing = useSidebarLoad(sessionId, projectKey, lastUpdatedAt, loadProjectFiles, applyProjectFiles);

  const tree = useMemo(() => buildTree(stored?.files ?? []), [stored]);
  const shown = useMemo(() => (filter.trim() !== '' ? filterTree(tree, filter) : tree), [tree, filter]);
  const onToggle = useCallback((path: string) => setCollapsed((set) => toggleIn(set, path)), []);
  const onFile = useCallback((file: ProjectFileEntry) => onFilePress?.(file.fullPath), [onFilePress]);
  const noneStored = !stored || stored.files.length === 0;

  return (
    <View style={styles.fill}>
      <View style={styles.search}>
        <Octicons name="search" size={14} color={theme.colors.textSecondary} />
        <TextInput
          testID="all-files-search"
          style={styles.searchInput}
          value={filter}
          onChangeText={setFilter}
          placeholder={t('files.searchPlaceholder')}
          placeholderTextColor={theme.colors.input.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      {listing.failed && !noneStored ? (
        <StaleNotice title={t('files.loadFilesFailed')} onRetry={listing.retry} />
      ) : null}
      <ScrollView style={styles.fill}>
        {noneStored && listing.failed ? (
          <EmptyState
            testID="all-files-failed"
            icon="alert"
            color={theme.colors.warning}
            title={t('files.loadFilesFailed')}
            onRetry={listing.retry}
          />
        ) : noneStored && (listing.loading || !listing.answered) ? (
          <ActivityIndicator size="small" style={styles.spinner} testID="all-files-loading" />
        ) : shown.length === 0 ? (
          <EmptyState
            icon="file"
            color={theme.colors.textSecondary}
            title={filter !== '' ? t('files.noFilesFound') : t('files.noFilesInProject')}
          />
        ) : (
          shown.map((node) => (
            <ProjectTreeNodeRow
              key={`${node.kind}:${node.path}`}
              node={node}
              depth={0}
              collapsed={collapsed}
              selectedPath={selectedPath}
              onToggle={onToggle}
              onFile={onFile}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
});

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
  const { theme } = useUnistyles();
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      testID={`panel-chip-${panelKey}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={() => onSelect(panelKey)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[styles.chip, (active || hovered) && styles.chipRaised, active && styles.chipActive]}
    >
      <Octicons name={panelIcon(panelKey)} size={14} color={theme.colors.textSecondary} />
      <Text style={[styles.chipText, active && styles.chipTextActive]} numberOfLines={1}>
        {panelLabel(panelKey) ?? ''}
      </Text>
      {hovered ? (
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
            onPress={(event) => {
              event?.stopPropagation?.();
              onClose(panelKey);
            }}
            style={{ backgroundColor: theme.colors.surfaceHigh }}
          >
            <Octicons name="x" size={12} color={theme.colors.textSecondary} />
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
});

function PickerCard({
  testID,
  icon,
  label,
  chord,
  onPress,
  disabled = false,
  busy = false,
}: {
  testID: string;
  icon: keyof typeof Octicons.glyphMap;
  label: string;
  chord: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.rowPressed, disabled && { opacity: 0.5 }]}
    >
      {busy ? <ActivityIndicator size="small" /> : <Octicons name={icon} size={16} color={theme.colors.text} />}
      <Text style={styles.cardLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.chord}>{chord}</Text>
    </Pressable>
  );
}

function chordOf(modifier: ShortcutModifier, key: OfferedKey): string {
  return formatShortcutChord(modifier, SIDEBAR_PICKER_SHORTCUTS[key]);
}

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
}: FilesSidebarProps) {
  const { theme } = useUnistyles();
  const modifier = usePreferredShortcutModifier();
  const gitStatus = useSessionGitStatus(sessionId);
  const statusFiles = useSessionGitStatusFiles<GitStatusFiles>(sessionId);
  const lastUpdatedAt = gitStatus?.lastUpdatedAt;
  const projectKey = useSessionPathKey(sessionId);
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [menuOpen, setMenuOpen] = useState(false);
  const [width, setWidth] = useState(0);

  const changesLoad = useSidebarLoad(sessionId, projectKey, lastUpdatedAt, loadGitStatusFiles, applyGitStatusFiles);

  const changed = useMemo(
    () => (statusFiles ? [...statusFiles.stagedFiles, ...statusFiles.unstagedFiles] : []),
    [statusFiles],
  );
  const tree = useMemo(() => buildTree(changed), [changed]);

  useEffect(() => setMenuOpen(false), [activePanel, openPanels.length]);

  const offered = useMemo(() => offeredKeys(openPanels), [openPanels]);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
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
  useShortcutChords(SIDEBAR_PICKER_SHORTCUTS, shortcutAction);

  const onToggle = useCallback((path: string) => setCollapsed((set) => toggleIn(set, path)), []);
  const onChangedFile = useCallback(
    (file: GitFileStatus) => {
      if (file.status === 'deleted') return;
      if (onFilePress) onFilePress(file);
      else router.push(sessionFileRoute(sessionId, file.fullPath));
    },
    [onFilePress, sessionId],
  );

  const createDisabled = creatingSideChat || !canCreateSideChat;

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

  const showTotals = activePanel === 'changes' && changed.length > 0 && gitStatus;
  let body;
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
    // "No changes" only on the machine's word: never while it has not answered.
    body = statusFiles ? (
      tree.length === 0 ? (
        <EmptyState
          icon="check"
          color={theme.colors.success}
          title={t('files.noChangesTitle')}
          subtitle={t('files.noChangesSubtitle')}
        />
      ) : (
        <ScrollView style={styles.fill} testID="changes-tree">
          {changesLoad.failed ? <StaleNotice title={t('files.loadChangesFailed')} onRetry={changesLoad.retry} /> : null}
          {tree.map((node) => (
            <TreeNodeRow
              key={`${node.kind}:${node.path}`}
              node={node}
              depth={0}
              collapsed={collapsed}
              selectedPath={selectedPath}
              onToggle={onToggle}
              onFile={onChangedFile}
            />
          ))}
        </ScrollView>
      )
    ) : changesLoad.failed ? (
      <EmptyState
        testID="changes-failed"
        icon="alert"
        color={theme.colors.warning}
        title={t('files.loadChangesFailed')}
        onRetry={changesLoad.retry}
      />
    ) : changesLoad.answered && !changesLoad.loading ? (
      <EmptyState
        icon="git-branch"
        color={theme.colors.textSecondary}
        title={t('files.notRepo')}
        subtitle={t('files.notUnderGit')}
      />
    ) : (
      <ActivityIndicator size="small" style={styles.spinner} testID="changes-loading" />
    );
  } else {
    body = <AllFilesTab sessionId={sessionId} selectedPath={selectedPath} onFilePress={onAllFilesFilePress} />;
  }

  return (
    <View
      style={styles.sidebar}
      testID="files-sidebar"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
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
        {showTotals && gitStatus.linesAdded > 0 ? (
          <Text style={[styles.totals, { color: theme.colors.gitAddedText }]}>+{gitStatus.linesAdded}</Text>
        ) : null}
        {showTotals && gitStatus.linesRemoved > 0 ? (
          <Text style={[styles.totals, { color: theme.colors.gitRemovedText }]}>-{gitStatus.linesRemoved}</Text>
        ) : null}
        <Pressable
          testID="sidebar-add-panel"
          accessibilityRole="button"
          accessibilityLabel={t('files.addPanel')}
          onPress={() => setMenuOpen((open) => !open)}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.addButton,
            (pressed || hovered || menuOpen) && styles.rowPressed,
          ]}
        >
          <Octicons name="plus" size={14} color={theme.colors.text} />
        </Pressable>
      </View>
      <View style={styles.fill}>{body}</View>
      {menuOpen ? (
        <>
          <AnimatedClickAwayBackdrop onPress={closeMenu} />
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
                      closeMenu();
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
                  closeMenu();
                  onCreateSideChat();
                }}
                disabled={createDisabled}
                busy={creatingSideChat}
              />
            </MobileGlassSurface>
          </AnimatedPopup>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  sidebar: { flex: 1, backgroundColor: theme.colors.surface },
  fill: { flex: 1 },
  picker: { justifyContent: 'center', paddingHorizontal: 16, gap: 8 },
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
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  chipRaised: { backgroundColor: theme.colors.surfaceHigh },
  chipActive: { borderColor: theme.colors.divider },
  chipText: { fontSize: 13, color: theme.colors.text, fontFamily: getDefaultFont() },
  chipTextActive: { fontFamily: getDefaultFont('semiBold') },
  chipClose: { position: 'absolute', right: 4, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  chipFade: { width: 18, alignSelf: 'stretch' },
  totals: { fontSize: 12, fontFamily: getMonoFont() },
  addButton: { padding: 6, borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4, paddingRight: 8 },
  rowPressed: { backgroundColor: theme.colors.surfacePressed },
  rowSelected: { backgroundColor: theme.colors.surfaceSelected },
  rowText: { flex: 1, fontSize: 13, color: theme.colors.text, fontFamily: getDefaultFont() },
  deletedText: { textDecorationLine: 'line-through', color: theme.colors.textSecondary },
  chevron: { width: 16, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 32 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 15, color: theme.colors.text, fontFamily: getDefaultFont('semiBold') },
  emptySubtitle: { fontSize: 13, color: theme.colors.textSecondary, fontFamily: getDefaultFont() },
  retry: { fontSize: 13, color: theme.colors.textLink, fontFamily: getDefaultFont('semiBold') },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  noticeText: { flex: 1, fontSize: 12, color: theme.colors.textSecondary, fontFamily: getDefaultFont() },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    margin: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: theme.colors.input.background,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 6,
    fontSize: 13,
    color: theme.colors.input.text,
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
  spinner: { marginTop: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: theme.colors.surfaceHigh,
  },
  cardLabel: { flex: 1, fontSize: 14, color: theme.colors.text, fontFamily: getDefaultFont() },
  chord: { fontSize: 12, color: theme.colors.textSecondary, fontFamily: getDefaultFont() },
  menu: { position: 'absolute', top: 40, right: 8 },
  menuSurface: { padding: 6, gap: 4, borderRadius: 12 },
}));
