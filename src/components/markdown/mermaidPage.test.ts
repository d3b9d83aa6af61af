/** @jest-environment node */
import { JSDOM } from 'jsdom';
import { buildMermaidHtml, nextDiagramHeight, scriptLiteral } from './mermaidPage';

/**
 * The two library calls the page script makes; as mocks they record the theme, the options and the
 * diagram text the page passed on.
 */
interface FakeMermaid {
  initialize: jest.Mock;
  render: jest.Mock;
}

// The page reports its height on the next frame and 200 ms later; a loaded
// machine may take much longer for both.
async function bothReports(posted: string[]) {
  // One report posts twice, so two messages mean the page is done. At the deadline the loop just
  // ends, and the caller's assertions see whatever arrived.
  const until = Date.now() + 20_000;
  while (posted.length < 2 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
}

// Runs the page as a web view would, with a stand-in for the library and the
// web view's message channel.
async function runPage(content: string, dark: boolean, render: (id: string, text: string) => Promise<{ svg: string }>) {
  const posted: string[] = [];
  const mermaid: FakeMermaid = { initialize: jest.fn(), render: jest.fn(render) };
  // The library text is not null, so the page adds a script element for it; that script is a mere
  // comment and leaves the mermaid object set below in place.
  const dom = new JSDOM(buildMermaidHtml(content, { dark, background: '#282828', ...LIBRARY }), {
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    // Runs before any script of the page, which looks for mermaid and the message channel as soon
    // as it is parsed.
    beforeParse(window) {
      Object.assign(window, { mermaid, ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
    },
  });
  await bothReports(posted);
  // Everything is read from the document before the window is closed.
  const container = dom.window.document.getElementById('mermaid-container')!;
  const scripts = dom.window.document.querySelectorAll('script').length;
  const pwned = (dom.window as unknown as { pwned?: number }).pwned;
  dom.window.close();
  return { mermaid, posted, container, scripts, pwned };
}

// A stand-in library: the fake above is already on the page's window.
const LIBRARY = { library: '/* library */', libraryFailed: 'The diagram library failed to load.' };

describe('diagram page', () => {
  it('hands markup in the diagram text to the library as text, never to the page', async () => {
    const content = 'graph TD\nA["</script><script>window.pwned=1</script>"] --> B<!--';
    const html = buildMermaidHtml(content, { dark: false, background: '#fff', ...LIBRARY });
    expect(html).not.toContain('</script><script>window.pwned');
    const { mermaid, scripts, pwned } = await runPage(content, false, async () => ({ svg: '<svg id="s"></svg>' }));
    expect(mermaid.render).toHaveBeenCalledWith(expect.stringMatching(/^mermaid-diagram/), content);
    expect(pwned).toBeUndefined();
    // The JSON data, the page script and the element added for the library; a fourth would have
    // come from the diagram text.
    expect(scripts).toBe(3);
  });

  it.each([
    [true, 'dark'],
    [false, 'default'],
  ])('dark %j initialises the library with the theme %j and automatic rendering off', async (dark, theme) => {
    const { mermaid, container } = await runPage('graph TD', dark, async () => ({ svg: '<svg id="drawn"></svg>' }));
    expect(mermaid.initialize).toHaveBeenCalledWith(expect.objectContaining({ startOnLoad: false, theme }));
    expect(container.querySelector('svg#drawn')).not.toBeNull();
  });

  // Drawn before the frame was laid out, every label measures nothing: the library's
  // empty 16 px frame is drawn again, and a diagram that stays empty is shown in the end.
  it.each([
    ['drawn again once the labels measure', 2, ['0 0 430 70'], '0 0 430 70'],
    ['shown as it is after the last try', 6, [], '-8 -8 16 16'],
  ])('an unmeasured drawing is %s', async (_name, calls, later, shown) => {
    // The last frame repeats for good. With a second frame, the first drawing is 16 by 16 and is
    // retried after 100 ms, giving two calls. With none, attempts 0 to 5 all come out empty, and
    // the sixth is shown after 100 + 250 + 500 + 1000 + 2000 = 3850 ms of waiting.
    const frames = ['-8 -8 16 16', ...later];
    const { mermaid, container } = await runPage('graph LR\n  Prompt --> Agent', false, async () => ({
      svg: `<svg viewBox="${frames.length > 1 ? frames.shift() : frames[0]}"></svg>`,
    }));
    // The page reports only after the drawing it keeps, so the wait in runPage spans all the
    // retries.
    expect(mermaid.render).toHaveBeenCalledTimes(calls);
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe(shown);
  });

  it('shows the library’s error as text and still reports the height twice', async () => {
    const { container, posted } = await runPage('nonsense', false, async () => {
      // Thrown in an async function, so it reaches the page as a rejected promise, not through the
      // catch around initialize.
      throw new Error('Parse error on <b>line 1</b>');
    });
    expect(container.textContent).toBe('Diagram error: Parse error on <b>line 1</b>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('pre.mermaid-error')).not.toBeNull();
    expect(posted.map((m) => JSON.parse(m).type)).toEqual(['dimensions', 'dimensions']);
  });

  it('writes an error without a message as text', async () => {
    // A string has no message property, so the page falls back to String(error).
    const { container } = await runPage('x', false, () => Promise.reject('plain failure'));
    expect(container.textContent).toBe('Diagram error: plain failure');
  });

  // The library's own failure is no fault of the diagram, and must not read as one.
  it.each([
    ['no library', null],
    ['a library that defines nothing', 'window.notTheLibrary = 1;'],
    ['a library that throws as it loads', 'throw new Error("broken build");'],
  ])('says the library failed to load with %s', async (_case, library) => {
    const html = buildMermaidHtml('graph TD', {
      dark: false,
      background: '#fff',
      library,
      libraryFailed: 'Library gone.',
    });
    const posted: string[] = [];
    const dom = new JSDOM(html, {
      runScripts: 'dangerously',
      pretendToBeVisual: true,
      beforeParse(window) {
        Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
        // Keeps jsdom from printing the error of the library that throws. That error ends only the
        // library's own script element; the page script goes on and finds mermaid undefined.
        window.addEventListener('error', (event) => event.preventDefault());
      },
    });
    await bothReports(posted);
    expect(dom.window.document.getElementById('mermaid-container')!.textContent).toBe('Library gone.');
    expect(posted).toHaveLength(2);
    dom.window.close();
  });

  it('hands a library holding markup to the page as data, so it cannot end the page script', async () => {
    const library = 'window.mermaid = window.stub; var note = "</script><b id=x>";';
    const html = buildMermaidHtml('graph TD', { dark: false, background: '#fff', library, libraryFailed: 'x' });
    // The library passes through the same scriptLiteral call as the diagram text.
    expect(html).not.toContain('</script><b id=x>');
  });

  it('keeps a theme value that is not a colour out of the style sheet', () => {
    const html = buildMermaidHtml('x', {
      dark: false,
      background: 'red;}</style><script>alert(1)</script>',
      ...LIBRARY,
    });
    // The pattern must match the whole value, so starting with "red" is not enough.
    expect(html).toContain('background: transparent;');
    expect(html).not.toContain('alert(1)');
  });

  it('escapes line separators that would end a script line', () => {
    // JSON.stringify leaves U+2028 as it is; the result must hold the six characters of the escape
    // instead.
    expect(scriptLiteral('a\u2028b<')).toBe('"a\\u2028b\\u003c"');
  });
});

describe('nextDiagramHeight', () => {
  // Anything but a dimensions message with a numeric height keeps the current height. The text
  // "null" is valid JSON and has type "object", so it needs its own check before the fields are
  // read. 900 passes although MERMAID_MAX_HEIGHT is 600: no upper limit is applied at this point.
  it.each<[number, unknown, number]>([
    [200, JSON.stringify({ type: 'dimensions', height: 900 }), 900],
    [200, JSON.stringify({ type: 'dimensions', height: 120 }), 200],
    [900, JSON.stringify({ type: 'dimensions', height: 300 }), 900],
    [200, JSON.stringify({ type: 'other', height: 900 }), 200],
    [200, JSON.stringify({ type: 'dimensions', height: '900' }), 200],
    [200, 'not json', 200],
    [200, 'null', 200],
    [200, 42, 200],
  ])('from %j with %j gives %j', (current, data, expected) => {
    expect(nextDiagramHeight(current, data)).toBe(expected);
  });
});
