import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Keyboard, Pressable, ScrollView, TextInput, View } from 'react-native';
import Animated, {
  Easing,
  interpolate,
  useAnimatedKeyboard,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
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
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import {
  isHomeDockOptionSelectable,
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
import { openHarnessSetupHelp, useHomeDockPickers, type HomeDockPickerState } from './useHomeDockPickers';
import { visibleName } from '@/utils/visibleName';
import { NO_FOCUS_RING } from '@/components/noFocusRing';

// The composer at the bottom of the phone home that starts a new session from
// the new-session draft. Collapsed it is a one-line bar; its focus mode shows
// the pickers above a multi-line composer.

export const MOBILE_HOME_DOCK_CONTENT_INSET = 108;

// This app always draws its own picker sheet.
const NATIVE_MENUS = shouldUseNativeHomeDockMenus('android');
const COLLAPSED_HEIGHT = 56;
const OPEN_MS = 340;
const CLOSE_MS = 180;
const ENVIRONMENT_ROWS: readonly HomeDockPage[] = ['machine', 'project', 'worktree', 'agent'];

export interface HomeDockProps {
  prompt: string;
  onPromptChange: (text: string) => void;
  onSubmit: () => Promise<boolean>;
  isSubmitting: boolean;
  submitPhase: SessionStartPhase;
  onSubmitCancel?: () => void;
  showBottomBackdrop?: boolean;
  /** False while the dock sits in a hidden pane: it then takes no focus requests meant for a visible one. */
  focusable?: boolean;
}

/** Moves an offset through one short shake. */
function shakeOnce(offset: SharedValue<number>): void {
  offset.value = withSequence(
    withTiming(3, { duration: 50 }),
    withTiming(-3, { duration: 50 }),
    withTiming(3, { duration: 50 }),
    withTiming(-3, { duration: 50 }),
    withTiming(0, { duration: 50 }),
  );
}

function fade(progress: SharedValue<number>, from: number, to: number, rise: number) {
  'worklet';
  const value = interpolate(progress.value, [from, to], [0, 1], 'clamp');
  return { opacity: value, transform: [{ translateY: (1 - value) * rise }] };
}

function RefusableControl({
  refusing,
  onRefuse,
  children,
}: {
  refusing: boolean;
  onRefuse: () => void;
  children: ReactNode;
}) {
  const offset = useSharedValue(0);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  return (
    <Animated.View style={style}>
      {children}
      {refusing ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => {
            shakeOnce(offset);
            onRefuse();
          }}
        />
      ) : null}
    </Animated.View>
  );
}

function FocusConfigRevealRow({
  presentation,
  index,
  refusing,
  onRefuse,
  children,
}: {
  presentation: SharedValue<number>;
  index: number;
  refusing: boolean;
  onRefuse: () => void;
  children: ReactNode;
}) {
  const reveal = useAnimatedStyle(() => fade(presentation, 0.18 + 0.09 * index, 0.46 + 0.09 * index, 10));
  return (
    <Animated.View style={reveal}>
      <RefusableControl refusing={refusing} onRefuse={onRefuse}>
        {children}
      </RefusableControl>
    </Animated.View>
  );
}

function PickerRow({
  pickers,
  page,
  onOpen,
}: {
  pickers: HomeDockPickerState;
  page: HomeDockPage;
  onOpen: () => void;
}) {
  const { theme } = useUnistyles();
  const row = pickers.pages[page];
  const help = page === 'agent' && !pickers.hasHarnesses;
  return (
    <Pressable
      testID={`home-dock-row-${page}`}
      accessibilityRole={help ? 'link' : 'button'}
      accessibilityLabel={help ? t('home.harnessHelp') : `${row.label}: ${row.value}`}
      onPress={help ? openHarnessSetupHelp : onOpen}
      style={({ pressed }) => [styles.pickerRow, pressed && { backgroundColor: theme.colors.surfacePressed }]}
    >
      <Ionicons name={row.icon as 'desktop-outline'} size={18} color={theme.colors.textSecondary} />
      <Text numberOfLines={1} style={styles.pickerRowValue}>
        {visibleName(row.value)}
      </Text>
    </Pressable>
  );
}

