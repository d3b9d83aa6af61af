/*
 * Shows the turns at which a session can be cut and starts a new session from the chosen one. The
 * stored session is reduced to a fork source; an effect lists the rewind points for that source,
 * and the confirm button passes the source and the selected point to forkAndSpawn. Points, error
 * and selection change together when a listing answers, and listedFor records which source that
 * answer belongs to. Confirming therefore works only while listedFor and the current source are
 * the same object. Late answers are checked against two refs, one for the sheet still being open
 * and one for the latest source.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass';
import { remoteFailureText } from '@/components/remoteFailureText';
import { Text } from '@/components/Text';
import { useTrelvaneAction } from '@/hooks/useTrelvaneAction';
import { sessionRoute } from '@/hooks/useNavigateToSession';
import { Modal } from '@/modal/ModalManager';
import { claudeListRewindPoints, codexListRewindPoints, forkAndSpawn } from '@/sync/ops/sessionFork';
import { useSession } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import {
  forkSourceInputs,
  formatRelativeTime,
  getDuplicateSheetFrame,
  getSessionForkSource,
  initialRewindPointId,
  matchesInitialSelection,
  reconcileSelection,
  rewindPointPreview,
  toRewindPoints,
  type RewindPoint,
  type SessionForkSource,
} from './sessionForkSource';

/**
 * The initial values describe a point chosen before the sheet opened. initialForkedFromMessageId
 * is passed on only if the point finally confirmed still matches that preselection.
 */
interface DuplicateSheetProps {
  sessionId: string;
  initialRewindPointId?: string;
  initialClaudeUuid?: string;
  initialMessageText?: string;
  initialForkedFromMessageId?: string;
  onClose?: () => void;
}

/**
 * Picks the remote call by agent kind. A failure can arrive as an error answer or as a thrown
 * exception, and the calling effect handles both.
 */
async function listRewindPoints(source: SessionForkSource) {
  if (source.kind === 'codex') {
    return codexListRewindPoints({
      machineId: source.machineId,
      directory: source.directory,
      codexThreadId: source.codexThreadId ?? '',
    });
  }
  return claudeListRewindPoints({
    machineId: source.machineId,
    directory: source.directory,
    claudeSessionId: source.claudeSessionId ?? '',
  });
}

