/*
 * Draws the screen of one session: a header, a sidebar layout and a body chosen from what the
 * store and a lookup say about the id. Until the store is ready the body is a spinner. A session
 * missing after that is looked up, which ends in the chat column, a failure with Retry or the
 * deleted notice. When the screen was opened from inside the app, the body is held back for a task
 * so the frame can come first. What waits behind the screen is released once no chat will come,
 * and on leaving.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar';
import { releaseForeground } from '@/components/DrawnAfterForeground';
import { MobileGlassBackdrop } from '@/components/glass';
import { bodyFont, useHeaderHeight, useIsTablet } from '@/components/kitEnv';
import { SessionSidebarLayout, useSessionSidebar } from '@/features/session/sidebar/SessionSidebar';
import { useDrawnNextTask } from '@/hooks/useDrawnNextTask';
import { endInAppOpening, isInAppOpening, useSessionScreenOnTop } from '@/hooks/useNavigateToSession';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { sync } from '@/sync/engine/sync';
import { HttpStatusError } from '@/sync/server/apiRequest';
import { useIsDataReady, useSession, useSessionAvatar } from '@/sync/store/sessionsHooks';
import { useRealtimeStatus } from '@/sync/store/connectionHooks';
import { useSessionGitStatus } from '@/sync/store/filesHooks';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { useDeviceType, useIsLandscape, useIsLandscapePhone } from '@/utils/deviceLayout';
import { getSessionAvatarId, getSessionName } from '@/sync/lists/sessionUtils';
import { VoiceAssistantStatusBar } from '@/voice/VoiceAssistantStatusBar';
import { ChatHeaderView } from './ChatHeaderView';
import { resolveSessionGitPresentation } from '@/components/gitLineChanges/sessionGitPresentation';
import { sessionPath, SessionViewLoaded } from './SessionViewLoaded';
import { useGoBackOnce } from '@/hooks/useGoBackOnce';

/**
 * The picture comes from the store by session id, the rest from the session itself. A presence
 * other than 'online' draws the avatar monochrome.
 */
function HeaderAvatar({ session }: { session: Session }) {
  const router = useRouter();
  const avatar = useSessionAvatar(session.id);
  const metadata = session.metadata;
  return (
    <Pressable
      testID="session-header-avatar"
      accessibilityRole="button"
      accessibilityLabel={t('session.openInfo')}
      hitSlop={10}
      onPress={() => router.navigate(sessionPath(session.id, '/info'))}
    >
      <Avatar
        id={getSessionAvatarId(session)}
        size={28}
        monochrome={session.presence !== 'online'}
        bot={!!metadata?.bot}
        flavor={(metadata?.flavor as string | undefined) ?? null}
        clientId={(metadata?.client as { id?: string } | undefined)?.id ?? null}
        badgeLocation="sessionHeader"
        imageUrl={avatar?.uri ?? null}
        thumbhash={avatar?.thumbhash ?? null}
      />
    </Pressable>
  );
}

// A link or a notification may name a session older than the list holds: it is
// fetched by itself before the screen calls it deleted. A lookup that failed (offline,
// a server error) says so and can be asked again: only the server's answer makes it deleted.
type LookupFailure = 'network' | 'server';
/**
 * looking and failed don't occur together, and both are off while the session is present. A
 * missing session with neither set is one whose lookup succeeded without bringing it, which the
 * screen calls deleted.
 */
type SessionLookup = { looking: boolean; failed: LookupFailure | null; retry: () => void };

const lookupFailureTitle = (failed: LookupFailure) =>
  failed === 'server' ? t('errors.serverError') : t('errors.networkError');

function useSessionLookup(id: string, missing: boolean): SessionLookup {
  // The id is kept with the outcome, so a result for one session doesn't count for the next. When
  // the screen moves from A to B, settled.id no longer matches, looking turns true and B gets its
  // own lookup.
  const [settled, setSettled] = useState<{ id: string; failed: LookupFailure | null } | null>(null);
  useEffect(() => {
    // Setting settled runs this effect again, as it is a dependency. The id check then stops it,
    // or a failed lookup would ask over and over.
    if (!missing || !id || settled?.id === id) return;
    // Cleared when the id changes, the session turns up or the screen goes, so a late answer can't
    // overwrite the outcome of a newer lookup.
    let live = true;
    // The answer's value isn't read. A session that was found reaches the screen through the
    // store; if it is still missing there, failed being null reads as deleted.
    sync.fetchSession(id).then(
      () => live && setSettled({ id, failed: null }),
      (error: unknown) => {
        log.warn('[Sync] Failed to load the session:', String(error));
        // An HttpStatusError means the server did answer, for instance with 503. Anything else,
        // such as the TypeError of a fetch while offline, counts as a network failure.
        const failed = error instanceof HttpStatusError ? 'server' : 'network';
        if (live) setSettled({ id, failed });
      },
    );
    return () => {
      live = false;
    };
  }, [id, missing, settled]);
  // Forgetting the outcome is enough to ask again: the effect sees settled change to null and,
  // with the session still missing, fetches.
  const retry = useCallback(() => setSettled(null), []);
  const done = settled?.id === id;
  return { looking: missing && !done, failed: missing && done ? settled.failed : null, retry };
}

