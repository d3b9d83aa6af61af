/*
 * Lets the user pick a permission mode, a model and an effort level from overlays that open above
 * the composer. useModePickerOverlay holds which picker is open; on the phone PhoneModeControls
 * reports the wanted kind and PhoneModeOverlay draws that one list, while WideModeOverlay puts the
 * lists in a single panel. The current choices and lists arrive as props, and a pick goes through
 * choose, which tells the owner and then closes the overlay. Both overlays share OptionRow for
 * their options and useRoomBelowHeader for their height limit.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Keyboard, Pressable, StyleSheet as RNStyleSheet, View, type EmitterSubscription } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { hapticsLight } from '@/components/haptics';
import { AnimatedClickAwayBackdrop, useEscapeToClose } from '@/components/overlays';
import { Text } from '@/components/Text';
import { useFocusTrap, useReturnFocus } from '@/modal';
import {
  groupModelModesByProvider,
  type EffortLevelOption,
  type ModelModeOption,
  type PermissionModeOption,
} from '@/sync/model/modelModeOptions';
import type { SessionMetadata } from '@/sync/protocol/records';
import { t } from '@/text';
import { visibleName } from '@/utils/visibleName';
import { isRunningOnMac, themeFont, useHeaderHeight } from '@/components/kitEnv';
import { MOBILE_COMPOSER_METRICS, resolveMobileComposerMenuGeometry } from './composerMetrics';
import { FloatingOverlay } from './FloatingOverlay';
import {
  getPermissionView,
  getPickerTitles,
  isSandboxed,
  KEYBOARD_HIDE_WAIT_MS,
  permissionButtonLabel,
  permissionOptionLabel,
  semanticKindGlyph,
  type ModePickerKind,
} from './modePickerModel';
import { ProviderIcon } from './ProviderIcon';

/**
 * The tallest an overlay gets, and also the height assumed until its position has been measured.
 */
const MODE_OVERLAY_MAX_HEIGHT = 400;
/**
 * A single shared empty list, so that PhoneModeOverlay's memo over the models keeps the same
 * dependency when none are given. A fresh [] would regroup on each render.
 */
const NO_MODELS: readonly ModelModeOption[] = [];

export interface ModePickerProps {
  permissionMode?: PermissionModeOption | null;
  availableModes?: readonly PermissionModeOption[];
  /**
   * Without this handler PhoneModeControls leaves out the permission button and PhoneModeOverlay
   * disables the permission rows.
   */
  onPermissionModeChange?: (option: PermissionModeOption) => void;
  modelMode?: ModelModeOption | null;
  availableModels?: readonly ModelModeOption[];
  /**
   * Without this handler the phone's model button is still drawn, but dimmed and disabled.
   */
  onModelModeChange?: (option: ModelModeOption) => void;
  effortLevel?: EffortLevelOption | null;
  availableEffortLevels?: readonly EffortLevelOption[];
  /**
   * Without this handler no effort control or effort list is drawn, whatever levels are given.
   */
  onEffortLevelChange?: (option: EffortLevelOption) => void;
  /**
   * Counts as true when left out. False hides the effort choice along with the model in
   * PhoneModeControls and WideModeOverlay.
   */
  showModelSelector?: boolean;
  metadata?: SessionMetadata | null;
  agentType?: string | null;
}

function keyboardVisible(): boolean {
  // The method is looked up before it is called, because a platform's Keyboard may lack it. A
  // missing one counts as a hidden keyboard, so toggle then opens at once. Using call keeps
  // Keyboard as the receiver.
  const probe = (Keyboard as { isVisible?: () => boolean }).isVisible;
  return typeof probe === 'function' ? probe.call(Keyboard) : false;
}

interface ModePickerOverlay {
  openKind: ModePickerKind | null;
  toggle(kind: ModePickerKind): void;
  close(): void;
}

