/*
 * Offers the answers to a tool's permission request and sends the chosen one to the agent. The
 * agent style and the tool's name decide which buttons are built, and flags derived from the
 * permission decide how they look once it is answered. Each press goes through one shared runner,
 * which takes a lock, sends the decision and, on success, may change the session's mode. A failure
 * releases the lock, while an accepted decision holds it until the permission's status changes,
 * another request takes its place or the session goes offline.
 */
import { log } from '@/log';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from '../motion';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { hapticsError, hapticsLight } from '@/components/haptics';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import { failureShake } from './failureShake';
import { PermissionArea } from './PermissionArea';
import { sessionAllow, sessionDeny } from '@/sync/ops/agentControl';
import { sessionSetAgentModes } from '@/sync/ops/agentModes';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { ToolPermission } from '@/sync/reducer/types';
import { useIsSessionOffline } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { useIsTablet } from '@/utils/deviceLayout';

type PermissionFooterProps = {
  permission: ToolPermission;
  sessionId: string;
  toolName: string;
  toolInput: unknown;
  metadata?: SessionMetadata | null;
};

type SimpleAction = 'allow' | 'deny' | 'abort';
/**
 * Names a button and also the action in flight: the same value serves as the list key, as the lock
 * and as the test for which button shows the ring.
 */
type Marker = SimpleAction | 'allEdits' | 'everything' | 'forSession';

/**
 * The plan tools are in this set too, so a plan exit gets the all-edits button and no per-tool
 * one. The smaller set below adds the button for everything.
 */
const EDIT_TOOLS = new Set(['Edit', 'MultiEdit', 'Write', 'NotebookEdit', 'exit_plan_mode', 'ExitPlanMode']);
const PLAN_TOOLS = new Set(['exit_plan_mode', 'ExitPlanMode']);

const MAX_AREA_HEIGHT = 260;
const AREA_HEIGHT_SHARE = 0.35;
const RING_LOW = 0.18;
const RING_HIGH = 0.52;
/**
 * One leg of the pulse; rising and falling together take 1440 ms.
 */
const RING_HALF_PERIOD_MS = 720;

/** The footer's button area: at most 260 points, or 35 % of the window, whichever is smaller. */
export function permissionAreaMaxHeight(windowHeight: number): number {
  // A height of 667 gives 233.45, rounded to 233. From roughly 743 upwards the cap decides.
  return Math.min(MAX_AREA_HEIGHT, Math.round(windowHeight * AREA_HEIGHT_SHARE));
}

/**
 * Either sign is enough. Missing metadata leaves the tool's name to decide, and the prefix test is
 * case-sensitive.
 */
function isCodexStylePermission(metadata: SessionMetadata | null | undefined, toolName: string): boolean {
  return metadata?.flavor === 'codex' || toolName.startsWith('Codex');
}

/**
 * The input's shape depends on the tool, so it is checked before reading. An empty or non-text
 * command counts as none, and callers then fall back to the tool's bare name.
 */
function commandOf(input: unknown): string | undefined {
  if (typeof input !== 'object' || input === null) return undefined;
  const command = (input as Record<string, unknown>).command;
  return typeof command === 'string' && command !== '' ? command : undefined;
}

/** The entry a "don't ask again for this tool" approval allows: a Bash command is allowed exactly. */
function allowToolEntry(toolName: string, toolInput: unknown): string {
  // For Bash with 'ls -la' the entry is 'Bash(ls -la)'; for Grep it is 'Grep'. The text must keep
  // the same form as in the check below, or an approval given here would not be recognised when it
  // comes back.
  const command = toolName === 'Bash' ? commandOf(toolInput) : undefined;
  return command !== undefined ? `Bash(${command})` : toolName;
}

