/*
 * Draws one conversation message as one centred row, choosing its block by the message's kind.
 * Whether a message shows nothing is decided before the row's box is made, so a hidden echo, a
 * thinking text or a blank note leaves no gap in the list. User texts first pass through the
 * local-command parser, whose result picks bubble, chip or goal note and also what a long press
 * copies. A pressed option goes to the embedding screen's handler if there is one, else to the
 * sync engine as a new prompt. Account and session state are read in the frame around user texts,
 * not in the outer row.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { parseToken } from '@/sync/server/authGetToken';
import { layout } from '@/components/layout';
import { MarkdownView } from '@/components/markdown';
import { Text } from '@/components/Text';
import { ToolView } from '@/components/tools/ToolView';
import { clipboard } from '@/platform/clipboard';
import type { SessionMetadata } from '@/sync/protocol/records';
import type {
  AgentEventMessage,
  AgentTextMessage,
  DisplayMessage,
  ToolCallMessage,
  UserTextMessage,
} from '@/sync/reducer/types';
import { useProfile, useSetting } from '@/sync/store/settingsHooks';
import { useSession } from '@/sync/store/sessionsHooks';
import { sync } from '@/sync/engine/sync';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { resolveUserMessageBubbleColor } from '@/theme/userMessageBubble';
import { sendFailureText } from '@/components/remoteFailureText';
import { LongPressCopyable } from './LongPressCopyable';
import {
  isUserSlashCommandEcho,
  parseLocalCommandMessage,
  type ParsedLocalCommandMessage,
} from './parseLocalCommandMessage';
import { formatDateTime } from '@/utils/dateFormat';

type MessageOption = { title: string };

type MessageViewProps = {
  message: DisplayMessage;
  metadata: SessionMetadata | null;
  sessionId: string;
  /**
   * Supplied for the reply that should carry a copy button, and may hold more than that reply's
   * own text. Missing or empty means no button.
   */
  copyText?: string;
  onOptionPress?: (option: MessageOption) => void;
};

const COPIED_MS = 1500;

/** The signed-in account's id: from our own login token, else the loaded profile. */
function useAccountId(): string | null {
  // Read before the token is looked at, because a hook has to run on every render and the token
  // path returns early.
  const profileId = useProfile().id;
  const credentials = sync.getCredentials();
  if (credentials) {
    try {
      // A token that cannot be parsed throws, and the loaded profile then answers instead.
      return parseToken(credentials.token);
    } catch {
      // fall back to the profile
    }
  }
  // An empty id becomes null, which `isOtherParticipant` takes to mean that the account is not
  // known yet.
  return profileId !== '' ? profileId : null;
}

/**
 * Another participant's prompt. The `owner` flag inside the record is written by
 * whoever wrote the record, so it is not trusted: only an author whose id is the
 * signed-in account is ours. An authored record read before the account is known
 * counts as someone else's.
 */
function isOtherParticipant(message: Pick<UserTextMessage, 'author'>, accountId: string | null): boolean {
  const author = message.author;
  // The loose comparison covers both null and undefined: a record that names no author is our own.
  if (author == null) return false;
  return accountId === null || author.id !== accountId;
}

/** A clock time such as "14:05" in the device's locale; "unknown time" when it cannot be written. */
function formatLimitTime(endsAtSeconds: number): string {
  try {
    // The throw is caught just below, so a bad number, a date out of range and a failing formatter
    // all end in the same words.
    if (!Number.isFinite(endsAtSeconds)) throw new Error('not a time');
    const date = new Date(endsAtSeconds * 1000);
    // A finite number can still be too large for a `Date`: 1e13 seconds is 1e16 ms, beyond the
    // limit of 8.64e15, and gives an invalid date.
    if (Number.isNaN(date.getTime())) throw new Error('not a time');
    return formatDateTime(date, { hour: '2-digit', minute: '2-digit' });
  } catch {
    return t('message.unknownTime');
  }
}

