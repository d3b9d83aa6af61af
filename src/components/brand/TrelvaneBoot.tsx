/*
 * Plays the intro from a single shared clock counted in seconds. An effect starts the clock
 * through startClock, which asks bootClockStart where this showing belongs and then lets it run
 * linearly to INTRO.outro. The animated styles and stroke props compute their frame from the
 * clock's value alone, so any clock value gives a complete picture and nothing has to be
 * sequenced. Layout is the second input: the name row is measured after its first layout, and
 * bootLayout turns that width into the docking distance, the name's position and the scale that
 * fits the window.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from '../motion';
import Svg, { ClipPath, Defs, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useReducedMotion } from '../useReducedMotion';
import {
  BOOT_SCALE,
  BOOT_TILE,
  DOCKED,
  DOCKED_TILE,
  HANDOVER,
  RISE,
  RUNUP,
  bootCharacterSize,
  bootClockStart,
  bootFirstStart,
  bootLayout,
  recordBootFirstStart,
} from './bootLayout';
import {
  INTRO,
  MIVO,
  TILE_RADIUS,
  TILE_SIZE,
  drawDash,
  easeOutCubic,
  glowHalo,
  introCharacter,
  introFrame,
  isLatinName,
  mivoGeometry,
  span,
  type MivoGeometry,
} from './mivoMark';
import { TrelvaneGlyph } from './TrelvaneGlyph';

/**
 * Path has to be wrapped before it can take animatedProps.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);

// Shown under a non-Latin name: the Latin form of the product's name.
const SECONDARY_LINE = Array.from('KAVRIX');

/**
 * Seconds into the intro, from 0 up to INTRO.outro. It is not a 0 to 1 progress.
 */
type Clock = SharedValue<number>;

/**
 * One stroke that draws itself. The dash array holds a single dash as long as the path, so
 * shifting the dash offset uncovers the line, and an offset of 0 shows it whole.
 */
function IntroLine({
  clock,
  part,
  d,
  length,
  color,
  width,
  alpha = 1,
}: {
  clock: Clock;
  /**
   * Picks the progress to follow: the base stroke has its own, while glow and roll share one so
   * that the halo stays with the line it surrounds.
   */
  part: 'back' | 'glow' | 'roll';
  d: string;
  /**
   * Must be the length of d in the same units. It feeds both the dash array and the offset, and a
   * wrong value would leave the line cut short or visible too early.
   */
  length: number;
  color: string;
  width: number;
  alpha?: number;
}) {
  // The middle argument of drawDash, which the loader uses for pulling the line away, stays 0 here
  // because the intro keeps its line.
  const props = useAnimatedProps(() => {
    const f = introFrame(clock.value);
    const dash = drawDash(part === 'back' ? f.back : f.draw, 0, length);
    // The glow's overshoot is capped.
    const glow = part === 'glow' ? Math.min(1, (2 + 5 * f.glow) / 7) : 1;
    // The three factors multiply. A halo copy with alpha 0.12 is at 0.12 * 2/7, about 0.034, while
    // f.glow is 0, and reaches 0.12 once f.glow is 1 or more.
    return { strokeDashoffset: dash.offset, opacity: dash.opacity * alpha * glow };
  });
  return (
    <AnimatedPath
      d={d}
      fill="none"
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeDasharray={[length, length]}
      animatedProps={props}
    />
  );
}

/**
 * Paint order matters: base stroke first, then the halo copies, then the main line on top. The
 * boot screen mounts this twice with the same clock and geometry, so both drawings show the same
 * moment and can be faded into each other.
 */
function IntroLines({ clock, geometry }: { clock: Clock; geometry: MivoGeometry }) {
  const { roll, rollLength, back, backLength, stroke } = geometry;
  return (
    <>
      {back ? (
        <IntroLine clock={clock} part="back" d={back} length={backLength} color={MIVO.n500} width={stroke} />
      ) : null}
      {glowHalo(stroke, 2).map((h) => (
        <IntroLine
          key={h.width}
          clock={clock}
          part="glow"
          d={roll}
          length={rollLength}
          color={MIVO.accent}
          width={h.width}
          alpha={h.opacity}
        />
      ))}
      <IntroLine clock={clock} part="roll" d={roll} length={rollLength} color={MIVO.accent} width={stroke} />
    </>
  );
}

function RisingCharacter({
  clock,
  index,
  char,
  size,
  latin,
}: {
  clock: Clock;
  index: number;
  char: string;
  size: number;
  latin: boolean;
}) {
  // The character starts RISE of its size below its place and moves up as it fades in: at size
  // 50.4 that is 22.68 lower at p = 0 and 0 at p = 1.
  const style = useAnimatedStyle(() => {
    const p = introCharacter(clock.value, index);
    return { opacity: p, transform: [{ translateY: (1 - p) * size * RISE }] };
  }, [index, size]);
  // The Latin font gets a line height of 1.25 times its size, 63 for 50.4; the wordmark face uses
  // its size unchanged.
  const font = latin
    ? { ...Typography.default('semiBold'), fontSize: size, lineHeight: size * 1.25 }
    : { ...Typography.wordmark(), fontSize: size, lineHeight: size };
  return <Animated.Text style={[font, styles.character, style]}>{char}</Animated.Text>;
}

