import { useIsFocused } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from '@/components/motion';
import { collapsedContent } from '@/components/collapsedContent';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { FileViewPanel } from '@/features/session/fileViewPanel';
import { FilesSidebar, type SidebarPanelKey, type SideChatPanelProps } from '@/features/session/filesSidebar';
import { useHeaderHeight, useIsTablet } from '@/components/kitEnv';
import { AllFilesDiffView } from '@/features/sessionFiles/AllFilesDiffView';
import { SideChatPanel } from '@/features/session/sideChats/SideChatPanel';
import { useSideChatHost } from '@/features/session/sideChats/useSideChatHost';
import type { GitFileStatus } from '@/sync/ops/gitStatusFiles';
import { SIDEBAR_PANELS } from '@/sync/settings/localSettings';
import { useIsDataReady } from '@/sync/store/sessionsHooks';
import { useLocalSetting, useSetting } from '@/sync/store/settingsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { isVektMetadata, vektCanBrowseFiles, vektCanUseShell } from '@/sync/model/vektMetadata';
import { hostsDesktopLayout } from './desktopLayoutHost';
import { closeSidebarPanel, openSidebarPanel, selectSidebarPanel } from './panelSettings';
import { activePanelShown, isSidebarAvailable, sidebarWidth, type SidebarPanel } from './sidebarLogic';
import { useSessionOverlayHistory } from './useSessionOverlayHistory';
import { visibleName } from '@/utils/visibleName';
import { t } from '@/text';

interface SessionSidebarState {
  sessionId: string | null;
  /** The sidebar column is laid out beside the chat (it may be collapsed by zen mode). */
  available: boolean;
  open: boolean;
  width: number;
  /** The open overlay's header controls, shown in place of the session avatar; null without one. */
  headerRightSlot: ReactNode | null;
  /** The path the header shows as its extra segment while a project file is open. */
  extraPathSegment: string | undefined;
  overlay: ReactNode | null;
  sidebar: ReactNode | null;
}

function isPanel(key: string): key is SidebarPanel {
  return (SIDEBAR_PANELS as readonly string[]).includes(key);
}

function canBrowseAndShell(session: Session | null): boolean {
  const metadata = session?.metadata;
  if (!metadata || !isVektMetadata(metadata)) return true;
  return vektCanBrowseFiles(metadata) && vektCanUseShell(metadata);
}

function HostedSideChatPanel(props: SideChatPanelProps) {
  const focused = useIsFocused();
  return <SideChatPanel {...props} active={focused} />;
}

// A window too small for the tablet title bar has no way back through the overlays (its header's
// back arrow leaves the session), so the overlay brings its own way back to the chat.
function OverlayCloseButton({ onPress }: { onPress: () => void }) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID="session-overlay-close"
      accessibilityRole="button"
      accessibilityLabel={t('common.close')}
      hitSlop={10}
      onPress={onPress}
    >
      <Ionicons name="close" size={22} color={theme.colors.header.tint} />
    </Pressable>
  );
}

/**
 * The wide-window sidebar of a session screen: availability, the device's panel choice,
 * the side chats it hosts and the overlay history of changed and project files.
 */