// Duplicates a Claude session or Codex thread up to a chosen turn.
export function DuplicateSheet(props: DuplicateSheetProps) {
  const { sessionId, initialMessageText, initialForkedFromMessageId, onClose } = props;
  const { theme } = useUnistyles();
  const router = useRouter();
  const window = useWindowDimensions();
  const frame = getDuplicateSheetFrame(window);
  const session = useSession(sessionId);
  // Derived only from the fields a fork source reads, so unrelated updates keep it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const forkSource = useMemo(() => getSessionForkSource(session), forkSourceInputs(session));

  // Null means that no listing has answered yet and shows the spinner; an empty array means an
  // answer without points or a failure, which the error text tells apart.
  const [points, setPoints] = useState<RewindPoint[] | null>(null);
  // The source the shown points were listed for: while a changed session lists again, the old
  // points stay on screen but belong to the old conversation and must not cut the new one.
  const [listedFor, setListedFor] = useState<SessionForkSource | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set before any point is listed, so a selection alone does not prove that the point exists; the
  // listing reconciles it later.
  const [selectedId, setSelectedId] = useState<string | null>(() => initialRewindPointId(props));
  const openRef = useRef(true);
  const sourceRef = useRef(forkSource);
  // Written on each render, so that an answer arriving later is compared with the newest source
  // and not with the one its effect captured.
  sourceRef.current = forkSource;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; with only the initial value the ref would stay false.
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  // Lists again whenever the source object changes. The points are not reset to null first, so the
  // former list stays visible until the new answer comes.
  useEffect(() => {
    if (!forkSource) {
      setError(t('session.forkErrorMissingMetadata'));
      setPoints([]);
      return;
    }
    const requested = forkSource;
    void (async () => {
      let answer: Awaited<ReturnType<typeof listRewindPoints>>;
      try {
        answer = await listRewindPoints(requested);
      } catch (failure) {
        // A thrown failure takes the shape of an error answer, so both go through the same branch
        // below.
        answer = { type: 'error', errorMessage: failure instanceof Error ? failure.message : 'Unknown error' };
      }
      // A closed sheet or a changed session drops the late answer.
      if (!openRef.current || sourceRef.current !== requested) return;
      if (answer.type === 'success') {
        const list = toRewindPoints(answer.points);
        setPoints(list);
        setListedFor(requested);
        setError(null);
        // The updater form reads the selection at the moment the answer lands, so a row pressed
        // while the list was reloading is taken into account.
        setSelectedId((current) => reconcileSelection(current, list, initialMessageText));
      } else {
        setPoints([]);
        // A failed listing counts as answered for this source too. The list is emptied with it, so
        // duplicate finds no point to cut at.
        setListedFor(requested);
        // The machine's own text also serves as the fallback, so an error without a friendlier
        // wording is shown as it came.
        setError(remoteFailureText(answer.errorMessage, answer.errorMessage));
        setSelectedId((current) => reconcileSelection(current, [], initialMessageText));
      }
    })();
  }, [forkSource, initialMessageText]);

  const duplicate = useCallback(async () => {
    if (!forkSource) {
      Modal.alert(t('common.error'), t('session.forkErrorMissingMetadata'));
      return;
    }
    // Compared by identity: points listed for an earlier source are ignored even if the selected
    // id is among them. The lookup also refuses a selection that is not in the list.
    const point = listedFor === forkSource ? points?.find((p) => p.id === selectedId) : undefined;
    if (!point) {
      Modal.alert(t('common.error'), t('session.duplicateRowDisabled'));
      return;
    }
    // Choosing another row than the preselected one drops the message id, since that message would
    // no longer be where the copy was cut.
    const forkedFromMessageId = matchesInitialSelection(point, props) ? initialForkedFromMessageId : undefined;
    // The two agents name the cut differently: a Codex point is sent as cutAfterItemId, a Claude
    // point as cutAfterUuid.
    const result = await forkAndSpawn(forkSource, {
      ...(forkSource.kind === 'codex' ? { cutAfterItemId: point.id } : { cutAfterUuid: point.id }),
      forkedFromMessageId,
    });
    if (result.type === 'success') {
      // A sheet closed while the fork ran leaves the person wherever they went since; the new session is listed.
      if (!openRef.current) return;
      // Closing comes after the openRef check; the other way round, the unmounted sheet would look
      // like one the person had dismissed and the new session would not open.
      onClose?.();
      // Over a session the copy takes its place; over the home (a long press on a row) the home
      // stays beneath, since in its place back would lead nowhere.
      if (router.canGoBack()) router.replace(sessionRoute(result.sessionId));
      else router.push(sessionRoute(result.sessionId));
      return;
    }
    // A result that is neither success nor error carries no message, so the general text is shown.
    // The sheet stays open after a failure, and the person can try again.
    const failure = result.type === 'error' ? result.errorMessage : '';
    Modal.alert(t('common.error'), remoteFailureText(failure, t('session.forkErrorGeneric')));
  }, [forkSource, listedFor, points, selectedId, props, initialForkedFromMessageId, onClose, router]);
  const [duplicating, runDuplicate] = useTrelvaneAction(duplicate);

  // Checks that something is selected and that the list belongs to the current source, but not
  // that the point is in the list; duplicate does that itself.
  const canConfirm = !duplicating && selectedId !== null && forkSource !== null && listedFor === forkSource;

  // The order decides what is seen: the spinner before the first answer, then an error ahead of
  // the empty text, because a failure also leaves the list empty.
  let body;
  if (points === null) {
    body = <ActivityIndicator testID="duplicate-sheet-loading" color={theme.colors.textSecondary} />;
  } else if (error) {
    body = <Text style={styles.message}>{error}</Text>;
  } else if (points.length === 0) {
    body = <Text style={styles.message}>{t('session.duplicateSheetEmpty')}</Text>;
  } else {
    body = points.map((point) => {
      const selected = point.id === selectedId;
      return (
        <Pressable
          key={point.id}
          testID={`rewind-point-${point.id}`}
          accessibilityRole="button"
          aria-selected={selected}
          onPress={() => setSelectedId(point.id)}
          style={[styles.row, selected && styles.rowSelected]}
        >
          <Text style={styles.rowText} numberOfLines={3}>
            {rewindPointPreview(point.text)}
          </Text>
          <Text style={styles.rowAge}>{formatRelativeTime(point.timestamp)}</Text>
        </Pressable>
      );
    });
  }

  // Cancel stays enabled while a fork runs. It only closes the sheet: the fork goes on, and its
  // success no longer navigates.
  return (
    <MobileGlassSurface
      enabled
      nativeEffect
      glassEffectStyle="regular"
      intensity={88}
      tintColor={theme.colors.glass.overlayTint}
      style={[styles.sheet, { width: frame.width, maxHeight: frame.maxHeight }]}
      testID="duplicate-sheet"
    >
      <View style={styles.header}>
        <Text style={styles.title}>{t('session.duplicateSheetTitle')}</Text>
        <Text style={styles.subtitle}>{t('session.duplicateSheetSubtitle')}</Text>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {body}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onClose?.()} style={styles.button}>
          <Text style={styles.buttonText}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          testID="duplicate-sheet-confirm"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canConfirm }}
          disabled={!canConfirm}
          onPress={runDuplicate}
          style={[styles.button, styles.confirm, !canConfirm && styles.disabled]}
        >
          <Text style={[styles.buttonText, styles.confirmText]}>
            {duplicating ? t('common.loading') : t('session.duplicateSheetConfirm')}
          </Text>
        </Pressable>
      </View>
    </MobileGlassSurface>
  );
}

const styles = StyleSheet.create((theme) => ({
  sheet: {
    alignSelf: 'center',
    borderRadius: 20,
    overflow: 'hidden',
    padding: 16,
    gap: 12,
  },
  header: { gap: 6 },
  title: { ...Typography.default('semiBold'), fontSize: 17, color: theme.colors.text },
  subtitle: { ...Typography.default(), fontSize: 13, lineHeight: 18, color: theme.colors.textSecondary },
  list: { maxHeight: 420 },
  listContent: { gap: 6 },
  message: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary, paddingVertical: 12 },
  row: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  rowSelected: { backgroundColor: theme.colors.surfaceSelected },
  rowText: { ...Typography.default(), fontSize: 15, color: theme.colors.text },
  rowAge: { ...Typography.default(), fontSize: 12, color: theme.colors.textSecondary },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: theme.colors.surfaceHigh,
  },
  confirm: { backgroundColor: theme.colors.button.primary.background },
  disabled: { opacity: 0.5 },
  buttonText: { ...Typography.default('semiBold'), fontSize: 15, color: theme.colors.text },
  confirmText: { color: theme.colors.button.primary.tint },
}));