/**
 * The letters are spread with space-between, so widening the row moves them apart. For a name 180
 * wide the row grows from 129.6 to 180 and ends flush with the name above. Until the name is
 * measured the width passed in is 0.
 */
function SecondaryLine({ clock, nameWidth }: { clock: Clock; nameWidth: number }) {
  const style = useAnimatedStyle(() => {
    const e = easeOutCubic(span(clock.value, INTRO.wordmark + 1.2, INTRO.wordmark + 2));
    return { opacity: e, width: nameWidth * (0.72 + 0.28 * e) };
  }, [nameWidth]);
  return (
    <Animated.View style={[styles.secondary, style]}>
      {SECONDARY_LINE.map((c, i) => (
        <Animated.Text key={i} style={[Typography.default('regular'), styles.secondaryChar]}>
          {c}
        </Animated.Text>
      ))}
    </Animated.View>
  );
}

// The clock's start for this showing; the first animated start is kept for the process.
function startClock(clock: Clock, reduced: boolean): void {
  // Stops a run left from an earlier call before the clock is moved.
  cancelAnimation(clock);
  // The time is read again here because the effect runs later than the render that gave the clock
  // its first value.
  const start = bootClockStart(reduced, Date.now(), bootFirstStart());
  if (!reduced) recordBootFirstStart(start.firstStartMs);
  // The timing below starts from the current value, so this has to come first. Three seconds after
  // the first start the clock is set to 3 and then takes 3800 ms to reach 6.8, which keeps one
  // clock second equal to one real second.
  clock.value = start.clock;
  // A duration of 0 means reduced motion or an intro already over. The clock then simply rests on
  // the final frame.
  if (start.durationMs > 0) {
    // The intro handles reduced motion itself, so the runtime must not shorten this.
    clock.value = withTiming(INTRO.outro, {
      duration: start.durationMs,
      easing: Easing.linear,
      reduceMotion: ReduceMotion.Never,
    });
  }
}