export const SessionView = memo(function SessionView({ id }: { id: string }) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const goBack = useGoBackOnce();
  const focused = useIsFocused();
  useSessionScreenOnTop(id, focused);
  // Opened from inside the app, the screen comes with the navigation as its frame and header; its
  // composer and bars follow a task later, and its chat's rows (a large tree once the messages are
  // in) a task after that.
  const [heldByOpening] = useState(() => isInAppOpening(id));
  useEffect(() => endInAppOpening(id), [id]);
  const bodyDrawn = useDrawnNextTask(heldByOpening, true);
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const deviceType = useDeviceType();
  const isTablet = useIsTablet();
  const landscape = useIsLandscape();
  const realtimeStatus = useRealtimeStatus();
  const ready = useIsDataReady();
  const session = useSession(id || null);
  const gitStatus = useSessionGitStatus(id);
  const [backdropVisible, setBackdropVisible] = useState(false);
  // The screen can be given another id while it stays mounted, and what the last chat reported
  // about the backdrop doesn't hold for the new one.
  useEffect(() => setBackdropVisible(false), [id]);
  const sidebar = useSessionSidebar(ready ? session : null, focused);
  // Before the store is ready an absent session isn't missing yet. Without that check a start by
  // link could ask the server for a session the list was about to bring.
  const lookup = useSessionLookup(id, ready && !session);
  // Deleted, or its lookup failed: no messages will come for this screen.
  const settledMissing = ready && !session && !lookup.looking;
  useEffect(() => {
    if (settledMissing) releaseForeground();
  }, [settledMissing]);
  // Leaving before the messages came: nothing waits for this screen any more.
  useEffect(() => () => releaseForeground(), []);

  const metadata = session?.metadata ?? null;
  const git = useMemo(() => resolveSessionGitPresentation(metadata, gitStatus), [metadata, gitStatus]);
  const portraitPhone = deviceType === 'phone' && !landscape;
  const landscapePhone = useIsLandscapePhone();

  const title = !ready
    ? ''
    : session
      ? getSessionName(session)
      : lookup.failed
        ? lookupFailureTitle(lookup.failed)
        : t('errors.sessionDeleted');
  const showGit = ready && !!session;

  let body: ReactNode;
  // The order of the cases matters. The held frame comes first, then loading, so the failed and
  // deleted bodies are reached only with the store ready and the lookup over: ready, no session,
  // looking false and failed null ends in deleted.
  if (!bodyDrawn) {
    body = null;
  } else if (!ready || (!session && lookup.looking)) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="session-loading" size="small" color={theme.colors.textSecondary} />
      </View>
    );
  } else if (!session && lookup.failed !== null) {
    body = (
      <View testID="session-lookup-failed" style={styles.center}>
        <Ionicons name="cloud-offline-outline" size={48} color={theme.colors.textSecondary} />
        <Text style={styles.deletedTitle}>{lookupFailureTitle(lookup.failed)}</Text>
        <Text style={styles.deletedText}>{t('errors.tryAgain')}</Text>
        <RoundButton title={t('common.retry')} size="normal" onPress={lookup.retry} style={styles.retry} />
      </View>
    );
  } else if (!session) {
    body = (
      <View testID="session-deleted" style={styles.center}>
        <Ionicons name="trash-outline" size={48} color={theme.colors.textSecondary} />
        <Text style={styles.deletedTitle}>{t('errors.sessionDeleted')}</Text>
        <Text style={styles.deletedText}>{t('errors.sessionDeletedDescription')}</Text>
      </View>
    );
  } else {
    // The key mounts a fresh column for another session, so dock measures and a goal action in
    // flight don't pass from one chat to the next. The backdrop callback is given on an upright
    // phone alone, where the chat scrolls under the header.
    body = (
      <SessionViewLoaded
        key={session.id}
        sessionId={session.id}
        session={session}
        active={focused}
        chatAfterTask={heldByOpening}
        onHeaderBackdropVisibilityChange={portraitPhone ? setBackdropVisible : undefined}
      />
    );
  }

  // On a tablet the body is padded clear of the header: a top inset of 24 and a header of 56 give
  // 80. Elsewhere the padding is 0, and the chat runs under the header layer and keeps its own
  // room at the top. A phone on its side gets a strip as high as the top inset instead of the
  // header; its way back is the floating button that SessionViewLoaded draws.
  return (
    <View testID="session-screen" style={[styles.fill, { backgroundColor: theme.colors.surface }]}>
      <SessionSidebarLayout state={sidebar}>
        {deviceType === 'phone' ? <MobileGlassBackdrop /> : null}
        <View style={[styles.fill, { paddingTop: isTablet ? insets.top + headerHeight : 0 }]}>{body}</View>
        {landscapePhone ? (
          <View style={[styles.statusCover, { height: insets.top, backgroundColor: theme.colors.surface }]} />
        ) : (
          <View pointerEvents="box-none" style={styles.topLayer}>
            <ChatHeaderView
              title={title}
              subtitle={showGit ? git.subtitle : undefined}
              gitChanges={showGit ? git.changes : null}
              backdropVisible={backdropVisible}
              onBackPress={goBack}
              onTitlePress={session ? () => router.navigate(sessionPath(session.id, '/info')) : undefined}
              extraPathSegment={sidebar.extraPathSegment}
              rightSlot={
                sidebar.headerRightSlot ?? (session && !isTablet ? <HeaderAvatar session={session} /> : undefined)
              }
            />
            {!isTablet && realtimeStatus !== 'disconnected' ? <VoiceAssistantStatusBar variant="full" /> : null}
          </View>
        )}
      </SessionSidebarLayout>
    </View>
  );
});

/**
 * topLayer is absolute and takes no room in the layout, so anything that makes the header taller
 * needs a matching change in the body's padding or the chat's top inset.
 */
const styles = StyleSheet.create((theme) => ({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  deletedTitle: { ...bodyFont('semiBold'), fontSize: 20, color: theme.colors.text, marginTop: 8 },
  deletedText: {
    ...bodyFont(),
    fontSize: 15,
    color: theme.colors.textSecondary,
    textAlign: 'center',
    paddingHorizontal: 32,
  },
  retry: { alignSelf: 'center', marginTop: 8 },
  topLayer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  statusCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 20,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
}));