function eventText(event: AgentEventMessage['event']): string {
  switch (event.type) {
    case 'switch':
      return t('message.switchedToMode', { mode: event.mode });
    case 'message':
      // Blank notes do not get this far; `MessageView` returns null for them before any line is
      // drawn.
      return event.message;
    case 'limit-reached':
      return t('message.usageLimitUntil', { time: formatLimitTime(event.endsAt) });
    // Event types without a line of their own land here, so a new type is shown as unknown until
    // it gets a case.
    default:
      return t('message.unknownEvent');
  }
}

/** One display message as one row of a conversation. */
export const MessageView = memo(function MessageView({
  message,
  metadata,
  sessionId,
  copyText,
  onOptionPress,
}: MessageViewProps) {
  // Keeps its identity while the handler and the session stay the same, so a changed message alone
  // does not hand the blocks a new callback.
  const optionPress = useCallback(
    (option: MessageOption) => {
      // The screen's handler replaces sending altogether: once it has the option, nothing goes out
      // from here.
      if (onOptionPress) {
        onOptionPress(option);
        return;
      }
      void sync.sendMessage(sessionId, option.title, { source: 'option' });
    },
    [onOptionPress, sessionId],
  );

  // The hook stands above this point because the cases below return early, and hooks must run in
  // the same order on every render.
  let block: ReactNode = null;
  switch (message.kind) {
    case 'user-text': {
      const parsed = userTextContent(message, metadata);
      // Null means that the text draws nothing, so the whole row is left out and not just its
      // content.
      if (parsed === null) return null;
      block = <UserTextBlock message={message} parsed={parsed} sessionId={sessionId} onOptionPress={optionPress} />;
      break;
    }
    case 'agent-text':
      if (message.isThinking) return null;
      // A reply of pictures alone (the cloud chat draws them under the row) has no words to set.
      if (isBlank(message.text) && !copyText) return null;
      block = (
        <AgentTextBlock message={message} sessionId={sessionId} copyText={copyText} onOptionPress={optionPress} />
      );
      break;
    case 'tool-call':
      // A call without its tool record has nothing to draw; returning here also avoids an empty
      // row box around `ToolCallBlock`.
      if (!message.tool) return null;
      block = <ToolCallBlock message={message} metadata={metadata} sessionId={sessionId} />;
      break;
    case 'agent-event':
      if (message.event.type === 'message' && isBlank(message.event.message)) return null;
      block = <EventLine message={message} />;
      break;
  }
  // A kind that no case handles leaves the block null and ends here without a row.
  if (block === null) return null;
  return (
    <View style={styles.row} renderToHardwareTextureAndroid>
      {block}
    </View>
  );
});

type BlockProps = { sessionId: string; onOptionPress: (option: MessageOption) => void };

/**
 * Taking out the two kinds that draw nothing means the switch in `UserTextBlock` needs no case for
 * them.
 */
type ShownUserText = Exclude<ParsedLocalCommandMessage, { kind: 'caveat' } | { kind: 'goal-confirmation' }>;

/** What a user text shows, or null when it draws nothing (an echo of the person's own command, agent markup). */
function userTextContent(message: UserTextMessage, metadata: SessionMetadata | null): ShownUserText | null {
  const flavor = metadata?.flavor;
  // Hidden for the echo the agent writes of it; one that was not sent has none, and must say so.
  const echoed = message.sendError === undefined;
  // A missing flavor is treated like Claude. With a local id, `/compact` is hidden for `claude`
  // and for null but drawn for `codex`. The check reads the text that was sent, not the display
  // text, since the sent text is what gets echoed.
  if (
    echoed &&
    (flavor == null || flavor === 'claude') &&
    isUserSlashCommandEcho(message.text, message.localId !== null)
  ) {
    return null;
  }
  // A blank display text would hide the words that were sent.
  const shown = message.displayText && !isBlank(message.displayText) ? message.displayText : message.text;
  // Parses the text chosen for display, so a display text written as a command is shown as one
  // too.
  const parsed = parseLocalCommandMessage(shown);
  if (parsed.kind === 'caveat' || parsed.kind === 'goal-confirmation') return null;
  // A prompt of pictures alone has no words: its pictures are their own rows, and an empty
  // bubble under them says nothing. Its sending or failure lines still show.
  if (parsed.kind === 'text' && isBlank(parsed.text) && !hasStatusLine(message)) return null;
  return parsed;
}

