/*
 * Mounts the area in a DOM container through react-dom and reads computed styles: the outer box
 * must scroll vertically within its height and carry no transform, while the inner box holds the
 * padding and the buttons.
 */
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PermissionArea } from './PermissionArea';

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// Tells React that updates are wrapped in act; without the flag it logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('PermissionArea in the browser', () => {
  it('scrolls downwards past its height without a layer of its own, holding its buttons', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <PermissionArea maxHeight={120} contentContainerStyle={{ paddingBottom: 8 }}>
          <Text>{'Yes'}</Text>
          <Text>{'No, and tell Claude what to do differently'}</Text>
        </PermissionArea>,
      ),
    );
    const outer = container.firstElementChild as HTMLElement;
    const style = getComputedStyle(outer);
    expect([style.overflowY, style.overflowX, style.maxHeight]).toEqual(['auto', 'hidden', '120px']);
    // An unset transform may be reported as an empty string or as 'none', so both pass.
    expect(style.transform === '' || style.transform === 'none').toBe(true);
    const inner = outer.firstElementChild as HTMLElement;
    expect(getComputedStyle(inner).paddingBottom).toBe('8px');
    expect(inner.textContent).toBe('YesNo, and tell Claude what to do differently');
    act(() => root.unmount());
    container.remove();
  });
});
