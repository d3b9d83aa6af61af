/*
 * Renders rows into a DOM root and checks their keyboard behaviour: a pressable row is a focusable
 * button, a plain one is neither.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { keyPress } from '@/components/__fixtures__/keyPress';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with `require` because an `import` would be hoisted above the `installMatchMedia()` call
 * and run before the query exists.
 */
const { Item } = require('./Item') as typeof import('./Item');

const dom = installDomRoot();

describe('a pressable row from the keyboard', () => {
  // The second key, a single blank, is the Space bar's key value.
  it.each([['Enter'], [' ']])('is a button that "%s" presses', (pressed) => {
    const onPress = jest.fn();
    act(() => dom.root.render(<Item title="Appearance" subtitle="Customize how the app looks" onPress={onPress} />));
    const row = dom.host.querySelector<HTMLElement>('[data-testid="item-pressable"]')!;
    expect(row.getAttribute('role')).toBe('button');
    expect(row.tabIndex).toBe(0);
    act(() => row.focus());
    keyPress(row, pressed);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A detail alone brings no handler, so the row is drawn without the pressable wrapper.
  it('a plain row is no button and takes no focus', () => {
    act(() => dom.root.render(<Item title="Version" detail="1.0.0" />));
    expect(dom.host.querySelector('[role="button"], [tabindex]')).toBeNull();
  });
});
