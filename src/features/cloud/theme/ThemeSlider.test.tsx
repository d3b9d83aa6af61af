/*
 * Drives the slider through the raw responder, layout and accessibility events and checks which
 * values it reports. `renderSlider` gives the track a width of 200, which positions need before
 * they can become values, and `at` builds the touch events.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeSlider } from './ThemeSlider';

function renderSlider(value: number, min: number, max: number, step: number) {
  const done = jest.fn();
  render(
    <ThemeSlider
      testID="slider"
      accessibilityLabel="Blur"
      value={value}
      minimumValue={min}
      maximumValue={max}
      step={step}
      onSlidingComplete={done}
    />,
  );
  const track = screen.getByTestId('slider');
  fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });
  return { track, done };
}

const at = (locationX: number, pageX: number) => ({ nativeEvent: { locationX, pageX } });

describe('ThemeSlider', () => {
  // With a range of 40 over 200 points, a tap at 61 gives 61 / 200 * 40 = 12.2, which snaps to 12.
  // A drag from 150 by 400 lands at 550, is held at 200 and gives 40.
  it.each<[string, number, number, number]>([
    // where the finger lands on the 200-point track, how far it moves, the value on release (0 to 40)
    ['a drag to the middle', 0, 100, 20],
    ['a drag past the end, held at the maximum', 150, 400, 40],
    ['a drag before the start, held at the minimum', 10, -90, 0],
    ['a tap, reported where it landed, snapped to the step', 61, 0, 12],
  ])('reports once, on release: %s', (_what, startX, moveBy, want) => {
    const { track, done } = renderSlider(5, 0, 40, 1);
    fireEvent(track, 'responderGrant', at(startX, 1000));
    // `locationX` is 0 from here on, so the result is right only if movement is measured by
    // `pageX` from the grant.
    fireEvent(track, 'responderMove', at(0, 1000 + moveBy / 2));
    fireEvent(track, 'responderMove', at(0, 1000 + moveBy));
    expect(done).not.toHaveBeenCalled();
    fireEvent(track, 'responderRelease', at(0, 1000 + moveBy));
    expect(done.mock.calls).toEqual([[want]]);
  });

  it('steps by one step for assistive technology and stays within range', () => {
    const { track, done } = renderSlider(1, 0.05, 1, 0.05);
    fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The `value` prop stays 1 throughout, so both actions start from it: 1.05 is held at 1, and
    // the decrement gives 0.95, compared loosely because of floating point.
    expect(done.mock.calls[0][0]).toBe(1);
    expect(done.mock.calls[1][0]).toBeCloseTo(0.95, 10);
  });
});