function PickerSheet({
  pickers,
  page,
  onClose,
  refusing,
  onRefuse,
}: {
  pickers: HomeDockPickerState;
  page: HomeDockPage;
  onClose: () => void;
  refusing: boolean;
  onRefuse: () => void;
}) {
  const { theme } = useUnistyles();
  const config = pickers.pages[page];
  return (
    <GlassPanel style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('common.cancel')} hitSlop={8} onPress={onClose}>
          <Ionicons name="chevron-back" size={20} color={theme.colors.text} />
        </Pressable>
        <Text numberOfLines={1} style={styles.sheetTitle}>
          {config.title}
        </Text>
      </View>
      <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="always" testID={`home-dock-sheet-${page}`}>
        {config.sections.map((section, i) => (
          <View key={`${section.title ?? ''}:${i}`}>
            {section.title ? <Text style={styles.sheetSection}>{section.title}</Text> : null}
            {section.options.map((option) => {
              const selectable = isHomeDockOptionSelectable(option.disabled);
              const selected = option.key === config.selectedKey;
              return (
                <Pressable
                  key={option.key}
                  testID={`home-dock-option-${option.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected, disabled: !selectable }}
                  disabled={!selectable}
                  onPress={() => {
                    pickers.choose(page, option.key);
                    onClose();
                  }}
                  style={({ pressed }) => [
                    styles.option,
                    !selectable && styles.optionDisabled,
                    pressed && { backgroundColor: theme.colors.surfacePressed },
                  ]}
                >
                  <View style={styles.check}>
                    {selected ? <Ionicons name="checkmark" size={16} color={theme.colors.text} /> : null}
                  </View>
                  <View style={styles.optionBody}>
                    <Text numberOfLines={1} style={styles.optionName}>
                      {visibleName(option.name)}
                    </Text>
                    {option.description ? (
                      <Text numberOfLines={2} style={styles.optionDescription}>
                        {visibleName(option.description)}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
      {refusing ? <Pressable style={StyleSheet.absoluteFill} onPress={onRefuse} /> : null}
    </GlassPanel>
  );
}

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
  const mounted = useRef(false);
  const pickers = useHomeDockPickers(mounted);
  const images = useImagePicker();
  const [layerVisible, setLayerVisible] = useState(false);
  const [page, setPage] = useState<HomeDockPage | null>(null);
  const [measured, setMeasured] = useState(0);
  const nativeMenuOpen = useRef(false);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cursorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<TextInput>(null);
  const shaker = useRef<ShakerHandle>(null);
  const presentation = useSharedValue(0);
  const flash = useSharedValue(0);
  const keyboard = useAnimatedKeyboard();

  const trimmed = prompt.trim();
  const canSubmit = !isSubmitting && (trimmed !== '' || images.selectedImages.length > 0);
  const phase: SessionStartPhase = isSubmitting ? (submitPhase ?? 'spawning') : null;
  const progressLabel = resolveNewSessionProgressLabel({
    phase,
    agentName: pickers.harnessName,
    picksWorkspaces: pickers.picksWorkspaces,
  });
  const primary = resolveNewSessionPrimaryAction({ canSubmit, phase, canCancel: onSubmitCancel !== undefined });

  const clearTimers = useCallback(() => {
    if (openTimer.current) clearTimeout(openTimer.current);
    if (cursorTimer.current) clearTimeout(cursorTimer.current);
    openTimer.current = null;
    cursorTimer.current = null;
  }, []);

  const openFocusMode = useCallback(() => {
    clearTimers();
    nativeMenuOpen.current = false;
    presentation.value = 0;
    setLayerVisible(true);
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
  const closeFocusMode = useCallback(() => {
    clearTimers();
    input.current?.blur();
    Keyboard.dismiss();
    const mine = ++closeGeneration.current;
    presentation.value = withTiming(0, { duration: CLOSE_MS, easing: Easing.in(Easing.cubic) });
    setTimeout(() => {
      if (closeGeneration.current !== mine || !mounted.current) return;
      nativeMenuOpen.current = false;
      setLayerVisible(false);
      setPage(null);
    }, CLOSE_MS);
  }, [clearTimers, presentation]);

  const open = useCallback(() => {
    closeGeneration.current++;
    openFocusMode();
  }, [openFocusMode]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimers();
    };
  }, [clearTimers]);
  useEffect(() => (focusable ? registerHomeDockFocusListener() : undefined), [focusable]);

  const requestId = useHomeDockFocusStore((state) => state.requestId);
  const seenRequest = useRef(requestId);
  useEffect(() => {
    if (requestId === seenRequest.current) return;
    seenRequest.current = requestId;
    if (focusable) open();
  }, [requestId, open, focusable]);

  const refuse = useCallback(() => {
    hapticsError();
    flash.value = withSequence(
      withTiming(1, { duration: 90 }),
      withTiming(0, { duration: 130 }),
      withTiming(1, { duration: 90 }),
      withTiming(0, { duration: 340 }),
    );
  }, [flash]);
  const refuseAndShake = useCallback(() => {
    refuse();
    shaker.current?.shake();
  }, [refuse]);

  const submit = useCallback(async (): Promise<boolean> => {
    if (!canSubmit) return false;
    useNewSessionDraft.getState().setAttachments(images.selectedImages);
    const started = await onSubmit();
    if (started && mounted.current) images.clearImages();
    return started;
  }, [canSubmit, images, onSubmit]);

  const submitFromFocusMode = useCallback(async () => {
    if (!canSubmit) return;
    setPage(null);
    const started = await submit();
    if (started && mounted.current) closeFocusMode();
  }, [canSubmit, submit, closeFocusMode]);

  const stop = useCallback(() => {
    onSubmitCancel?.();
    closeFocusMode();
  }, [onSubmitCancel, closeFocusMode]);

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

  useEffect(() => {
    if (!focusable || !layerVisible) return;
    setHomeDockLayerOpen(true);
    return () => setHomeDockLayerOpen(false);
  }, [focusable, layerVisible]);
  const backdropPressId = useHomeDockFocusStore((state) => state.backdropPressId);
  const seenBackdropPress = useRef(backdropPressId);
  useEffect(() => {
    if (backdropPressId === seenBackdropPress.current) return;
    seenBackdropPress.current = backdropPressId;
    if (layerVisible) onBackdrop();
  }, [backdropPressId, layerVisible, onBackdrop]);

  useEffect(() => {
    if (!layerVisible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const action = resolveHomeDockPickerBackAction({ hasPage: page !== null, starting: isSubmitting });
      if (action === 'refuse') refuse();
      else if (action === 'close-picker') setPage(null);
      else closeFocusMode();
      return true;
    });
    return () => subscription.remove();
  }, [layerVisible, page, isSubmitting, refuse, closeFocusMode]);

  const openPage = useCallback(
    (next: HomeDockPage) => {
      if (next === 'worktree') pickers.refreshWorktrees();
      setPage(next);
    },
    [pickers],
  );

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
  const inputRowHeight = Math.max(M.inputMinHeight, inputLayout.height + 8);

  // The lower part rises with the keyboard, less the bottom inset it covers.
  const lift = useAnimatedStyle(() => ({
    transform: [{ translateY: -Math.max(0, keyboard.height.value - insets.bottom) }],
  }));
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: interpolate(presentation.value, [0, 0.35], [0, 1], 'clamp'),
  }));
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
  const hintStyle = useAnimatedStyle(() => ({
    color: flash.value > 0.5 ? theme.colors.text : theme.colors.textSecondary,
  }));
  const primaryFlash = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.1 * flash.value }] }));
  const stopFlash = useAnimatedStyle(() => ({ opacity: 0.55 * flash.value }));

  const placeholder = resolveHomeDockPromptPlaceholder(pickers.harnessKey, pickers.harnessName);
  const permissionLabel = pickers.hasPermission ? pickers.permissionShortLabel : null;

  const primaryButton = (
    <Animated.View style={primaryFlash}>
      <Pressable
        testID="home-dock-primary"
        accessibilityRole="button"
        accessibilityLabel={primary === 'stop' ? t('common.stop') : t('common.send')}
        accessibilityState={{ disabled: primary === 'busy' || primary === 'idle' }}
        disabled={primary === 'busy' || primary === 'idle'}
        onPress={primary === 'stop' ? stop : () => void submitFromFocusMode()}
        style={[
          styles.primary,
          {
            backgroundColor: primary === 'send' || primary === 'stop' ? theme.colors.text : theme.colors.surfacePressed,
          },
        ]}
      >
        {primary === 'busy' ? (
          <ActivityIndicator size="small" color={theme.colors.textSecondary} />
        ) : (
          <Ionicons
            name={primary === 'stop' ? 'stop' : 'arrow-up'}
            size={20}
            color={primary === 'idle' ? theme.colors.textSecondary : theme.colors.groupped.background}
          />
        )}
        {primary === 'stop' ? <Animated.View pointerEvents="none" style={[styles.stopFlash, stopFlash]} /> : null}
      </Pressable>
    </Animated.View>
  );

  const modeControl = (key: 'permission' | 'model' | 'effort', text: string, grow: boolean) => (
    <RefusableControl refusing={isSubmitting} onRefuse={refuse}>
      <Pressable
        testID={`home-dock-${key}`}
        accessibilityRole="button"
        accessibilityLabel={pickers.pages[key].label}
        onPress={() => openPage(key)}
        style={[styles.modeControl, key === 'effort' && styles.effortControl, grow && styles.modelControl]}
      >
        {/* A long model name takes a second line rather than losing its end. */}
        <Text numberOfLines={grow ? 2 : 1} style={[styles.modeText, grow && styles.modelText]}>
          {text}
        </Text>
      </Pressable>
    </RefusableControl>
  );

  return (
    <>
      {!layerVisible ? (
        <Animated.View
          style={[styles.collapsedWrap, { paddingBottom: insets.bottom + 8 }, lift]}
          pointerEvents="box-none"
        >
          {showBottomBackdrop ? <View pointerEvents="none" style={styles.bottomScrim} /> : null}
          <GlassPanel style={styles.collapsed}>
            <Pressable
              testID="home-dock-collapsed"
              accessibilityRole="button"
              onPress={open}
              style={styles.collapsedEntry}
            >
              <Text numberOfLines={1} style={[styles.collapsedText, prompt === '' && styles.placeholder]}>
                {prompt === '' ? t('home.collapsedPrompt') : prompt}
              </Text>
            </Pressable>
            <Pressable
              testID="home-dock-send"
              accessibilityRole="button"
              accessibilityLabel={t('common.send')}
              accessibilityState={{ disabled: !canSubmit }}
              disabled={!canSubmit}
              onPress={() => void submit()}
              style={[styles.primary, { backgroundColor: canSubmit ? theme.colors.text : theme.colors.surfacePressed }]}
            >
              {isSubmitting ? (
                <ActivityIndicator size="small" color={theme.colors.textSecondary} />
              ) : (
                <Ionicons
                  name="arrow-up"
                  size={20}
                  color={canSubmit ? theme.colors.groupped.background : theme.colors.textSecondary}
                />
              )}
            </Pressable>
          </GlassPanel>
        </Animated.View>
      ) : null}
      {layerVisible ? (
        <View style={StyleSheet.absoluteFill} testID="home-dock-focus">
          <Animated.View style={[StyleSheet.absoluteFill, backdropStyle]}>
            <HomeDockBackdropBlur />
            <Pressable
              testID="home-dock-backdrop"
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
                    <PickerRow pickers={pickers} page={row} onOpen={() => openPage(row)} />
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
              <Animated.View style={[styles.composerClip, composerStyle]}>
                <GlassPanel style={[styles.composer, { height: composerHeight }]}>
                  <Animated.View style={inputReveal}>
                    <AgentInputAttachmentStrip images={images.selectedImages} onRemove={images.removeImage} />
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
                          const height = Math.ceil(event.nativeEvent.layout.height);
                          setMeasured((old) => (old === height ? old : height));
                        }}
                      >
                        {prompt === '' ? ' ' : prompt}
                      </Text>
                    </View>
                    {isSubmitting ? <Pressable style={StyleSheet.absoluteFill} onPress={refuseAndShake} /> : null}
                  </Animated.View>
                  <Animated.View testID="home-dock-action-row" style={[styles.actionRow, actionReveal]}>
                    <RefusableControl refusing={isSubmitting} onRefuse={refuse}>
                      <Pressable
                        testID="home-dock-add-image"
                        accessibilityRole="button"
                        accessibilityLabel={t('home.addImage')}
                        onPress={() => void images.pickImages()}
                        style={styles.addImage}
                      >
                        <Ionicons name="add" size={M.addIconSize} color={theme.colors.text} />
                      </Pressable>
                    </RefusableControl>
                    {permissionLabel ? modeControl('permission', permissionLabel, false) : null}
                    <View style={styles.gap} />
                    {pickers.hasModel ? (
                      <View style={styles.modelSlot}>{modeControl('model', pickers.pages.model.value, true)}</View>
                    ) : (
                      <Text numberOfLines={1} style={styles.modeText}>
                        {pickers.harnessName}
                      </Text>
                    )}
                    {pickers.hasEffort ? (
                      <>
                        <Text style={styles.separator}>·</Text>
                        {modeControl('effort', pickers.pages.effort.value, false)}
                      </>
                    ) : null}
                    {primaryButton}
                  </Animated.View>
                </GlassPanel>
              </Animated.View>
            </Shaker>
          </Animated.View>
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create((theme) => ({
  collapsedWrap: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: M.shellInset },
  bottomScrim: { position: 'absolute', left: 0, right: 0, bottom: 0, top: '50%' },
  collapsed: {
    height: COLLAPSED_HEIGHT,
    borderRadius: M.shellRadius,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 7,
    gap: 8,
  },
  collapsedEntry: { flex: 1, height: '100%', justifyContent: 'center' },
  collapsedText: { ...Typography.default(), fontSize: M.inputFontSize, color: theme.colors.text },
  placeholder: { color: theme.colors.textSecondary },
  primary: {
    width: M.primaryActionSize,
    height: M.primaryActionSize,
    borderRadius: M.primaryActionSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginLeft: M.primaryActionMarginLeft,
  },
  stopFlash: { ...StyleSheet.absoluteFillObject, backgroundColor: theme.colors.groupped.background },
  focusBottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: M.shellInset, gap: 8 },
  pickerArea: { gap: 4 },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
  },
  pickerRowValue: { ...Typography.default('semiBold'), flex: 1, fontSize: 15, color: theme.colors.text },
  sheet: { borderRadius: 20, alignItems: 'stretch', justifyContent: 'flex-start', maxHeight: 320 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  sheetTitle: { ...Typography.default('semiBold'), flex: 1, fontSize: 15, color: theme.colors.text },
  sheetList: { maxHeight: 270 },
  sheetSection: {
    ...Typography.default('semiBold'),
    fontSize: 12,
    color: theme.colors.textSecondary,
    paddingHorizontal: 14,
    paddingTop: 8,
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 6 },
  optionDisabled: { opacity: 0.45 },
  check: { width: 20, alignItems: 'center' },
  optionBody: { flex: 1 },
  optionName: { ...Typography.default(), fontSize: 15, color: theme.colors.text },
  optionDescription: { ...Typography.default(), fontSize: 12, color: theme.colors.textSecondary },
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
  actionRow: { height: M.actionRowHeight, flexDirection: 'row', alignItems: 'center' },
  addImage: { width: M.actionSize, height: M.actionSize, alignItems: 'center', justifyContent: 'center' },
  gap: { flex: 1 },
  modelSlot: { flexShrink: 1, minWidth: 0 },
  modeControl: { height: M.secondaryActionHeight, justifyContent: 'center', paddingHorizontal: 6 },
  modelControl: { alignItems: 'flex-end' },
  effortControl: { minWidth: M.effortWidth, alignItems: 'center' },
  modeText: { ...Typography.default('semiBold'), fontSize: 14, color: theme.colors.textSecondary },
  modelText: { textAlign: 'right', lineHeight: 17 },
  separator: { fontSize: 14, color: theme.colors.textSecondary, paddingHorizontal: 2 },
}));
