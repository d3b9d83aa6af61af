/*
 * Checks in a DOM that the two backdrops answer a click yet offer nothing the Tab key can land on.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactElement } from 'react';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with require because imports are hoisted above the code, and would run before the media
 * query stub is installed.
 */
const { AnimatedClickAwayBackdrop } =
  require('./AnimatedClickAwayBackdrop') as typeof import('./AnimatedClickAwayBackdrop');
const { AnimatedBlurBackdrop } = require('./AnimatedBlurBackdrop') as typeof import('./AnimatedBlurBackdrop');

const dom = installDomRoot();

describe('a layer behind a menu or a sheet', () => {
  // Each row gives a name for the test title, the test id of the tap target and a function that
  // builds the layer around the mock.
  it.each<[string, string, (onPress: () => void) => ReactElement]>([
    ['the tap-away layer', 'click-away-target', (onPress) => <AnimatedClickAwayBackdrop onPress={onPress} />],
    ['the blurred backdrop', 'blur-backdrop-target', (onPress) => <AnimatedBlurBackdrop onPress={onPress} />],
  ])('%s closes on a click but is no keyboard stop', (_name, id, make) => {
    const onPress = jest.fn();
    act(() => dom.root.render(make(onPress)));
    // Looks through the whole rendered tree, not just the target, so a focusable wrapper would
    // fail too.
    const stops = Array.from(dom.host.querySelectorAll<HTMLElement>('*')).filter((el) => el.tabIndex >= 0);
    expect(stops).toEqual([]);
    const target = dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    act(() => target.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
