/*
 * Checks the browser form of the animated views by drawing them into a real DOM root and reading
 * the elements back. Shared values are handed out of the components during render, so a test can
 * change them and then run frames by hand at times it picks. Frames reach the elements without a
 * React render, which the render counters confirm. The last group swaps in its own `animate` to
 * record what an exiting view plays and to end it on demand.
 */
import { Component, act, createRef, useState } from 'react';
import { View } from 'react-native';
import Animated, {
  FadeOut,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from '@/components/motion';
import { MotionValue } from './motionValues';
import { installFrames } from './__fixtures__/frames';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// The app's import, which the browser project resolves to the browser form. Frames write to
// the elements outside React, so the views are drawn into a real DOM root and read from it.

const dom = installDomRoot();
/**
 * Unmounting is the settle step, so the views detach and stop their values before the frame still
 * asked for is run.
 */
const frames = installFrames(dom.unmount);
const { frameAt } = frames;

/**
 * With no curve, progress equals elapsed time over duration, so the expected numbers can be worked
 * out by hand.
 */
const linear = (t: number) => t;
const byTestId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

describe('animated styles in the browser', () => {
  let renders = 0;
  // Each render of Card sets these again; `useSharedValue` holds its value in a ref, so they stay
  // the same objects until Card unmounts.
  let opacity: SharedValue<number>;
  let x: SharedValue<number>;
  let rerender: () => void;

  function Card({ over }: { over?: object }) {
    renders += 1;
    opacity = useSharedValue(0.5);
    x = useSharedValue(0);
    const [, setTick] = useState(0);
    rerender = () => setTick((n) => n + 1);
    const style = useAnimatedStyle(() => ({ opacity: opacity.value, transform: [{ translateX: x.value }] }));
    return <Animated.View testID="card" style={over ? [style, over] : style} />;
  }

  beforeEach(() => {
    renders = 0;
  });

  it('draws the current values, then writes each frame to the element without rendering', () => {
    act(() => dom.root.render(<Card />));
    const card = byTestId('card');
    expect(card.style.opacity).toBe('0.5');
    expect(card.style.transform).toBe('translateX(0px)');
    // Counted after the first draw, so any later difference means a frame caused a render.
    const drawn = renders;

    // Both animations start with the clock at 0. At 50 of 100 ms, opacity is 0.5 + 0.5 × 0.5 =
    // 0.75 and x is 40 × 0.5 = 20.
    opacity.value = withTiming(1, { duration: 100, easing: linear });
    x.value = withTiming(40, { duration: 100, easing: linear });
    frameAt(50);
    expect(card.style.opacity).toBe('0.75');
    expect(card.style.transform).toBe('translateX(20px)');
    frameAt(100);
    expect(card.style.opacity).toBe('1');
    expect(card.style.transform).toBe('translateX(40px)');
    expect(renders).toBe(drawn);

    // A render after the frames draws where they left the element.
    act(() => rerender());
    expect(byTestId('card')).toBe(card);
    expect(card.style.opacity).toBe('1');
    expect(card.style.transform).toBe('translateX(40px)');
  });

  it('leaves a key to the plain style written after the animated one', () => {
    // `over` follows the animated style in the list, so `resolveStyle` masks `opacity` for the
    // derived style and `writeStyle` drops that key from each frame.
    act(() => dom.root.render(<Card over={{ opacity: 1 }} />));
    const card = byTestId('card');
    expect(card.style.opacity).toBe('1');

    opacity.value = withTiming(0, { duration: 100, easing: linear });
    x.value = withTiming(40, { duration: 100, easing: linear });
    frameAt(50);
    // The frame was written, but not over the plain opacity.
    expect(card.style.transform).toBe('translateX(20px)');
    expect(card.style.opacity).toBe('1');
  });

  it('stops writing to an element once it is unmounted, and lets go of its values', () => {
    // Made outside the component, so no `useSharedValue` cleanup stops it: what ends the writes
    // here is the view detaching from the derived style.
    const shared = new MotionValue(0);
    function Follower() {
      const style = useAnimatedStyle(() => ({ opacity: shared.value }));
      return <Animated.View testID="follower" style={style} />;
    }
    act(() => dom.root.render(<Follower />));
    const element = byTestId('follower');
    shared.value = withTiming(1, { duration: 100, easing: linear });
    frameAt(50);
    expect(element.style.opacity).toBe('0.5');

    // A different component type at the root makes React unmount Follower, which runs the
    // detaching cleanup. The old element stays in hand to show that it keeps its last opacity.
    act(() => dom.root.render(<View />));
    frameAt(100);
    expect(element.style.opacity).toBe('0.5');
    // With nothing following it, a change asks for no frame.
    shared.value = 0.25;
    expect(frames.pending()).toBe(0);
    expect(element.style.opacity).toBe('0.5');
  });

  it('draws what a render computes on the element, also after frames wrote it and the render drew the same before', () => {
    const grown = new MotionValue(1);
    function Panel({ full }: { full: number }) {
      // The height depends on both a prop and a shared value: 50 + (100 - 50) × 1 = 100 at first,
      // then 50 + 50 × 0.5 = 75 after the frames.
      const style = useAnimatedStyle(() => ({ height: 50 + (full - 50) * grown.value }));
      return <Animated.View testID="panel" style={style} />;
    }
    act(() => dom.root.render(<Panel full={100} />));
    const panel = byTestId('panel');
    expect(panel.style.height).toBe('100px');
    grown.value = withTiming(0.5, { duration: 100, easing: linear });
    frameAt(100);
    expect(panel.style.height).toBe('75px');

    // Only the render knows the panel is to be taller; it computes what was drawn at first.
    act(() => dom.root.render(<Panel full={150} />));
    // 50 + (150 - 50) × 0.5 = 100, the same style the first render gave, so React sees nothing to
    // change while the element still holds 75px. The layout effect reads the derived style again
    // and writes it.
    expect(panel.style.height).toBe('100px');
  });

  it('stops the values a view owns when it unmounts', () => {
    act(() => dom.root.render(<Card />));
    const done = jest.fn();
    // The unmount comes before any frame, and the `useSharedValue` cleanup calls `stop(false)`, so
    // the callback hears once that the animation did not finish.
    opacity.value = withTiming(1, { duration: 100 }, done);
    act(() => dom.root.render(<View />));
    expect(done.mock.calls).toEqual([[false]]);
  });
});

describe('animated props in the browser', () => {
  // The shape of a react-native-svg element: a class whose drawn element is its elementRef.
  class Ring extends Component<{ strokeDashoffset?: number; strokeWidth?: number | null }> {
    /**
     * A ref to a class component yields the instance, which has no `setAttribute`; `writeProps`
     * looks here first for the element to write to.
     */
    elementRef = createRef<SVGCircleElement>();
    render() {
      return (
        <svg>
          <circle
            ref={this.elementRef}
            data-testid="ring"
            strokeDashoffset={this.props.strokeDashoffset}
            strokeWidth={this.props.strokeWidth ?? undefined}
          />
        </svg>
      );
    }
  }
  // Created once, outside Dial: a new component type on each render would remount the ring.
  const AnimatedRing = Animated.createAnimatedComponent(Ring);

  it('writes each frame as hyphenated attributes of the drawn element, without rendering', () => {
    let renders = 0;
    let offset!: SharedValue<number>;
    let width!: SharedValue<number | null>;
    function Dial() {
      renders += 1;
      offset = useSharedValue(100);
      width = useSharedValue<number | null>(2);
      const props = useAnimatedProps(() => ({ strokeDashoffset: offset.value, strokeWidth: width.value }));
      return <AnimatedRing animatedProps={props} />;
    }
    act(() => dom.root.render(<Dial />));
    const ring = byTestId('ring');
    expect(ring.getAttribute('stroke-dashoffset')).toBe('100');
    const drawn = renders;

    offset.value = withTiming(0, { duration: 100, easing: linear });
    frameAt(25);
    expect(ring.getAttribute('stroke-dashoffset')).toBe('75');
    // A null value removes the attribute rather than writing the text "null".
    width.value = null;
    frameAt(50);
    expect(ring.getAttribute('stroke-dashoffset')).toBe('50');
    expect(ring.hasAttribute('stroke-width')).toBe(false);
    expect(renders).toBe(drawn);
  });
});

describe('exiting in the browser', () => {
  type Played = {
    element: HTMLElement;
    frames: Keyframe[];
    options: KeyframeAnimationOptions;
    fire(type: string): void;
  };
  let played: Played[];

  beforeEach(() => {
    played = [];
    // jsdom has no Web Animations: a stand-in that the test finishes or cancels itself.
    HTMLElement.prototype.animate = function (this: HTMLElement, frames, options) {
      const listeners = new Map<string, (() => void)[]>();
      played.push({
        element: this,
        frames: frames as Keyframe[],
        options: options as KeyframeAnimationOptions,
        // Runs the listeners kept for that event, standing in for the browser ending the
        // animation.
        fire: (type) => listeners.get(type)?.forEach((listener) => listener()),
      });
      return {
        addEventListener: (type: string, listener: () => void) =>
          listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      } as unknown as Animation;
    };
  });

  afterEach(() => {
    // Leaves the prototype without the method again, so views elsewhere skip their motions.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  function Box({ shown }: { shown: boolean }) {
    return (
      <View testID="box">
        {shown ? (
          <Animated.View testID="leaving" exiting={FadeOut.duration(100)} style={{ width: 10, height: 10 }} />
        ) : null}
      </View>
    );
  }

  // Either ending must remove the copy, or a cancelled fade would leave it on the page.
  it.each(['finish', 'cancel'])('leaves a pinned copy that fades out and is removed on %s', (end) => {
    act(() => dom.root.render(<Box shown />));
    const box = byTestId('box');
    const original = byTestId('leaving');

    act(() => dom.root.render(<Box shown={false} />));
    // React removes the original at once; the one child left is the copy that the unmount cleanup
    // inserted beside it.
    expect(original.isConnected).toBe(false);
    expect(box.children).toHaveLength(1);
    const copy = box.children[0] as HTMLElement;
    expect(copy).not.toBe(original);
    // A deep clone keeps the attributes, so the test id now finds the copy.
    expect(copy.dataset.testid).toBe('leaving');
    expect(copy.style).toMatchObject({ position: 'absolute', pointerEvents: 'none' });

    expect(played).toHaveLength(1);
    expect(played[0].element).toBe(copy);
    expect(played[0].options).toMatchObject({ duration: 100, fill: 'forwards' });
    expect(played[0].frames.map((frame) => frame.opacity)).toEqual([1, 0]);

    played[0].fire(end);
    expect(box.children).toHaveLength(0);
  });
});
