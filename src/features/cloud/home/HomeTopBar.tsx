/*
 * Draws a floating header from its properties: a left control, a centre with either a title or a
 * sliding tab switch, and controls on the right. The centre is laid over the row, and its inset is
 * worked out from the side controls so that it stays in the middle. Shared animation values carry
 * the motion: one position moves the tab indicator and fades the labels together, and one strength
 * sets the scrim behind the glass. The caller holds every selection, and the bar redraws when new
 * properties arrive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet as RNStyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from '@/components/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { BubblePressable, GlassControl, GlassPanel, TemporaryChatIcon, getGlassCapability } from '@/components/glass';
import {
  layout,
  MOBILE_GLASS_CONTROL_RADIUS,
  MOBILE_GLASS_CONTROL_SIZE,
  MOBILE_GLASS_HEADER_HEIGHT,
  resolveTitlePillInset,
} from '@/components/layout';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useHeaderHeight } from '@/utils/deviceLayout';

// The glass header floating over the cloud home's sections. It holds no data:
// what it shows comes in as properties and every press calls back.

const SCRIM_RESTING_OPACITY = 0.8;
/**
 * Used while backdropVisible is set. It multiplies the gradient's own alpha: the dark theme's 0.62
 * comes to about 0.6 here and 0.5 at rest.
 */
const SCRIM_UNDERLAP_OPACITY = 0.96;
/**
 * The gap on each side of the indicator within its slot, which is why the width loses it twice.
 */
const INDICATOR_INSET = 3;
/**
 * Fixed and equal for all tabs; the indicator relies on this when it divides the track by the
 * number of tabs.
 */
const TAB_ITEM_WIDTH = 82;
const CAPSULE_PRESSED_OPACITY = 0.55;
const CAPSULE_DISABLED_OPACITY = 0.35;

type IconName = keyof typeof Ionicons.glyphMap;

