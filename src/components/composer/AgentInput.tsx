/*
 * Draws the message composer around one text field, in a phone or a wide layout chosen by window
 * width, and decides what its buttons and keys do. The field owns its text: each change comes up
 * through callbacks into a ref that handlers read at once, and into state that is drawn later as a
 * transition. From that state come the active word, the suggestion list and the phone button's
 * action, while presses and keys check the field or the ref again, because the screen may lag
 * behind. Sending passes no text, so the owner takes it from onChangeText or the ref and empties
 * the field itself. An abort is tracked from the request to its end, to keep out repeats and to
 * hold its spinner for a minimum time.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ForwardedRef,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass';
import { hapticsError, hapticsLight } from '@/components/haptics';
import { isRunningOnMac } from '@/components/kitEnv';
import { layout } from '@/components/layout';
import { AnimatedFade } from '@/components/overlays';
import { Text } from '@/components/Text';
import type { SessionMetadata } from '@/sync/protocol/records';
import { useSetting } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { applySuggestion, DEFAULT_PREFIXES, findActiveWord } from './activeWord';
import { AgentInputAttachmentStrip } from './AgentInputAttachmentStrip';
import { AgentInputAutocomplete } from './AgentInputAutocomplete';
import {
  PhoneModeControls,
  PhoneModeOverlay,
  SettingsGearButton,
  useModePickerOverlay,
  WideModeOverlay,
  type ModePickerProps,
} from './AgentInputModePickers';
import {
  AgentInputContextChips,
  AgentInputStatusRow,
  AgentInputUsageRow,
  FileViewerButton,
  type ConnectionStatus,
} from './AgentInputRows';
import {
  MOBILE_COMPOSER_LAYOUT,
  MOBILE_COMPOSER_METRICS,
  resolveMobileComposerActionGeometry,
} from './composerMetrics';
import { getContextStatus, getUsageReadouts, type AgentInputUsageData } from './contextStatus';
import { DictationWave } from './DictationWave';
import { enterKeySends } from './enterKeySends';
import type { AttachmentPreview } from './imageAttachments';
import { MultiTextInput, type KeyPressEvent, type MultiTextInputHandle, type TextInputState } from './MultiTextInput';
import { Shaker, type ShakerHandle } from './Shaker';
import { resolveAgentInputPrimaryAction } from './usageLimits';
import { useActiveSuggestions, useActiveWord, type SuggestionItem } from './useActiveSuggestions';
import { useImagePasteAndDrop } from './useImagePasteAndDrop';
import { msSince } from '@/utils/time';

/** Up to this window width the panel uses its phone layout. */
const AGENT_INPUT_PHONE_MAX_WIDTH = 700;
/**
 * A lower bound, not an added delay: an abort that takes 50 ms spins for 250 ms more, and one that
 * takes 400 ms stops spinning as soon as it is done.
 */
const ABORT_MIN_SPINNER_MS = 300;
// The second tap of a double tap on Send comes within this time.
const STOP_AFTER_SEND_MS = 500;
/**
 * Passed to the list as the height of one row, so a suggestion's component has to fit into it.
 */
const SUGGESTION_ROW_HEIGHT = 48;

/**
 * The picker props inherited here are handed on to the mode controls and overlays. Most of the
 * callbacks also act as switches: leaving one out removes its button.
 */
export interface AgentInputProps extends ModePickerProps {
  /**
   * Read at mount only. A later change of this prop does not alter the text; use
   * setTextAndSelection on the ref for that.
   */
  initialValue: string;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  /**
   * Called without the text, and only when there is text or an image. The panel does not clear the
   * field afterwards.
   */
  onSend: () => void;
  sessionId?: string | null;
  metadata?: SessionMetadata | null;
  agentType?: string | null;
  onAgentClick?: () => void;
  machineName?: string | null;
  onMachineClick?: () => void;
  currentPath?: string | null;
  onPathClick?: () => void;
  connectionStatus?: ConnectionStatus | null;
  usageData?: AgentInputUsageData | null;
  alwaysShowContextSize?: boolean;
  sessionStatusUsageLimits?: unknown;
  showStatusDetails?: boolean;
  zenMode?: boolean;
  /**
   * Shows a lock and refuses every send. The button stays pressable while there is content, so
   * that the refusal can be felt and seen.
   */
  blockSend?: boolean;
  /**
   * Draws a spinner in both layouts, but holds back a further send only in the wide one.
   */
  isSending?: boolean;
  isSendDisabled?: boolean;
  /**
   * Whether the agent can be stopped now. It governs the phone's Stop and the Escape key; the wide
   * layout's stop button depends on onAbort alone.
   */
  showAbortButton?: boolean;
  /**
   * The promise steers the button. Once it resolves, the phone's Stop stays away until
   * showAbortButton goes false or another message is sent; if it rejects, Stop is offered again.
   */
  onAbort?: () => Promise<unknown>;
  onMicPress?: () => void;
  isMicActive?: boolean;
  isMicBusy?: boolean;
  micLevels?: number[];
  selectedImages?: readonly AttachmentPreview[];
  onPickImages?: () => void;
  /**
   * Without this the thumbnails are not drawn, although the selected images still count as content
   * to send.
   */
  onRemoveImage?: (id: string) => void;
  onAddImages?: (images: AttachmentPreview[]) => void;
  attachmentLabel?: string;
  autocompletePrefixes?: readonly string[];
  autocompleteSuggestions?: (word: string) => Promise<SuggestionItem[]>;
  onFileViewerPress?: () => void;
  minHeight?: number;
  onActionAreaOffsetChange?: (offset: number) => void;
}

