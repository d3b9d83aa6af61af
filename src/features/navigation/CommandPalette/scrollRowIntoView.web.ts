// Only the result list scrolls, by the least movement. The element's own
// scrollIntoView would also scroll every clipped box around the list (the
// palette's card, the modal's window), leaving the palette drawn shifted.
export function scrollRowIntoView(row: unknown): void {
  if (!(row instanceof HTMLElement)) return;
  const list = scrollingParent(row);
  if (!list) return;
  const rowBox = row.getBoundingClientRect();
  const listBox = list.getBoundingClientRect();
  let delta = 0;
  if (rowBox.top < listBox.top) delta = rowBox.top - listBox.top;
  else if (rowBox.bottom > listBox.bottom) delta = Math.min(rowBox.bottom - listBox.bottom, rowBox.top - listBox.top);
  if (delta !== 0) list.scrollBy({ top: delta, behavior: 'smooth' });
}

function scrollingParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}
