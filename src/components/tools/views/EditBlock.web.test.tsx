import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A stand-in for the page's resize observers: the test reports sizes by hand to the one made
// last, the edits' own (react-native-web makes one of its own as its first view renders).
type Report = (
  entries: { target: Element; borderBoxSize?: { blockSize: number }[]; contentRect: { height: number } }[],
) => void;
const made: FakeResizeObserver[] = [];
class FakeResizeObserver {
  readonly nodes = new Set<Element>();
  constructor(readonly callback: Report) {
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
const report: Report = (entries) => made.at(-1)?.callback(entries);
const observed = () => made.at(-1)?.nodes ?? new Set<Element>();
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
const { EditBlock } = require('./EditBlock') as typeof import('./EditBlock');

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

const blocks = () => [...host.querySelectorAll('[data-testid="multi-edit-item"]')];

describe('a drawn edit in the browser', () => {
  it("reports its box's height under the index it has now, and stops once gone", () => {
    const onHeight = jest.fn();
    // Each block as [key, index]: a block keeps its node while the edits before it change.
    const draw = (list: [string, number][]) =>
      act(() =>
        root.render(
          list.map(([key, i]) => (
            <EditBlock key={key} index={i} onHeight={onHeight}>
              <Text>{`edit ${key}`}</Text>
            </EditBlock>
          )),
        ),
      );
    draw([
      ['a', 3],
      ['b', 4],
    ]);
    const [three, four] = blocks();
    expect(observed()).toEqual(new Set([three, four]));
    act(() =>
      report([
        { target: three, borderBoxSize: [{ blockSize: 52 }], contentRect: { height: 44 } },
        // Without the border box the content box is what there is.
        { target: four, contentRect: { height: 40 } },
      ]),
    );
    expect(onHeight.mock.calls).toEqual([
      [3, 52],
      [4, 40],
    ]);
    onHeight.mockClear();
    draw([['b', 7]]);
    expect(observed()).toEqual(new Set([four]));
    act(() => report([{ target: four, contentRect: { height: 60 } }]));
    expect(onHeight).toHaveBeenCalledWith(7, 60);
    onHeight.mockClear();
    // A late report for the node that went is dropped.
    act(() => report([{ target: three, contentRect: { height: 10 } }]));
    expect(onHeight).not.toHaveBeenCalled();
  });
});
