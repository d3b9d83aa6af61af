/*
 * Renders MarkdownView and checks what a reader sees and can press: blocks, images, tables, long
 * and streaming texts, options, links and copying. The router, the web view and the alert dialog
 * are mocked, while the clipboard and the address opener come from installTestPlatform. Session
 * facts go through the shared storage: withSession writes a record, the view reads it, and
 * openedPath decodes the route that reached the mocked router. beforeEach resets the store and
 * clears the mocks, because both outlive a single test.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Image, StyleSheet } from 'react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { retrieveTempText } from '@/sync/settings/persistence';
import { storage } from '@/sync/store/storage';
import { lightTheme } from '@/theme/themes';
import { sessionFilePathDecode } from '@/utils/sessionFileLinks';
import { MarkdownView, tableColumnWidths } from './MarkdownView';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));
// Jest lifts this call above the imports, so the factory has to require what it uses by itself.
// The mock passes its props on to a View, which lets a test read the HTML meant for the web view.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'web-view' }) };
});
jest.mock('@/modal', () => ({ Modal: { alert: jest.fn() } }));

/**
 * Fetches the mocked module back, so that the tests hold the same function the view calls.
 */
const { Modal } = jest.requireMock('@/modal') as { Modal: { alert: jest.Mock } };
const navigate = router.navigate as jest.Mock;
/**
 * A style prop can be a nested array; flattening it leaves the value that wins for each key.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Taken while the module loads, before a test has written to the store.
 */
const initial = storage.getState();
let device: ReturnType<typeof installTestPlatform>;

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so sessions and settings of
  // the test before do not linger.
  storage.setState(initial, true);
  device = installTestPlatform();
  navigate.mockClear();
  Modal.alert.mockClear();
});

/**
 * The session id is 's1' on each call, so a second call acts as new metadata arriving for the same
 * session. act lets mounted views take the change in before the test goes on.
 */
const withSession = (metadata: Record<string, unknown>) =>
  act(() => storage.getState().applySessions([makeSession('s1', { metadata })]));

// The route the file screen gets, with its parameter read back as the screen does.
const openedPath = () => {
  // Reads the first navigation since the mock was last cleared, so a test that opens two files has
  // to clear it in between.
  const route = navigate.mock.calls[0][0] as string;
  const [, query] = route.split('?');
  return { route, path: sessionFilePathDecode(new URLSearchParams(query).get('path')!) };
};