/** Which picker overlay is open; an opening waits for the keyboard to finish hiding, at most 420 ms. */
export function useModePickerOverlay(blurField?: () => void): ModePickerOverlay {
  // The state drives rendering, and the ref below holds the same value for toggle, which must read
  // the current kind at the moment of the press without being rebuilt for each change.
  const [openKind, setOpenKind] = useState<ModePickerKind | null>(null);
  const open = useRef<ModePickerKind | null>(null);
  // The kind that waits for the keyboard to hide, or null when no opening is waiting.
  const pending = useRef<ModePickerKind | null>(null);
  // The listener and the timer of one wait are kept together, because whichever comes first has to
  // cancel the other.
  const wait = useRef<{ listener: EmitterSubscription | null; timer: ReturnType<typeof setTimeout> } | null>(null);
  const blur = useRef(blurField);
  // Refreshed on each render, so toggle calls the latest blurField without listing it as a
  // dependency.
  blur.current = blurField;

  // Changes to the open kind go through here, which keeps the ref and the state in step. Setting
  // only one of them would make the next toggle decide on a stale value.
  const show = useCallback((kind: ModePickerKind | null) => {
    open.current = kind;
    setOpenKind(kind);
  }, []);
  // Ends a wait by removing its listener, clearing its timer and forgetting the kind. With no wait
  // in progress it changes nothing, so close and the unmount cleanup can call it freely.
  const dropPending = useCallback(() => {
    if (wait.current) {
      wait.current.listener?.remove();
      clearTimeout(wait.current.timer);
    }
    wait.current = null;
    pending.current = null;
  }, []);
  const close = useCallback(() => {
    dropPending();
    show(null);
  }, [dropPending, show]);

  const toggle = useCallback(
    (kind: ModePickerKind) => {
      hapticsLight();
      // A second press on the same control closes its overlay, or calls off an opening that is
      // still waiting for the keyboard.
      if (open.current === kind || pending.current === kind) {
        close();
        return;
      }
      // Closing first takes down another kind's overlay and cancels its wait. At most one wait
      // therefore exists, and wait.current can be overwritten below without leaking a listener or
      // a timer.
      close();
      if (!keyboardVisible()) {
        show(kind);
        return;
      }
      pending.current = kind;
      // Reached from the keyboard event or from the timer. The kind is copied first because
      // dropPending clears it, and dropPending runs before show so that the other trigger cannot
      // fire again later.
      const fire = () => {
        const next = pending.current;
        dropPending();
        if (next) show(next);
      };
      // The listener is in place before the blur and the dismissal below, so the hide event they
      // cause cannot be missed.
      const listener = Keyboard.addListener?.('keyboardDidHide', fire) ?? null;
      // If the hide event does not arrive in time, the timer opens the overlay anyway.
      wait.current = { listener, timer: setTimeout(fire, KEYBOARD_HIDE_WAIT_MS) };
      blur.current?.();
      Keyboard.dismiss();
    },
    [close, dropPending, show],
  );

  // The effect only returns dropPending as its cleanup. Since dropPending is never rebuilt, it
  // runs at unmount, where it stops a late event or timer from opening an overlay on a component
  // that is gone.
  useEffect(() => dropPending, [dropPending]);
  return { openKind, toggle, close };
}

// --- Phone controls ---

interface PhoneModeControlsProps extends ModePickerProps {
  onOpen(kind: ModePickerKind): void;
}