/**
 * `trim` removes line breaks and tabs as well as spaces, so a text such as a space, a line break
 * and a tab counts as blank.
 */
const isBlank = (text: string) => text.trim() === '';

/**
 * The states that keep a prompt without words on screen. A new status line in `UserMessageFrame`
 * needs its condition here as well, or such a prompt would vanish together with its status.
 */
const hasStatusLine = (message: UserTextMessage) =>
  message.pending === true || message.sendError !== undefined || message.resendable === true;

function UserTextBlock({
  message,
  parsed,
  sessionId,
  onOptionPress,
}: BlockProps & { message: UserTextMessage; parsed: ShownUserText }) {
  // `externalCopyHandler` is set because the frame around these bubbles already answers the long
  // press with its own copy menu.
  const markdown = (text: string) => (
    <MarkdownView markdown={text} sessionId={sessionId} onOptionPress={onOptionPress} externalCopyHandler />
  );
  switch (parsed.kind) {
    // A blank text gets here only when it has a status to show. The null child then keeps the
    // frame from mounting the long-press wrapper, so the status stands alone.
    case 'text':
      return (
        <UserMessageFrame message={message} sessionId={sessionId} copy={parsed.text}>
          {isBlank(parsed.text) ? null : <Bubble>{markdown(parsed.text)}</Bubble>}
        </UserMessageFrame>
      );
    // Copies the goal without its command, the same words the bubble shows.
    case 'goal-run':
      return (
        <UserMessageFrame message={message} sessionId={sessionId} copy={parsed.goal}>
          <Bubble>{markdown(parsed.goal)}</Bubble>
          <GoalNote />
        </UserMessageFrame>
      );
    // For the name `review` with the arguments `src`, the bubble shows `src`, the chip `/review`,
    // and a long press copies `/review src`. Without arguments the chip stands alone and the copy
    // is just the command.
    case 'command-run': {
      const command = `/${parsed.commandName}`;
      return (
        <UserMessageFrame
          message={message}
          sessionId={sessionId}
          copy={parsed.args ? `${command} ${parsed.args}` : command}
        >
          {parsed.args ? <Bubble>{markdown(parsed.args)}</Bubble> : null}
          <CommandChip command={command} />
        </UserMessageFrame>
      );
    }
  }
}

/**
 * Shared by bubble and chip so that both change together with the person's colour setting and the
 * light or dark theme.
 */
function useBubblePalette() {
  const { theme } = useUnistyles();
  const preset = useSetting('userMessageBubbleColor');
  return resolveUserMessageBubbleColor(preset, theme.dark);
}

function Bubble({ children }: { children: ReactNode }) {
  const palette = useBubblePalette();
  return (
    <View
      testID="user-bubble"
      style={[styles.bubble, { backgroundColor: palette.background, borderColor: palette.border }]}
    >
      {children}
    </View>
  );
}

function CommandChip({ command }: { command: string }) {
  const palette = useBubblePalette();
  return (
    <View
      testID="command-chip"
      style={[styles.chip, { backgroundColor: palette.background, borderColor: palette.border }]}
    >
      <Text style={styles.chipText}>{command}</Text>
    </View>
  );
}

function GoalNote() {
  const { theme } = useUnistyles();
  return (
    <View testID="goal-note" style={styles.goalNote}>
      <Ionicons name="locate-outline" size={16} color={theme.colors.agentEventText} />
      <Text style={styles.eventText}>{t('message.sentAsGoal')}</Text>
    </View>
  );
}