function isToolAllowed(permission: ToolPermission, toolName: string, toolInput: unknown): boolean {
  const allowed = permission.allowedTools;
  if (!allowed) return false;
  // The bare name covers whatever command was asked for. Otherwise a Bash command has to match
  // character for character, so 'Bash(ls)' does not cover 'ls -la'.
  if (allowed.includes(toolName)) return true;
  const command = toolName === 'Bash' ? commandOf(toolInput) : undefined;
  return command !== undefined && allowed.includes(`Bash(${command})`);
}

/** Which answer the agent recorded, read from the permission on every draw. */
function permissionDecisionFlags(
  permission: ToolPermission,
  toolName: string,
  toolInput: unknown,
  codexStyle: boolean,
) {
  const approved = permission.status === 'approved';
  const denied = permission.status === 'denied';
  const toolAllowed = isToolAllowed(permission, toolName, toolInput);
  // Plain approval is what remains when neither of these modes nor the tool list explains the
  // approval, so an approval in any other mode still counts as a plain Yes.
  const modeApproval = permission.mode === 'acceptEdits' || permission.mode === 'bypassPermissions';
  // A pending or canceled permission sets no answer flag. For Codex, an approval without a
  // decision is read as a plain Yes, while a denial needs the explicit 'abort' to count as the
  // stop button.
  return {
    approved,
    denied,
    pending: permission.status === 'pending',
    plainApproval: approved && !modeApproval && !toolAllowed,
    allEditsApproval: approved && permission.mode === 'acceptEdits',
    everythingApproval: approved && permission.mode === 'bypassPermissions',
    toolApproval: approved && toolAllowed,
    codexApproval: codexStyle && approved && (permission.decision === 'approved' || permission.decision === undefined),
    codexSessionApproval: codexStyle && approved && permission.decision === 'approved_for_session',
    codexAbort: codexStyle && denied && permission.decision === 'abort',
  };
}

type PermissionActionButtonProps = {
  label: string;
  loading: boolean;
  disabled: boolean;
  onPress: () => void;
  activeOpacity: number;
  buttonStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  ringStyle?: StyleProp<ViewStyle>;
  ringColor?: ColorValue;
  numberOfLines?: number;
};

/** One decision button; while its action is in flight a ring pulses over it. */
const PermissionActionButton = memo(function PermissionActionButton({
  label,
  loading,
  disabled,
  onPress,
  activeOpacity,
  buttonStyle,
  contentStyle,
  textStyle,
  ringStyle,
  ringColor,
  numberOfLines = 1,
}: PermissionActionButtonProps) {
  const pulse = useSharedValue(RING_LOW);
  // The sequence already returns to the low value, so it repeats without reversing, and -1 repeats
  // it without end. The cleanup is therefore needed to stop it, and it resets the opacity so that
  // the next ring starts faint again.
  useEffect(() => {
    if (!loading) return;
    const ease = { duration: RING_HALF_PERIOD_MS, easing: Easing.inOut(Easing.quad) };
    pulse.value = withRepeat(withSequence(withTiming(RING_HIGH, ease), withTiming(RING_LOW, ease)), -1, false);
    return () => {
      cancelAnimation(pulse);
      pulse.value = RING_LOW;
    };
  }, [loading, pulse]);
  const ringAnimated = useAnimatedStyle(() => ({ opacity: pulse.value }));

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={loading}
      disabled={disabled}
      onPress={onPress}
      activeOpacity={activeOpacity}
      style={buttonStyle}
    >
      <View style={contentStyle}>
        <Text numberOfLines={numberOfLines} ellipsizeMode="tail" style={textStyle}>
          {label}
        </Text>
      </View>
      {loading ? (
        <Animated.View
          testID="permission-ring"
          pointerEvents="none"
          style={[styles.ring, ringColor !== undefined && { borderColor: ringColor }, ringStyle, ringAnimated]}
        />
      ) : null}
    </TouchableOpacity>
  );
});

/**
 * What the two button sets share, so one loop can draw both. The marks are provisional, since the
 * loop drops them for outcomes that match no button, and lines is where a long label is cut with
 * an ellipsis.
 */
