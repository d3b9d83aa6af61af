/*
 * Mounts the syntax highlighter, the terminal text and the markdown view in a DOM and checks that
 * their coloured or styled runs come out as spans with no positioning of their own. Each case
 * mounts a view, reads the spans back from its host element and ends with `done()`. Expected
 * colours come from the light theme, turned into the form in which the DOM reports them.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactNode } from 'react';
import { mockSyntax } from '@/components/diff/__fixtures__/mockDiffSyntax';
import { SyntaxText } from '@/components/diff/SyntaxText';
import { lightTheme } from '@/theme/themes';
import { MarkdownView } from './MarkdownView';
import { SimpleSyntaxHighlighter } from './SimpleSyntaxHighlighter';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));
// Jest lifts this call above the imports, so the factory loads the fixture itself instead of using
// an imported name.
jest.mock(
  '@/components/diff/syntax/diffSyntax',
  () => jest.requireActual('@/components/diff/__fixtures__/mockDiffSyntax').diffSyntaxModule,
);

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
// React's `act` warns about an unconfigured test environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function mount(node: ReactNode) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // `act` flushes the render and its effects, so the spans can be read as soon as `mount` returns.
  act(() => root.render(node));
  return {
    host,
    done() {
      act(() => root.unmount());
      host.remove();
    },
  };
}

// A text view is a positioned element in the browser, and so a paint layer of its own: a code
// block's hundreds of coloured runs must be plain spans inside the one text.
const pieces = (host: HTMLElement) =>
  [...host.querySelectorAll('span')].map((span) => ({
    text: span.textContent,
    color: span.style.color,
    positioned: getComputedStyle(span).position !== 'static' && getComputedStyle(span).position !== '',
  }));

/**
 * Takes "#" and six digits: "#0a84ff" gives "rgb(10, 132, 255)". A three-digit "#fff" would be
 * read as 0x000fff and give "rgb(0, 15, 255)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

// A failed case must not leave the next ones on fake timers.
afterEach(() => jest.useRealTimers());

describe('coloured code in the browser', () => {
  it("draws a code block's runs as plain spans, the heavy ones in the heavy face", () => {
    const view = mount(<SimpleSyntaxHighlighter code={'const a = 1'} language="ts" selectable />);
    const drawn = pieces(view.host);
    expect(drawn).toContainEqual({ text: 'const', color: rgb(lightTheme.colors.syntaxKeyword), positioned: false });
    expect(drawn).toContainEqual({ text: '1', color: rgb(lightTheme.colors.syntaxNumber), positioned: false });
    expect(drawn.every((piece) => !piece.positioned)).toBe(true);
    const spans = [...view.host.querySelectorAll('span')];
    expect(spans.find((span) => span.textContent === 'const')!.style.fontWeight).toBe('600');
    expect(spans.every((span) => span.getAttribute('class') === null)).toBe(true);
    view.done();
  });

  it("draws a terminal text's coloured pieces as plain spans", async () => {
    // Comes before the mount, so that timers the view starts are already fake and
    // `advanceTimersByTime` can run them.
    jest.useFakeTimers();
    mockSyntax.reset();
    const view = mount(<SyntaxText code={'echo "hi"'} language="bash" />);
    await act(() => jest.advanceTimersByTime(1));
    // The async form of `act` also lets promise callbacks run, so updates that follow the answer
    // are drawn before the spans are read.
    await act(async () => mockSyntax.current.runtime.answerAll());
    const drawn = pieces(view.host);
    // `every` is true for an empty list, so the check below needs at least one span.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn).toContainEqual({
      text: '"hi"',
      color: rgb(lightTheme.colors.diff.syntax.string),
      positioned: false,
    });
    expect(drawn.every((piece) => !piece.positioned)).toBe(true);
    view.done();
  });

  it("draws a reply's bold, italic, code and link pieces unpositioned inside their paragraph", () => {
    const view = mount(<MarkdownView markdown={'Some **bold**, *it*, `code` and [a link](https://example.com).'} />);
    const spans = [...view.host.querySelectorAll('span')];
    // The parser yields nine pieces here, but the five plain ones, such as "Some " and ", ", must
    // get no span; an extra one would break this exact list.
    expect(spans.map((span) => span.textContent)).toEqual(['bold', 'it', 'code', 'a link']);
    expect(spans.map((span) => getComputedStyle(span).position)).toEqual(['static', 'static', 'static', 'static']);
    // The paragraph itself keeps its place as a text view.
    expect(getComputedStyle(spans[0].parentElement!).position).toBe('relative');
    view.done();
  });
});