function UserMessageFrame({
  message,
  sessionId,
  copy,
  children,
}: {
  message: UserTextMessage;
  sessionId: string;
  /**
   * Passed separately because the children are already drawn boxes; the clipboard text cannot be
   * read back from them and may join parts that are shown apart.
   */
  copy: string;
  children: ReactNode;
}) {
  const accountId = useAccountId();
  // Supplies the busy flag for a waiting prompt's line, so the wording switches between sending
  // now and sending after the turn without a change to the message. A session that is not loaded
  // reads as not busy.
  const session = useSession(sessionId);
  // Decides the side of the row, its alignment and whether the author's name is shown, so these
  // three cannot disagree.
  const other = isOtherParticipant(message, accountId);
  const pending = message.pending === true;
  return (
    <View
      testID={other ? 'user-message-other' : 'user-message-own'}
      style={[styles.frame, other ? styles.frameStart : styles.frameEnd, pending && styles.pending]}
    >
      {children ? (
        <LongPressCopyable text={copy} style={other ? styles.copyStart : styles.copyEnd}>
          {children}
        </LongPressCopyable>
      ) : null}
      {other && message.author ? (
        <Text numberOfLines={1} style={styles.statusLine}>
          {message.author.name}
        </Text>
      ) : null}
      {pending ? (
        <Text style={styles.statusLine}>
          {session?.thinking ? t('message.sendsAfterThisTurn') : t('message.sending')}
        </Text>
      ) : null}
      {message.sendError !== undefined ? (
        <Text style={[styles.statusLine, styles.failed]}>
          {t('message.sendFailed', { reason: sendFailureText(message.sendError) })}
        </Text>
      ) : null}
      {message.resendable && message.localId ? <ResendButton sessionId={sessionId} localId={message.localId} /> : null}
    </View>
  );
}

/** Puts a prompt that did not send back into the outbox, under its own local id, so it is stored once. */
function ResendButton({ sessionId, localId }: { sessionId: string; localId: string }) {
  const { theme } = useUnistyles();
  const onPress = useCallback(() => {
    sync.resendMessage(sessionId, localId);
  }, [sessionId, localId]);
  // The row is small, so the press area reaches 10 beyond it on each side.
  return (
    <Pressable
      testID="message-resend"
      accessibilityRole="button"
      hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
      onPress={onPress}
      style={styles.resend}
    >
      <Ionicons name="refresh" size={14} color={theme.colors.textLink} />
      <Text style={styles.resendText}>{t('message.sendAgain')}</Text>
    </Pressable>
  );
}

function AgentTextBlock({
  message,
  sessionId,
  copyText,
  onOptionPress,
}: BlockProps & { message: AgentTextMessage; copyText?: string }) {
  // Repeats the check made in `MessageView`, so this block draws nothing for a thinking text
  // wherever it is used.
  if (message.isThinking) return null;
  return (
    <View style={styles.agentText}>
      <MarkdownView markdown={message.text} sessionId={sessionId} onOptionPress={onOptionPress} />
      {copyText ? <MessageCopyButton copyText={copyText} /> : null}
    </View>
  );
}

