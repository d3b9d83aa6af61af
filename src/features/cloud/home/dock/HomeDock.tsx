/*
 * Takes the prompt, pictures and picker choices for a new session and hands them to the caller's
 * onSubmit. The component switches between a collapsed bar and a full-screen layer. Opening and
 * closing are driven by one shared value, presentation, while timers and a generation counter
 * decide when the layer mounts, takes focus and unmounts. Typing goes up through onPromptChange
 * and comes back as the prompt prop. On a submit, the pictures are written to the new-session
 * draft before onSubmit runs. Backdrop presses, the back gesture and outside requests from the
 * focus store pass through rules that may refuse while a start runs.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import Animated, {
  Easing,
  interpolate,
  useAnimatedKeyboard,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from '@/components/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import {
  registerHomeDockFocusListener,
  setHomeDockLayerOpen,
  useHomeDockFocusStore,
} from '@/components/agentHome/homeDockFocus';
import { AgentInputAttachmentStrip } from '@/components/composer/AgentInputAttachmentStrip';
import { MOBILE_COMPOSER_METRICS as M, resolveMobileComposerHeight } from '@/components/composer/composerMetrics';
import { useImagePicker } from '@/components/composer/imageAttachments';
import { Shaker, type ShakerHandle } from '@/components/composer/Shaker';
import { StatusDot } from '@/components/composer/StatusDot';
import { GlassPanel } from '@/components/glass/GlassSkin';
import { hapticsError } from '@/components/haptics';
import { Text } from '@/components/Text';
import type { SessionStartPhase } from '@/features/newSession/useStartSessionFromDraft';
import { useEscapeToClose } from '@/components/overlays';
import { useFocusTrap } from '@/modal';
import { hardwareBack } from '@/platform/hardwareBack';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import {
  resolveHomeDockBackdropPressAction,
  resolveHomeDockPickerBackAction,
  resolveHomeDockPromptPlaceholder,
  resolveMultiTextInputLayout,
  resolveNewSessionPrimaryAction,
  resolveNewSessionProgressLabel,
  shouldUseNativeHomeDockMenus,
} from './homeDockRules';
import { HomeDockBackdropBlur, homeDockBackdropColor } from './homeDockBackdrop';
import type { HomeDockPage } from './homeDockPickers';
import { useHomeDockPickers } from './useHomeDockPickers';
import { focusPageOpener } from './dockFocus';
import { NO_FOCUS_RING } from '@/components/noFocusRing';
import { fade, FocusConfigRevealRow, RefusalCover } from './dockReveal';
import { HomeDockActionRow } from './HomeDockActionRow';
import { COLLAPSED_HEIGHT, HomeDockCollapsed } from './HomeDockCollapsed';
import { PickerRow, PickerSheet } from './HomeDockPickerSheet';
import { msSince } from '@/utils/time';

// The composer at the bottom of the phone home that starts a new session from
// the new-session draft. Collapsed it is a one-line bar; its focus mode shows
// the pickers above a multi-line composer.

export const MOBILE_HOME_DOCK_CONTENT_INSET = 108;

// This app always draws its own picker sheet.
const NATIVE_MENUS = shouldUseNativeHomeDockMenus('android');
const OPEN_MS = 340;
/**
 * Also the delay after which closeFocusMode unmounts the layer, so the animation and the unmount
 * stay in step when this changes.
 */
const CLOSE_MS = 180;
// Send turns into Stop under the finger: the second tap of a double tap must not stop the start.
const STOP_AFTER_SEND_MS = 500;
/**
 * Listed from top to bottom in this order; each position is also passed to its reveal row as the
 * index.
 */
const ENVIRONMENT_ROWS: readonly HomeDockPage[] = ['machine', 'project', 'worktree', 'agent'];

// Pictures handed to the draft are read by the start from it, or by the new-session screen later.
const heldByDraft = (uri: string) => useNewSessionDraft.getState().attachments.some((image) => image.uri === uri);

/**
 * The caller owns the prompt and the submitting state; the dock keeps only what is open and which
 * pictures are picked.
 */
