/*
 * Checks in a browser DOM that content answering a long press adds no Tab stop of its own, while a
 * link inside it remains one. Each case is drawn into the shared DOM root, and the elements with a
 * non-negative `tabIndex` are compared by their text.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactElement } from 'react';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { MarkdownView } from '@/components/markdown/MarkdownView';
import { storage } from '@/sync/store/storage';
import { LongPressCopyable } from './LongPressCopyable';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

const dom = installDomRoot();
const text = 'See [the notes](https://example.com/notes) first';
// What Tab visits: every element the page puts in its focus order.
const tabStops = () => Array.from(dom.host.querySelectorAll<HTMLElement>('*')).filter((el) => el.tabIndex >= 0);

describe('areas that answer only a long press, in the browser', () => {
  // [the area, what draws it]
  it.each<[string, () => ReactElement]>([
    [
      "a person's message with its copy menu",
      () => (
        <LongPressCopyable text={text}>
          <MarkdownView markdown={text} externalCopyHandler />
        </LongPressCopyable>
      ),
    ],
    ['an agent text that opens the text selection', () => <MarkdownView markdown={text} />],
  ])('%s is no keyboard stop, while its link still is', (_, draw) => {
    // Applied before the render, so the first draw already follows the setting.
    act(() => storage.getState().applyLocalSettings({ markdownCopyV2: true }));
    act(() => dom.root.render(draw()));
    // Comparing the whole list catches extra stops too: a focusable wrapper would appear as an
    // entry with the full sentence.
    expect(tabStops().map((el) => el.textContent)).toEqual(['the notes']);
  });
});