/** Copies the turn's text; a check mark for 1.5 s after each success. */
function MessageCopyButton({ copyText }: { copyText: string }) {
  const { theme } = useUnistyles();
  const [copied, setCopied] = useState(false);
  // A ref and not state: the press handler needs the current timer without being created again,
  // and starting a timer should not draw the button again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Cancels the pending reset when the button goes away, so it does not try to change the
      // state of an unmounted component.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onPress = useCallback(() => {
    // The mark waits for the write to succeed. A rejection goes to the second handler, which only
    // logs, so a mark from an earlier copy stays until its own timer ends.
    clipboard.setString(copyText).then(
      () => {
        // Restarts the full time on each success. Otherwise the timer of a copy made 1000 ms
        // earlier would remove this mark after only 500 ms.
        if (timer.current) clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => {
          // Cleared as the timer fires, so a value in the ref means that a reset is still due.
          timer.current = null;
          setCopied(false);
        }, COPIED_MS);
      },
      (error: unknown) => log.error('Failed to copy message:', error),
    );
  }, [copyText]);

  return (
    <Pressable
      testID="message-copy-button"
      accessibilityRole="button"
      accessibilityLabel={copied ? t('common.copied') : t('common.copy')}
      hitSlop={{ top: 14, bottom: 14, left: 14, right: 20 }}
      onPress={onPress}
      style={styles.copyButton}
    >
      <Ionicons name={copied ? 'checkmark' : 'copy-outline'} size={16} color={theme.colors.textSecondary} />
    </Pressable>
  );
}

function ToolCallBlock({
  message,
  metadata,
  sessionId,
}: {
  message: ToolCallMessage;
  metadata: SessionMetadata | null;
  sessionId: string;
}) {
  // The record's `tool` may be empty; past this line it is known to be set, as `ToolView` needs
  // it.
  if (!message.tool) return null;
  return (
    <View style={styles.toolBlock}>
      <ToolView
        tool={message.tool}
        metadata={metadata}
        messages={message.children}
        sessionId={sessionId}
        messageId={message.id}
      />
    </View>
  );
}

function EventLine({ message }: { message: AgentEventMessage }) {
  return (
    <View style={styles.eventLine}>
      <Text style={[styles.eventText, styles.centred]}>{eventText(message.event)}</Text>
    </View>
  );
}

/**
 * `copyStart` and `copyEnd` repeat the frame's alignment and gap because the long-press wrapper
 * stands between the frame and its boxes, and `alignItems` and `gap` reach only direct children.
 * Opacity multiplies down the tree: a chip at 0.65 inside a pending frame at 0.45 appears at about
 * 0.29.
 */
const styles = StyleSheet.create((theme) => ({
  // One box centred at the reading width: every drawn row pays for each box it has.
  row: {
    // Centred by its margins too: the browser's list holds rows in plain block flow.
    alignSelf: 'center',
    marginHorizontal: 'auto',
    width: '100%',
    maxWidth: layout.maxWidth,
    overflow: 'hidden',
  },
  frame: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 4,
  },
  frameStart: {
    alignItems: 'flex-start',
  },
  frameEnd: {
    alignItems: 'flex-end',
  },
  pending: {
    opacity: 0.45,
  },
  copyStart: {
    maxWidth: '100%',
    alignItems: 'flex-start',
    gap: 4,
  },
  copyEnd: {
    maxWidth: '100%',
    alignItems: 'flex-end',
    gap: 4,
  },
  bubble: {
    maxWidth: '100%',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chip: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    opacity: 0.65,
  },
  chipText: {
    ...Typography.mono(),
    fontSize: 13,
    color: theme.colors.input.text,
  },
  goalNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    opacity: 0.72,
  },
  statusLine: {
    fontSize: 11,
    color: theme.colors.agentEventText,
  },
  failed: {
    color: theme.colors.textDestructive,
  },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 2,
  },
  resendText: {
    ...Typography.default('semiBold'),
    fontSize: 13,
    color: theme.colors.textLink,
  },
  agentText: {
    marginHorizontal: 16,
    marginVertical: 10,
  },
  copyButton: {
    alignSelf: 'flex-start',
    height: 20,
    justifyContent: 'center',
    marginTop: 4,
  },
  toolBlock: {
    marginHorizontal: 8,
    overflow: 'hidden',
  },
  eventLine: {
    marginHorizontal: 8,
    marginVertical: 8,
    alignItems: 'center',
  },
  eventText: {
    fontSize: 14,
    color: theme.colors.agentEventText,
  },
  centred: {
    textAlign: 'center',
  },
}));