/**
 * These defaults live outside the component to keep one identity. Built during render, they would
 * look new each time to the hook and to the memoised values that depend on them.
 */
const noSuggestions = async (): Promise<SuggestionItem[]> => [];
const NO_SUGGESTIONS: SuggestionItem[] = [];
const NO_IMAGES: readonly AttachmentPreview[] = [];

/**
 * Values are translation keys, not texts to show. An agentType that is not listed gets the gemini
 * key where the label is drawn.
 */
const AGENT_NAMES: Readonly<Record<string, string>> = {
  claude: 'agentInput.agent.claude',
  codex: 'agentInput.agent.codex',
  openclaw: 'agentInput.agent.openclaw',
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The ref does not receive the field itself but a small handle built below, which stays valid when
 * the field is replaced by a change of layout.
 */
function AgentInputImpl(props: AgentInputProps, ref: ForwardedRef<MultiTextInputHandle>) {
  const {
    initialValue,
    onChangeText,
    onSend,
    blockSend = false,
    isSending = false,
    isSendDisabled = false,
    showAbortButton = false,
    onAbort,
    onMicPress,
    isMicActive = false,
    isMicBusy = false,
    onPickImages,
    onRemoveImage,
    zenMode = false,
    showStatusDetails = true,
    onActionAreaOffsetChange,
  } = props;
  const selectedImages = props.selectedImages ?? NO_IMAGES;
  // The array is a dependency of chooseSuggestion, so a caller that writes it inline gives that
  // callback a new identity at each render.
  const prefixes = props.autocompletePrefixes ?? DEFAULT_PREFIXES;
  const { theme } = useUnistyles();
  const window = useWindowDimensions();
  // A Mac gets the wide layout at any width. Elsewhere 700 is still the phone and 701 is wide.
  const isPhone = !isRunningOnMac() && window.width <= AGENT_INPUT_PHONE_MAX_WIDTH;
  const usageLimitShowRemaining = useSetting('usageLimitShowRemaining');
  const enterToSend = useSetting('agentInputEnterToSend');
  // Attached to the outermost view, so the paste and drop hook works on the whole composer and not
  // just on the field.
  const dropArea = useRef<View>(null);
  useImagePasteAndDrop(dropArea, props.onAddImages);

  // Null until the field is mounted, and pointing to a new field after a layout change, so it is
  // read with an optional call each time and not kept in a variable.
  const field = useRef<MultiTextInputHandle>(null);
  const panelShaker = useRef<ShakerHandle>(null);
  const abortShaker = useRef<ShakerHandle>(null);
  // Judged on trimmed text: a field with nothing but spaces or line breaks counts as empty and
  // cannot be sent on its own.
  const [hasText, setHasText] = useState(() => initialValue.trim() !== '');
  const initialState = useMemo<TextInputState>(
    () => ({ text: initialValue, selection: { start: initialValue.length, end: initialValue.length } }),
    // The field reads its first text once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Meant for drawing and for finding suggestions. It is set in a transition, so it can be some
  // keystrokes behind the field.
  const [fieldState, setFieldState] = useState<TextInputState>(initialState);
  // The press and key handlers read the newest state, not the last drawn one.
  const latestState = useRef<TextInputState>(initialState);
  // The field is built again when the panel changes layout (a phone turned, a window crossing
  // the phone width): it starts from the words it held, not from those the panel opened with.
  const [fieldSeed, setFieldSeed] = useState({ isPhone, text: initialValue });
  // Setting state during render makes React run the render again before drawing children, so the
  // new field already gets the right text. The check is false on the second pass, which ends the
  // loop. If a window shrinks from 800 to 400 with "hel" typed, the phone field starts with "hel".
  if (fieldSeed.isPhone !== isPhone) setFieldSeed({ isPhone, text: latestState.current.text });
  // Stays true after a successful abort, so that Stop is not offered again for a turn already
  // asked to end, even though showAbortButton may still be set.
  const [abortRequested, setAbortRequested] = useState(false);
  const [abortInFlight, setAbortInFlight] = useState(false);
  // A ref beside the abortInFlight state, because two presses can arrive before React has drawn
  // the first one; the ref blocks the second at once.
  const abortBusy = useRef(false);
  // The callback takes focus away through the field directly, not through the exposed blur, so a
  // focus request still waiting in focusWhenShown is not dropped by it.
  const overlay = useModePickerOverlay(() => field.current?.blur());

  // The field is hidden while dictation records or converts, and a hidden field takes no focus: a
  // focus asked for then (the transcript's own) is given once the field shows again.
  const fieldHidden = isMicActive || isMicBusy;
  // The exposed handle is built once and would otherwise see the value of the first render for
  // good.
  const hiddenNow = useRef(fieldHidden);
  const focusWhenShown = useRef(false);
  // A layout effect runs after the style change is committed, so the field is displayed again when
  // it gets focus. The waiting request is cleared first, which makes it count once.
  useLayoutEffect(() => {
    hiddenNow.current = fieldHidden;
    if (fieldHidden || !focusWhenShown.current) return;
    focusWhenShown.current = false;
    field.current?.focus();
  }, [fieldHidden]);

  // The empty dependency list is sound because the methods reach everything through refs. New
  // methods that use props or state directly would see values from the first render.
  useImperativeHandle(
    ref,
    () => ({
      getText: () => field.current?.getText() ?? '',
      setTextAndSelection: (text, selection) => field.current?.setTextAndSelection(text, selection),
      focus: () => {
        // Focusing now would have no effect, so the wish is kept until dictation ends. Several
        // requests while hidden result in a single focus.
        if (hiddenNow.current) focusWhenShown.current = true;
        else field.current?.focus();
      },
      blur: () => {
        // A blur asked for while the field is hidden also withdraws the waiting focus; otherwise
        // the field would take focus once dictation ends, against the latest request.
        focusWhenShown.current = false;
        field.current?.blur();
      },
    }),
    [],
  );

  // Once the agent can no longer be stopped, the old request is over. Without this reset the next
  // turn would start with Stop held back.
  useEffect(() => {
    if (!showAbortButton) setAbortRequested(false);
  }, [showAbortButton]);

  const handleChangeText = useCallback(
    (text: string) => {
      // The owner gets the text straight away, while redrawing the buttons may wait, so typing is
      // not held up by it.
      startTransition(() => setHasText(text.trim() !== ''));
      onChangeText?.(text);
    },
    [onChangeText],
  );
  // The ref is written before the transition starts, so a key pressed right after this change
  // already works on the new text.
  const handleStateChange = useCallback((state: TextInputState) => {
    latestState.current = state;
    startTransition(() => setFieldState(state));
  }, []);

  // --- suggestions ---
  const activeWord = useActiveWord(fieldState.text, fieldState.selection, prefixes);
  // The selection is kept within the list and wraps at its ends. It can still be below 0 when no
  // row is selected, which the key handler treats as the first row.
  const [found, selected, moveUp, moveDown] = useActiveSuggestions(
    activeWord,
    props.autocompleteSuggestions ?? noSuggestions,
    { clampSelection: true, wrapAround: true },
  );
  // The list would float over an open mode picker, at the same place and above it, and take its taps.
  const suggestions = overlay.openKind ? NO_SUGGESTIONS : found;
  // Used for both a tap and a key. It works on the newest text: with "/c" typed and "/compact"
  // chosen, the field becomes "/compact " with a space at the end, ready for the next word.
  const chooseSuggestion = useCallback(
    (index: number) => {
      const suggestion = suggestions[index];
      const { text, selection } = latestState.current;
      // A row still drawn for a word the text no longer has: nothing is left to complete.
      if (!suggestion || !findActiveWord(text, selection, prefixes)) return;
      const applied = applySuggestion(text, selection, suggestion.text, prefixes, true);
      const caret = { start: applied.cursorPosition, end: applied.cursorPosition };
      field.current?.setTextAndSelection(applied.text, caret);
      // A tapped row takes the browser's focus, and the popup holding it then goes: typing goes on in the field.
      field.current?.focus();
      hapticsLight();
    },
    [suggestions, prefixes],
  );
  // The elements are reused while the list is the same. A suggestion's component serves as an
  // element type, so a source that creates a new function for the same key makes that row mount
  // again.
  const suggestionRows = useMemo(() => suggestions.map((s) => <s.component key={s.key} />), [suggestions]);

  // --- content, send, mic and abort ---
  const hasContent = hasText || selectedImages.length > 0;
  // Asks the field itself, because hasText is updated in a transition. A press right after the
  // first letter must find content even if the button is still drawn as empty.
  const fieldHasContent = () => (field.current?.getText() ?? '').trim() !== '' || selectedImages.length > 0;

  // The shake and error haptic need text in the field. A blocked send with nothing but an image,
  // or during a running send, is refused without them.
  const blockedReaction = () => {
    if (blockSend && hasText && !isSending) {
      hapticsError();
      panelShaker.current?.shake();
    }
  };

  // Starts infinitely far in the past, so a Stop pressed before anything was sent is not mistaken
  // for the second half of a double tap.
  const sentAt = useRef(-Infinity);
  // The block is checked before everything else, so a refused send gives the error haptic and not
  // the light one. In the wide layout this is also the dictation button: with an empty field it
  // calls onMicPress.
  const handleSend = () => {
    if (blockSend) {
      blockedReaction();
      return;
    }
    if (isSendDisabled || (!isPhone && isSending)) return;
    hapticsLight();
    if (fieldHasContent()) {
      // A new message starts a new turn, which must be stoppable even if the previous one was
      // aborted and showAbortButton never went false in between.
      setAbortRequested(false);
      // Noted before onSend runs, so the double-tap guard is in place by the time the owner
      // reports the agent as working.
      sentAt.current = Date.now();
      onSend();
    } else if (!isPhone) {
      onMicPress?.();
    }
  };

  // The phone's way to dictation, used for both starting and ending it, as the same callback is
  // called whatever the recording state.
  const handleMic = () => {
    if (!onMicPress || isSendDisabled) return;
    hapticsLight();
    onMicPress();
  };

  // Shared by the stop buttons and Escape. A call while another is running does nothing, and a
  // failure is caught and logged here, so callers can ignore the promise.
  const handleAbort = useCallback(async () => {
    if (!onAbort || abortBusy.current) return;
    hapticsError();
    // Must be set before the first await; a second press in the meantime would otherwise call
    // onAbort again.
    abortBusy.current = true;
    setAbortRequested(true);
    setAbortInFlight(true);
    const started = Date.now();
    try {
      await onAbort();
      // With 50 ms spent the spinner stays for another 250 ms, so it does not just flash. A
      // rejected abort skips this wait, and its failure shows immediately.
      const spent = msSince(started);
      if (spent < ABORT_MIN_SPINNER_MS) await wait(ABORT_MIN_SPINNER_MS - spent);
    } catch (error) {
      // The request did not get through, so Stop becomes available again for another try.
      setAbortRequested(false);
      abortShaker.current?.shake();
      log.error('Abort RPC call failed:', error);
    } finally {
      abortBusy.current = false;
      setAbortInFlight(false);
    }
  }, [onAbort]);

  // Returning true means the key was used here and must not reach the field, as Enter would add a
  // line break. The order sets the precedence: an open list first, then Escape to abort, then
  // Enter to send.
  const handleKeyPress = (event: KeyPressEvent): boolean => {
    // The list drawn last may be older than the text: a word just closed with a space or a stop
    // character has no list, whatever is still on screen.
    const { text, selection } = latestState.current;
    // Escape stays with a list still on screen, so it cannot stop the agent behind it.
    if (event.key === 'Escape' && suggestions.length > 0) {
      // The text is written back unchanged with the selection collapsed to its start; with
      // characters 2 to 5 selected, the caret ends up at 2.
      field.current?.setTextAndSelection(text, { start: selection.start, end: selection.start });
      return true;
    }
    if (suggestions.length > 0 && findActiveWord(text, selection, prefixes)) {
      switch (event.key) {
        case 'ArrowUp':
          moveUp();
          return true;
        case 'ArrowDown':
          moveDown();
          return true;
        case 'Enter':
          // A selected index below 0 means no row is marked, and Enter then takes the first one
          // instead of doing nothing.
          chooseSuggestion(selected >= 0 ? selected : 0);
          return true;
        case 'Tab':
          // Shift+Tab is left alone so that keyboard users can still move back out of the field
          // while the list is open.
          if (event.shiftKey) return false;
          chooseSuggestion(selected >= 0 ? selected : 0);
          return true;
        default:
          // Other keys are ordinary typing. They go on to the field, whose change then updates the
          // list.
          return false;
      }
    }
    // While an abort is running Escape is not consumed, so it goes on to whatever else handles it.
    if (event.key === 'Escape' && showAbortButton && onAbort && !abortBusy.current) {
      void handleAbort();
      return true;
    }
    // Shift+Enter still makes a line break. Enter on an empty field is swallowed without calling
    // handleSend, since in the wide layout that would start dictation.
    if (event.key === 'Enter' && !event.shiftKey && enterKeySends && enterToSend) {
      if (fieldHasContent()) handleSend();
      return true;
    }
    return false;
  };

  // Used by the phone button alone. canAbort turns false once an abort has been requested, and
  // dictation is offered here for the phone only, because the wide send button handles it by
  // itself.
  const action = resolveAgentInputPrimaryAction({
    hasComposerContent: hasContent,
    isSendBlocked: blockSend,
    isSendDisabled,
    showAbortButton,
    canAbort: !!onAbort && !abortRequested,
    canVoice: isPhone && !!onMicPress,
  });

  // What the field holds now outranks the action last drawn. If Stop is still on screen but a
  // letter was just typed, the press sends and does not stop the agent.
  const handlePrimaryPress = () => {
    const content = fieldHasContent();
    if (!content && action === 'stop') {
      // Send turns into Stop under the finger once the agent works: a double tap must not stop the turn just sent.
      if (msSince(sentAt.current) >= STOP_AFTER_SEND_MS) void handleAbort();
    } else if (content || action !== 'voice') handleSend();
    else handleMic();
  };

  // --- status and usage rows ---
  const contextSize = props.usageData?.contextSize ?? 0;
  // Left undefined when the usage data has no window size; a missing context size, by contrast,
  // becomes 0 and shows no context read-out.
  const contextWindow = props.usageData?.contextWindow;
  const alwaysShowContextSize = props.alwaysShowContextSize === true;
  const contextStatus = useMemo(
    () => (contextSize ? getContextStatus(contextSize, alwaysShowContextSize, theme, contextWindow) : null),
    [contextSize, contextWindow, alwaysShowContextSize, theme],
  );
  const usage = useMemo(
    () =>
      getUsageReadouts(props.sessionStatusUsageLimits, usageLimitShowRemaining, alwaysShowContextSize, !!contextStatus),
    [props.sessionStatusUsageLimits, usageLimitShowRemaining, alwaysShowContextSize, contextStatus],
  );

  // The y comes relative to the surrounding column, so rows above the panel push it down. With y
  // at 26 the owner is told 34.
  const handlePanelLayout = (event: LayoutChangeEvent) => {
    onActionAreaOffsetChange?.(8 + event.nativeEvent.layout.y);
  };

  // --- pieces ---
  const pickerProps: ModePickerProps = {
    permissionMode: props.permissionMode,
    availableModes: props.availableModes,
    onPermissionModeChange: props.onPermissionModeChange,
    modelMode: props.modelMode,
    availableModels: props.availableModels,
    onModelModeChange: props.onModelModeChange,
    effortLevel: props.effortLevel,
    availableEffortLevels: props.availableEffortLevels,
    onEffortLevelChange: props.onEffortLevelChange,
    showModelSelector: props.showModelSelector,
    metadata: props.metadata,
    agentType: props.agentType,
  };

  // Only a missing value falls back to the layout's default, so a caller may pass 0 to remove the
  // minimum.
  const minHeight = props.minHeight ?? (isPhone ? MOBILE_COMPOSER_METRICS.inputMinHeight : 40);
  const inputArea = (
    <View style={[styles.inputArea, { minHeight }]}>
      {isMicActive && <DictationWave levels={props.micLevels ?? []} color={theme.colors.button.primary.background} />}
      {!isMicActive && isMicBusy && (
        <View testID="agent-input-transcribing" style={styles.transcribing}>
          <ActivityIndicator size="small" color={theme.colors.textSecondary} />
          <Text style={[styles.transcribingText, { color: theme.colors.textSecondary }]}>
            {t('trelvane.dictation.transcribing')}
          </Text>
        </View>
      )}
      {/* Kept mounted while hidden so its text survives dictation. */}
      <View style={fieldHidden ? styles.hidden : styles.fieldBox}>
        <MultiTextInput
          ref={field}
          testID="agent-input-field"
          defaultValue={fieldSeed.text}
          placeholder={props.placeholder}
          maxHeight={MOBILE_COMPOSER_METRICS.inputMaxHeight}
          lineHeight={isPhone ? MOBILE_COMPOSER_METRICS.inputLineHeight : undefined}
          paddingTop={isPhone ? MOBILE_COMPOSER_METRICS.inputPaddingTop : 8}
          paddingBottom={isPhone ? MOBILE_COMPOSER_METRICS.inputPaddingBottom : 8}
          paddingLeft={isPhone ? MOBILE_COMPOSER_LAYOUT.inputContainerPaddingLeft : 8}
          paddingRight={isPhone ? MOBILE_COMPOSER_LAYOUT.inputContainerPaddingRight : 8}
          onChangeText={handleChangeText}
          onStateChange={handleStateChange}
          onKeyPress={handleKeyPress}
        />
      </View>
    </View>
  );

  // Built once here and placed by whichever layout is drawn. Removal is by id, so a change in the
  // order of the images does no harm.
  const strip =
    selectedImages.length > 0 && onRemoveImage ? (
      <AgentInputAttachmentStrip images={selectedImages as AttachmentPreview[]} onRemove={onRemoveImage} />
    ) : null;

  // Undefined without images, which lets each layout fall back to its own icon colour; the two
  // differ.
  const imagesTint = selectedImages.length > 0 ? theme.colors.radio.active : undefined;

  // Both branches place the same strip and input area, but under different parent components.
  // React therefore mounts a new field when the branch changes, and that is when fieldSeed.text is
  // read.
  let panel: ReactNode;
  if (isPhone) {
    panel = (
      <MobileGlassSurface
        testID="agent-input-shell"
        enabled
        material="frosted"
        intensity={92}
        // No fill of its own, so the surface's opaque one: the chat scrolls under the shell, and the
        // translucent glass colour, with nothing blurring it, would show the messages through the field.
        style={[styles.phoneShell, { borderColor: theme.colors.glass.border, shadowColor: theme.colors.glass.shadow }]}
      >
        {strip}
        {inputArea}
        <View style={styles.phoneActionRow}>
          {!zenMode && onPickImages && (
            <Pressable
              testID="agent-input-add"
              accessibilityRole="button"
              accessibilityLabel={props.attachmentLabel ?? t('agentInput.addPhoto')}
              onPress={onPickImages}
              style={resolveMobileComposerActionGeometry('icon')}
            >
              <Ionicons name="add" size={MOBILE_COMPOSER_METRICS.addIconSize} color={imagesTint ?? theme.colors.text} />
            </Pressable>
          )}
          {zenMode ? <View style={styles.flex} /> : <PhoneModeControls {...pickerProps} onOpen={overlay.toggle} />}
          <Shaker ref={abortShaker}>
            <PhonePrimaryButton
              action={action}
              abortInFlight={abortInFlight}
              blockSend={blockSend}
              isMicActive={isMicActive}
              isMicBusy={isMicBusy}
              isSending={isSending}
              onPress={handlePrimaryPress}
            />
          </Shaker>
        </View>
      </MobileGlassSurface>
    );
  } else {
    // A blocked button needs content to be pressable, even with dictation available, since a press
    // then only leads to the refusal. Unblocked, an empty field is enough if onMicPress is given.
    // For example, empty text with dictation is enabled, but disabled once blockSend is set.
    const sendEnabled = !isSending && !isSendDisabled && (blockSend ? hasContent : hasContent || !!onMicPress);
    panel = (
      <View style={[styles.widePanel, { backgroundColor: theme.colors.input.background }]}>
        {strip}
        {inputArea}
        <View style={styles.wideActionRow}>
          {zenMode ? (
            <View style={styles.flex} />
          ) : (
            <View style={styles.wideLeftGroup}>
              {props.onPermissionModeChange && <SettingsGearButton onPress={() => overlay.toggle('permission')} />}
              {props.agentType && props.onAgentClick && (
                <Pressable
                  testID="agent-input-agent"
                  accessibilityRole="button"
                  onPress={() => {
                    hapticsLight();
                    props.onAgentClick?.();
                  }}
                  style={styles.agentButton}
                >
                  <Ionicons name="hardware-chip-outline" size={16} color={theme.colors.button.secondary.tint} />
                  <Text style={[styles.agentText, { color: theme.colors.button.secondary.tint }]}>
                    {t(AGENT_NAMES[props.agentType] ?? 'agentInput.agent.gemini')}
                  </Text>
                </Pressable>
              )}
              {onAbort && (
                <Shaker ref={abortShaker}>
                  <Pressable
                    testID="agent-input-stop"
                    accessibilityRole="button"
                    accessibilityLabel={t('common.stop')}
                    disabled={abortInFlight}
                    onPress={() => void handleAbort()}
                    style={styles.wideButton}
                  >
                    {abortInFlight ? (
                      <ActivityIndicator size="small" color={theme.colors.button.secondary.tint} />
                    ) : (
                      <View style={[styles.stopSquare, { backgroundColor: theme.colors.button.secondary.tint }]} />
                    )}
                  </Pressable>
                </Shaker>
              )}
              <FileViewerButton sessionId={props.sessionId} onPress={props.onFileViewerPress} />
              {onPickImages && (
                <Pressable
                  testID="agent-input-image"
                  accessibilityRole="button"
                  accessibilityLabel={props.attachmentLabel ?? t('agentInput.addPhoto')}
                  onPress={onPickImages}
                  style={styles.wideButton}
                >
                  <Ionicons name="image-outline" size={18} color={imagesTint ?? theme.colors.button.secondary.tint} />
                </Pressable>
              )}
            </View>
          )}
          <Pressable
            testID="agent-input-send"
            accessibilityRole="button"
            accessibilityLabel={t('common.send')}
            accessibilityState={{ disabled: !sendEnabled }}
            disabled={!sendEnabled}
            onPress={handleSend}
            style={[
              styles.wideSend,
              {
                backgroundColor: blockSend
                  ? theme.colors.surfaceHigh
                  : hasContent || isSending || onMicPress
                    ? theme.colors.button.primary.background
                    : theme.colors.button.primary.disabled,
              },
              blockSend ? { borderWidth: 1, borderColor: theme.colors.divider } : null,
            ]}
          >
            {isSending || isMicBusy ? (
              <ActivityIndicator size="small" color={theme.colors.button.primary.tint} />
            ) : isMicActive ? (
              <View style={[styles.stopSquare, { backgroundColor: theme.colors.button.primary.tint }]} />
            ) : blockSend ? (
              <Ionicons name="lock-closed" size={14} color={theme.colors.textSecondary} />
            ) : hasContent || !onMicPress ? (
              <Ionicons name="arrow-up" size={18} color={theme.colors.button.primary.tint} />
            ) : (
              <Ionicons name="mic" size={16} color={theme.colors.button.primary.tint} />
            )}
          </Pressable>
        </View>
      </View>
    );
  }

  // The suggestion list is positioned absolutely above the column, so opening it does not move the
  // panel or change the offset reported to the owner. The wide layout has an overlay for the
  // permission kind, which its gear button opens.
  return (
    <View ref={dropArea} style={styles.container}>
      <View style={[styles.column, { maxWidth: layout.maxWidth }]}>
        {suggestionRows.length > 0 && (
          <View testID="agent-input-suggestions" style={styles.popupAnchor}>
            <AgentInputAutocomplete
              suggestions={suggestionRows}
              selectedIndex={selected}
              onSelect={chooseSuggestion}
              itemHeight={SUGGESTION_ROW_HEIGHT}
            />
          </View>
        )}
        {overlay.openKind &&
          (isPhone ? (
            <PhoneModeOverlay {...pickerProps} kind={overlay.openKind} onClose={overlay.close} />
          ) : overlay.openKind === 'permission' ? (
            <WideModeOverlay {...pickerProps} onClose={overlay.close} />
          ) : null)}
        <AnimatedFade visible={showStatusDetails !== false}>
          <AgentInputStatusRow connectionStatus={props.connectionStatus} />
          <AgentInputContextChips
            machineName={props.machineName}
            onMachineClick={props.onMachineClick}
            currentPath={props.currentPath}
            onPathClick={props.onPathClick}
          />
        </AnimatedFade>
        <Shaker ref={panelShaker} testID="agent-input-panel" onLayout={handlePanelLayout}>
          {panel}
        </Shaker>
        <AnimatedFade visible={showStatusDetails !== false}>
          <AgentInputUsageRow
            contextStatus={contextStatus}
            weekPercent={usage.weekPercent}
            usageMenuOptions={usage.usageMenuOptions}
          />
        </AnimatedFade>
      </View>
    </View>
  );
}

/**
 * memo compares props one by one, so the panel skips a parent's render only if callbacks, arrays
 * and objects passed to it keep their identity.
 */
export const AgentInput = memo(forwardRef(AgentInputImpl));
AgentInput.displayName = 'AgentInput';

interface PhonePrimaryButtonProps {
  action: ReturnType<typeof resolveAgentInputPrimaryAction>;
  abortInFlight: boolean;
  blockSend: boolean;
  isMicActive: boolean;
  isMicBusy: boolean;
  isSending: boolean;
  onPress(): void;
}

/**
 * Turns the resolved action and the state flags into one button whose test id stays the same, so
 * it changes its face in place. The press handler is shared too; the owner decides what a press
 * means.
 */
function PhonePrimaryButton({
  action,
  abortInFlight,
  blockSend,
  isMicActive,
  isMicBusy,
  isSending,
  onPress,
}: PhonePrimaryButtonProps) {
  const { theme } = useUnistyles();
  const c = theme.colors;
  const active: ViewStyle = { backgroundColor: c.surfaceHighest };
  const locked: ViewStyle = { backgroundColor: c.surfaceHigh, borderWidth: 1, borderColor: c.divider };
  // Each branch below has to set face, background and label together; TypeScript rejects a path
  // that leaves one unset.
  let face: ReactNode;
  let background: ViewStyle;
  let label: string;
  // Checked before blockSend: a running agent can be stopped even when sending is locked.
  if (action === 'stop') {
    face = <View style={[styles.stopSquare, { backgroundColor: c.button.emphasis.text }]} />;
    background = { backgroundColor: c.button.emphasis.background };
    label = 'Stop';
  } else if (blockSend) {
    // The lock replaces the picture but not the meaning, so a screen reader still hears whether
    // the button stands for dictation or for sending.
    face = <Ionicons name="lock-closed" size={16} color={c.textSecondary} />;
    background = locked;
    label = action === 'voice' ? 'Voice' : 'Send';
  } else if (action === 'voice') {
    // Converting outranks recording here: with both flags set, the spinner is shown and not the
    // square that ends a recording.
    face = isMicBusy ? (
      <ActivityIndicator size="small" color={c.text} />
    ) : isMicActive ? (
      <View style={[styles.stopSquare, { backgroundColor: c.text }]} />
    ) : (
      <Ionicons name="mic" size={20} color={c.text} />
    );
    background = active;
    label = 'Voice';
  } else if (action === 'send') {
    face = <Ionicons name="arrow-up" size={20} color={c.text} />;
    background = active;
    label = 'Send';
  } else {
    // Nothing to send, stop or dictate: the same arrow as for sending, but grey, and the press is
    // disabled below.
    face = <Ionicons name="arrow-up" size={20} color={c.textSecondary} />;
    background = { backgroundColor: c.switch.track.inactive };
    label = 'Send';
  }
  // Overrides the face chosen above and leaves colour and label alone. A running send does not
  // cover Stop, so the square stays visible when the agent starts working before the send has
  // finished.
  if (abortInFlight || (isSending && action !== 'stop'))
    face = <ActivityIndicator size="small" color={c.textSecondary} />;
  // isSending is not part of this, so the spinner of a send does not disable the button. A running
  // abort does, until its minimum spinner time has passed.
  const enabled = !abortInFlight && action !== 'idle';
  return (
    <Pressable
      testID="agent-input-primary"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[resolveMobileComposerActionGeometry('primary'), background]}
    >
      {face}
    </Pressable>
  );
}

/**
 * Theme colours are added inline where the styles are used, so this table holds sizes and
 * positions. The hidden style removes the field from layout without unmounting it, and wideSend is
 * a circle because its radius of 16 is half its width of 32.
 */
const styles = StyleSheet.create({
  container: { width: '100%', alignItems: 'center' },
  column: { width: '100%' },
  flex: { flex: 1 },
  popupAnchor: { position: 'absolute', left: 8, right: 8, bottom: '100%', marginBottom: 8, zIndex: 20 },
  inputArea: { justifyContent: 'center' },
  fieldBox: { width: '100%' },
  hidden: { display: 'none' },
  transcribing: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: 32 },
  transcribingText: { fontSize: 14 },
  phoneShell: {
    marginHorizontal: MOBILE_COMPOSER_METRICS.shellInset,
    borderRadius: MOBILE_COMPOSER_METRICS.shellRadius,
    paddingTop: MOBILE_COMPOSER_METRICS.shellPaddingTop,
    paddingBottom: MOBILE_COMPOSER_METRICS.shellPaddingBottom,
    paddingHorizontal: MOBILE_COMPOSER_LAYOUT.shellInset,
    borderWidth: 1,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 24,
    shadowOpacity: 1,
    elevation: 8,
  },
  phoneActionRow: {
    height: MOBILE_COMPOSER_METRICS.actionRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  widePanel: { borderRadius: 20, marginHorizontal: 8, paddingHorizontal: 8, paddingTop: 4, paddingBottom: 8 },
  wideActionRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  wideLeftGroup: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  wideButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  agentButton: { height: 32, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6 },
  agentText: { fontSize: 13 },
  wideSend: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stopSquare: { width: 12, height: 12, borderRadius: 2 },
});