export interface HomeDockProps {
  prompt: string;
  onPromptChange: (text: string) => void;
  /**
   * Resolves to true when the start succeeded. On false the focus mode stays open and the dock
   * keeps its pictures, so the user can send again.
   */
  onSubmit: () => Promise<boolean>;
  isSubmitting: boolean;
  /**
   * May still be null while isSubmitting is true; the dock then counts the phase as 'spawning'.
   */
  submitPhase: SessionStartPhase;
  /**
   * Without it the primary action is resolved with canCancel false.
   */
  onSubmitCancel?: () => void;
  /**
   * Reaches the collapsed bar only; the focus mode draws its own backdrop.
   */
  showBottomBackdrop?: boolean;
  /** False while the dock sits in a hidden pane: it then takes no focus requests meant for a visible one. */
  focusable?: boolean;
}

/**
 * layerVisible picks the bar or the layer, page picks the environment rows or one picker sheet,
 * and measured sets the field's height. What moves from frame to frame lives in shared values
 * instead, so an animation runs without rendering this large tree again.
 */
export const HomeDock = memo(function HomeDock({
  prompt,
  onPromptChange,
  onSubmit,
  isSubmitting,
  submitPhase,
  onSubmitCancel,
  showBottomBackdrop = true,
  focusable = true,
}: HomeDockProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  // Read after timers and awaits, which can end when the dock is already gone.
  const mounted = useRef(false);
  const pickers = useHomeDockPickers(mounted);
  const images = useImagePicker({ heldElsewhere: heldByDraft });
  const [layerVisible, setLayerVisible] = useState(false);
  const [page, setPage] = useState<HomeDockPage | null>(null);
  // Height in whole units of the invisible copy of the prompt laid over the field; 0 until its
  // first layout.
  const [measured, setMeasured] = useState(0);
  const nativeMenuOpen = useRef(false);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cursorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<TextInput>(null);
  const shaker = useRef<ShakerHandle>(null);
  // 0 is the size of the collapsed bar, 1 the full composer. The backdrop, the composer and both
  // reveals read it, so they cannot drift apart.
  const presentation = useSharedValue(0);
  const flash = useSharedValue(0);
  const keyboard = useAnimatedKeyboard();

  const trimmed = prompt.trim();
  // A picture alone is enough to send, while a prompt of nothing but spaces is not. During a start
  // this is false whatever the content, which blocks a second submit.
  const canSubmit = !isSubmitting && (trimmed !== '' || images.selectedImages.length > 0);
  // Outside a submit the phase is forced to null, so a submitPhase left over from an earlier start
  // shows no progress.
  const phase: SessionStartPhase = isSubmitting ? (submitPhase ?? 'spawning') : null;
  const progressLabel = resolveNewSessionProgressLabel({
    phase,
    agentName: pickers.harnessName,
    picksWorkspaces: pickers.picksWorkspaces,
  });
  const primary = resolveNewSessionPrimaryAction({ canSubmit, phase, canCancel: onSubmitCancel !== undefined });

  // Covers the two opening timers only. The closing timer is not cancelled but made void through
  // closeGeneration.
  const clearTimers = useCallback(() => {
    if (openTimer.current) clearTimeout(openTimer.current);
    if (cursorTimer.current) clearTimeout(cursorTimer.current);
    openTimer.current = null;
    cursorTimer.current = null;
  }, []);

  // Mounts the layer at presentation 0, then starts the growth and the focus in later timers. The
  // input does not exist until the layer has rendered, so focusing it right here would find a null
  // ref. The pending timers are cleared first, so two quick calls cannot leave two sets running.
  const openFocusMode = useCallback(() => {
    clearTimers();
    nativeMenuOpen.current = false;
    presentation.value = 0;
    setLayerVisible(true);
    // The short wait gives the layer a chance to be drawn in its collapsed size before it grows.
    openTimer.current = setTimeout(() => {
      openTimer.current = null;
      presentation.value = withTiming(1, { duration: OPEN_MS, easing: Easing.out(Easing.cubic) });
    }, 16);
    cursorTimer.current = setTimeout(() => {
      cursorTimer.current = null;
      // The composer is still clipped while it grows; a browser would scroll its
      // clipping parents to reveal the cursor, so the focus asks it not to.
      (input.current as unknown as { focus(options?: { preventScroll: boolean }): void } | null)?.focus({
        preventScroll: true,
      });
    }, 50);
  }, [clearTimers, presentation]);

  // Closing finishes only when its animation does, so an open within it keeps the layer.
  const closeGeneration = useRef(0);
  // Stops a pending open first, or its timers would grow the composer and focus the field again in
  // the middle of the close. The layer and the page are cleared only after CLOSE_MS, so the
  // content stays in place while it shrinks.
  const closeFocusMode = useCallback(() => {
    clearTimers();
    input.current?.blur();
    Keyboard.dismiss();
    // Each close takes a number of its own. If this one takes 5 and an open 100 ms later raises
    // the counter to 6, the timer at 180 ms finds 6 instead of 5 and leaves the layer mounted.
    const mine = ++closeGeneration.current;
    presentation.value = withTiming(0, { duration: CLOSE_MS, easing: Easing.in(Easing.cubic) });
    setTimeout(() => {
      if (closeGeneration.current !== mine || !mounted.current) return;
      nativeMenuOpen.current = false;
      setLayerVisible(false);
      setPage(null);
    }, CLOSE_MS);
  }, [clearTimers, presentation]);

  // The way in for the collapsed bar and for focus requests. Raising the counter voids a close
  // whose timer is still pending; calling openFocusMode alone would let that timer unmount the
  // layer just opened.
  const open = useCallback(() => {
    closeGeneration.current++;
    openFocusMode();
  }, [openFocusMode]);

  // Set inside the effect and not only at creation, so the flag is true again if the effect is
  // cleaned up and run anew.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimers();
    };
  }, [clearTimers]);
  // The value returned by the registration serves as the effect's cleanup, so the listener goes
  // when the dock loses focusable or unmounts.
  useEffect(() => (focusable ? registerHomeDockFocusListener() : undefined), [focusable]);

  const requestId = useHomeDockFocusStore((state) => state.requestId);
  // Starts at the current id, so a request made before this dock mounted does not open it.
  const seenRequest = useRef(requestId);
  useEffect(() => {
    if (requestId === seenRequest.current) return;
    // Marked as seen before focusable is checked. A request that comes while the dock is hidden is
    // thereby spent, and does not open the dock later when its pane is shown.
    seenRequest.current = requestId;
    if (focusable) open();
  }, [requestId, open, focusable]);

  // Two pulses of the shared flash value: up in 90 ms, down in 130, up in 90 and slowly down in
  // 340, 650 ms in all. The progress hint and the primary button follow it.
  const refuse = useCallback(() => {
    hapticsError();
    flash.value = withSequence(
      withTiming(1, { duration: 90 }),
      withTiming(0, { duration: 130 }),
      withTiming(1, { duration: 90 }),
      withTiming(0, { duration: 340 }),
    );
  }, [flash]);
  // Used for attempts to edit the composer's content, where the composer itself should answer;
  // other refusals only flash.
  const refuseAndShake = useCallback(() => {
    refuse();
    shaker.current?.shake();
  }, [refuse]);

  // Shared by the collapsed bar and the focus mode. It resolves to false without touching the
  // draft when nothing can be sent, and otherwise passes on the result of onSubmit. An error from
  // onSubmit reaches the caller once the hold on the pictures has ended.
  const submit = useCallback(async (): Promise<boolean> => {
    if (!canSubmit) return false;
    const handed = images.selectedImages;
    // A failed start left the draft its pictures; those the dock no longer lists go with this hand-over.
    const dropped = useNewSessionDraft
      .getState()
      .attachments.filter((image) => !handed.some((kept) => kept.uri === image.uri));
    // Must follow the filter above: once the draft holds the handed pictures, no dropped ones
    // could be found in it. It must also come before onSubmit, since the start reads its pictures
    // from the draft.
    useNewSessionDraft.getState().setAttachments(handed);
    images.releaseDropped(dropped);
    const endHold = images.holdImages(handed);
    let started = false;
    try {
      started = await onSubmit();
    } finally {
      // In a finally block, so a start that throws also ends the hold.
      endHold();
    }
    if (started && mounted.current) {
      // Pictures whose upload failed were not sent and stay in the draft: the dock keeps showing them.
      const unsent = useNewSessionDraft.getState().attachments;
      // The comparison is by object, not by uri. With A and B handed over and only B still in the
      // draft, A leaves the dock and B stays.
      for (const image of handed) if (!unsent.includes(image)) images.removeImage(image.id);
    }
    return started;
  }, [canSubmit, images, onSubmit]);

  // Minus infinity stands for no send yet, so a start that was sent from the collapsed bar can be
  // stopped at once.
  const sentAt = useRef(-Infinity);
  // Repeats the canSubmit check so that a refused send neither closes the open page nor moves
  // sentAt, which would block Stop for a while. The time is taken before the await, because the
  // button can turn into Stop while the start is still running.
  const submitFromFocusMode = useCallback(async () => {
    if (!canSubmit) return;
    sentAt.current = Date.now();
    setPage(null);
    const started = await submit();
    if (started && mounted.current) closeFocusMode();
  }, [canSubmit, submit, closeFocusMode]);

  // A tap 200 ms after the send is ignored; one at 600 ms cancels the start and closes the focus
  // mode without waiting for the cancel to finish.
  const stop = useCallback(() => {
    if (msSince(sentAt.current) < STOP_AFTER_SEND_MS) return;
    onSubmitCancel?.();
    closeFocusMode();
  }, [onSubmitCancel, closeFocusMode]);

  // The rule answers with one action: refuse, close the picker or close the focus mode. An answer
  // outside these three changes nothing on screen.
  const onBackdrop = useCallback(() => {
    const action = resolveHomeDockBackdropPressAction({
      nativeMenuOpen: NATIVE_MENUS && nativeMenuOpen.current,
      pickerVisible: !NATIVE_MENUS && page !== null,
      starting: isSubmitting,
    });
    nativeMenuOpen.current = false;
    if (action === 'refuse') refuse();
    else if (action === 'close-picker') setPage(null);
    else if (action === 'close-focus') closeFocusMode();
  }, [page, isSubmitting, refuse, closeFocusMode]);

  // The cleanup lowers the flag when the layer closes, when the dock stops being focusable and
  // when it unmounts, so the store does not go on reporting a layer that is gone.
  useEffect(() => {
    if (!focusable || !layerVisible) return;
    setHomeDockLayerOpen(true);
    return () => setHomeDockLayerOpen(false);
  }, [focusable, layerVisible]);
  const backdropPressId = useHomeDockFocusStore((state) => state.backdropPressId);
  // Same pattern as seenRequest. A press reported while the layer is closed is marked as seen and
  // dropped, so it cannot close the layer at its next opening.
  const seenBackdropPress = useRef(backdropPressId);
  useEffect(() => {
    if (backdropPressId === seenBackdropPress.current) return;
    seenBackdropPress.current = backdropPressId;
    if (layerVisible) onBackdrop();
  }, [backdropPressId, layerVisible, onBackdrop]);

  // Goes one step at a time: an open page closes first, and the next call closes the focus mode.
  // Unlike onBackdrop, every answer other than the first two closes the focus mode.
  const back = useCallback(() => {
    const action = resolveHomeDockPickerBackAction({ hasPage: page !== null, starting: isSubmitting });
    if (action === 'refuse') refuse();
    else if (action === 'close-picker') setPage(null);
    else closeFocusMode();
  }, [page, isSubmitting, refuse, closeFocusMode]);
  // Subscribed only while the layer is up, so back keeps its usual meaning over the collapsed bar.
  // Returning true reports the press as handled, even when it was refused.
  useEffect(() => {
    if (!layerVisible) return;
    return hardwareBack.subscribe(() => {
      back();
      return true;
    });
  }, [layerVisible, back]);
  // In the browser Escape is the back gesture, and Tab goes round the layer's own controls, where
  // it walked on into the blurred screen beneath, which a tap there cannot reach.
  useEscapeToClose(back, layerVisible);
  const layer = useRef<View>(null);
  useFocusTrap(layer, layerVisible);
  // Holds the page of the previous render. When it goes from 'machine' to null with the layer
  // still up, focus returns to the control that opened 'machine' instead of being lost with the
  // sheet.
  const shownPage = useRef(page);
  useEffect(() => {
    const closed = shownPage.current;
    shownPage.current = page;
    if (page === null && closed !== null && layerVisible) focusPageOpener(layer.current, closed);
  }, [page, layerVisible]);

  // The worktree list is refreshed at each opening; the other pages show what the pickers already
  // hold.
  const openPage = useCallback(
    (next: HomeDockPage) => {
      if (next === 'worktree') pickers.refreshWorktrees();
      setPage(next);
    },
    [pickers],
  );

  // The field's height follows the measured copy, up to inputMaxHeight. hasText looks at the raw
  // prompt, not the trimmed one, because spaces and line breaks take up room too.
  const inputLayout = resolveMultiTextInputLayout({
    contentHeight: measured,
    hasText: prompt !== '',
    maxHeight: M.inputMaxHeight,
    lineHeight: M.inputLineHeight,
    paddingTop: M.inputPaddingTop,
    paddingBottom: M.inputPaddingBottom,
  });
  const hasImages = images.selectedImages.length > 0;
  const composerHeight = resolveMobileComposerHeight(inputLayout.height, hasImages);
  // Leaves 8 units around the field but never goes under the minimum: a field of 60 gives a row of
  // 68, unless inputMinHeight is larger.
  const inputRowHeight = Math.max(M.inputMinHeight, inputLayout.height + 8);

  // The lower part rises with the keyboard, less the bottom inset it covers.
  const lift = useAnimatedStyle(() => ({
    transform: [{ translateY: -Math.max(0, keyboard.height.value - insets.bottom) }],
  }));
  // Fully opaque once presentation reaches 0.35, and clamped there, so the screen beneath is
  // covered well before the composer has grown.
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: interpolate(presentation.value, [0, 0.35], [0, 1], 'clamp'),
  }));
  // Blends from the bar to the full composer. With heights of 50 and 150, a presentation of 0.5
  // gives a height of 100 and a horizontal scale of 0.98. Only this outer clip grows; the panel
  // inside has its final height from the start, so its content is not laid out anew on each frame.
  const composerStyle = useAnimatedStyle(() => {
    const grow = COLLAPSED_HEIGHT + (composerHeight - COLLAPSED_HEIGHT) * presentation.value;
    return {
      height: grow,
      opacity: interpolate(presentation.value, [0, 0.12], [0.72, 1], 'clamp'),
      transform: [{ scaleX: 0.96 + 0.04 * presentation.value }],
    };
  });
  const inputReveal = useAnimatedStyle(() => fade(presentation, 0.22, 0.6, 8));
  const actionReveal = useAnimatedStyle(() => fade(presentation, 0.46, 0.82, 7));
  // The colour switches at the halfway point of the flash instead of blending.
  const hintStyle = useAnimatedStyle(() => ({
    color: flash.value > 0.5 ? theme.colors.text : theme.colors.textSecondary,
  }));

  const placeholder = resolveHomeDockPromptPlaceholder(pickers.harnessKey, pickers.harnessName);
  const permissionLabel = pickers.hasPermission ? pickers.permissionShortLabel : null;

  // The bar and the layer are never mounted together. During a close the layer stays, shrunk
  // towards the bar's height, until the timer swaps the two.
  return (
    <>
      {!layerVisible ? (
        <HomeDockCollapsed
          prompt={prompt}
          canSubmit={canSubmit}
          isSubmitting={isSubmitting}
          showBottomBackdrop={showBottomBackdrop}
          bottomInset={insets.bottom}
          lift={lift}
          onOpen={open}
          onSubmit={() => void submit()}
        />
      ) : null}
      {layerVisible ? (
        <View ref={layer} style={StyleSheet.absoluteFill} testID="home-dock-focus">
          {/* The blur fades on its own: under the dim's fading view it would blur nothing. */}
          <HomeDockBackdropBlur fade={backdropStyle} />
          <Animated.View style={[StyleSheet.absoluteFill, backdropStyle]}>
            <Pressable
              testID="home-dock-backdrop"
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
              onPress={onBackdrop}
              style={[StyleSheet.absoluteFill, { backgroundColor: homeDockBackdropColor(theme.dark) }]}
            />
          </Animated.View>
          <Animated.View
            pointerEvents="box-none"
            style={[styles.focusBottom, { paddingBottom: insets.bottom + 8 }, lift]}
          >
            <View style={styles.pickerArea}>
              {page !== null ? (
                <PickerSheet
                  pickers={pickers}
                  page={page}
                  onClose={() => setPage(null)}
                  refusing={isSubmitting}
                  onRefuse={refuse}
                />
              ) : (
                ENVIRONMENT_ROWS.map((row, index) => (
                  <FocusConfigRevealRow
                    key={row}
                    presentation={presentation}
                    index={index}
                    refusing={isSubmitting}
                    onRefuse={refuse}
                  >
                    <PickerRow pickers={pickers} page={row} disabled={isSubmitting} onOpen={() => openPage(row)} />
                  </FocusConfigRevealRow>
                ))
              )}
            </View>
            {progressLabel !== null ? (
              <View style={styles.progress} pointerEvents="none" testID="home-dock-progress">
                <StatusDot color={theme.colors.status.connecting} isPulsing size={6} />
                <Text numberOfLines={1} style={styles.progressText}>
                  {progressLabel}
                </Text>
                {primary === 'stop' ? (
                  <Animated.Text style={[styles.progressHint, hintStyle]}>{t('home.interruptHint')}</Animated.Text>
                ) : null}
              </View>
            ) : null}
            <Shaker ref={shaker}>
              <Animated.View testID="home-dock-composer" style={[styles.composerClip, composerStyle]}>
                <GlassPanel style={[styles.composer, { height: composerHeight }]}>
                  <Animated.View style={inputReveal}>
                    <AgentInputAttachmentStrip
                      images={images.selectedImages}
                      onRemove={images.removeImage}
                      disabled={isSubmitting}
                    />
                    <View style={{ height: inputRowHeight, justifyContent: 'center' }}>
                      <TextInput
                        ref={input}
                        testID="home-dock-input"
                        multiline
                        autoCorrect
                        value={prompt}
                        placeholder={placeholder}
                        placeholderTextColor={theme.colors.textSecondary}
                        onChangeText={(text) => {
                          // The field stays editable during a start, but its value is still the
                          // prompt prop, so refused text does not stick.
                          if (isSubmitting) refuseAndShake();
                          else onPromptChange(text);
                        }}
                        scrollEnabled={inputLayout.scrollEnabled}
                        // The field's own frame shows focus; no browser ring on top.
                        style={[styles.input, { height: inputLayout.height }]}
                      />
                      {/* Lies over the field, so it must never take the field's taps. */}
                      <Text
                        testID="home-dock-measure"
                        pointerEvents="none"
                        accessible={false}
                        importantForAccessibility="no-hide-descendants"
                        style={[styles.input, styles.measure]}
                        onLayout={(event) => {
                          // Rounded up, since a fraction cut off could clip the last line or make
                          // the field scroll.
                          const height = Math.ceil(event.nativeEvent.layout.height);
                          // Returning the old value for an equal height lets React skip the
                          // update. An empty prompt is measured as one space, which keeps the
                          // height of a line.
                          setMeasured((old) => (old === height ? old : height));
                        }}
                      >
                        {prompt === '' ? ' ' : prompt}
                      </Text>
                    </View>
                    {isSubmitting ? <RefusalCover onPress={refuseAndShake} /> : null}
                  </Animated.View>
                  <HomeDockActionRow
                    pickers={pickers}
                    primary={primary}
                    permissionLabel={permissionLabel}
                    refusing={isSubmitting}
                    flash={flash}
                    style={actionReveal}
                    onRefuse={refuse}
                    onOpenPage={openPage}
                    onAddImage={() => void images.pickImages()}
                    onSend={() => void submitFromFocusMode()}
                    onStop={stop}
                  />
                </GlassPanel>
              </Animated.View>
            </Shaker>
          </Animated.View>
        </View>
      ) : null}
    </>
  );
});

