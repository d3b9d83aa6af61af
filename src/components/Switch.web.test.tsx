/*
 * Renders the switch into a real DOM and reads the thumb's inline colour, once switched on and
 * once off.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { Switch } from './Switch';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

const dom = installDomRoot();

// The browser's switch draws track, thumb, then the hidden checkbox.
const thumbColour = () =>
  (dom.host.querySelector('input[role="switch"]')!.previousElementSibling as HTMLElement).style.backgroundColor;

// The on state matters because the browser's switch colours that thumb from a separate prop.
it.each([true, false])('draws the thumb in the theme colour, on (%s) and off', (value) => {
  act(() => dom.root.render(<Switch accessibilityLabel="Dark mode" value={value} />));
  expect(thumbColour()).toBe('rgb(255, 255, 255)');
});
