/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { buildMermaidHtml, MERMAID_LIBRARY, nextDiagramHeight, scriptLiteral } from './mermaidPage';

interface FakeMermaid {
  initialize: jest.Mock;
  render: jest.Mock;
}

// Runs the page as a web view would, with a stand-in for the library and the
// web view's message channel.
async function runPage(content: string, dark: boolean, render: (id: string, text: string) => Promise<{ svg: string }>) {
  const posted: string[] = [];
  const mermaid: FakeMermaid = { initialize: jest.fn(), render: jest.fn(render) };
  const dom = new JSDOM(buildMermaidHtml(content, { dark, background: '#282828' }), {
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    beforeParse(window) {
      Object.assign(window, { mermaid, ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
    },
  });
  await new Promise((resolve) => setTimeout(resolve, 260));
  const container = dom.window.document.getElementById('mermaid-container')!;
  const scripts = dom.window.document.querySelectorAll('script').length;
  const pwned = (dom.window as unknown as { pwned?: number }).pwned;
  dom.window.close();
  return { mermaid, posted, container, scripts, pwned };
}

describe('diagram page', () => {
  it('hands markup in the diagram text to the library as text, never to the page', async () => {
    const content = 'graph TD\nA["</script><script>window.pwned=1</script>"] --> B<!--';
    const html = buildMermaidHtml(content, { dark: false, background: '#fff' });
    expect(html).not.toContain('</script><script>window.pwned');
    const { mermaid, scripts, pwned } = await runPage(content, false, async () => ({ svg: '<svg id="s"></svg>' }));
    expect(mermaid.render).toHaveBeenCalledWith('mermaid-diagram', content);
    expect(pwned).toBeUndefined();
    expect(scripts).toBe(2);
  });

  it.each([
    [true, 'dark'],
    [false, 'default'],
  ])('dark %j initialises the library with the theme %j and automatic rendering off', async (dark, theme) => {
    const { mermaid, container } = await runPage('graph TD', dark, async () => ({ svg: '<svg id="drawn"></svg>' }));
    expect(mermaid.initialize).toHaveBeenCalledWith(expect.objectContaining({ startOnLoad: false, theme }));
    expect(container.querySelector('svg#drawn')).not.toBeNull();
  });

  it('shows the library’s error as text and still reports the height twice', async () => {
    const { container, posted } = await runPage('nonsense', false, async () => {
      throw new Error('Parse error on <b>line 1</b>');
    });
    expect(container.textContent).toBe('Diagram error: Parse error on <b>line 1</b>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('pre.mermaid-error')).not.toBeNull();
    expect(posted.map((m) => JSON.parse(m).type)).toEqual(['dimensions', 'dimensions']);
  });

  it('writes an error without a message as text', async () => {
    const { container } = await runPage('x', false, () => Promise.reject('plain failure'));
    expect(container.textContent).toBe('Diagram error: plain failure');
  });

  it('reports a missing library as a diagram error', async () => {
    const dom = new JSDOM(buildMermaidHtml('graph TD', { dark: false, background: '#fff' }), {
      runScripts: 'dangerously',
      pretendToBeVisual: true,
    });
    expect(dom.window.document.getElementById('mermaid-container')!.textContent).toMatch(/^Diagram error: /);
    dom.window.close();
  });

  it('keeps a theme value that is not a colour out of the style sheet', () => {
    const html = buildMermaidHtml('x', { dark: false, background: 'red;}</style><script>alert(1)</script>' });
    expect(html).toContain('background: transparent;');
    expect(html).not.toContain('alert(1)');
  });

  it('escapes line separators that would end a script line', () => {
    expect(scriptLiteral('a\u2028b<')).toBe('"a\\u2028b\\u003c"');
  });

  it('pins the library to the installed major-11 copy and its digest', () => {
    const installed = require('mermaid/package.json').version as string;
    expect(installed.split('.')[0]).toBe('11');
    expect(MERMAID_LIBRARY.version).toBe(installed);
    expect(MERMAID_LIBRARY.src).toContain(`mermaid@${installed}/`);
    const file = readFileSync(require.resolve('mermaid/dist/mermaid.min.js'));
    expect(MERMAID_LIBRARY.integrity).toBe(`sha384-${createHash('sha384').update(file).digest('base64')}`);
    expect(buildMermaidHtml('x', { dark: false, background: '#fff' })).toContain(
      `integrity="${MERMAID_LIBRARY.integrity}" crossorigin="anonymous"`,
    );
  });
});

describe('nextDiagramHeight', () => {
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
