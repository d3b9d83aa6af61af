import '@/components/__fixtures__/styleKit';
import { act, type ReactNode } from 'react';
import { Switch } from './Switch';

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

// The browser's switch draws track, thumb, then the hidden checkbox.
const thumbColour = () =>
  (host.querySelector('input[role="switch"]')!.previousElementSibling as HTMLElement).style.backgroundColor;

it.each([true, false])('draws the thumb in the theme colour, on (%s) and off', (value) => {
  act(() => root.render(<Switch value={value} />));
  expect(thumbColour()).toBe('rgb(255, 255, 255)');
});
