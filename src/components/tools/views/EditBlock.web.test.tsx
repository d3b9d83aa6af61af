import { act } from 'react';
import { Text } from 'react-native';
import { madeObservers, type ResizeEntry } from '@/components/__fixtures__/fakeResizeObserver';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// Sizes go by hand to the resize observer made last, the edits' own.
const report = (entries: ResizeEntry[]) => madeObservers.at(-1)?.callback(entries);
const observed = () => madeObservers.at(-1)?.nodes ?? new Set<Element>();
const { EditBlock } = require('./EditBlock') as typeof import('./EditBlock');

const dom = installDomRoot();

const blocks = () => [...dom.host.querySelectorAll('[data-testid="multi-edit-item"]')];

describe('a drawn edit in the browser', () => {
  it("reports its box's height under the index it has now, and stops once gone", () => {
    const onHeight = jest.fn();
    // Each block as [key, index]: a block keeps its node while the edits before it change.
    const draw = (list: [string, number][]) =>
      act(() =>
        dom.root.render(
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
