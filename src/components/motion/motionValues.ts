import { log } from '@/log';

// Values that animate on the browser's frames, and the styles derived from them. The browser
// runs the animation library on its main thread anyway; this keeps the few animated views of the
// web start without loading the library's whole runtime before the first screen.

export type EasingFunction = (t: number) => number;

/**
 * One animation from a given start: its length in ms and its value at each moment. A track
 * made of parts calls each part back as it ends (`reach`) or when it is cut short (`drop`).
 */
interface Track {
  duration: number;
  end: number;
  at(t: number): number;
  reach?(t: number): void;
  drop?(): void;
}

export const ReduceMotion = { System: 'system', Always: 'always', Never: 'never' } as const;
type ReduceMotionKind = (typeof ReduceMotion)[keyof typeof ReduceMotion];

interface Motion {
  readonly motion: true;
  build(from: number): Track;
  callback?: (finished: boolean) => void;
  reduceMotion?: ReduceMotionKind;
}

interface TimingConfig {
  duration?: number;
  easing?: EasingFunction;
  reduceMotion?: ReduceMotionKind;
}

interface SpringConfig {
  damping?: number;
  stiffness?: number;
  mass?: number;
  overshootClamping?: boolean;
  reduceMotion?: ReduceMotionKind;
}

type Callback = (finished?: boolean) => void;

const inOutQuad: EasingFunction = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

function isMotion(value: unknown): value is Motion {
  return typeof value === 'object' && value !== null && (value as Motion).motion === true;
}

export function withTiming(to: number, config: TimingConfig = {}, callback?: Callback): number {
  const duration = Math.max(0, config.duration ?? 300);
  const easing = config.easing ?? inOutQuad;
  const motion: Motion = {
    motion: true,
    callback,
    reduceMotion: config.reduceMotion,
    build: (from) => ({
      duration,
      end: to,
      at: (t) => (duration === 0 ? to : from + (to - from) * easing(clamp01(t / duration))),
    }),
  };
  // Typed as its end value, as the callers assign it to the value it moves.
  return motion as unknown as number;
}

// A damped spring from rest, solved in closed form; it ends when its swing is under a
// thousandth of the distance it travels.
function springTrack(from: number, to: number, config: SpringConfig): Track {
  const { damping = 120, stiffness = 900, mass = 4, overshootClamping = false } = config;
  const x0 = from - to;
  if (x0 === 0 || !(stiffness > 0) || !(mass > 0)) return { duration: 0, end: to, at: () => to };
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = Math.max(0, damping) / (2 * Math.sqrt(stiffness * mass));
  let offset: (s: number) => number;
  let decay: number;
  let reach = Math.abs(x0);
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    offset = (s) => Math.exp(-zeta * w0 * s) * (x0 * Math.cos(wd * s) + ((zeta * w0 * x0) / wd) * Math.sin(wd * s));
    decay = zeta * w0;
    reach /= Math.sqrt(1 - zeta * zeta);
  } else if (zeta === 1) {
    offset = (s) => Math.exp(-w0 * s) * (x0 + w0 * x0 * s);
    decay = w0 / 2;
    reach *= 2;
  } else {
    const root = Math.sqrt(zeta * zeta - 1);
    const r1 = -w0 * (zeta - root);
    const r2 = -w0 * (zeta + root);
    const a = (x0 * r2) / (r2 - r1);
    offset = (s) => a * Math.exp(r1 * s) + (x0 - a) * Math.exp(r2 * s);
    decay = -r1;
    reach = Math.abs(a) + Math.abs(x0 - a);
  }
  const settle = Math.abs(x0) / 1000;
  // Undamped springs would ring for ever: they are cut at ten seconds.
  let duration = decay > 0 ? Math.min(10_000, (1000 * Math.log(Math.max(1, reach / settle))) / decay) : 10_000;
  // A clamped spring ends where it first reaches its target.
  if (overshootClamping && zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    duration = Math.min(duration, (1000 * (Math.PI - Math.atan2(wd, zeta * w0))) / wd);
  }
  const at = (t: number) => {
    const value = to + offset(t / 1000);
    if (!overshootClamping) return value;
    return x0 > 0 ? Math.max(to, value) : Math.min(to, value);
  };
  return { duration, end: to, at };
}

export function withSpring(to: number, config: SpringConfig = {}, callback?: Callback): number {
  const motion: Motion = {
    motion: true,
    callback,
    reduceMotion: config.reduceMotion,
    build: (from) => springTrack(from, to, config),
  };
  return motion as unknown as number;
}

