/*
 * Checks that bringing a palette row into view moves only its scrolling list, by the least
 * distance, without calling the row's own scrollIntoView or shifting the card.
 */
import { scrollRowIntoView } from './scrollRowIntoView';

// The palette's card clips its list; rows are 40 high in a list showing 0 to 120.
function scene() {
  const card = document.createElement('div');
  card.style.overflow = 'hidden';
  const list = document.createElement('div');
  list.style.overflowY = 'auto';
  card.appendChild(list);
  document.body.appendChild(card);
  const box = (el: HTMLElement, top: number, height: number) => {
    // Fixed rectangles replace layout, so the distances follow from these numbers alone.
    el.getBoundingClientRect = () =>
      ({ top, bottom: top + height, left: 0, right: 300, width: 300, height }) as DOMRect;
  };
  box(card, 0, 200);
  box(list, 0, 120);
  list.scrollBy = jest.fn() as unknown as HTMLElement['scrollBy'];
  const row = (top: number) => {
    const el = document.createElement('div');
    list.appendChild(el);
    box(el, top, 40);
    el.scrollIntoView = jest.fn();
    return el;
  };
  return { card, list, row };
}

afterEach(() => {
  document.body.innerHTML = '';
});

// A row at 150 ends at 190, 70 past the list's bottom of 120; one at 100 ends at 140, 20 past. A
// row at -30 starts 30 above the top, and one at 40 ends at 80, inside.
it.each([
  ['below the list', 150, 70],
  ['partly below', 100, 20],
  ['above the list', -30, -30],
  ['in view', 40, 0],
])('a row %s (at %i) scrolls only the list, by %i', (_name, top, delta) => {
  const { card, list, row } = scene();
  const selected = row(top);
  scrollRowIntoView(selected);
  if (delta === 0) expect(list.scrollBy).not.toHaveBeenCalled();
  else expect(list.scrollBy).toHaveBeenCalledWith({ top: delta, behavior: 'smooth' });
  expect(selected.scrollIntoView).not.toHaveBeenCalled();
  expect([card.scrollTop, card.scrollLeft]).toEqual([0, 0]);
});