export const PhoneModeControls = memo(function PhoneModeControls(props: PhoneModeControlsProps) {
  const { theme } = useUnistyles();
  // These buttons only report a kind; the choosing itself happens in the overlay that the owner
  // draws for it.
  const { onOpen, showModelSelector = true } = props;
  const titles = getPickerTitles(props.metadata, props.agentType);
  // Recomputed only when the mode or its list changes. The button shows the short label from this
  // view, or a shield icon when there is none.
  const permission = useMemo(
    () => getPermissionView(props.permissionMode, props.availableModes),
    [props.permissionMode, props.availableModes],
  );
  const models = props.availableModels ?? [];
  const efforts = props.availableEffortLevels ?? [];
  // A usable picker needs both options and a handler. The model button stays visible without them,
  // as it also names the current model, whereas the effort button disappears.
  const modelUsable = models.length > 0 && !!props.onModelModeChange;
  const effortUsable = efforts.length > 0 && !!props.onEffortLevelChange;
  const permissionGeometry = resolveMobileComposerMenuGeometry('permission');
  const modelGeometry = resolveMobileComposerMenuGeometry('model');
  const effortGeometry = resolveMobileComposerMenuGeometry('effort');
  const labelStyle = [styles.controlText, { color: theme.colors.text }];

  return (
    <>
      {props.onPermissionModeChange && permission.list.length > 0 && (
        <Pressable
          testID="permission-picker-button"
          accessibilityRole="button"
          accessibilityLabel={permissionButtonLabel(titles)}
          onPress={() => onOpen('permission')}
          style={({ pressed }) => [permissionGeometry.frame, { opacity: pressed ? 0.7 : 1 }]}
        >
          <View style={permissionGeometry.content}>
            {permission.shortLabel ? (
              <Text style={labelStyle} numberOfLines={1}>
                {permission.shortLabel}
              </Text>
            ) : (
              <Ionicons name="shield-outline" size={18} color={theme.colors.text} />
            )}
          </View>
        </Pressable>
      )}
      <View style={styles.gap} />
      {showModelSelector && (
        <Pressable
          testID="model-picker-button"
          accessibilityRole="button"
          accessibilityLabel={t('agentInput.model.title')}
          accessibilityState={{ disabled: !modelUsable }}
          disabled={!modelUsable}
          onPress={() => onOpen('model')}
          style={({ pressed }) => [modelGeometry.frame, { opacity: !modelUsable ? 0.58 : pressed ? 0.7 : 1 }]}
        >
          <View style={modelGeometry.content}>
            <Text style={[labelStyle, styles.shrink]} numberOfLines={1}>
              {props.modelMode ? visibleName(props.modelMode.name) : t('agentInput.model.title')}
            </Text>
          </View>
        </Pressable>
      )}
      {showModelSelector && effortUsable && (
        <>
          <Text style={[styles.controlText, { color: theme.colors.textSecondary }]}>·</Text>
          <Pressable
            testID="effort-picker-button"
            accessibilityRole="button"
            accessibilityLabel={t('agentInput.effort.title')}
            onPress={() => onOpen('effort')}
            style={({ pressed }) => [
              effortGeometry.frame,
              { width: MOBILE_COMPOSER_METRICS.effortWidth, opacity: pressed ? 0.7 : 1 },
            ]}
          >
            <View style={effortGeometry.content}>
              <Text style={labelStyle} numberOfLines={1}>
                {props.effortLevel ? visibleName(props.effortLevel.name) : t('agentInput.effort.title')}
              </Text>
            </View>
          </Pressable>
        </>
      )}
    </>
  );
});

// --- Option rows ---

interface OptionRowProps {
  testID: string;
  label: string;
  description?: string | null;
  selected: boolean;
  disabled?: boolean;
  /**
   * An Ionicons name. It is cast when drawn, so the type checker will not catch a name the icon
   * set lacks.
   */
  glyph?: string | null;
  /**
   * Drawn between the glyph and the label; the phone's model list puts the provider icon here.
   */
  leading?: ReactNode;
  /**
   * Chooses which background the row uses: without it a selected row is highlighted, with it a row
   * is tinted only while pressed. The radio dot and the label colour mark the selection in both
   * forms.
   */
  wide?: boolean;
  onPress(): void;
}

/**
 * One radio option, used by both the phone and the wide overlay. The label and the description
 * pass through visibleName here, so callers hand over names as they have them. The row keeps no
 * selection of its own: it shows what the selected prop says until the owner changes it.
 */
