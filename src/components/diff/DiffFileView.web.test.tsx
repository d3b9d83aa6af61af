import '@/components/__fixtures__/styleKit';
import { act, type ReactNode } from 'react';
import { UIManager } from 'react-native';
import { buildDiffFromContents } from './diffDocument';

jest.mock('./syntax/diffSyntax', () => jest.requireActual('./__fixtures__/mockDiffSyntax').diffSyntaxModule);

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Stand-ins for the page's resize observers (react-native-web makes one of its own as its
// first view renders): sizes go by hand to the one the diff views made, the last.
type Entry = { target: Element; borderBoxSize?: { inlineSize: number; blockSize: number }[] };
const made: { callback: (entries: Entry[]) => void; nodes: Set<Element> }[] = [];
class FakeResizeObserver {
  readonly nodes = new Set<Element>();
  constructor(readonly callback: (entries: Entry[]) => void) {
    made.push(this);
  }
  observe(node: Element) {
    this.nodes.add(node);
  }
  unobserve(node: Element) {
    this.nodes.delete(node);
  }
  disconnect() {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
const { DiffFileView } = require('./DiffFileView') as typeof import('./DiffFileView');

describe('a diff view in the browser', () => {
  it('takes its width from the resize observer, without measuring its box again', () => {
    const measure = jest.spyOn(UIManager, 'measure');
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const file = buildDiffFromContents('notes.txt', '', `${'x'.repeat(100)}\n`).files[0];
    act(() => root.render(<DiffFileView file={file} fontSize={10} />));
    const view = host.firstElementChild as HTMLElement;
    const ours = made.at(-1)!;
    expect(ours.nodes.has(view)).toBe(true);
    const codeColumn = () => getComputedStyle(host.querySelector('[data-testid="diff-code-scroll"]')!).overflowX;
    // 0.6 × 10 = 6 per character: (100 + 2) × 6 + 8 = 620 of content.
    act(() => ours.callback([{ target: view, borderBoxSize: [{ inlineSize: 400, blockSize: 20 }] }]));
    expect(codeColumn()).toBe('auto');
    act(() => ours.callback([{ target: view, borderBoxSize: [{ inlineSize: 1000, blockSize: 20 }] }]));
    expect(codeColumn()).not.toBe('auto');
    act(() => root.unmount());
    expect(ours.nodes.has(view)).toBe(false);
    expect(measure).not.toHaveBeenCalled();
    host.remove();
  });
});