interface TopBarAction {
  /**
   * Read out as the button's name. In an action pair it is also the React key, so the two sides
   * need different labels.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
  selected?: boolean;
}

/**
 * Every part is optional, and a part is drawn when the properties it needs are there.
 */
export interface HomeTopBarProps {
  /**
   * Drawn only together with onLeftPress.
   */
  leftIcon?: 'back' | 'menu';
  leftLabel?: string;
  onLeftPress?: () => void;
  /**
   * A non-empty title takes the centre even when tabs are given.
   */
  title?: string;
  /**
   * Without it the title is a disabled pill with no button role.
   */
  onTitlePress?: () => void;
  /**
   * Needs onTab as well; otherwise the centre stays empty when there is no title.
   */
  tabs?: readonly { key: string; title: string }[];
  /**
   * A key that matches no tab puts the indicator on the first one, while no tab is announced as
   * selected.
   */
  activeTab?: string;
  onTab?: (key: string) => void;
  temporary?: boolean;
  temporaryDisabled?: boolean;
  /**
   * Its presence brings up the temporary chat toggle, unless conversationActions are given.
   */
  onTemporaryPress?: () => void;
  primaryAction?: Omit<TopBarAction, 'selected'>;
  conversationActions?: { onCompose: () => void; onMore: () => void; disabled?: boolean };
  actionPair?: { left: TopBarAction; right: TopBarAction; disabled?: boolean };
  /**
   * Strengthens the scrim; without glass there is no scrim and it has no effect.
   */
  backdropVisible?: boolean;
}

/** The space the cloud home keeps free above its pages for the bar. */
export function useHomeTopBarHeight(): number {
  const insets = useSafeAreaInsets();
  const header = useHeaderHeight();
  // With a header height of 64 as the larger value, an inset of 47 makes 111. Without glass the
  // row is drawn at the plain header height, so this may reserve more than the bar takes, but not
  // less.
  return insets.top + Math.max(header, MOBILE_GLASS_HEADER_HEIGHT);
}

/**
 * The pill's inset from each side: the wider of the side controls plus the gap. A capsule of two
 * buttons counts at its own width, the action pair's too: a longer title ran under its search button.
 */
export function titlePillInset(
  hasConversationActions: boolean,
  hasTemporaryToggle: boolean,
  hasPrimaryAction = false,
  hasActionPair = false,
): number {
  const capsule = hasConversationActions || hasActionPair;
  const round = hasTemporaryToggle || hasPrimaryAction;
  // Counted in control widths: 2 for a capsule, 1 for a round button, 0 for neither. With 0 the
  // left control alone sets the inset.
  const right = capsule ? 2 * MOBILE_GLASS_CONTROL_SIZE : round ? MOBILE_GLASS_CONTROL_SIZE : 0;
  // The left control counts even when it is not drawn, so the title keeps its room as that button
  // comes and goes.
  return resolveTitlePillInset({ leftControlWidth: MOBILE_GLASS_CONTROL_SIZE, rightControlWidth: right });
}

/** The indicator's slide: at least 90 ms, 130 ms per tab it passes. */
export function slideTransition(from: number, to: number) {
  // One tab takes 130 ms and two take 260. A slide interrupted halfway starts from a fraction: 0.5
  // of a tab would give 65 ms and is raised to 90.
  return { duration: Math.max(90, Math.round(130 * Math.abs(to - from))), easing: Easing.out(Easing.cubic) };
}

/**
 * A gradient that keeps the header readable over content passing beneath it. It has no platform
 * check of its own; the bar draws it wherever glass is enabled.
 */
const AndroidHeaderScrim = memo(function AndroidHeaderScrim({ strength }: { strength: SharedValue<number> }) {
  const { theme } = useUnistyles();
  // Reads the shared value in a worklet, so a fade needs no React render.
  const style = useAnimatedStyle(() => ({ opacity: strength.value }));
  const [r, a] = theme.dark ? ['0,0,0', 0.62] : ['255,255,255', 0.82];
  // The fade ends in the same colour at alpha 0, so only the opacity changes on the way and no
  // other hue shows.
  const solid = `rgba(${r},${a})`;
  // Solid for the upper 62 percent of the height, then thinning out to nothing at the lower edge.
  return (
    <Animated.View pointerEvents="none" style={[RNStyleSheet.absoluteFill, style]}>
      <LinearGradient
        colors={[solid, solid, `rgba(${r},0)`]}
        locations={[0, 0.62, 1]}
        style={RNStyleSheet.absoluteFill}
      />
    </Animated.View>
  );
});

/**
 * Draws the label twice, regular and semi-bold, one over the other, and fades between them as the
 * indicator passes, since a font weight cannot be blended smoothly.
 */
const HomeTabItem = memo(function HomeTabItem({
  index,
  title,
  selected,
  visualPosition,
  onPress,
}: {
  /**
   * The tab's place, in the same unit as visualPosition.
   */
  index: number;
  title: string;
  selected: boolean;
  /**
   * Owned by the switch and shared by all its tabs, so labels and indicator cannot drift apart.
   */
  visualPosition: SharedValue<number>;
  onPress: () => void;
}) {
  // At position 0.25 tab 0 gets 0.75, tab 1 gets 0.25, and tab 2 is held at 0 rather than going
  // negative.
  const active = useAnimatedStyle(() => ({ opacity: Math.max(0, 1 - Math.abs(visualPosition.value - index)) }));
  // The exact complement, so the two opacities add up to 1 at any position.
  const plain = useAnimatedStyle(() => ({ opacity: 1 - Math.max(0, 1 - Math.abs(visualPosition.value - index)) }));
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={title}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tabItem}
    >
      <Animated.Text numberOfLines={1} style={[styles.tabLabel, plain]}>
        {title}
      </Animated.Text>
      <Animated.Text numberOfLines={1} style={[styles.tabLabel, styles.tabLabelActive, styles.overlay, active]}>
        {title}
      </Animated.Text>
    </Pressable>
  );
});

/**
 * Holds the animated position, while the active tab itself comes from the caller: a press is
 * reported, and the slide starts once activeTab changes.
 */