export function useSessionSidebar(session: Session | null, focused: boolean): SessionSidebarState {
  const { width: windowWidth } = useWindowDimensions();
  const enabled = useSetting('fileDiffsSidebar');
  const zenMode = useLocalSetting('zenMode');
  const ready = useIsDataReady();
  const openPanels = useLocalSetting('sidebarPanelsOpen');
  const storedActive = useLocalSetting('sidebarPanelActive');
  const available = isSidebarAvailable({
    fileDiffsSidebar: enabled,
    desktopShell: hostsDesktopLayout(),
    windowWidth,
    ready,
    sessionExists: session !== null,
    canBrowseAndShell: canBrowseAndShell(session),
  });
  const open = available && !zenMode;
  const width = sidebarWidth(windowWidth);
  const history = useSessionOverlayHistory(available, focused);
  const host = useSideChatHost(session);
  const isTablet = useIsTablet();
  const [headerRightSlot, setHeaderRightSlot] = useState<ReactNode | null>(null);

  const activePanel = activePanelShown({ sidebarPanelsOpen: openPanels, sidebarPanelActive: storedActive });
  const current = history.current;
  const selectedPath =
    activePanel === 'changes' && current.kind === 'diff'
      ? current.file
      : activePanel === 'allFiles' && current.kind === 'file'
        ? current.path
        : null;

  const { push } = history;
  const onFilePress = useCallback(
    (file: GitFileStatus) => {
      if (file.status === 'deleted') return;
      push({ kind: 'diff', file: file.fullPath });
    },
    [push],
  );
  const onAllFilesFilePress = useCallback((path: string) => push({ kind: 'file', path }), [push]);
  const onOpenPanel = useCallback((key: SidebarPanelKey) => {
    if (isPanel(key)) openSidebarPanel(key);
  }, []);
  const onSelectPanel = useCallback((key: SidebarPanelKey) => {
    if (isPanel(key)) selectSidebarPanel(key);
  }, []);
  const { closeSideChatPanel } = host;
  const onClosePanel = useCallback(
    (key: SidebarPanelKey) => {
      if (key === 'sideChat') closeSideChatPanel();
      else if (isPanel(key)) closeSidebarPanel(key);
    },
    [closeSideChatPanel],
  );

  const sessionId = session?.id ?? null;
  const overlay =
    !available || !sessionId ? null : current.kind === 'diff' ? (
      <AllFilesDiffView
        key={`diff:${current.file}`}
        sessionId={sessionId}
        scrollToFile={current.file}
        onHeaderRightSlotChange={setHeaderRightSlot}
      />
    ) : current.kind === 'file' ? (
      <FileViewPanel
        key={`file:${current.path}`}
        sessionId={sessionId}
        filePath={current.path}
        onHeaderRightSlotChange={setHeaderRightSlot}
      />
    ) : null;
  // The panel clears its slot when it goes away; this covers a reset that unmounts it first.
  useEffect(() => {
    if (current.kind === 'none') setHeaderRightSlot(null);
  }, [current.kind]);

  const sidebar =
    !available || !sessionId ? null : (
      <FilesSidebar
        sessionId={sessionId}
        selectedPath={selectedPath}
        onFilePress={onFilePress}
        onAllFilesFilePress={onAllFilesFilePress}
        openPanels={openPanels}
        activePanel={activePanel}
        onOpenPanel={onOpenPanel}
        onSelectPanel={onSelectPanel}
        onClosePanel={onClosePanel}
        sideChats={host.sideChats}
        activeSideChatId={host.activeSideChatId}
        onSelectSideChat={host.onSelectSideChat}
        onCloseSideChat={host.onCloseSideChat}
        onCreateSideChat={host.onCreateSideChat}
        canCreateSideChat={host.canCreateSideChat}
        creatingSideChat={host.creatingSideChat}
        SideChatPanel={HostedSideChatPanel}
        shown={open}
      />
    );

  const overlayShown = overlay !== null;
  const { close } = history;
  const shownSlot = !overlayShown ? null : isTablet ? (
    headerRightSlot
  ) : (
    <>
      {headerRightSlot}
      <OverlayCloseButton onPress={close} />
    </>
  );
  return {
    sessionId,
    available,
    open,
    width,
    headerRightSlot: shownSlot,
    extraPathSegment: overlayShown && current.kind === 'file' ? visibleName(current.path) : undefined,
    overlay,
    sidebar,
  };
}

/**
 * The sidebar column, mounted once the sidebar is available: it is drawn as it stands
 * from its first frame (a session opened by its link shows it open, without sliding),
 * and then opens and collapses (zen mode) with a short ease-out while staying mounted.
 */
function SidebarColumn({ open, width, children }: { open: boolean; width: number; children: ReactNode }) {
  const progress = useSharedValue(open ? 1 : 0);
  // Collapsed once it has slid shut: its controls are then out of reach of Tab and screen readers.
  const [collapsed, setCollapsed] = useState(!open);
  // Slides only on a change of open, not on the first frame.
  const slidTo = useRef(open);
  useEffect(() => {
    if (slidTo.current === open) return;
    slidTo.current = open;
    if (open) setCollapsed(false);
    progress.value = withTiming(open ? 1 : 0, { duration: 250, easing: Easing.out(Easing.cubic) }, (finished) => {
      if (finished && !open) runOnJS(setCollapsed)(true);
    });
  }, [open, progress]);
  const columnStyle = useAnimatedStyle(() => ({ width: progress.value * width, opacity: progress.value }), [width]);
  // The column's width holds its hairline border: its content takes the rest, or it would run a
  // point past the window's edge, where the browser scrolls clipped boxes to bring it into view.
  const content = useMemo(() => ({ width: width - StyleSheet.hairlineWidth }), [width]);
  const hidden = collapsedContent(collapsed);
  return (
    <Animated.View testID="session-sidebar" style={[styles.sidebarColumn, columnStyle]}>
      <View aria-hidden={hidden['aria-hidden']} style={[styles.fill, content, hidden.style]}>
        {children}
      </View>
    </Animated.View>
  );
}

/** Lays the session screen out as the chat column and, when available, the sidebar column. */
export const SessionSidebarLayout = memo(function SessionSidebarLayout({
  state,
  children,
}: {
  state: SessionSidebarState;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();

  // One tree whether or not the sidebar shows, so a resize never rebuilds the chat.
  return (
    <View testID={state.available ? 'session-sidebar-layout' : undefined} style={styles.row}>
      <View style={styles.chatColumn}>
        {children}
        {state.available && state.overlay ? (
          <View
            testID="session-overlay"
            pointerEvents="box-none"
            style={[styles.overlay, { top: insets.top + headerHeight }]}
          >
            {state.overlay}
          </View>
        ) : null}
      </View>
      {state.available ? (
        <SidebarColumn open={state.open} width={state.width}>
          {state.sidebar}
        </SidebarColumn>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  chatColumn: { flex: 1, minWidth: 0 },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: theme.colors.surface, zIndex: 5 },
  sidebarColumn: {
    overflow: 'hidden',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: theme.colors.divider,
  },
}));
