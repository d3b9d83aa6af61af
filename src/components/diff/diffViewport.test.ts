/*
 * Exercises the viewport that is fed by hand: `notify` stands for a scroll, and plain objects with
 * a synchronous `measureInWindow` stand in for host nodes, so each outcome can be asserted right
 * after the call.
 */
import { Dimensions } from 'react-native';
import { createScrollViewport } from './diffViewport';

describe('the scroll viewport a list feeds', () => {
  it('tells its views of each scroll and places a view by its place in the window', () => {
    const viewport = createScrollViewport();
    const heard = jest.fn();
    const unsubscribe = viewport.subscribe(heard);
    viewport.notify();
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
    viewport.notify();
    expect(heard).toHaveBeenCalledTimes(1);

    const placed = jest.fn();
    const at = (y: number) => ({ measureInWindow: (done: (x: number, y: number) => void) => done(0, y) });
    // The node supplies only the top, which passes through unclamped even when negative; the
    // height comes from `Dimensions`.
    viewport.measure(at(-300), placed);
    expect(placed).toHaveBeenCalledWith({ top: -300, height: Dimensions.get('window').height });
  });

  it.each([
    ['a node without measuring', {}],
    ['no node', null],
    ['a place that is not a number', { measureInWindow: (done: (x: number, y: number) => void) => done(0, NaN) }],
  ])('never answers for %s', (_name, node) => {
    const placed = jest.fn();
    createScrollViewport().measure(node, placed);
    // Any answer would have come synchronously, so there is nothing to wait for.
    expect(placed).not.toHaveBeenCalled();
  });
});