type ButtonSpec = {
  key: Marker;
  label: string;
  onPress: () => void;
  highlighted: boolean;
  dimmed: boolean;
  lines: number;
};

/** The decision buttons under a tool call that waits for the person's permission. */
export const PermissionFooter = memo(function PermissionFooter({
  permission,
  sessionId,
  toolName,
  toolInput,
  metadata,
}: PermissionFooterProps) {
  const { theme } = useUnistyles();
  const isTablet = useIsTablet();
  const { height: windowHeight } = useWindowDimensions();
  const codexStyle = isCodexStylePermission(metadata, toolName);
  const flags = permissionDecisionFlags(permission, toolName, toolInput, codexStyle);
  const pending = flags.pending;

  // At most one decision per footer: the ref guards presses that land before the next draw.
  const [marker, setMarker] = useState<Marker | null>(null);
  const inFlight = useRef<Marker | null>(null);
  // The runner goes on after an await, when the status its closure saw may be out of date. The ref
  // gives it the status of the latest render.
  const statusRef = useRef(permission.status);
  statusRef.current = permission.status;

  // A decision the agent accepted keeps the buttons locked until the request leaves "pending",
  // or until that agent goes away before recording it: then the buttons come back.
  const lockedFor = useRef(permission.id);
  // True from a successful send until the unlock. It separates an answer waiting to be recorded
  // from a call still in flight, which ends in the runner by itself.
  const accepted = useRef(false);
  const offline = useIsSessionOffline(sessionId);
  // Read after the await for the same reason as the status.
  const offlineRef = useRef(offline);
  offlineRef.current = offline;
  // Clears the three parts of the lock together: a ref left set would silently refuse later
  // presses, and a marker left set would keep the buttons disabled. The empty dependency list
  // keeps the function stable, so the effects below do not rerun because of it.
  const unlock = useCallback(() => {
    accepted.current = false;
    inFlight.current = null;
    setMarker(null);
  }, []);
  useEffect(() => {
    // The id is compared as well because the same footer can be handed a new request that is also
    // pending, and the status alone would not show the change.
    if (permission.status !== 'pending' || lockedFor.current !== permission.id) {
      lockedFor.current = permission.id;
      unlock();
    }
  }, [permission.status, permission.id, unlock]);
  useEffect(() => {
    // Without the accepted check, going offline during a send would reopen the buttons while the
    // first answer could still arrive.
    if (offline && accepted.current) unlock();
  }, [offline, unlock]);

  const shake = useSharedValue(0);
  const shakeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shake.value }] }));

  const run = useCallback(
    async (key: Marker, failure: string, send: () => Promise<void>, after?: () => void) => {
      // Both checks read refs, so even a press handled by an older render is judged by the current
      // state. A refused press does nothing, with no haptic and no log.
      if (statusRef.current !== 'pending' || inFlight.current !== null) return;
      // Must come before the await; the ref closes the gap until the marker has been drawn.
      inFlight.current = key;
      setMarker(key);
      try {
        await send();
      } catch (error) {
        log.error(failure, error);
        // The decision did not go through, so the buttons open again for another try. Returning
        // from here skips the mode change.
        inFlight.current = null;
        setMarker(null);
        hapticsError();
        failureShake(shake);
        return;
      }
      hapticsLight();
      // Caught separately because the decision has already been accepted by now. A failed mode
      // change is logged but must not unlock the buttons or look like a failed answer.
      try {
        after?.();
      } catch (error) {
        log.error('Failed to change the permission mode:', error);
      }
      // The agent may have recorded the decision before the call returned, or gone meanwhile.
      if (statusRef.current !== 'pending' || offlineRef.current) unlock();
      else accepted.current = true;
    },
    [shake, unlock],
  );

  const id = permission.id;
  // Returns a function, so building the handlers during render changes nothing; the mode is set
  // when the runner calls it after a successful send.
  const setMode = (mode: string) => () => sessionSetAgentModes(sessionId, { permissionMode: mode });

  // Yes on a plan exit also returns the session to the default mode. For other tools no follow-up
  // is passed and the mode stays as it is.
  const handleApprove = () =>
    run(
      'allow',
      'Failed to approve permission:',
      () => sessionAllow(sessionId, id),
      PLAN_TOOLS.has(toolName) ? setMode('default') : undefined,
    );
  // The mode is sent with the approval and then set on the session, in that order, so a failed
  // approval leaves the session's mode unchanged.
  const handleApproveAllEdits = () =>
    run(
      'allEdits',
      'Failed to approve all edits:',
      () => sessionAllow(sessionId, id, 'acceptEdits'),
      setMode('acceptEdits'),
    );
  const handleBypassPermissions = () =>
    run(
      'everything',
      'Failed to bypass permissions:',
      () => sessionAllow(sessionId, id, 'bypassPermissions'),
      setMode('bypassPermissions'),
    );
  const handleApproveForSession = () => {
    // Without a tool name there is no entry to allow.
    if (toolName === '') return;
    return run('forSession', 'Failed to approve for session:', () =>
      sessionAllow(sessionId, id, undefined, [allowToolEntry(toolName, toolInput)]),
    );
  };
  const handleDeny = () => run('deny', 'Failed to deny permission:', () => sessionDeny(sessionId, id));
  // Codex answers carry a decision word as the last argument in place of a mode or a tool list,
  // and none of them changes the session's mode.
  const handleCodexApprove = () =>
    run('allow', 'Failed to approve permission:', () => sessionAllow(sessionId, id, undefined, undefined, 'approved'));
  const handleCodexApproveForSession = () =>
    run('forSession', 'Failed to approve for session:', () =>
      sessionAllow(sessionId, id, undefined, undefined, 'approved_for_session'),
    );
  const handleCodexAbort = () =>
    run('abort', 'Failed to abort permission:', () => sessionDeny(sessionId, id, undefined, undefined, 'abort'));

  // Rebuilt on each render; the order of pushing is the order on screen.
  const buttons: ButtonSpec[] = [];
  if (codexStyle) {
    buttons.push(
      {
        key: 'allow',
        label: t('common.yes'),
        onPress: handleCodexApprove,
        highlighted: flags.codexApproval,
        dimmed: flags.codexAbort || flags.codexSessionApproval,
        lines: 1,
      },
      {
        key: 'forSession',
        label: t('codex.permissions.yesForSession'),
        onPress: handleCodexApproveForSession,
        highlighted: flags.codexSessionApproval,
        dimmed: flags.codexAbort || flags.codexApproval,
        lines: 2,
      },
      {
        key: 'abort',
        label: t('codex.permissions.stopAndExplain'),
        onPress: handleCodexAbort,
        highlighted: flags.codexAbort,
        dimmed: flags.codexApproval || flags.codexSessionApproval,
        lines: 2,
      },
    );
  } else {
    const { denied, plainApproval, allEditsApproval, everythingApproval, toolApproval } = flags;
    buttons.push({
      key: 'allow',
      label: t('common.yes'),
      onPress: handleApprove,
      highlighted: plainApproval,
      dimmed: denied || allEditsApproval || everythingApproval || toolApproval,
      lines: 1,
    });
    // 'Edit' passes this test alone and gets three buttons, 'ExitPlanMode' passes this and the
    // next and gets four, and 'Read' passes neither and gets the per-tool button instead.
    if (EDIT_TOOLS.has(toolName)) {
      buttons.push({
        key: 'allEdits',
        label: t('claude.permissions.yesAllowAllEdits'),
        onPress: handleApproveAllEdits,
        highlighted: allEditsApproval,
        dimmed: denied || plainApproval || everythingApproval || toolApproval,
        lines: 2,
      });
    }
    if (PLAN_TOOLS.has(toolName)) {
      buttons.push({
        key: 'everything',
        label: t('claude.permissions.yesAllowEverything'),
        onPress: handleBypassPermissions,
        highlighted: everythingApproval,
        dimmed: denied || plainApproval || allEditsApproval || toolApproval,
        lines: 2,
      });
    }
    if (toolName !== '' && !EDIT_TOOLS.has(toolName)) {
      buttons.push({
        key: 'forSession',
        label: t('claude.permissions.yesForTool'),
        onPress: handleApproveForSession,
        highlighted: toolApproval,
        dimmed: denied || plainApproval || allEditsApproval || everythingApproval,
        lines: 2,
      });
    }
    // Added last so that the refusal closes the list. Any approval, whatever its mode, dims it.
    buttons.push({
      key: 'deny',
      label: t('claude.permissions.noTellClaude'),
      onPress: handleDeny,
      highlighted: denied,
      dimmed: flags.approved,
      lines: 2,
    });
  }

  // A cancellation, and a Codex denial that was no abort, mark no answer.
  const marksAnswer = permission.status !== 'canceled' && !(codexStyle && flags.denied && !flags.codexAbort);
  // The status locks a decided request, while the marker locks a pending one whose answer is being
  // sent or has been accepted but not yet recorded.
  const disabled = !pending || marker !== null;

  return (
    <Animated.View testID="permission-footer" style={[styles.footer, shakeStyle]}>
      <PermissionArea
        maxHeight={permissionAreaMaxHeight(windowHeight)}
        contentContainerStyle={[styles.column, isTablet ? styles.columnTablet : styles.columnPhone]}
      >
        {buttons.map((button) => {
          const highlighted = marksAnswer && button.highlighted;
          const dimmed = marksAnswer && button.dimmed;
          // The ring asks for pending as well as the marker, so it disappears in the very render
          // that brings the new status, before the effect has cleared the marker.
          return (
            <PermissionActionButton
              key={button.key}
              label={button.label}
              loading={pending && marker === button.key}
              disabled={disabled}
              onPress={button.onPress}
              activeOpacity={pending ? 0.7 : 1}
              buttonStyle={[styles.button, highlighted && styles.highlighted, dimmed && styles.dimmed]}
              contentStyle={styles.content}
              textStyle={[styles.label, (pending || highlighted) && styles.labelMedium]}
              ringColor={theme.colors.text}
              numberOfLines={button.lines}
            />
          );
        })}
      </PermissionArea>
    </Animated.View>
  );
});

