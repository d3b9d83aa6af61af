/*
 * Lays out the chat column of one session by handing AgentContentView the message list, a
 * placeholder for when there is none, and the input area with its notices, goal bar and composer.
 * On an upright phone the input floats over the list as a dock. Its measures come back through
 * callbacks into state and are turned into the list's insets; in the other layouts the list gets
 * no dock insets. The column also reports when its first content is drawn, so that work held
 * behind the screen can go on.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { ChatList } from '@/features/session/chat/ChatList';
import { EmptyMessages } from '@/features/session/chat/EmptyMessages';
import { SessionComposer } from '@/components/composer/SessionComposer';
import { Deferred } from '@/components/Deferred';
import { useDrawnNextTask } from '@/hooks/useDrawnNextTask';
import { releaseForeground } from '@/components/DrawnAfterForeground';
import { isRunningOnMac, themeFont, useIsTablet } from '@/components/kitEnv';
import { layout, MOBILE_GLASS_HEADER_HEIGHT } from '@/components/layout';
import { AnimatedFade } from '@/components/overlays';
import { useSessionQuickActions } from '@/components/sessions/sessionQuickActions';
import { Text } from '@/components/Text';
import { Modal } from '@/modal';
import { isVersionSupported, MINIMUM_CLI_VERSION } from '@/sync/model/cliVersions';
import { sessionGoalAction } from '@/sync/ops/agentControl';
import { applyLocalSettings, useLocalSetting, useSetting } from '@/sync/store/settingsHooks';
import { useRealtimeStatus } from '@/sync/store/connectionHooks';
import { useSessionMessagesShown } from '@/sync/store/messagesHooks';
import type { Session } from '@/sync/store/storageTypes';
import { isVektMetadata, vektCanBrowseFiles, vektCanReadFiles } from '@/sync/model/vektMetadata';
import { t } from '@/text';
import { useDeviceType, useIsLandscape, useIsLandscapePhone } from '@/utils/deviceLayout';
import { getResumeCommandBlock } from '@/sync/lists/sessionUtils';
import { AgentContentView, nextMeasure } from './AgentContentView';
import { AgentGoalBar } from './AgentGoalBar';
import { AgentQuestionBanner } from './AgentQuestionBanner';
import { InactiveArchivedHint } from './InactiveArchivedHint';
import { performAgentGoalAction, resolveVisibleAgentGoalStatus, type AgentGoalAction } from './sessionGoal';
import { useSessionVisibility } from './useSessionVisibility';
import { VOICE_PILL_TOTAL_HEIGHT } from '@/voice/VoiceAssistantStatusBar';
import { VektActivityBar } from './VektActivityBar';
import { useGoBackOnce } from '@/hooks/useGoBackOnce';

// The chat column of one session: messages, status bars and composer. The session screen
// and the side chats both embed it, so it must not import the screen or its sidebar.

export function sessionPath(id: string, rest = ''): Href {
  // The id is encoded so that a slash in it stays within one path segment: 'a/b' with '/info'
  // gives /session/a%2Fb/info. rest is added as it stands and must bring its own leading slash.
  return `/session/${encodeURIComponent(id)}${rest}`;
}

/** Whether the outdated-CLI banner shows for this metadata and acknowledgement map. */
function shouldShowOutdatedCli(
  session: Session,
  acknowledged: Readonly<Record<string, string>>,
  landscapePhone: boolean,
): boolean {
  const version = session.metadata?.version;
  // A session that reports no version can't be judged, so it gets no banner.
  if (!version || landscapePhone) return false;
  if (isVersionSupported(version, MINIMUM_CLI_VERSION)) return false;
  const machineId = session.metadata?.machineId;
  // Acknowledged means that this machine is stored with exactly this version. With m1 stored at
  // 0.0.1, a session at 0.0.1 stays quiet, while one at 0.0.2 shows the banner again if that is
  // also below the minimum.
  return !(
    machineId &&
    Object.prototype.hasOwnProperty.call(acknowledged, machineId) &&
    acknowledged[machineId] === version
  );
}