const OptionRow = memo(function OptionRow({
  testID,
  label,
  description,
  selected,
  disabled = false,
  glyph,
  leading,
  wide = false,
  onPress,
}: OptionRowProps) {
  const { theme } = useUnistyles();
  const active = theme.colors.radio.active;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.optionRow,
        !wide && selected ? { backgroundColor: theme.colors.glass.highlight } : null,
        wide && pressed ? { backgroundColor: theme.colors.surfacePressed } : null,
        disabled ? { opacity: 0.55 } : null,
      ]}
    >
      <View style={[styles.radio, { borderColor: selected ? active : theme.colors.radio.inactive }]}>
        {selected && (
          <View testID={`${testID}-dot`} style={[styles.radioDot, { backgroundColor: theme.colors.radio.dot }]} />
        )}
      </View>
      <View style={styles.optionBody}>
        <View style={styles.optionTitleLine}>
          {glyph ? (
            <Ionicons name={glyph as never} size={14} color={selected ? active : theme.colors.textSecondary} />
          ) : null}
          {leading}
          <Text style={[styles.optionLabel, { color: selected ? active : theme.colors.text }]} numberOfLines={1}>
            {visibleName(label)}
          </Text>
        </View>
        {description ? (
          <Text style={[styles.optionDescription, { color: theme.colors.textSecondary }]} numberOfLines={2}>
            {visibleName(description)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The text is drawn as given, without visibleName, so a caller that passes a user-facing name from
 * data has to convert it first, as the effort title does.
 */
function SectionTitle({ children }: { children: string }) {
  const { theme } = useUnistyles();
  return <Text style={[styles.sectionTitle, { color: theme.colors.textSecondary }]}>{children}</Text>;
}

/**
 * The owner hears of the choice before the overlay closes. A missing callback still closes it, and
 * picking the option that is already selected reports it again, so handlers must accept an
 * unchanged value.
 */
function choose<T>(callback: ((option: T) => void) | undefined, option: T, close: () => void) {
  hapticsLight();
  callback?.(option);
  close();
}

// --- Phone overlay ---

interface ModeOverlayProps extends ModePickerProps {
  kind: ModePickerKind;
  onClose(): void;
}

export const PhoneModeOverlay = memo(function PhoneModeOverlay(props: ModeOverlayProps) {
  const { kind, onClose } = props;
  const titles = getPickerTitles(props.metadata, props.agentType);
  const sandboxed = isSandboxed(props.metadata);
  const permission = getPermissionView(props.permissionMode, props.availableModes);
  // The fallback has to be the shared constant, as the grouping below is memoized on this array's
  // identity.
  const models = props.availableModels ?? NO_MODELS;
  const groups = useMemo(() => groupModelModesByProvider(models), [models]);
  const efforts = props.availableEffortLevels ?? [];
  const effortUsable = efforts.length > 0 && !!props.onEffortLevelChange;
  const { anchor, measureRoom, maxHeight } = useRoomBelowHeader();
  useOverlayFocus(anchor);

  // Exactly one branch below can fill this. It stays null for the effort kind when there are no
  // levels or no handler, and the backdrop still takes a tap to close.
  let body: ReactNode = null;
  if (kind === 'permission') {
    body = (
      <>
        <SectionTitle>{titles.permissionTitle}</SectionTitle>
        {permission.list.map((option) => (
          <OptionRow
            key={option.key}
            testID={`permission-option-${option.key}`}
            label={permissionOptionLabel(option, sandboxed)}
            description={option.description}
            glyph={semanticKindGlyph(option.semanticKind)}
            selected={option.key === permission.selectedKey}
            disabled={!props.onPermissionModeChange || option.disabled === true}
            onPress={() => choose(props.onPermissionModeChange, option, onClose)}
          />
        ))}
      </>
    );
  } else if (kind === 'model') {
    // The grouping decides the order of the rows, and a group without a title gets no heading. A
    // model carries a provider icon only when it has a provider name.
    body = (
      <>
        <SectionTitle>{t('agentInput.model.title')}</SectionTitle>
        {models.length === 0 ? (
          <EmptyModels />
        ) : (
          groups.map((group) => (
            <View key={group.key}>
              {group.title ? <SubHeading>{group.title}</SubHeading> : null}
              {group.models.map((model) => (
                <OptionRow
                  key={model.key}
                  testID={`model-option-${model.key}`}
                  label={model.name}
                  description={model.description}
                  leading={model.providerName ? <ProviderIcon kind={model.providerKind} size={12} /> : null}
                  selected={model.key === props.modelMode?.key}
                  disabled={!props.onModelModeChange || model.disabled === true}
                  onPress={() => choose(props.onModelModeChange, model, onClose)}
                />
              ))}
            </View>
          ))
        )}
      </>
    );
  } else if (kind === 'effort' && effortUsable) {
    // The heading shows the current level's name when one is set, and the general effort title
    // otherwise.
    body = (
      <>
        <SectionTitle>
          {props.effortLevel ? visibleName(props.effortLevel.name) : t('agentInput.effort.title')}
        </SectionTitle>
        {efforts.map((level) => (
          <OptionRow
            key={level.key}
            testID={`effort-option-${level.key}`}
            label={level.name}
            selected={level.key === props.effortLevel?.key}
            onPress={() => choose(props.onEffortLevelChange, level, onClose)}
          />
        ))}
      </>
    );
  }

  // The backdrop is drawn before the panel, so the panel lies on top and its options receive their
  // own taps. A press anywhere else on the backdrop closes the overlay.
  return (
    <>
      <AnimatedClickAwayBackdrop onPress={onClose} style={styles.screenCover} />
      <View ref={anchor} onLayout={measureRoom} testID={`mode-overlay-${kind}`} style={styles.overlayAnchor}>
        <FloatingOverlay maxHeight={maxHeight} keyboardShouldPersistTaps="always">
          <View style={styles.overlayContent}>{body}</View>
        </FloatingOverlay>
      </View>
    </>
  );
});

// The overlays cover the screen for taps, so Tab goes round their options too, and the focus goes
// back to the control that opened them as they close, where it fell to the page.
function useOverlayFocus(root: RefObject<View | null>) {
  useFocusTrap(root, true);
  useReturnFocus(true);
}

// The mode overlays grow up from the composer: in a short window (a zoomed page, a landscape
// phone) their full height reached under the header, and the options there could not be tapped.
const MODE_OVERLAY_MIN_HEIGHT = 120;
/**
 * Space left free between the header and the top edge of a fully grown overlay.
 */
const HEADER_GAP = 8;

/**
 * Works out how tall an overlay may be. Its bottom edge is fixed to the composer and it grows
 * upwards, so the room is what lies between that edge and the header. The caller must put anchor
 * on the overlay's outer view and pass measureRoom as its onLayout, or the limit stays at the full
 * height.
 */
function useRoomBelowHeader() {
  const anchor = useRef<View>(null);
  // The header's room as useHeaderInset counts it, read so that a composer drawn outside a
  // safe-area provider counts no inset rather than throwing.
  const insets = useContext(SafeAreaInsetsContext);
  const headerHeight = useHeaderHeight();
  // A missing safe-area provider adds nothing to the header's height, and on a Mac neither the
  // inset nor the header is subtracted.
  const headerInset = isRunningOnMac() ? 0 : (insets?.top ?? 0) + headerHeight;
  // The overlay's bottom edge in window coordinates, null until the first measurement has come
  // back.
  const [bottom, setBottom] = useState<number | null>(null);
  const measureRoom = useCallback(() => {
    // Only the bottom edge is kept. It does not depend on the overlay's own height, so a new
    // maxHeight that triggers another layout measures the same value and the state settles instead
    // of looping.
    anchor.current?.measureInWindow((_x, y, _width, height) => setBottom(y + height));
  }, []);
  // With a header inset of 100, a bottom edge at 500 leaves 500 - 100 - 8 = 392, used as it is. An
  // edge at 200 leaves 92, which is raised to 120, and an edge at 900 leaves 792, which is cut to
  // 400.
  const room = bottom === null ? MODE_OVERLAY_MAX_HEIGHT : bottom - headerInset - HEADER_GAP;
  return {
    anchor,
    measureRoom,
    maxHeight: Math.min(MODE_OVERLAY_MAX_HEIGHT, Math.max(MODE_OVERLAY_MIN_HEIGHT, room)),
  };
}

/**
 * Names a provider's group inside the phone's model list, a step below SectionTitle.
 */
function SubHeading({ children }: { children: string }) {
  const { theme } = useUnistyles();
  return <Text style={[styles.subHeading, { color: theme.colors.textSecondary }]}>{children}</Text>;
}

/**
 * Takes the place of the model rows in both overlays when the list is empty.
 */
function EmptyModels() {
  const { theme } = useUnistyles();
  return (
    <Text style={[styles.emptyModels, { color: theme.colors.textSecondary }]}>
      {t('agentInput.model.configureInCli')}
    </Text>
  );
}

// --- Wide overlay ---

export const WideModeOverlay = memo(function WideModeOverlay(props: Omit<ModeOverlayProps, 'kind'>) {
  const { theme } = useUnistyles();
  // There is no kind here, since the lists share one panel. Choosing in any of them closes the
  // whole panel, so changing both model and effort takes two openings.
  const { onClose, showModelSelector = true } = props;
  const titles = getPickerTitles(props.metadata, props.agentType);
  const sandboxed = isSandboxed(props.metadata);
  const permission = getPermissionView(props.permissionMode, props.availableModes);
  const models = props.availableModels ?? [];
  const efforts = props.availableEffortLevels ?? [];
  const effortUsable = efforts.length > 0 && !!props.onEffortLevelChange;
  // Escape closes it as it does the phone overlay, before the composer's field would stop the agent.
  useEscapeToClose(onClose);
  const { anchor, measureRoom, maxHeight } = useRoomBelowHeader();
  useOverlayFocus(anchor);

  // As on the phone, the layer that catches outside presses comes before the panel, which keeps
  // the options above it.
  return (
    <>
      {/* For the pointer only: the keyboard closes with Escape, so no stop of its own. */}
      <Pressable
        testID="mode-overlay-catcher"
        accessible={false}
        tabIndex={-1}
        onPress={onClose}
        style={styles.screenCover}
      />
      <View ref={anchor} onLayout={measureRoom} testID="mode-overlay-wide" style={styles.overlayAnchor}>
        <FloatingOverlay maxHeight={maxHeight} keyboardShouldPersistTaps="always">
          <View style={styles.overlayContent}>
            <SectionTitle>{titles.permissionTitle}</SectionTitle>
            {permission.list.map((option) => (
              <OptionRow
                key={option.key}
                wide
                testID={`permission-option-${option.key}`}
                label={permissionOptionLabel(option, sandboxed)}
                description={option.description}
                selected={option.key === permission.selectedKey}
                onPress={() => choose(props.onPermissionModeChange, option, onClose)}
              />
            ))}
            {showModelSelector && (
              <>
                <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
                <View style={styles.columns}>
                  <View style={styles.column}>
                    <SectionTitle>{t('agentInput.model.title')}</SectionTitle>
                    {models.length === 0 ? (
                      <EmptyModels />
                    ) : (
                      models.map((model) => (
                        <OptionRow
                          key={model.key}
                          wide
                          testID={`model-option-${model.key}`}
                          label={model.name}
                          description={model.description}
                          selected={model.key === props.modelMode?.key}
                          onPress={() => choose(props.onModelModeChange, model, onClose)}
                        />
                      ))
                    )}
                  </View>
                  {effortUsable && (
                    <>
                      <View style={[styles.verticalDivider, { backgroundColor: theme.colors.divider }]} />
                      <View style={styles.column}>
                        <SectionTitle>{t('agentInput.effort.title')}</SectionTitle>
                        {efforts.map((level) => (
                          <OptionRow
                            key={level.key}
                            wide
                            testID={`effort-option-${level.key}`}
                            label={level.name}
                            selected={level.key === props.effortLevel?.key}
                            onPress={() => choose(props.onEffortLevelChange, level, onClose)}
                          />
                        ))}
                      </View>
                    </>
                  )}
                </View>
              </>
            )}
          </View>
        </FloatingOverlay>
      </View>
    </>
  );
});

export const SettingsGearButton = memo(function SettingsGearButton({ onPress }: { onPress(): void }) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID="settings-gear-button"
      accessibilityRole="button"
      accessibilityLabel={t('settings.title')}
      onPress={onPress}
      style={({ pressed }) => [styles.wideButton, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Ionicons name="settings-outline" size={18} color={theme.colors.button.secondary.tint} />
    </Pressable>
  );
});

/**
 * How far the press-catching layers reach past the composer on each side. A part of the window
 * farther away than this would not close the overlay when pressed.
 */
const COVER = 4000;

/**
 * Shared by the phone and the wide controls. Colours that depend on selection, press or the
 * current theme are mostly given inline, so these entries hold layout and fonts.
 */
const styles = StyleSheet.create((theme) => ({
  gap: { flex: 1 },
  controlText: { ...themeFont(theme, 'regular'), fontSize: 14 },
  shrink: { flexShrink: 1 },
  // The layers are children of the composer, so they reach far past it to cover the window.
  screenCover: { position: 'absolute', top: -COVER, bottom: -COVER, left: -COVER, right: -COVER },
  overlayAnchor: { position: 'absolute', left: 8, right: 8, bottom: '100%', marginBottom: 8 },
  overlayContent: { paddingVertical: 8 },
  sectionTitle: { ...themeFont(theme, 'semiBold'), fontSize: 12, paddingHorizontal: 16, paddingVertical: 8 },
  subHeading: { fontSize: 12, paddingHorizontal: 16, paddingTop: 6, paddingBottom: 2 },
  emptyModels: { fontSize: 14, paddingHorizontal: 16, paddingVertical: 10 },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    marginHorizontal: 4,
  },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 8, height: 8, borderRadius: 4 },
  optionBody: { flex: 1, minWidth: 0 },
  optionTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  optionLabel: { fontSize: 15, flexShrink: 1 },
  optionDescription: { fontSize: 12, marginTop: 2 },
  divider: { height: RNStyleSheet.hairlineWidth, marginVertical: 6 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  verticalDivider: { width: RNStyleSheet.hairlineWidth },
  wideButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
}));