/**
 * The ring's offsets of -1 lay it over the button's own 1-point border, and being absolutely
 * placed it does not shift the label. The dimmed opacity and the highlighted background are also
 * what the footer's tests read to recognise a mark.
 */
const styles = StyleSheet.create((theme) => ({
  footer: {
    paddingHorizontal: 12,
    paddingTop: 4,
    paddingBottom: 10,
  },
  column: {
    flexDirection: 'column',
    gap: 7,
  },
  columnPhone: {
    alignItems: 'stretch',
  },
  columnTablet: {
    alignItems: 'flex-end',
  },
  button: {
    minHeight: 34,
    borderRadius: 7,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    backgroundColor: theme.colors.surface,
    justifyContent: 'center',
  },
  highlighted: {
    backgroundColor: theme.colors.surfaceHighest,
  },
  dimmed: {
    opacity: 0.52,
  },
  content: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    ...bodyFont('regular'),
    fontSize: 14,
    lineHeight: 18,
    textAlign: 'center',
    color: theme.colors.text,
  },
  // The nearest loaded face to a medium weight.
  labelMedium: {
    ...bodyFont('semiBold'),
  },
  ring: {
    position: 'absolute',
    top: -1,
    left: -1,
    right: -1,
    bottom: -1,
    borderWidth: 2,
    borderRadius: 8,
    borderColor: theme.colors.text,
  },
}));