// The full-screen intro shown while the app checks the account; its parent removes it.
export function TrelvaneBoot() {
  const reduced = useReducedMotion();
  const { width: windowWidth } = useWindowDimensions();
  // Undefined until the first layout; bootLayout then estimates the width from the character
  // count.
  const [nameWidth, setNameWidth] = useState<number | undefined>(undefined);
  // The first frame is already this showing's own: a later showing does not flash the start.
  const clock = useSharedValue(bootClockStart(reduced, Date.now(), bootFirstStart()).clock);
  // The geometry does not depend on props or state, so one result serves the whole showing.
  const geometry = useMemo(() => mivoGeometry('full', 'intro'), []);

  const name = t('common.appName');
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in two.
  const chars = useMemo(() => Array.from(name), [name]);
  const latin = isLatinName(name);
  const charSize = bootCharacterSize(latin);
  // With six Latin characters the estimate is 302.4 wide and dockX is -166.32. A measured width of
  // 180 changes dockX to -105.12.
  const { dockX, nameLeft, fit } = bootLayout(nameWidth, chars.length, charSize, windowWidth);

  // Runs again when the reduced motion setting changes: turning it on jumps to the final frame,
  // turning it off picks up where the first showing would be by now. The cleanup stops the clock
  // on unmount.
  useEffect(() => {
    startClock(clock, reduced);
    return () => cancelAnimation(clock);
  }, [clock, reduced]);

  // The root already has the night colour that the gradient ends in, so this fade only brings up
  // the lighter middle.
  const groundStyle = useAnimatedStyle(() => ({ opacity: easeOutCubic(span(clock.value, 0, 0.6)) }));
  // The fit is blended in by the docking progress: the undocked tile is not shrunk for a name that
  // is not there yet, and the docked lockup gets the full fit. With fit 0.9 and dock 0.5 the
  // factor is 0.95.
  const stageStyle = useAnimatedStyle(() => {
    const f = introFrame(clock.value);
    return { transform: [{ scale: f.zoom * (1 + (fit - 1) * f.dock) }] };
  }, [fit]);
  // The still glyph stays solid for the first 0.1 s and is gone at 0.6 s.
  const handoverStyle = useAnimatedStyle(() => ({ opacity: 1 - easeOutCubic(span(clock.value, 0.1, 0.6)) }));
  // The translation comes before the scale so that dockX is in stage units. In the other order a
  // docked tile would move by only 0.6 of dockX.
  const tileStyle = useAnimatedStyle(() => {
    const dock = introFrame(clock.value).dock;
    return { transform: [{ translateX: dockX * dock }, { scale: 1 - (1 - DOCKED) * dock }] };
  }, [dockX]);
  // Complements the frame layer's opacity below. The run-up drawing is unclipped and reaches left
  // of the tile, so fading it out leaves the part of the line inside the tile.
  const runupStyle = useAnimatedStyle(() => ({ opacity: 1 - introFrame(clock.value).frame }));
  const frameStyle = useAnimatedStyle(() => {
    const f = introFrame(clock.value);
    return { opacity: f.frame, transform: [{ scale: f.frameScale }] };
  });

  // Layout widths ignore transforms, so the stage's scaling does not feed back into this
  // measurement.
  const onNameLayout = (e: LayoutChangeEvent) => setNameWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.root} testID="trelvane-boot">
      <Animated.View style={[StyleSheet.absoluteFill, groundStyle]} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id="mivo-boot-ground" cx="0.5" cy="0.48" fx="0.5" fy="0.48" r="0.72">
              <Stop offset="0" stopColor={MIVO.n800} />
              <Stop offset="0.62" stopColor={MIVO.night} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#mivo-boot-ground)" />
        </Svg>
      </Animated.View>
      <Animated.View style={[styles.stage, stageStyle]}>
        <Animated.View style={[styles.handover, handoverStyle]} pointerEvents="none">
          <TrelvaneGlyph size={HANDOVER.glyph} />
        </Animated.View>
        <Animated.View style={[styles.tile, tileStyle]}>
          <Animated.View style={[styles.runup, runupStyle]}>
            <Svg
              width={RUNUP.width * BOOT_SCALE}
              height={RUNUP.height * BOOT_SCALE}
              viewBox={`${RUNUP.x} 0 ${RUNUP.width} ${RUNUP.height}`}
            >
              <IntroLines clock={clock} geometry={geometry} />
            </Svg>
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, frameStyle]}>
            <Svg width={BOOT_TILE} height={BOOT_TILE} viewBox={`0 0 ${TILE_SIZE} ${TILE_SIZE}`}>
              <Defs>
                <LinearGradient id="mivo-boot-tile" x1="0.2" y1="0" x2="0.8" y2="1">
                  <Stop offset="0" stopColor={MIVO.n700} />
                  <Stop offset="1" stopColor={MIVO.n900} />
                </LinearGradient>
                <ClipPath id="mivo-boot-clip">
                  <Rect x={0} y={0} width={TILE_SIZE} height={TILE_SIZE} rx={TILE_RADIUS} ry={TILE_RADIUS} />
                </ClipPath>
              </Defs>
              <Rect
                x={0}
                y={0}
                width={TILE_SIZE}
                height={TILE_SIZE}
                rx={TILE_RADIUS}
                ry={TILE_RADIUS}
                fill="url(#mivo-boot-tile)"
              />
              <G clipPath="url(#mivo-boot-clip)">
                <IntroLines clock={clock} geometry={geometry} />
              </G>
            </Svg>
          </Animated.View>
        </Animated.View>
        <View style={[styles.nameColumn, { left: nameLeft }]} pointerEvents="none">
          <View style={styles.nameRow} onLayout={onNameLayout} testID="trelvane-boot-name">
            {chars.map((c, i) => (
              <RisingCharacter key={i} clock={clock} index={i} char={c} size={charSize} latin={latin} />
            ))}
          </View>
          {latin ? null : <SecondaryLine clock={clock} nameWidth={nameWidth ?? 0} />}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The stage is a point of zero size at the centre of the screen, and its children are placed
 * around it with negative offsets; without visible overflow they would be cut off. The run-up
 * starts at RUNUP.x * BOOT_SCALE, which is -91, so its mark units line up with those of the tile.
 * The name row must not stretch to its column, because its own width is what gets measured.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: MIVO.night, overflow: 'hidden' },
  stage: { position: 'absolute', left: '50%', top: '50%', width: 0, height: 0, overflow: 'visible' },
  handover: {
    position: 'absolute',
    left: -HANDOVER.width / 2,
    top: -HANDOVER.height / 2,
    width: HANDOVER.width,
    height: HANDOVER.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { position: 'absolute', left: -BOOT_TILE / 2, top: -BOOT_TILE / 2, width: BOOT_TILE, height: BOOT_TILE },
  runup: {
    position: 'absolute',
    left: RUNUP.x * BOOT_SCALE,
    top: 0,
    width: RUNUP.width * BOOT_SCALE,
    height: RUNUP.height * BOOT_SCALE,
  },
  nameColumn: {
    position: 'absolute',
    top: -DOCKED_TILE / 2,
    height: DOCKED_TILE,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  nameRow: { flexDirection: 'row', alignSelf: 'flex-start' },
  character: { color: MIVO.paper, includeFontPadding: false },
  secondary: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 9.9 },
  secondaryChar: { fontSize: 11, lineHeight: 14.3, color: MIVO.n400, includeFontPadding: false },
});
