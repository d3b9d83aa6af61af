import {
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import { Easing, Text, View } from 'react-native';
// @ts-expect-error The browser form's style compiler ships no types.
import preprocess from 'react-native-web/dist/exports/StyleSheet/preprocess';
// @ts-expect-error The browser form's style compiler ships no types.
import createReactDOMStyle from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle';
import { reducedMotion } from '@/platform/reducedMotion';
import { Derived, MotionValue, followReducedMotion, type EasingFunction } from './motionValues';

// The browser's form of the animation calls the web start draws: values move on the page's
// frames and the animated views write their changed styles straight to their elements, as the
// library's own browser form does, without its runtime in the start's scripts.

followReducedMotion(() => reducedMotion.current());

export { Easing };
export {
  ReduceMotion,
  cancelAnimation,
  interpolate,
  runOnJS,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from './motionValues';

type StyleObject = Record<string, unknown>;
type DomStyle = Record<string, string | number>;

const toDomStyle = (style: StyleObject): DomStyle => createReactDOMStyle(preprocess(style), true) as DomStyle;

export function useSharedValue<T>(initial: T): MotionValue<T> {
  const value = useRef<MotionValue<T> | null>(null);
  value.current ??= new MotionValue(initial);
  const held = value.current;
  useEffect(() => () => held.stop(false), [held]);
  return held;
}

// A browser's on-screen keyboard does not cover the page: the keyboard stays at rest.
const keyboardAtRest = { height: new MotionValue(0), state: new MotionValue(0) };

export function useAnimatedKeyboard(): typeof keyboardAtRest {
  return keyboardAtRest;
}

function useDerived<R>(compute: () => R): Derived<R> {
  const derived = useRef<Derived<R> | null>(null);
  derived.current ??= new Derived(compute);
  // The newest closure reads the newest props; the values it follows are found again on each read.
  derived.current.compute = compute;
  return derived.current;
}

export function useAnimatedStyle(compute: () => StyleObject, _deps?: unknown[]): Derived<StyleObject> {
  return useDerived(compute);
}

export function useAnimatedProps(compute: () => StyleObject, _deps?: unknown[]): Derived<StyleObject> {
  return useDerived(compute);
}

// CSS easing from a JavaScript curve, sampled; browsers without `linear()` get a plain ease.
const cssEasings = new WeakMap<EasingFunction, string>();
let linearSupported: boolean | undefined;
function cssEasing(easing: EasingFunction | undefined, fallback: string): string {
  if (!easing) return fallback;
  linearSupported ??= typeof CSS !== 'undefined' && CSS.supports?.('animation-timing-function', 'linear(0, 1)');
  if (!linearSupported) return 'ease';
  let css = cssEasings.get(easing);
  if (!css) {
    const points = Array.from({ length: 21 }, (_, i) => Number(easing(i / 20).toFixed(4)));
    css = `linear(${points.join(', ')})`;
    cssEasings.set(easing, css);
  }
  return css;
}

type BrowserKeyframe = globalThis.Keyframe;
type KeyframeStyle = StyleObject & { easing?: EasingFunction };

interface LayoutMotionOptions {
  kind: 'fadeIn' | 'fadeOut' | 'keyframes' | 'layout';
  definitions?: Record<string, KeyframeStyle>;
  ms?: number;
  curve?: EasingFunction;
}

/** Entering, exiting and layout motions, played with the browser's own animations. */
class LayoutMotion {
  constructor(protected readonly options: LayoutMotionOptions) {}

  duration(ms: number): LayoutMotion {
    return new LayoutMotion({ ...this.options, ms });
  }

  easing(curve: EasingFunction): LayoutMotion {
    return new LayoutMotion({ ...this.options, curve });
  }

  get ms(): number {
    return this.options.ms ?? 300;
  }

  get curve(): EasingFunction | undefined {
    return this.options.curve;
  }

  frames(): BrowserKeyframe[] {
    const { kind, definitions, curve } = this.options;
    if (kind === 'fadeIn') return [{ opacity: 0, easing: cssEasing(curve, 'ease-in-out') }, { opacity: 1 }];
    if (kind === 'fadeOut') return [{ opacity: 1, easing: cssEasing(curve, 'ease-in-out') }, { opacity: 0 }];
    const steps = Object.entries(definitions ?? {})
      .map(([key, style]) => ({ offset: key === 'from' ? 0 : key === 'to' ? 1 : Number(key) / 100, style }))
      .filter((step) => Number.isFinite(step.offset))
      .sort((a, b) => a.offset - b.offset);
    // A step's curve leads into it; the browser's leads out of the step it is written on.
    return steps.map(({ offset, style }, i) => {
      const { easing: _own, ...rest } = style;
      return {
        ...(toDomStyle(rest) as BrowserKeyframe),
        offset,
        easing: cssEasing(steps[i + 1]?.style.easing, 'linear'),
      };
    });
  }
}

export class Keyframe extends LayoutMotion {
  constructor(definitions: Record<string, KeyframeStyle>) {
    super({ kind: 'keyframes', definitions });
  }
}

export const FadeIn = new LayoutMotion({ kind: 'fadeIn' });
export const FadeOut = new LayoutMotion({ kind: 'fadeOut' });
export const LinearTransition = new LayoutMotion({ kind: 'layout' });

type Element = HTMLElement & { elementRef?: { current: SVGElement | null }; setNativeProps?: (p: object) => void };

function playEntering(node: HTMLElement, motion: LayoutMotion): void {
  node.animate?.(motion.frames(), { duration: motion.ms, fill: 'backwards' });
}

// The element is gone from the tree once this returns: a copy takes its place, pinned at its
// box, and plays the motion out.
function playExiting(node: HTMLElement, motion: LayoutMotion): void {
  const parent = node.parentNode;
  if (!parent || !node.isConnected || typeof node.animate !== 'function') return;
  const copy = node.cloneNode(true) as HTMLElement;
  Object.assign(copy.style, {
    position: 'absolute',
    left: `${node.offsetLeft}px`,
    top: `${node.offsetTop}px`,
    width: `${node.offsetWidth}px`,
    height: `${node.offsetHeight}px`,
    margin: '0px',
    pointerEvents: 'none',
  });
  parent.insertBefore(copy, node.nextSibling);
  const played = copy.animate(motion.frames(), { duration: motion.ms, fill: 'forwards' });
  const remove = () => copy.remove();
  played.addEventListener('finish', remove);
  played.addEventListener('cancel', remove);
}

function playLayout(node: HTMLElement, motion: LayoutMotion, from: { left: number; top: number }): void {
  const dx = from.left - node.offsetLeft;
  const dy = from.top - node.offsetTop;
  if (dx === 0 && dy === 0) return;
  node.animate?.(
    [
      { transform: `translate(${dx}px, ${dy}px)`, easing: cssEasing(motion.curve, 'ease-in-out') },
      { transform: 'none' },
    ],
    { duration: motion.ms },
  );
}

const hyphenate = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function writeStyle(node: Element | null, style: StyleObject, masked: Set<string> | undefined): void {
  if (!node) return;
  let own = style;
  if (masked && masked.size > 0) own = Object.fromEntries(Object.entries(style).filter(([key]) => !masked.has(key)));
  if (node.style) {
    const dom = toDomStyle(own);
    for (const key of Object.keys(dom)) (node.style as unknown as DomStyle)[key] = dom[key] ?? '';
  } else node.setNativeProps?.({ style: own });
}

function writeProps(node: Element | null, props: StyleObject): void {
  const element = node?.elementRef?.current ?? (node as unknown as SVGElement | null);
  if (!element?.setAttribute) return;
  for (const [key, value] of Object.entries(props)) {
    if (value == null) element.removeAttribute(hyphenate(key));
    else element.setAttribute(hyphenate(key), String(value));
  }
}

// A style list with its derived styles read, each with the keys a later entry sets over it.
function resolveStyle(style: unknown, found: Map<Derived<StyleObject>, Set<string>>): unknown {
  if (Array.isArray(style)) return style.map((part) => resolveStyle(part, found));
  if (style instanceof Derived) {
    found.set(style as Derived<StyleObject>, new Set());
    return (style as Derived<StyleObject>).read();
  }
  if (style && typeof style === 'object') {
    for (const masked of found.values()) for (const key of Object.keys(style)) masked.add(key);
  }
  return style;
}

interface AnimatedProps {
  style?: unknown;
  animatedProps?: unknown;
  entering?: LayoutMotion;
  exiting?: LayoutMotion;
  layout?: LayoutMotion;
  [prop: string]: unknown;
}

function assignRef<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

function createAnimatedComponent<P extends object>(Component: ComponentType<P>): ComponentType<P & AnimatedProps> {
  const Inner = Component as unknown as ComponentType<Record<string, unknown>>;
  function Animated(
    { style, animatedProps, entering, exiting, layout, ...rest }: AnimatedProps,
    forwarded: ForwardedRef<unknown>,
  ): ReactElement {
    const node = useRef<Element | null>(null);
    const lastNode = useRef<Element | null>(null);
    const attached = useRef(new Map<Derived<StyleObject>, () => void>());
    const masks = useRef(new Map<Derived<StyleObject>, Set<string>>());
    const motions = useRef({ entering, exiting, layout });
    motions.current = { entering, exiting, layout };
    const place = useRef<{ left: number; top: number } | null>(null);

    const found = new Map<Derived<StyleObject>, Set<string>>();
    const resolved = style === undefined ? undefined : resolveStyle(style, found);
    masks.current = found;
    const propsDerived = animatedProps instanceof Derived ? (animatedProps as Derived<StyleObject>) : undefined;
    const extra = propsDerived?.read();

    const setRef = useCallback(
      (value: unknown) => {
        node.current = value as Element | null;
        if (value) lastNode.current = value as Element;
        assignRef(forwarded, value);
      },
      [forwarded],
    );

    // Each frame's change goes to the element; a render draws the values again, on the element
    // too: a frame's inline write would otherwise win over the render's newer style, which the
    // style kit may hand to the page as a class (a height that follows the props, say).
    useLayoutEffect(() => {
      const wanted = new Set<Derived<StyleObject>>(found.keys());
      if (propsDerived) wanted.add(propsDerived);
      for (const [derived, detach] of attached.current) {
        if (wanted.has(derived)) continue;
        detach();
        attached.current.delete(derived);
      }
      for (const derived of wanted) {
        const sink =
          derived === propsDerived
            ? (values: StyleObject) => writeProps(node.current, values)
            : (values: StyleObject) => writeStyle(node.current, values, masks.current.get(derived));
        if (attached.current.has(derived)) sink(derived.read());
        else attached.current.set(derived, derived.attach(sink));
      }
      const { layout: moving } = motions.current;
      const element = node.current;
      if (moving && element) {
        if (place.current) playLayout(element, moving, place.current);
        place.current = { left: element.offsetLeft, top: element.offsetTop };
      }
    });

    useLayoutEffect(() => {
      const held = attached.current;
      const { entering: enter } = motions.current;
      if (enter && node.current) playEntering(node.current, enter);
      return () => {
        for (const detach of held.values()) detach();
        held.clear();
        const { exiting: leave } = motions.current;
        if (leave && lastNode.current) playExiting(lastNode.current, leave);
      };
    }, []);

    return <Inner {...rest} {...extra} {...(style === undefined ? null : { style: resolved })} ref={setRef} />;
  }
  Animated.displayName = `Animated(${Component.displayName ?? Component.name ?? 'Component'})`;
  return forwardRef(Animated) as unknown as ComponentType<P & AnimatedProps>;
}

const Animated = {
  View: createAnimatedComponent(View),
  Text: createAnimatedComponent(Text),
  createAnimatedComponent,
};

export default Animated;