export function withDelay(delay: number, animation: number, reduceMotion?: ReduceMotionKind): number {
  const inner = animation as unknown as Motion;
  const wait = Math.max(0, delay);
  const motion: Motion = {
    motion: true,
    callback: inner.callback,
    reduceMotion: reduceMotion ?? inner.reduceMotion,
    build: (from) => {
      const track = inner.build(from);
      return {
        duration: wait + track.duration,
        end: track.end,
        at: (t) => (t < wait ? from : track.at(t - wait)),
        reach: (t) => (t >= wait ? track.reach?.(t - wait) : undefined),
        drop: () => track.drop?.(),
      };
    },
  };
  return motion as unknown as number;
}

export function withSequence(...animations: number[]): number {
  const parts = animations as unknown as Motion[];
  const motion: Motion = {
    motion: true,
    build: (from) => {
      const tracks: Track[] = [];
      let start = from;
      for (const part of parts) {
        const track = part.build(start);
        tracks.push(track);
        start = track.end;
      }
      const duration = tracks.reduce((sum, track) => sum + track.duration, 0);
      const at = (t: number) => {
        let rest = t;
        for (const track of tracks) {
          if (rest < track.duration) return track.at(rest);
          rest -= track.duration;
        }
        return start;
      };
      let ended = 0;
      const reach = (t: number) => {
        let begin = 0;
        for (let i = 0; i < tracks.length; i++) {
          const track = tracks[i]!;
          if (t < begin) break;
          track.reach?.(t - begin);
          if (i >= ended && t >= begin + track.duration) {
            ended = i + 1;
            parts[i]!.callback?.(true);
          }
          begin += track.duration;
        }
      };
      const drop = () => {
        for (let i = ended; i < tracks.length; i++) {
          tracks[i]!.drop?.();
          parts[i]!.callback?.(false);
        }
        ended = tracks.length;
      };
      return { duration, end: start, at, reach, drop };
    },
  };
  return motion as unknown as number;
}

/** Repeats an animation; a count of zero or less repeats it for ever. */
export function withRepeat(
  animation: number,
  count = 2,
  reverse = false,
  callback?: Callback,
  reduceMotion?: ReduceMotionKind,
): number {
  const inner = animation as unknown as Motion;
  const motion: Motion = {
    motion: true,
    callback,
    reduceMotion: reduceMotion ?? inner.reduceMotion,
    build: (from) => {
      const track = inner.build(from);
      const length = track.duration;
      const forever = count <= 0;
      if (!(length > 0)) return { duration: 0, end: track.end, at: () => track.end };
      const end = reverse && count % 2 === 0 ? track.at(0) : track.end;
      const duration = forever ? Infinity : count * length;
      const at = (t: number) => {
        if (t >= duration) return end;
        const round = Math.floor(t / length);
        const local = t - round * length;
        return track.at(reverse && round % 2 === 1 ? length - local : local);
      };
      // The repeated animation is called back at the end of each round.
      let rounds = 0;
      const reach = (t: number) => {
        const done = Math.floor(Math.min(t, duration) / length);
        for (; rounds < done; rounds++) inner.callback?.(true);
      };
      const drop = () => inner.callback?.(false);
      return { duration, end, at, reach, drop };
    },
  };
  return motion as unknown as number;
}

// The values read while a derived style is computed, so that it follows exactly those.
let reading: Set<MotionValue<unknown>> | null = null;

const running = new Set<MotionValue<unknown>>();
const dirty = new Set<Derived<unknown>>();
let frameAsked = false;
let reducedNow: () => boolean = () => false;

/** How the values learn that the system asks for reduced motion. */
export function followReducedMotion(read: () => boolean): void {
  reducedNow = read;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  const frame = globalThis.requestAnimationFrame ?? ((step: (t: number) => void) => setTimeout(() => step(now()), 16));
  frame(tick);
}

function tick(time: number): void {
  frameAsked = false;
  const at = Math.max(time, 0);
  for (const value of [...running]) value.step(at);
  flushDerived();
  if (running.size > 0) askFrame();
}

function flushDerived(): void {
  for (const derived of [...dirty]) {
    dirty.delete(derived);
    derived.flush();
  }
}

interface Running {
  track: Track;
  start: number;
  motion: Motion;
}

export class MotionValue<T> {
  private current: T;
  private active: Running | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.add(this as MotionValue<unknown>);
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  get(): T {
    return this.value;
  }

