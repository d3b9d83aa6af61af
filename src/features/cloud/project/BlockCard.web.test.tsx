import '@/components/__fixtures__/styleKit';
import { madeObservers } from '@/components/__fixtures__/fakeResizeObserver';
import { act, type ReactElement } from 'react';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { boardParse, type BoardDocument } from '@/cloud/workspace';
import { WinsCard } from '@/features/cloud/pages/HomeDemoCards';
import { BlockCard } from './BlockCard';

// jsdom lays nothing out: each text is as wide as its characters at 0.6 of its
// font size, on one line, and a big number gets at most 130 pixels of its card.
const ROOM = 130;
const textWidth = (el: HTMLElement) => (el.textContent ?? '').length * 0.6 * parseFloat(el.style.fontSize || '14');

const dom = installDomRoot();
let offsetWidth: PropertyDescriptor | undefined;
beforeAll(() => {
  offsetWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.getAttribute('aria-hidden') === 'true') return Math.round(textWidth(this));
      const whole = this.querySelector<HTMLElement>(':scope > [aria-hidden="true"]');
      return whole ? Math.min(ROOM, Math.ceil(textWidth(whole)) + 1) : 0;
    },
  });
});
afterAll(() => {
  if (offsetWidth) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', offsetWidth);
});

/** Every observed view gets its size, as the browser reports them once laid out. */
async function layOut() {
  for (let pass = 0; pass < 2; pass++) {
    await act(async () => {
      for (const observer of madeObservers) observer.callback([...observer.nodes].map((target) => ({ target })));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const shownText = (value: string) =>
  [...dom.host.querySelectorAll<HTMLElement>('div')].find(
    (el) => el.textContent === value && el.getAttribute('aria-hidden') !== 'true' && el.style.fontSize !== '',
  );

const statsTile = (value: string) => {
  const parsed = boardParse(
    JSON.stringify({ version: 1, blocks: [{ type: 'stats', items: [{ label: 'Revenue', value }] }] }),
  ) as { document: BoardDocument };
  return <BlockCard block={parsed.document.blocks[0]} width={358} onCard={jest.fn()} />;
};

const winsCard = (value: string) => (
  <WinsCard
    wins={{ title: 'Wins', value, delta: '+8%', label: 'This month', metrics: [], bars: [], bar_labels: [], note: '' }}
  />
);

// The browser has no shrink-to-fit of its own: a number it cuts reads as another number.
describe.each([
  ['a board stats tile', statsTile, 22],
  ['the demo home wins card', winsCard, 30],
] as [string, (value: string) => ReactElement, number][])('the big number of %s in the browser', (_, draw, full) => {
  it('shrinks until the whole value fits, and no further', async () => {
    const value = '¥1,234,567,890.12';
    act(() => dom.root.render(draw(value)));
    await layOut();
    const shown = shownText(value);
    expect(parseFloat(shown!.style.fontSize)).toBeLessThan(full);
    expect(textWidth(shown!)).toBeLessThanOrEqual(ROOM);
    expect(textWidth(shown!)).toBeGreaterThan(ROOM * 0.9);
  });

  it('keeps its full size when it fits', async () => {
    act(() => dom.root.render(draw('42')));
    await layOut();
    expect(shownText('42')!.style.fontSize).toBe(`${full}px`);
  });
});