describe('MarkdownView blocks', () => {
  it('draws each heading level no larger than the one above it', () => {
    render(<MarkdownView markdown={'# One\n\n## Two\n\n### Three\n\n#### Four\n\n##### Five\n\n###### Six'} />);
    const sizes = screen.getAllByRole('header').map((h) => flat(h.props.style).fontSize as number);
    expect(sizes).toHaveLength(6);
    // Neighbouring levels may share a size. The check after the loop, level one against level
    // three, rules out six equal sizes.
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeLessThanOrEqual(sizes[i - 1]);
    expect(sizes[0]).toBeGreaterThan(sizes[2]);
  });

  it('renders an empty column for a text without blocks', () => {
    render(<MarkdownView markdown={'\n\n'} />);
    expect(screen.getByTestId('markdown-view').children).toHaveLength(0);
  });

  it('draws headers, prose, rules and lists with their markers', () => {
    // The rule follows a prose line directly, and the single header found below shows that it did
    // not turn that line into a heading. The list goes three levels deep with a bullet for each,
    // and 7 and 9 keep their written numbers instead of counting on to 8.
    render(<MarkdownView markdown={'# Big\n\nSome **bold** and *it*\n---\n- a\n  - b\n    - c\n7. seven\n9. nine'} />);
    expect(flat(screen.getByRole('header').props.style)).toMatchObject({ fontWeight: '600', marginTop: 16 });
    expect(flat(screen.getByText('bold').props.style).fontWeight).toBe('700');
    expect(flat(screen.getByText('it').props.style).fontFamily).toMatch(/Italic/);
    expect(screen.getByTestId('markdown-rule')).toBeTruthy();
    for (const marker of ['•', '◦', '▪', '7.', '9.']) expect(screen.getByText(marker).props.selectable).toBe(false);
  });

  it('colours code blocks and names their language', () => {
    render(<MarkdownView markdown={'```ts\nconst x = 1\n```'} />);
    expect(screen.getByText('ts')).toBeTruthy();
    // The keyword is found as a text of its own, so the code must have been split into coloured
    // pieces.
    expect(flat(screen.getByText('const').props.style).color).toBe(lightTheme.colors.syntaxKeyword);
  });

  it('hands a diagram block to the diagram renderer', async () => {
    // No copy of the library on the test device: the renderer says so, and draws the page still.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<MarkdownView markdown={'```mermaid\ngraph TD\nA-->B\n```'} />);
    // The web view appears only after asynchronous work, so the test waits for it, up to 20
    // seconds.
    const view = await screen.findByTestId('web-view', {}, { timeout: 20_000 });
    // The diagram source sits in the page as a quoted string, so its line break appears there as a
    // backslash and an n.
    expect(view.props.source.html).toContain('"graph TD\\nA-->B"');
    warn.mockRestore();
  });

  it('loads an https image only on a tap, with its caption; an empty alt reads "Markdown image"', () => {
    render(<MarkdownView markdown={'![A cat](https://x.test/c.png?leak=s3cret)\n![](https://y.test/d.png)'} />);
    // Nothing is fetched before the tap: no image element exists, only its host is shown.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('Tap to load image from x.test')).toBeTruthy();
    // The query is part of the address but must not show up in the placeholder's text.
    expect(screen.queryByText(/s3cret/)).toBeNull();
    expect(screen.getByText('A cat').props.selectable).toBe(false);
    expect(screen.getByLabelText('Markdown image')).toBeTruthy();

    fireEvent.press(screen.getByText('Tap to load image from x.test'));
    const [image] = screen.UNSAFE_getAllByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://x.test/c.png?leak=s3cret' });
    // Each image keeps its own loaded flag, so a tap on one leaves the other waiting.
    expect(screen.getByText('Tap to load image from y.test')).toBeTruthy();
  });

  // Three rows fail on the protocol, one on its user info and one on parsing. The message names a
  // host where the address has one, and the user info row shows x.test without the name or
  // password.
  it.each([
    ['plain http', 'http://10.0.0.1/pixel.png?leak=x', 'Image from 10.0.0.1 not shown: only https addresses load'],
    ['a data address', 'data:image/png;base64,AAAA', 'Image not shown: only https addresses load'],
    ['a file address', 'file:///etc/passwd', 'Image not shown: only https addresses load'],
    ['user info', 'https://u:p@x.test/a.png', 'Image from x.test not shown: only https addresses load'],
    ['no address', 'not a url', 'Image not shown: only https addresses load'],
  ])('never loads an image from %s', (_name, url, shown) => {
    render(<MarkdownView markdown={`![p](${url})`} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('markdown-image-placeholder')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('renders a table row by the header’s cells: missing cells empty, extra ones hidden', () => {
    // The header has two cells, the first row one and the second three. The header's count
    // decides, so the short row still has two children and the 4 is dropped.
    render(<MarkdownView markdown={'| a | b |\n|---|---|\n| 1 |\n| 2 | 3 | 4 |'} />);
    const rows = screen.getAllByTestId('markdown-table-row');
    expect(rows).toHaveLength(2);
    expect(rows[0].children).toHaveLength(2);
    expect(screen.queryByText('4')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
  });
});

// Every text element drawn, in order, as the strings it holds itself (nested elements apart).
type JsonNode = { type: string; props: Record<string, unknown>; children: (JsonNode | string)[] | null };
/**
 * Walks the tree depth first and collects into one shared array, an element before its children.
 * For 'a **b** and `c`' the outer element gives 'a  and ', with two spaces where b stood, followed
 * by 'b' and 'c'.
 */
function textElements(node: JsonNode | JsonNode[] | string | null, out: string[] = []): string[] {
  if (node === null || typeof node === 'string') return out;
  if (Array.isArray(node)) {
    for (const child of node) textElements(child, out);
    return out;
  }
  if (node.type === 'Text') out.push((node.children ?? []).filter((c) => typeof c === 'string').join(''));
  for (const child of node.children ?? []) textElements(child, out);
  return out;
}

describe('MarkdownView elements', () => {
  // The lists pin the number of text elements as well as their words, so an extra wrapper would
  // show up as an extra entry. An empty entry is an element that holds nothing but nested ones, as
  // in a list row that is bold throughout.
  it.each<[string, string, string[]]>([
    ['a plain paragraph is one element', 'plain words only', ['plain words only']],
    ['only styled spans get their own', 'a **b** and `c`', ['a  and ', 'b', 'c']],
    ['a link keeps its own', 'see [docs](https://d.io) now', ['see  now', 'docs']],
    ['list rows: the marker and the text', '- one\n- **two**', ['•', 'one', '•', '', 'two']],
    ['a table cell is one element', '| a | **b** |\n|---|---|\n| 1 | 2 |', ['a', '', 'b', '1', '2']],
  ])('%s', (_name, markdown, expected) => {
    const { toJSON } = render(<MarkdownView markdown={markdown} />);
    expect(textElements(toJSON() as JsonNode)).toEqual(expected);
  });

  it.each([
    [false, true],
    [true, false],
  ])('draws table cells at their column width, selectable with an external handler %j: %j', (external, selectable) => {
    render(<MarkdownView markdown={'| name | n |\n|---|---|\n| x | 1 |'} externalCopyHandler={external} />);
    // The widths come from the function under test elsewhere in this file, called with spans in
    // their parsed form. This case therefore checks that the cells get those widths, not what the
    // widths are.
    const [wide, narrow] = tableColumnWidths(
      [[{ styles: [], text: 'name', url: null }], [{ styles: [], text: 'n', url: null }]],
      [[[{ styles: [], text: 'x', url: null }], [{ styles: [], text: '1', url: null }]]],
    );
    for (const [text, width] of [
      ['name', wide],
      ['x', wide],
      ['1', narrow],
    ] as const) {
      const cell = screen.getByText(text);
      expect(flat(cell.props.style)).toMatchObject({ width, paddingHorizontal: 12 });
      expect(cell.props.selectable).toBe(selectable);
    }
  });
});

describe('MarkdownView, a very long reply', () => {
  it('draws its first part at once and the rest after, ending with every block', () => {
    // Fake timers hold the later parts back, so right after render only the first part is on
    // screen. The finally block restores real timers even when an expectation fails, as later
    // tests depend on them.
    jest.useFakeTimers();
    try {
      const reply = Array.from({ length: 4_000 }, (_, i) => `Paragraph ${i} with *some* words.\n`).join('\n');
      render(<MarkdownView markdown={reply} />);
      const first = screen.getAllByText(/^Paragraph \d+ with /).length;
      expect(first).toBeGreaterThan(0);
      // The bound does not pin the size of the first part, only that it stays under half of the
      // 4,000 paragraphs.
      expect(first).toBeLessThan(2_000);
      // Each part is asked for once the one before is drawn.
      for (let i = 0; i < 100; i++) act(() => jest.runOnlyPendingTimers());
      expect(screen.getAllByText(/^Paragraph \d+ with /)).toHaveLength(4_000);
      // Numbering starts at 0, so the last of 4,000 paragraphs is 3999.
      expect(screen.getByText('Paragraph 3999 with some words.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('MarkdownView, a streaming reply growing past the first part', () => {
  // Numbers its paragraphs from `from` on, so that pieces can be joined without a gap: the first
  // hundred end at 99 and the next piece begins at 100.
  const paragraphs = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `Paragraph ${from + i} with *some* words.\n`).join('\n');
  // The code block comes first so that it is part of the first drawing and can be compared by
  // identity after each step.
  const start = '```ts\nconst a = 1;\n```\n\n' + paragraphs(0, 100);

  it.each([
    ['one step past the first part', [paragraphs(100, 1_200)]],
    ['again and again', [paragraphs(100, 1_200), paragraphs(1_300, 1_200), paragraphs(2_500, 1_200)]],
  ])('keeps what it drew and shows each new line at once: %s', (_name, growth) => {
    jest.useFakeTimers();
    try {
      let text = start;
      const view = render(<MarkdownView markdown={text} />);
      const code = screen.getByTestId('markdown-code-block');
      let last = 99;
      for (const more of growth) {
        text += '\n' + more;
        // A paragraph's own line break and the join make one blank line, so splitting there counts
        // the paragraphs. The first step gives 99 + 1,200 = 1,299, the number of its last
        // paragraph.
        last += more.split('\n\n').length;
        view.rerender(<MarkdownView markdown={text} />);
        // No timer run: the newest line is there in the same frame, and nothing drawn before is made anew.
        expect(screen.getByText(`Paragraph ${last} with some words.`)).toBeTruthy();
        // toBe compares the instance itself, so a block that was unmounted and drawn again with
        // the same content would fail.
        expect(screen.getByTestId('markdown-code-block')).toBe(code);
      }
      expect(screen.getAllByText(/^Paragraph \d+ with /)).toHaveLength(last + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a different long text in the same view still draws its first part first', () => {
    jest.useFakeTimers();
    try {
      const view = render(<MarkdownView markdown="short" />);
      // The new text does not begin with the old one, so it counts as a replacement and not as
      // growth, and drawing in parts applies again.
      view.rerender(<MarkdownView markdown={paragraphs(0, 4_000)} />);
      expect(screen.getAllByText(/^Paragraph \d+ with /).length).toBeLessThan(2_000);
      for (let i = 0; i < 100; i++) act(() => jest.runOnlyPendingTimers());
      expect(screen.getAllByText(/^Paragraph \d+ with /)).toHaveLength(4_000);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('tableColumnWidths', () => {
  const cell = (text: string) => [{ styles: [], text, url: null }];
  // The expected widths show a floor of 80 and a ceiling of 360. In the last row the 20-character
  // header outweighs the 10-character cell and gives 194, and the row without cells adds nothing,
  // so the second column stays at 80.
  it.each([
    ['a one-character header and short rows', [cell('a')], [[cell('bc')]], [80]],
    ['a 400-character cell', [cell('h')], [[cell('x'.repeat(400))]], [360]],
    ['the longest of header and rows', [cell('x'.repeat(20)), cell('y')], [[cell('z'.repeat(10))], []], [194, 80]],
  ])('%s', (_name, headers, rows, expected) => {
    expect(tableColumnWidths(headers as never, rows as never)).toEqual(expected);
  });
});

describe('MarkdownView options', () => {
  // The first option has spaces inside its tags, which must survive in both the label and the
  // callback.
  const options = 'Choose:\n<options>\n<option> Yes </option>\n<option>No</option>\n</options>';

  it('calls back with the option’s untrimmed text when a button is pressed', () => {
    const onOptionPress = jest.fn();
    render(<MarkdownView markdown={options} onOptionPress={onOptionPress} />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByText(' Yes '));
    expect(onOptionPress).toHaveBeenCalledWith({ title: ' Yes ' });
  });

  it('shows plain cards that cannot be pressed without a callback', () => {
    render(<MarkdownView markdown={options} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Both options are still drawn, only without the button role.
    expect(screen.getAllByTestId('markdown-option-card')).toHaveLength(2);
  });
});

describe('MarkdownView links', () => {
  it('opens web addresses outside the app, drawn underlined at weight 400 also in bold', async () => {
    // The first address stands bare inside bold text. The second has its scheme in capitals, which
    // must still be recognised and be passed on as written.
    render(<MarkdownView markdown={'see **https://a.io/x** and [docs](HTTPS://b.io)'} />);
    const bold = screen.getByText('https://a.io/x');
    expect(flat(bold.props.style)).toMatchObject({ fontWeight: '400', textDecorationLine: 'underline' });
    expect(bold.props.accessibilityRole).toBe('link');
    // Awaiting act lets the asynchronous work begun by the press finish before the opened
    // addresses are read.
    await act(async () => fireEvent.press(bold));
    await act(async () => fireEvent.press(screen.getByText('docs')));
    expect(device.urlOpener.opened).toEqual(['https://a.io/x', 'HTTPS://b.io']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['/session/other/info'],
    ['/settings/account'],
    ['#anchor'],
    ['file:///etc/passwd'],
  ])('draws %j as plain text that does nothing', async (url) => {
    // A session with a root is in place, so a missing link cannot be put down to a missing
    // session.
    withSession({ path: '/r' });
    render(<MarkdownView markdown={`[target](${url})`} sessionId="s1" />);
    const text = screen.getByText(/^target/);
    expect(text.props.accessibilityRole).toBeUndefined();
    expect(text.props.onPress).toBeUndefined();
    expect(screen.queryByRole('link')).toBeNull();
    expect(device.urlOpener.opened).toEqual([]);
  });

  it('opens a session file in the file route with the path in its one encoding', () => {
    withSession({ path: '/r' });
    render(<MarkdownView markdown={'open [main](src/ünï.ts:12) or `report.pdf`'} sessionId="s1" />);
    fireEvent.press(screen.getByText('main'));
    // The pattern admits only letters, digits and percent signs in the parameter, so slashes and
    // dots have to be encoded too. The decoded path has the session root in front and has lost the
    // line number 12.
    expect(openedPath()).toEqual({
      route: expect.stringMatching(/^\/session\/s1\/file\?path=[A-Za-z0-9%]+$/),
      path: '/r/src/ünï.ts',
    });
    navigate.mockClear();
    const code = screen.getByText('report.pdf');
    // A file name in backticks turns into a link and gives up its code look: it is underlined, has
    // size 16 and is not in a Mono face.
    expect(flat(code.props.style)).toMatchObject({ textDecorationLine: 'underline', fontSize: 16 });
    expect(flat(code.props.style).fontFamily).not.toMatch(/Mono/);
    fireEvent.press(code);
    expect(openedPath().path).toBe('/r/report.pdf');
  });

  it('resolves "~" with the machine’s home folder, and makes no link without one', () => {
    // The home folder lies outside the session's root, so the expected path shows that "~" is
    // resolved with homeDir and not with the root.
    withSession({ path: '/srv/app', homeDir: '/home/dev' });
    const view = render(<MarkdownView markdown={'[cfg](~/x.txt)'} sessionId="s1" />);
    fireEvent.press(screen.getByText('cfg'));
    expect(openedPath().path).toBe('/home/dev/x.txt');
    view.unmount();
    // The same session id again, now without a home folder, which leaves "~" nothing to resolve
    // against.
    withSession({ path: '/srv/app' });
    render(<MarkdownView markdown={'[cfg](~/x.txt)'} sessionId="s1" />);
    expect(screen.getByText('cfg').props.onPress).toBeUndefined();
  });

  it('draws an absolute path as a link that does nothing without a session', () => {
    render(<MarkdownView markdown={'[log](/tmp/a.txt)'} />);
    const link = screen.getByText('log');
    expect(link.props.accessibilityRole).toBe('link');
    // With no session id there is no file route to go to, so the press must leave the router
    // alone.
    fireEvent.press(link);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reads the session root once: a path that arrives later shows after the view is made anew', () => {
    // Without a root a relative address cannot be resolved, so no press handler is attached.
    withSession({ path: null });
    const view = render(<MarkdownView markdown={'[a](a.txt)'} sessionId="s1" />);
    expect(screen.getByText('a').props.onPress).toBeUndefined();
    withSession({ path: '/r' });
    // A rerender keeps the view mounted, and with it the root it read at first. Only the unmount
    // further down makes it read again.
    view.rerender(<MarkdownView markdown={'[a](a.txt)'} sessionId="s1" />);
    expect(screen.getByText('a').props.onPress).toBeUndefined();
    view.unmount();
    render(<MarkdownView markdown={'[a](a.txt)'} sessionId="s1" />);
    expect(screen.getByText('a').props.onPress).toBeDefined();
  });
});

describe('MarkdownView copying', () => {
  it('copies a code block and confirms', async () => {
    render(<MarkdownView markdown={'```\necho hi\n```'} />);
    // The copy button exists only while a pointer is over the block, so the hover has to come
    // first.
    fireEvent(screen.getByTestId('markdown-code-block'), 'pointerEnter');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    // The copied text is the code alone, without the fences or a closing line break.
    expect(device.clipboard.text).toBe('echo hi');
    expect(Modal.alert).toHaveBeenCalledWith('Success', 'Code copied', [{ text: 'OK' }]);
  });

  it('reports a clipboard failure', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the clipboard fail with this error, and the same object is expected in the log.
    device.clipboard.failWith = new Error('denied');
    render(<MarkdownView markdown={'```\nx\n```'} />);
    fireEvent(screen.getByTestId('markdown-code-block'), 'pointerEnter');
    await act(async () => fireEvent.press(screen.getByTestId('markdown-copy-code')));
    expect(console.error).toHaveBeenCalledWith('Failed to copy code:', device.clipboard.failWith);
    expect(Modal.alert).toHaveBeenCalledWith('Error', 'Copy failed', [{ text: 'OK' }]);
  });

  it('keeps the copy button out of reach until a pointer hovers', () => {
    render(<MarkdownView markdown={'```\nx\n```'} />);
    const block = screen.getByTestId('markdown-code-block');
    expect(screen.queryByTestId('markdown-copy-code')).toBeNull();
    fireEvent(block, 'pointerEnter');
    expect(screen.getByTestId('markdown-copy-code')).toBeTruthy();
    fireEvent(block, 'pointerLeave');
    // After the pointer leaves, the button is gone from the tree and not merely invisible.
    expect(screen.queryByTestId('markdown-copy-code')).toBeNull();
    expect(Modal.alert).not.toHaveBeenCalled();
  });

  // Texts are selectable only when neither copy v2 nor an external handler is on.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('with copy v2 %j and an external handler %j, texts are selectable: %j', (copyV2, external, selectable) => {
    act(() => storage.getState().applyLocalSettings({ markdownCopyV2: copyV2 }));
    render(<MarkdownView markdown={'hello **you**'} externalCopyHandler={external} />);
    expect(screen.getByText('you').props.selectable).toBe(selectable);
  });

  it('with copy v2 a long press opens the selection screen with the whole text', () => {
    act(() => storage.getState().applyLocalSettings({ markdownCopyV2: true }));
    render(<MarkdownView markdown={'# all\nof it'} />);
    fireEvent(screen.getByTestId('markdown-view'), 'longPress');
    const route = navigate.mock.calls[0][0] as string;
    expect(route).toMatch(/^\/text-selection\?textId=/);
    // The route carries an id instead of the text. The text is kept under that id, and reading it
    // back gives the markdown source with its marks.
    expect(retrieveTempText(decodeURIComponent(route.split('=')[1]))).toBe('# all\nof it');
  });

  it('leaves long presses to an external copy handler', () => {
    // Copy v2 is on, so the absent long press can only come from the external handler.
    act(() => storage.getState().applyLocalSettings({ markdownCopyV2: true }));
    render(<MarkdownView markdown={'x'} externalCopyHandler />);
    expect(screen.getByTestId('markdown-view').props.onLongPress).toBeUndefined();
  });
});