/**
 * The field and its measuring copy share the input style. Font, line height or padding set on only
 * one of them would make the text wrap differently and the measured height wrong. composerClip and
 * composer both align to the bottom, so the action row is the part in view while the clip is still
 * low.
 */
const styles = StyleSheet.create((theme) => ({
  focusBottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: M.shellInset, gap: 8 },
  pickerArea: { gap: 4 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  progressText: { ...Typography.default(), flexShrink: 1, fontSize: 13, color: theme.colors.textSecondary },
  progressHint: { ...Typography.default(), marginLeft: 'auto', fontSize: 12 },
  composerClip: { justifyContent: 'flex-end', overflow: 'hidden', borderRadius: M.shellRadius },
  composer: {
    borderRadius: M.shellRadius,
    alignItems: 'stretch',
    justifyContent: 'flex-end',
    paddingTop: M.shellPaddingTop,
    paddingBottom: M.shellPaddingBottom,
    paddingHorizontal: 12,
  },
  input: {
    ...Typography.default(),
    fontSize: M.inputFontSize,
    lineHeight: M.inputLineHeight,
    paddingTop: M.inputPaddingTop,
    paddingBottom: M.inputPaddingBottom,
    paddingHorizontal: 6,
    color: theme.colors.text,
    // The field's own frame shows focus; no browser ring on top.
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
}));
