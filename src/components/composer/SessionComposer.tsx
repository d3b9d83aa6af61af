/*
 * Connects the message field to a session: it reads the session's status, usage and open questions
 * from the store, hands them to the input panel, and turns a press on send into a delivered
 * prompt. SessionComposer waits for the session, SessionComposerLoaded holds the sending,
 * stopping, picture and dictation logic, and ChatComposer owns the text and its draft. The text
 * lives in the field itself, so the logic above reaches it through a ref handle at the moment it
 * needs it, not through props. Long-running callbacks read refs that are rewritten on each render,
 * because the user may type on, switch sessions or leave before a send has finished.
 */
import { log } from '@/log';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { useUnistyles } from 'react-native-unistyles';
import { supportsImageAttachmentsForFlavor } from '@/sync/messages/attachmentSendPlan';
import { sessionAbort, sessionCancelCommunication } from '@/sync/ops/agentControl';
import { useLocalSetting, useSetting } from '@/sync/store/settingsHooks';
import {
  getSession,
  updateSessionDraft,
  useSession,
  useSessionPendingCommunications,
} from '@/sync/store/sessionsHooks';
import { useSessionUsage } from '@/sync/store/messagesHooks';
import { useSocketStatus } from '@/sync/store/connectionHooks';
import type { SocketStatus } from '@/sync/store/connection';
import type { Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import { isVektMetadata, isVektMetadataV1, vektCanAbort, vektCanUseAttachments } from '@/sync/model/vektMetadata';
import { selectPendingCommunications, type PendingCommunication } from '@/sync/model/agentQuestions';
import { t } from '@/text';
import type { Theme } from '@/theme/themes';
import { useSessionStatus, type SessionStatusDisplay } from '@/sync/lists/sessionUtils';
import { AgentInput, type AgentInputProps } from './AgentInput';
import type { ConnectionStatus } from './AgentInputRows';
import type { AgentInputUsageData } from './contextStatus';
import { useImagePicker } from './imageAttachments';
import { useImagePasteAndDrop } from './useImagePasteAndDrop';
import type { MultiTextInputHandle } from './MultiTextInput';
import { getSuggestions } from './suggestions';
import { useCloudDictation } from './useCloudDictation';
import { useDraft } from './useDraft';
import { useSessionComposerControls } from './useSessionComposerControls';

/**
 * What a parent gets through handleRef. setMessage replaces the whole text and moves the focus to
 * the field; getMessage gives an empty string while no field is mounted.
 */
export interface SessionComposerHandle {
  setMessage(text: string): void;
  getMessage(): string;
}

/**
 * The inner link from SessionComposerLoaded to the field in ChatComposer. A send also compares
 * handles by identity, to tell whether the field it took the text from is still the one on screen.
 */
interface ChatComposerHandle {
  getMessage(): string;
  clearMessage(): void;
  restoreMessage(text: string): void;
  focus(): void;
}

/**
 * With sessionId the composer sends to that session; without it, onSubmit has to be given for a
 * send to do anything.
 */
interface SessionComposerProps {
  sessionId?: string;
  /**
   * Without `sessionId`: the session that keeps the unsent text as its draft and whose modes the
   * pickers show and change; its status, stop and send block are not this composer's.
   */
  draftSessionId?: string;
  handleRef?: Ref<SessionComposerHandle>;
  /**
   * Replaces the normal send when given: it receives the text alone, without pictures. Resolving
   * to false or throwing both count as a failure, and the text is then put back.
   */
  onSubmit?: (text: string) => Promise<boolean>;
  /** Something the submit waits for runs (a session start): the send shows busy and takes no press. */
  submitBusy?: boolean;
  /**
   * Called once a message to an existing session has been queued, before its questions are
   * dismissed. The onSubmit path does not call it.
   */
  onSent?: () => void;
  placeholder?: string;
  withoutVoice?: boolean;
  embedded?: boolean;
  showStatusDetails?: boolean;
  onFileViewerPress?: () => void;
  onActionAreaOffsetChange?: (offset: number) => void;
  /** A larger view around the composer (its session) whose dropped pictures it takes as its own. */
  dropArea?: RefObject<unknown>;
}

/**
 * One shared object, so that a composer without a drop area passes the same ref on every render.
 */
const NO_DROP_AREA: RefObject<unknown> = { current: null };

const AUTOCOMPLETE_PREFIXES: readonly string[] = ['\u0040', '/'];
/**
 * The status names during which the stop button can show: the agent is working, or it is waiting
 * for the user.
 */
const STOPPABLE_STATES: ReadonlySet<string> = new Set(['thinking', 'permission_required', 'input_required']);

// Each question is cancelled on its own: one that fails leaves the others to go.
function dismissQuestions(sessionId: string, asked: readonly PendingCommunication[]) {
  // allSettled does not reject, so a failed cancellation cannot make the send that awaits this
  // look failed.
  return Promise.allSettled(
    asked.map((item) =>
      sessionCancelCommunication(sessionId, item.id, item.kind).catch((reason) => {
        log.error('Failed to dismiss an agent question:', reason);
        // Thrown again after logging so that the settled result still records this question as
        // rejected.
        throw reason;
      }),
    ),
  );
}

/** The composer of one session; renders nothing while a given session is not in the store yet. */
export function SessionComposer(props: SessionComposerProps) {
  const session = useSession(props.sessionId);
  // A missing session matters only when an id was given. Without an id the composer goes on with
  // no session, as when a new one is being started.
  if (props.sessionId && !session) return null;
  return <SessionComposerLoaded {...props} session={session} />;
}

/**
 * The status row's read-out: the session's own status while the server socket is up; otherwise the
 * socket's state, so that a prompt typed while offline never looks delivered.
 */
function resolveConnectionStatus(
  session: Session | null,
  status: SessionStatusDisplay,
  socket: SocketStatus,
  theme: Theme,
): ConnectionStatus {
  // Without a session the socket state is left out and the given status is shown as it is.
  if (session && socket !== 'connected') {
    // The socket state doubles as the key of the theme colour and of the text, so a new
    // SocketStatus value needs an entry in both.
    const color = theme.colors.status[socket];
    return { text: t(`status.${socket}`), color, dotColor: color, isPulsing: socket === 'connecting' };
  }
  return {
    text: status.statusText,
    color: status.statusColor,
    dotColor: status.statusDotColor,
    isPulsing: status.isPulsing === true,
  };
}

export function appendTranscript(text: string, transcript: string): string {
  // Adds one space only where the text does not already end in whitespace: "fix" and "this" give
  // "fix this", "fix " and "this" give the same, and an empty text gives just "this". A trailing
  // newline counts as whitespace, so the transcript then starts the new line.
  return text !== '' && !/\s$/.test(text) ? `${text} ${transcript}` : `${text}${transcript}`;
}

const SessionComposerLoaded = memo(function SessionComposerLoaded(
  props: SessionComposerProps & { session: Session | null },
) {
  const { session, sessionId, onSubmit, onSent, withoutVoice, embedded } = props;
  // The session whose draft holds the text. sessionId wins when both are given.
  const draftSessionId = sessionId ?? props.draftSessionId;
  const { theme } = useUnistyles();
  const metadata = session?.metadata ?? null;
  const composer = useRef<ChatComposerHandle>(null);
  // Keys of the sends under way: the session id, or an empty string without one. A set instead of
  // a flag lets the user switch to another session and send there while the first send is still
  // running.
  const inFlight = useRef(new Set<string>());
  const currentSession = useRef<string | null>(sessionId ?? null);
  // Written during render, so a callback created for an earlier session can compare its own id
  // with the one shown now.
  currentSession.current = sessionId ?? null;
  useEffect(
    () => () => {
      // Runs only on unmount. Null equals no session id, so a send accepted after that goes down
      // the path for a user who has left.
      currentSession.current = null;
    },
    [],
  );

  // Looked up only without a sessionId, so the pickers have a session to work on while session
  // itself stays null for status, stop and send.
  const kept = useSession(sessionId ? undefined : props.draftSessionId);
  const modesSession = session ?? kept;
  const controls = useSessionComposerControls(modesSession?.id, modesSession);
  const status = useSessionStatus(session);
  const socket = useSocketStatus().status;
  // Depends on whether there is a session, not on the session object, so a store update that
  // leaves the shown values alone keeps the same object for the memoised panel.
  const connectionStatus = useMemo(
    () => resolveConnectionStatus(session, status, socket, theme),
    // Rebuilt only when what it shows changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [!!session, status.statusText, status.statusColor, status.statusDotColor, status.isPulsing, socket, theme],
  );

  const liveUsage = useSessionUsage(sessionId);
  // Live usage comes first; the usage stored with the session fills in until there is some.
  const usageSource = liveUsage ?? session?.latestUsage ?? null;
  // Keyed on the six numbers instead of the source object: a new record with equal numbers does
  // not give the panel a new prop.
  const usageData = useMemo<AgentInputUsageData | undefined>(
    () =>
      usageSource
        ? {
            inputTokens: usageSource.inputTokens,
            outputTokens: usageSource.outputTokens,
            cacheCreation: usageSource.cacheCreation,
            cacheRead: usageSource.cacheRead,
            contextSize: usageSource.contextSize,
            contextWindow: usageSource.contextWindow,
          }
        : undefined,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      usageSource?.inputTokens,
      usageSource?.outputTokens,
      usageSource?.cacheCreation,
      usageSource?.cacheRead,
      usageSource?.contextSize,
      usageSource?.contextWindow,
    ],
  );
  const alwaysShowContextSize = useSetting('alwaysShowContextSize');
  const zenMode = useLocalSetting('zenMode');
  const pendingQuestions = useSessionPendingCommunications(sessionId);
  const questions = useRef(pendingQuestions);
  // Lets handleSend read the questions open at the moment of the press without being rebuilt
  // whenever they change.
  questions.current = pendingQuestions;

  // --- images ---
  const images = useImagePicker();
  // Sessions with V1 metadata answer through their own capability check, all others by flavor.
  // Without a session pictures are off, which matches onSubmit taking only text.
  const imagesAllowed =
    !!session &&
    (isVektMetadataV1(metadata)
      ? vektCanUseAttachments(metadata)
      : supportsImageAttachmentsForFlavor(metadata?.flavor));
  const selectedCount = images.selectedImages.length;
  const { clearImages } = images;
  useEffect(() => {
    // Pictures picked earlier are dropped when the session shown does not take them, for instance
    // after a switch. The count check avoids clearing an already empty strip.
    if (!imagesAllowed && selectedCount > 0) clearImages();
  }, [imagesAllowed, selectedCount, clearImages]);
  const selectedImages = useRef(images.selectedImages);
  // A running send asks this ref, through isAttachmentWanted, which pictures are still on the
  // strip.
  selectedImages.current = images.selectedImages;
  const { removeImage, holdImages } = images;
  // Passing no callback turns paste and drop off while the hook itself is still called on each
  // render, as React requires.
  useImagePasteAndDrop(props.dropArea ?? NO_DROP_AREA, imagesAllowed ? images.addImages : undefined);

  // --- send ---
  const blockSend =
    !!session && isVektMetadata(metadata) && session.thinking && metadata?.capabilities?.steering !== true;

  // The onSubmit path of handleSend. It clears the field at once and gives the text back on
  // failure, unlike a normal send, which clears only after acceptance.
  const submit = useCallback(
    async (key: string, text: string, handle: ChatComposerHandle | null) => {
      if (!onSubmit || text.trim() === '') return;
      // Entered before the first await, so a second press finds the key and is turned away. Blank
      // text has returned by then and leaves no key behind.
      inFlight.current.add(key);
      // This also clears the stored draft, so the text lives only in this call until onSubmit
      // answers.
      handle?.clearMessage();
      let ok = false;
      try {
        ok = await onSubmit(text);
      } catch (error) {
        log.error('Failed to start a session from the composer:', error);
        ok = false;
      }
      // Released before the result is looked at, so a failed text can be sent again as soon as it
      // is back.
      inFlight.current.delete(key);
      if (ok) return;
      // The same handle still being attached means the field that gave the text is still there and
      // can take it back.
      if (composer.current === handle && handle) {
        // Only a blank field gets the text back; anything typed during the wait stays.
        if (handle.getMessage().trim() === '') handle.restoreMessage(text);
        return;
      }
      // The field has gone: its session's draft keeps the text, unless something newer stands there.
      if (draftSessionId && !getSession(draftSessionId)?.draft) updateSessionDraft(draftSessionId, text);
    },
    [onSubmit, draftSessionId],
  );

  // Takes the text from the field at the press, then either hands it to submit or sends it to the
  // session along with pictures. With questions open the message counts as the answer to them, so
  // they are dismissed after it has gone through.
  const handleSend = useCallback(async () => {
    const key = sessionId ?? '';
    if (inFlight.current.has(key)) return;
    const handle = composer.current;
    const text = handle?.getMessage() ?? '';
    if (onSubmit) {
      await submit(key, text, handle);
      return;
    }
    if (!sessionId) return;
    const attachments = selectedImages.current;
    // A picture alone is enough to send; blank text is refused only when there are no pictures.
    if (text.trim() === '' && attachments.length === 0) return;
    // A copy of the questions at the press. One that the agent asks while the message is on its
    // way is not in it and stays open.
    const asked = questions.current.slice();
    inFlight.current.add(key);
    // The upload reads the pictures after this: leaving the chat meanwhile must not release them.
    const endHold = holdImages(attachments);
    try {
      const queued = await sync.sendMessage(sessionId, text, {
        source: 'chat',
        attachments: attachments.length > 0 ? attachments : undefined,
        awaitDelivery: asked.length > 0,
        // Taken off the strip while the send still uploads, a picture is not sent after all.
        isAttachmentWanted: (image) => selectedImages.current.some((held) => held.id === image.id),
        // The field is cleared here and not at the press, so a message that is not accepted leaves
        // its text in place. Releasing the key here lets the next message go without waiting for
        // the delivery that awaitDelivery may ask for.
        onAccepted: (sent) => {
          inFlight.current.delete(key);
          // The user may have typed on, switched sessions or left meanwhile.
          if (currentSession.current !== sessionId) {
            // Leaving saved the field as the draft: a draft that is just the sent prompt would show it again.
            if (getSession(sessionId)?.draft === text) updateSessionDraft(sessionId, null);
            // The field now belongs to another session or is gone, so neither its text nor its
            // pictures may be touched.
            return;
          }
          // Cleared only if it still holds exactly the sent text. If "run tests" was sent and the
          // field now reads "run tests again", it stays.
          if (composer.current === handle && handle && handle.getMessage() === text) handle.clearMessage();
          // An image that failed to upload or that the agent refused stays, to be sent again or removed.
          for (const image of sent) if (image.id) removeImage(image.id);
        },
        // Not delivered, the answer left the questions open; sent again, it closes those still open.
        onDeliveredLater:
          asked.length > 0
            ? () => {
                // Read from the store at delivery time, since questions may have been answered or
                // closed in between. If a and b were asked and only b is still open, only b is
                // dismissed.
                const open = new Set(selectPendingCommunications(getSession(sessionId)?.agentState).map((q) => q.id));
                void dismissQuestions(
                  sessionId,
                  asked.filter((item) => open.has(item.id)),
                );
              }
            : undefined,
      });
      // A message that was not queued leaves the questions open and does not report onSent.
      if (!queued) return;
      onSent?.();
      await dismissQuestions(sessionId, asked);
    } catch (error) {
      log.error('Failed to send message while dismissing agent questions:', error);
    } finally {
      // Covers the paths on which onAccepted did not run, such as a throw or a refused message;
      // without it that session could not send again. The hold on the pictures ends here too,
      // whatever the outcome.
      inFlight.current.delete(key);
      endHold();
    }
  }, [sessionId, onSubmit, submit, onSent, removeImage, holdImages]);

  // --- abort ---
  const canAbort = vektCanAbort(metadata);
  // Undefined while disconnected or when the session cannot be stopped, so the panel gets a
  // handler only when a stop can be sent.
  const onAbort = useMemo(
    () => (status.isConnected && canAbort && sessionId ? () => sessionAbort(sessionId) : undefined),
    [status.isConnected, canAbort, sessionId],
  );
  const showAbortButton = canAbort && STOPPABLE_STATES.has(status.state);

  // --- dictation ---
  const dictation = useCloudDictation(
    useCallback((transcript: string) => {
      const handle = composer.current;
      // The transcript can arrive after the field has gone; it is then dropped.
      if (!handle) return;
      // The text is read when the transcript arrives, so words typed during the transcription are
      // kept and the transcript goes after them.
      handle.restoreMessage(appendTranscript(handle.getMessage(), transcript));
      handle.focus();
    }, []),
  );
  // A recording already running keeps its stop when the session drops meanwhile: it would run on
  // to its minute with no way to end it.
  const micOffered = status.isConnected || dictation.state !== 'idle';
  // Without a handler the panel gets no mic press. withoutVoice and embedded switch it off even
  // while connected.
  const onMicPress = withoutVoice || embedded || !micOffered ? undefined : dictation.toggle;

  // --- suggestions ---
  const autocompleteSuggestions = useCallback(
    (word: string) => (sessionId ? getSuggestions(sessionId, word) : Promise.resolve([])),
    [sessionId],
  );

  // The empty dependency list is enough because both methods look up composer.current when called,
  // not when the handle is made.
  useImperativeHandle(
    props.handleRef,
    () => ({
      setMessage(text: string) {
        composer.current?.restoreMessage(text);
        composer.current?.focus();
      },
      getMessage: () => composer.current?.getMessage() ?? '',
    }),
    [],
  );

  // The controls are spread first, so a prop named after them wins over one of the same name. The
  // picture props are left out altogether when the session takes no pictures.
  return (
    <ChatComposer
      sessionId={draftSessionId}
      composerHandleRef={composer}
      {...controls}
      showModelSelector={false}
      placeholder={props.placeholder ?? t('session.inputPlaceholder')}
      metadata={modesSession?.metadata ?? undefined}
      connectionStatus={connectionStatus}
      usageData={usageData}
      alwaysShowContextSize={alwaysShowContextSize}
      zenMode={zenMode}
      showStatusDetails={props.showStatusDetails}
      onFileViewerPress={props.onFileViewerPress}
      onActionAreaOffsetChange={props.onActionAreaOffsetChange}
      blockSend={blockSend}
      isSending={props.submitBusy === true}
      isSendDisabled={props.submitBusy === true}
      sessionStatusUsageLimits={session?.agentState?.usageLimits ?? null}
      onSend={handleSend}
      onMicPress={onMicPress}
      isMicActive={dictation.state === 'recording'}
      isMicBusy={dictation.state === 'transcribing'}
      micLevels={dictation.levels}
      onAbort={onAbort}
      showAbortButton={showAbortButton}
      {...(imagesAllowed
        ? {
            selectedImages: images.selectedImages,
            onPickImages: images.pickImages,
            onRemoveImage: images.removeImage,
            onAddImages: images.addImages,
          }
        : {})}
      autocompletePrefixes={AUTOCOMPLETE_PREFIXES}
      autocompleteSuggestions={autocompleteSuggestions}
    />
  );
});