function OutdatedCliBanner({ session }: { session: Session }) {
  const acknowledged = useLocalSetting('acknowledgedCliVersions');
  const onPress = () => {
    const machineId = session.metadata?.machineId;
    const version = session.metadata?.version;
    // Acknowledgements are stored per machine, so both the id and the version are needed to make
    // an entry.
    if (!machineId || !version) return;
    // The other machines' entries are carried along and just this one changes. SessionViewLoaded
    // reads the same setting, so this write is what takes the banner away.
    applyLocalSettings({ acknowledgedCliVersions: { ...acknowledged, [machineId]: version } });
  };
  // The wrapper spans the whole width to centre the banner. box-none lets touches beside the
  // banner through to the chat beneath.
  return (
    <View pointerEvents="box-none" style={styles.cliBannerWrap}>
      <Pressable testID="outdated-cli-banner" accessibilityRole="button" onPress={onPress} style={styles.cliBanner}>
        <Ionicons name="warning-outline" size={14} color="#FF9500" />
        <Text style={styles.cliBannerText}>{t('sessionInfo.cliVersionOutdated')}</Text>
        <Ionicons name="close" size={14} color="#856404" />
      </Pressable>
    </View>
  );
}

/**
 * The outer view takes the full width and the padding, while the inner one stops growing at
 * layout.maxWidth. On a wide window the bars that use it stay centred and equally wide.
 */
function CenteredInputWidth({ horizontalPadding, children }: { horizontalPadding: number; children?: ReactNode }) {
  return (
    <View style={{ width: '100%', paddingHorizontal: horizontalPadding, alignItems: 'center' }}>
      <View style={{ width: '100%', maxWidth: layout.maxWidth }}>{children}</View>
    </View>
  );
}

export interface SessionViewLoadedProps {
  sessionId: string;
  session: Session;
  active?: boolean;
  /**
   * Set for a column inside another screen, such as a side chat. It then has no floating dock and
   * no floating back button, keeps a top inset of 12, and doesn't release the foreground, which is
   * left to the screen's own column.
   */
  embedded?: boolean;
  /** The chat's rows come a task after the rest (the composer, the bars). */
  chatAfterTask?: boolean;
  onHeaderBackdropVisibilityChange?: (visible: boolean) => void;
}