const HomeTabSwitch = memo(function HomeTabSwitch({
  tabs,
  activeTab,
  onTab,
}: {
  tabs: readonly { key: string; title: string }[];
  activeTab?: string;
  onTab: (key: string) => void;
}) {
  const { theme } = useUnistyles();
  // findIndex gives -1 for a missing or unknown key; the floor of 0 keeps the indicator from
  // sliding off the left end.
  const activeIndex = Math.max(
    0,
    tabs.findIndex((tab) => tab.key === activeTab),
  );
  // Starts on the active tab, so the first drawing shows no slide.
  const visualPosition = useSharedValue(activeIndex);
  // 0 means not measured yet and keeps the indicator hidden.
  const [trackWidth, setTrackWidth] = useState(0);

  useEffect(() => {
    // The current value, not the previous index, is the start: a slide that changes its target
    // midway gets a duration for the distance left.
    visualPosition.value = withTiming(activeIndex, slideTransition(visualPosition.value, activeIndex));
  }, [activeIndex, visualPosition]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // Empty layouts and differences up to half a point keep the held width, which saves a render
    // and stops the indicator from twitching.
    setTrackWidth((held) => (width <= 0 || Math.abs(width - held) <= 0.5 ? held : width));
  }, []);

  // Three tabs of 82 make a track of 246 and a slot of 82. The check avoids dividing by zero with
  // no tabs.
  const slot = tabs.length ? trackWidth / tabs.length : 0;
  // With a slot of 82 the width is 76, and position 1 puts the left edge at 85. Before the track
  // is measured the slot is 0, and the lower bound prevents a width of -6.
  const indicator = useAnimatedStyle(() => ({
    width: Math.max(0, slot - 2 * INDICATOR_INSET),
    transform: [{ translateX: visualPosition.value * slot + INDICATOR_INSET }],
    opacity: trackWidth > 0 ? 1 : 0,
  }));

  // The indicator comes first, so the labels paint over it, and it takes no touches, so presses
  // reach the tabs.
  return (
    <GlassPanel interactive style={styles.switchCapsule}>
      <View style={styles.switchTrack} onLayout={onLayout} accessibilityRole="tablist">
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, { backgroundColor: theme.colors.glass.highlight }, indicator]}
        />
        {tabs.map((tab, index) => (
          <HomeTabItem
            key={tab.key}
            index={index}
            title={tab.title}
            selected={tab.key === activeTab}
            visualPosition={visualPosition}
            onPress={() => onTab(tab.key)}
          />
        ))}
      </View>
    </GlassPanel>
  );
});

/**
 * One half of a two-button capsule. It draws no background, as the surrounding glass panel
 * supplies it.
 */
function CapsuleButton({
  label,
  icon,
  onPress,
  disabled,
  selected,
  tint,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Left undefined for plain actions, which are then not announced as selectable.
   */
  selected?: boolean;
  tint: string;
}) {
  // Later styles win, so the disabled opacity replaces the pressed one where both apply.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.capsuleButton,
        pressed ? { opacity: CAPSULE_PRESSED_OPACITY } : null,
        disabled ? { opacity: CAPSULE_DISABLED_OPACITY } : null,
      ]}
    >
      <Ionicons name={icon} size={22} color={tint} />
    </Pressable>
  );
}

/**
 * Works out the scrim, the title's inset and the row height first, then chooses the centre and
 * lays out the row.
 */
