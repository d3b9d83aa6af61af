/*
 * Mounts a one-line diff through react-dom and hands widths to a fake resize observer, checking
 * that the code column scrolls sideways only when its content is wider than the room it has. It
 * also checks that `UIManager.measure` is not called and that unmounting stops the observing.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactNode } from 'react';
import { UIManager } from 'react-native';
import { madeObservers as made } from '@/components/__fixtures__/fakeResizeObserver';
import { buildDiffFromContents } from './diffDocument';

jest.mock('./syntax/diffSyntax', () => jest.requireActual('./__fixtures__/mockDiffSyntax').diffSyntaxModule);

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
// React looks for this flag when `act` is used and warns if it is absent.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
    // The newest observer is taken to be the view's own; the next line confirms it.
    const ours = made.at(-1)!;
    expect(ours.nodes.has(view)).toBe(true);
    const codeColumn = () => getComputedStyle(host.querySelector('[data-testid="diff-code-scroll"]')!).overflowX;
    // 0.6 × 10 = 6 per character: (100 + 2) × 6 + 8 = 620 of content.
    act(() => ours.callback([{ target: view, borderBoxSize: [{ inlineSize: 400, blockSize: 20 }] }]));
    // 620 does not fit in 400, whatever the gutter takes.
    expect(codeColumn()).toBe('auto');
    // The gutter would have to take more than 380 of the 1000 for 620 to overflow.
    act(() => ours.callback([{ target: view, borderBoxSize: [{ inlineSize: 1000, blockSize: 20 }] }]));
    expect(codeColumn()).not.toBe('auto');
    act(() => root.unmount());
    expect(ours.nodes.has(view)).toBe(false);
    expect(measure).not.toHaveBeenCalled();
    host.remove();
  });
});