export function SessionViewLoaded({
  sessionId,
  session,
  active = true,
  embedded = false,
  chatAfterTask = false,
  onHeaderBackdropVisibilityChange,
}: SessionViewLoadedProps) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const goBack = useGoBackOnce();
  const insets = useSafeAreaInsets();
  // Pictures dropped anywhere on the session go to its composer, as on the composer itself.
  const dropArea = useRef<View>(null);
  const deviceType = useDeviceType();
  const isTablet = useIsTablet();
  const landscape = useIsLandscape();
  const realtimeStatus = useRealtimeStatus();
  // Only whether there are any: each page or live message would draw the whole column again.
  const { hasMessages, isLoaded } = useSessionMessagesShown(sessionId);
  // Without chatAfterTask the chat may draw with the first render. With it, the list waits while
  // the composer and the bars are already there.
  const chatDrawn = useDrawnNextTask(chatAfterTask, true);
  const acknowledged = useLocalSetting('acknowledgedCliVersions');
  const experiments = useSetting('experiments');
  const quick = useSessionQuickActions(session, { embedded });
  const connected = session.presence === 'online';
  const mac = isRunningOnMac();
  const landscapePhone = useIsLandscapePhone();

  useSessionVisibility(sessionId, active, embedded, realtimeStatus);
  // Its first messages (or its empty state) are committed: what waits behind the screen may draw.
  const contentDrawn = chatDrawn && (hasMessages || isLoaded);
  useEffect(() => {
    if (contentDrawn && !embedded) releaseForeground();
  }, [contentDrawn, embedded]);

  // The composer's measuring, the list's bottom insets and the hiding of the bars all hang on this
  // flag, so a new layout that floats the input has to turn it on.
  const floatingDock = !embedded && deviceType === 'phone' && !mac && !landscape;
  const [dockInset, setDockInset] = useState(0);
  const [composerTop, setComposerTop] = useState(0);
  const [actionAreaOffset, setActionAreaOffset] = useState(0);
  const [bottomDockVisible, setBottomDockVisible] = useState(true);
  const [goalInFlight, setGoalInFlight] = useState<AgentGoalAction | null>(null);

  // Turning the phone on its side ends the dock, and its last measures would be wrong on the way
  // back. They start again from 0 and are measured anew.
  useEffect(() => {
    if (!floatingDock) {
      setDockInset(0);
      setComposerTop(0);
    }
  }, [floatingDock]);
  // The old list's last report may have been false. A new session or layout starts with the bars
  // shown instead of waiting for a report.
  useEffect(() => setBottomDockVisible(true), [sessionId, floatingDock]);

  // The updater form hands nextMeasure the latest value without making it a dependency, so the
  // callback keeps its identity across renders.
  const onDockInsetChange = useCallback((inset: number) => setDockInset((prev) => nextMeasure(prev, inset)), []);
  const onComposerLayout = useCallback(
    (e: LayoutChangeEvent) => setComposerTop((prev) => nextMeasure(prev, e.nativeEvent.layout.y)),
    [],
  );
  // Adds 8 to what the composer reports, so an offset of 40 goes in as 48. The state stays 0 until
  // the first report.
  const onActionAreaOffsetChange = useCallback(
    (offset: number) => setActionAreaOffset((prev) => nextMeasure(prev, 8 + offset)),
    [],
  );

  // Picked out for the memo below, so the goal is worked out again when one of these values
  // changes and not for each new session object. If resolveVisibleAgentGoalStatus comes to read
  // another field, that field must join the list, or the bar would keep showing an old goal.
  const goalStatus = session.agentState?.agentGoalStatus;
  const claudeId = session.metadata?.claudeSessionId;
  const codexId = session.metadata?.codexThreadId;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const goal = useMemo(() => resolveVisibleAgentGoalStatus(session), [goalStatus, session.presence, claudeId, codexId]);
  const goalText = goal?.text ?? '';
  const onGoalAction = useCallback(
    (action: AgentGoalAction) => {
      // Not awaited: progress comes back through setInFlight, which drives the bar, and failures
      // go to onError, which logs them.
      void performAgentGoalAction({
        action,
        currentGoalText: goalText,
        promptEditGoal: (current) =>
          Modal.prompt(t('components.agentGoalBar.editGoal'), undefined, {
            placeholder: t('components.agentGoalBar.currentGoal'),
            defaultValue: current,
            cancelText: t('common.cancel'),
            confirmText: t('common.save'),
          }),
        dispatchGoalAction: (a, objective) => sessionGoalAction(sessionId, a, objective),
        setInFlight: setGoalInFlight,
        onError: (error) => log.error('Failed to perform goal action', error),
      });
    },
    [goalText, sessionId],
  );

  // Without the dock the bars stay shown, whatever the list last reported.
  const showStatusDetails = floatingDock ? bottomDockVisible : true;
  // What is left of the dock inset below the composer's top and the action area. An inset of 220
  // with the composer at 90 and an offset of 48 gives 82. Before the dock is measured the sum can
  // fall below zero, as with 0 - 90 - 48, and the clamp makes that 0.
  const scrollButtonInset = Math.max(0, dockInset - composerTop - actionAreaOffset);
  const horizontalPadding = isTablet || mac ? 12 : 8;
  // The room kept above the messages. Embedded or on its side, no header lies over the list and 12
  // is enough. A tablet passes nothing, because the screen pads the body itself. Otherwise the
  // list starts below the header: a top inset of 50 and a header of, say, 60 give 122, plus the
  // voice pill's height while it shows. SessionView draws the pill on the same realtimeStatus
  // test, and the two must stay alike or the pill would cover messages.
  let topContentInset: number | undefined;
  if (embedded || landscapePhone) topContentInset = 12;
  else if (isTablet) topContentInset = undefined;
  else
    topContentInset =
      insets.top + MOBILE_GLASS_HEADER_HEIGHT + 12 + (realtimeStatus !== 'disconnected' ? VOICE_PILL_TOTAL_HEIGHT : 0);
  const headerOverlayHeight = insets.top + MOBILE_GLASS_HEADER_HEIGHT;

  // Sessions without Vekt metadata may browse. Those with it need both abilities, to browse files
  // and to read them.
  const canBrowse =
    !isVektMetadata(session.metadata) || (vektCanBrowseFiles(session.metadata) && vektCanReadFiles(session.metadata));
  const onFileViewerPress =
    experiments && !isTablet && canBrowse ? () => router.navigate(sessionPath(sessionId, '/files')) : undefined;

  // With messages present but the list still held for its task, this and the placeholder are both
  // null, so no spinner or empty state shows just before the chat.
  const content =
    hasMessages && chatDrawn ? (
      <Deferred enabled>
        <ChatList
          session={session}
          active={active}
          topContentInset={topContentInset}
          bottomContentInset={floatingDock ? dockInset : undefined}
          scrollButtonInset={floatingDock ? scrollButtonInset : undefined}
          headerOverlayHeight={headerOverlayHeight}
          onHeaderBackdropVisibilityChange={onHeaderBackdropVisibilityChange}
          onBottomDockVisibilityChange={floatingDock ? setBottomDockVisible : undefined}
        />
      </Deferred>
    ) : null;
  // isLoaded tells a session that has no messages from one whose messages are still on their way.
  const placeholder = hasMessages ? null : isLoaded ? (
    <EmptyMessages session={session} />
  ) : (
    <ActivityIndicator testID="session-messages-loading" size="small" color={theme.colors.textSecondary} />
  );

  // The composer sits outside the fades, so the list can hide the bars but not the input. Its
  // layout y is measured within this view and so equals the height of the bars above it, which is
  // what composerTop holds. Moving the composer into another wrapper would change that number.
  const input = (
    <View pointerEvents="box-none">
      <AnimatedFade visible={showStatusDetails}>
        {!connected && !isVektMetadata(session.metadata) ? (
          <CenteredInputWidth horizontalPadding={horizontalPadding}>
            <InactiveArchivedHint
              resumeCommandBlock={getResumeCommandBlock(session)}
              canResume={quick.canResume}
              resuming={quick.resumingSession}
              onResume={quick.resumeSession}
            />
          </CenteredInputWidth>
        ) : null}
      </AnimatedFade>
      <AnimatedFade visible={showStatusDetails}>
        {goal ? (
          <CenteredInputWidth horizontalPadding={horizontalPadding}>
            <AgentGoalBar goal={goal} onAction={onGoalAction} inFlightAction={goalInFlight} />
          </CenteredInputWidth>
        ) : null}
      </AnimatedFade>
      <AnimatedFade visible={showStatusDetails}>
        <CenteredInputWidth horizontalPadding={horizontalPadding}>
          <AgentQuestionBanner sessionId={sessionId} />
        </CenteredInputWidth>
      </AnimatedFade>
      <AnimatedFade visible={showStatusDetails}>
        <VektActivityBar metadata={session.metadata} />
      </AnimatedFade>
      <View onLayout={floatingDock ? onComposerLayout : undefined}>
        <SessionComposer
          sessionId={sessionId}
          dropArea={dropArea}
          embedded={embedded}
          showStatusDetails={showStatusDetails}
          onFileViewerPress={onFileViewerPress}
          onActionAreaOffsetChange={floatingDock ? onActionAreaOffsetChange : undefined}
        />
      </View>
    </View>
  );

  // AgentContentView keeps its place in this tree whichever way the phone is held: the banner and
  // the back button leave a null behind when absent. A turn therefore changes its props without
  // mounting the chat and the composer again; wrapping it for one layout alone would lose words
  // just typed. The bottom padding is 0 with the dock, so the list reaches the screen's edge, and
  // otherwise the bottom inset, plus 8 on a Mac.
  return (
    <View style={styles.fill} ref={dropArea}>
      {shouldShowOutdatedCli(session, acknowledged, landscapePhone) ? <OutdatedCliBanner session={session} /> : null}
      <View style={[styles.fill, { paddingBottom: floatingDock ? 0 : insets.bottom + (mac ? 8 : 0) }]}>
        <AgentContentView
          content={content}
          input={input}
          placeholder={placeholder}
          floatingDock={floatingDock}
          onDockInsetChange={onDockInsetChange}
        />
      </View>
      {landscapePhone && !embedded ? (
        <Pressable
          testID="session-landscape-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={15}
          onPress={goBack}
          style={[
            styles.floatingBack,
            { top: insets.top + 8, backgroundColor: theme.dark ? 'rgba(28, 23, 28, 0.9)' : 'rgba(255, 255, 255, 0.9)' },
          ]}
        >
          <Ionicons name="arrow-back" size={22} color={theme.colors.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * floatingBack has no top here because that depends on the safe-area inset and is set in the
 * render. A side of 44 with a radius of 22 makes it a circle.
 */
const styles = StyleSheet.create((theme) => ({
  fill: { flex: 1 },
  cliBannerWrap: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center', zIndex: 5 },
  cliBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFF3CD',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  cliBannerText: { ...themeFont(theme, 'semiBold'), fontSize: 12, color: '#856404' },
  floatingBack: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
}));