export function HomeTopBar(props: HomeTopBarProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const { glassEnabled } = getGlassCapability();
  const tint = theme.colors.header.tint;
  const {
    leftIcon,
    leftLabel,
    onLeftPress,
    title,
    onTitlePress,
    tabs,
    activeTab,
    onTab,
    temporary,
    temporaryDisabled,
    onTemporaryPress,
    primaryAction,
    conversationActions,
    actionPair,
    backdropVisible,
  } = props;

  // Begins at the value that fits the first properties, so the header does not fade on arrival.
  const strength = useSharedValue(backdropVisible ? SCRIM_UNDERLAP_OPACITY : SCRIM_RESTING_OPACITY);
  useEffect(() => {
    // Without glass no scrim is drawn, so there is nothing to animate.
    if (!glassEnabled) return;
    const target = backdropVisible ? SCRIM_UNDERLAP_OPACITY : SCRIM_RESTING_OPACITY;
    // On the first run the value is usually at its target already, and no animation is started.
    if (strength.value !== target) strength.value = withTiming(target, { duration: 200 });
  }, [backdropVisible, glassEnabled, strength]);

  // The temporary chat toggle gives way to the conversation capsule, even when its handler is
  // passed.
  const showToggle = !conversationActions && !!onTemporaryPress;
  const inset = titlePillInset(!!conversationActions, showToggle, !!primaryAction, !!actionPair);
  // Glass controls need a minimum height, so a low header is raised for them; the opaque bar keeps
  // the plain header height.
  const rowHeight = glassEnabled ? Math.max(headerHeight, MOBILE_GLASS_HEADER_HEIGHT) : headerHeight;

  // Stays null with neither a title nor usable tabs, and the centre layer is then left out
  // altogether.
  let centre = null;
  if (!title && tabs && onTab) centre = <HomeTabSwitch tabs={tabs} activeTab={activeTab} onTab={onTab} />;
  else if (title)
    centre = (
      <BubblePressable
        testID="home-top-bar-title"
        accessibilityRole={onTitlePress ? 'button' : undefined}
        scaleFeedback={false}
        disabled={!onTitlePress}
        onPress={onTitlePress}
        style={styles.pillWrap}
      >
        <GlassPanel style={styles.pill}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: tint }]}>
            {title}
          </Text>
        </GlassPanel>
      </BubblePressable>
    );

  // The centre is out of the flow, so the spacer is what pushes the right-hand controls to the
  // edge. Its layer lies over the row with box-none: touches beside the pill fall through to the
  // buttons.
  return (
    <View
      testID="home-top-bar"
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: glassEnabled ? 'transparent' : theme.colors.header.background },
      ]}
    >
      {glassEnabled ? (
        <View pointerEvents="none" style={styles.backdrop}>
          <AndroidHeaderScrim strength={strength} />
        </View>
      ) : null}
      <View style={[styles.row, { height: rowHeight, maxWidth: layout.headerMaxWidth }]}>
        {leftIcon && onLeftPress ? (
          <GlassControl label={leftLabel ?? ''} onPress={onLeftPress}>
            {leftIcon === 'back' ? (
              <Ionicons name="arrow-back" size={24} color={tint} />
            ) : (
              <Ionicons name="menu-outline" size={25} color={tint} />
            )}
          </GlassControl>
        ) : null}
        <View style={styles.spacer} />
        {centre ? (
          <View
            testID="home-top-bar-centre"
            pointerEvents="box-none"
            style={[styles.centre, { left: inset, right: inset }]}
          >
            {centre}
          </View>
        ) : null}
        {showToggle ? (
          <GlassControl
            label={temporary ? t('trelvane.topBar.exitTemporaryChat') : t('trelvane.home.temporaryChat')}
            selected={!!temporary}
            disabled={temporaryDisabled}
            onPress={onTemporaryPress}
          >
            <TemporaryChatIcon color={tint} active={!!temporary} />
          </GlassControl>
        ) : null}
        {primaryAction ? (
          <GlassControl label={primaryAction.label} onPress={primaryAction.onPress}>
            <Ionicons name={primaryAction.icon} size={23} color={tint} />
          </GlassControl>
        ) : null}
        {conversationActions ? (
          <GlassPanel interactive style={styles.capsule}>
            <CapsuleButton
              label={t('trelvane.topBar.newConversation')}
              icon="create-outline"
              onPress={conversationActions.onCompose}
              disabled={conversationActions.disabled}
              tint={tint}
            />
            <CapsuleButton
              label={t('trelvane.topBar.more')}
              icon="ellipsis-vertical"
              onPress={conversationActions.onMore}
              disabled={conversationActions.disabled}
              tint={tint}
            />
          </GlassPanel>
        ) : null}
        {actionPair ? (
          <GlassPanel interactive style={styles.capsule}>
            {[actionPair.left, actionPair.right].map((side) => (
              <CapsuleButton
                key={side.label}
                label={side.label}
                icon={side.icon}
                onPress={side.onPress}
                selected={side.selected}
                disabled={actionPair.disabled}
                tint={tint}
              />
            ))}
          </GlassPanel>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The backdrop reaches 8 points below the bar, so the gradient ends past its edge. The overlay
 * style sets no offsets; the tab's centring then places the bold label right over the regular one.
 */
const styles = StyleSheet.create((theme) => ({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: -8 },
  row: {
    width: '100%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  spacer: { flex: 1 },
  centre: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pillWrap: { maxWidth: '100%' },
  pill: {
    height: MOBILE_GLASS_CONTROL_SIZE,
    borderRadius: MOBILE_GLASS_CONTROL_RADIUS,
    paddingHorizontal: 18,
    maxWidth: '100%',
  },
  title: { ...Typography.default('semiBold'), fontSize: 16, textAlign: 'center' },
  capsule: {
    height: MOBILE_GLASS_CONTROL_SIZE,
    borderRadius: MOBILE_GLASS_CONTROL_RADIUS,
    flexDirection: 'row',
  },
  capsuleButton: {
    width: MOBILE_GLASS_CONTROL_SIZE,
    height: MOBILE_GLASS_CONTROL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchCapsule: {
    height: MOBILE_GLASS_CONTROL_SIZE,
    borderRadius: MOBILE_GLASS_CONTROL_RADIUS,
    paddingHorizontal: 4,
  },
  switchTrack: { flexDirection: 'row', height: '100%', alignItems: 'center' },
  indicator: { position: 'absolute', left: 0, top: 4, bottom: 4, borderRadius: 18 },
  tabItem: { width: TAB_ITEM_WIDTH, height: 36, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary },
  tabLabelActive: { ...Typography.default('semiBold'), color: theme.colors.text },
  overlay: { position: 'absolute' },
}));