/**
 * initialValue and onChangeText are taken out because ChatComposer supplies them itself to keep
 * the draft in step.
 */
type ChatComposerProps = Omit<AgentInputProps, 'initialValue' | 'onChangeText'> & {
  sessionId?: string;
  composerHandleRef: RefObject<ChatComposerHandle | null>;
};

/** The panel bound to the session's draft. */
const ChatComposer = memo(function ChatComposer({ sessionId, composerHandleRef, ...panelProps }: ChatComposerProps) {
  // Read once on mount; the initialiser does not run again when sessionId changes.
  const [initialValue] = useState(() => (sessionId ? (getSession(sessionId)?.draft ?? '') : ''));
  // A copy of the text for useDraft. It can lag behind the field, which is why getMessage reads
  // the field.
  const [tracked, setTracked] = useState(initialValue);
  const field = useRef<MultiTextInputHandle>(null);

  // Changes the field and the tracked copy together and puts the caret at the end. If only the
  // field changed, the draft hook would go on with the old text.
  const putText = useCallback((text: string) => {
    field.current?.setTextAndSelection(text, { start: text.length, end: text.length });
    setTracked(text);
  }, []);
  const { clearDraft } = useDraft(sessionId, tracked, putText);
  // Marked as a transition so that the re-render for the draft gives way to further typing.
  const onChangeText = useCallback((text: string) => startTransition(() => setTracked(text)), []);

  useImperativeHandle(
    composerHandleRef,
    () => ({
      getMessage: () => field.current?.getText() ?? '',
      clearMessage() {
        field.current?.setTextAndSelection('', { start: 0, end: 0 });
        setTracked('');
        // Clears the draft directly as well, so a sent text does not come back as the draft.
        clearDraft();
      },
      restoreMessage: putText,
      focus: () => field.current?.focus(),
    }),
    [clearDraft, putText],
  );

  return (
    <AgentInput
      ref={field}
      {...panelProps}
      sessionId={sessionId}
      initialValue={initialValue}
      onChangeText={onChangeText}
    />
  );
});
