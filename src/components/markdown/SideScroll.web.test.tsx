/*
 * Renders SideScroll into a real DOM container and reads the computed styles, since scrolling,
 * clipping and layering are decided by CSS. One case checks the scroller and its content box, the
 * other compares both values of scrolls. Each case attaches its own container to the document and
 * must unmount and remove it at the end.
 */
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SideScroll } from './SideScroll';

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// React warns about act calls unless this flag is set, so it comes before any render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('SideScroll in the browser', () => {
  it('scrolls sideways without a layer of its own, its content as wide as its widest line', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    // A root renders asynchronously; act flushes the work, so the elements exist when the next
    // lines look for them.
    act(() =>
      root.render(
        <SideScroll contentContainerStyle={{ padding: 16 }}>
          <Text>{'a long line of code'}</Text>
        </SideScroll>,
      ),
    );
    const outer = container.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    const outerStyle = getComputedStyle(outer);
    expect(outerStyle.overflowX).toBe('auto');
    expect(outerStyle.overflowY).toBe('hidden');
    // A transform, even translateZ(0), would give the box its own layer.
    expect(outerStyle.transform === '' || outerStyle.transform === 'none').toBe(true);
    const innerStyle = getComputedStyle(inner);
    expect(innerStyle.flexDirection).toBe('row');
    // A box that shrank to the frame would wrap the code instead of scrolling it.
    expect(innerStyle.flexShrink).toBe('0');
    expect(innerStyle.paddingLeft).toBe('16px');
    expect(inner.textContent).toBe('a long line of code');
    act(() => root.unmount());
    container.remove();
  });

  it.each([
    ['may overflow', true],
    ['is known to fit', false],
  ])('is a scroll container only when its content %s', (_name, scrolls) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <SideScroll testID="side" scrolls={scrolls}>
          <Text>{'a line'}</Text>
        </SideScroll>,
      ),
    );
    // The testID reaches the DOM as data-testid on the outer box, which carries the overflow
    // styles.
    const outer = container.querySelector('[data-testid="side"]') as HTMLElement;
    const style = getComputedStyle(outer);
    // Any clipping axis would make the browser treat the box as a scroller.
    expect(/auto|scroll|hidden/.test(style.overflowX + style.overflowY)).toBe(scrolls);
    expect(style.flexDirection).toBe('row');
    expect(outer.textContent).toBe('a line');
    act(() => root.unmount());
    container.remove();
  });
});