  set(next: T): void {
    if (isMotion(next)) {
      this.animate(next);
      return;
    }
    this.stop(false);
    this.write(next);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(finished: boolean): void {
    const active = this.active;
    if (!active) return;
    this.active = undefined;
    running.delete(this as MotionValue<unknown>);
    if (!finished) active.track.drop?.();
    active.motion.callback?.(finished);
  }

  step(time: number): void {
    const active = this.active;
    if (!active) return;
    // The first frame may carry a time stamp from just before the animation was asked for.
    const elapsed = Math.max(0, time - active.start);
    if (elapsed >= active.track.duration) {
      this.active = undefined;
      running.delete(this as MotionValue<unknown>);
      this.write(active.track.end as T);
      active.track.reach?.(active.track.duration);
      active.motion.callback?.(true);
      return;
    }
    this.write(active.track.at(elapsed) as T);
    active.track.reach?.(elapsed);
  }

  private animate(motion: Motion): void {
    this.stop(false);
    const from = Number(this.current);
    const track = motion.build(Number.isFinite(from) ? from : 0);
    const instant =
      motion.reduceMotion === ReduceMotion.Always || (motion.reduceMotion !== ReduceMotion.Never && reducedNow());
    if (instant || track.duration <= 0) {
      // A motion with no end stays where it is.
      const ends = Number.isFinite(track.duration);
      this.write((ends ? track.end : this.current) as T);
      if (ends) track.reach?.(track.duration);
      motion.callback?.(true);
      return;
    }
    this.active = { track, start: now(), motion };
    running.add(this as MotionValue<unknown>);
    askFrame();
  }

  private write(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function cancelAnimation(value: { stop?: (finished: boolean) => void }): void {
  value.stop?.(false);
}

/** A style or props computed from values; it tells its sinks once per frame when they change. */
export class Derived<R> {
  private readonly subscriptions = new Map<MotionValue<unknown>, () => void>();
  private readonly sinks = new Set<(result: R) => void>();

  constructor(public compute: () => R) {}

  read(): R {
    const outer = reading;
    const seen = new Set<MotionValue<unknown>>();
    reading = seen;
    let result: R;
    try {
      result = this.compute();
    } finally {
      reading = outer;
    }
    if (this.sinks.size > 0) this.follow(seen);
    return result;
  }

  attach(sink: (result: R) => void): () => void {
    this.sinks.add(sink);
    sink(this.read());
    return () => {
      this.sinks.delete(sink);
      if (this.sinks.size === 0) this.follow(new Set());
    };
  }

  flush(): void {
    if (this.sinks.size === 0) return;
    let result: R;
    try {
      result = this.read();
    } catch (error) {
      // A style that cannot be computed keeps its last frame rather than stopping every other.
      log.error('[Motion] a derived style failed', error);
      return;
    }
    for (const sink of [...this.sinks]) sink(result);
  }

  private follow(values: Set<MotionValue<unknown>>): void {
    for (const [value, stop] of this.subscriptions) {
      if (values.has(value)) continue;
      stop();
      this.subscriptions.delete(value);
    }
    for (const value of values) {
      if (this.subscriptions.has(value)) continue;
      this.subscriptions.set(
        value,
        value.subscribe(() => {
          dirty.add(this as Derived<unknown>);
          askFrame();
        }),
      );
    }
  }
}

type Extrapolate = 'clamp' | 'extend' | 'identity';

/** Maps a value through matching input and output ranges, as the animation library does. */
export function interpolate(
  x: number,
  input: readonly number[],
  output: readonly number[],
  extrapolate: Extrapolate | { extrapolateLeft?: Extrapolate; extrapolateRight?: Extrapolate } = 'extend',
): number {
  const n = Math.min(input.length, output.length);
  if (n === 0) return x;
  if (n === 1) return output[0]!;
  const left = typeof extrapolate === 'string' ? extrapolate : (extrapolate.extrapolateLeft ?? 'extend');
  const right = typeof extrapolate === 'string' ? extrapolate : (extrapolate.extrapolateRight ?? 'extend');
  if (x < input[0]! && left !== 'extend') return left === 'clamp' ? output[0]! : x;
  if (x > input[n - 1]! && right !== 'extend') return right === 'clamp' ? output[n - 1]! : x;
  let i = 1;
  while (i < n - 1 && x > input[i]!) i++;
  const x0 = input[i - 1]!;
  const x1 = input[i]!;
  const y0 = output[i - 1]!;
  const y1 = output[i]!;
  if (x1 === x0) return x <= x0 ? y0 : y1;
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

/** The identity that lets a callback be called from a derived style on the native runtime. */
export function runOnJS<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return fn;
}
