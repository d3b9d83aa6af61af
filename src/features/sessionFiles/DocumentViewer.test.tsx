/*
 * Covers the two pure helpers, which sort file names and parse page messages, and then the viewer
 * built on them. The web view is a stub that records what is posted, counts mounts and lets a test
 * speak as the page, so the two orders of "bytes arrive" and "page is ready" can be played out by
 * hand. Empty async acts let a loader's promise settle before the state is checked.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DocumentViewer } from './DocumentViewer';
import { documentPreviewKind, parseViewerPageMessage } from './documentPreviewKind';
import { webViewStub } from './__fixtures__/webViewStub';
import { deferred } from '@/utils/__fixtures__/deferred';

// Jest lifts this call above the imports, so the factory requires the stub itself instead of using
// the imported name.
jest.mock('react-native-webview', () => require('./__fixtures__/webViewStub').webViewModule);

const pdfPosts = () => webViewStub.posted.map((text) => JSON.parse(text));

// The stub's records are shared by the module, so posts and mounts would add up from test to test.
beforeEach(() => webViewStub.reset());

describe('preview kinds', () => {
  // The extension alone decides, in any letter case, and null stands for a name that has no
  // preview kind.
  it.each([
    ['README', null],
    ['Scan.PDF', 'pdf'],
    ['macro.docm', 'office'],
    ['sheet.ett', 'office'],
    ['photo.heif', 'image'],
    ['scan.tiff', null],
    ['notes.txt', null],
  ])('%s is %s', (name, kind) => {
    expect(documentPreviewKind(name)).toBe(kind);
  });

  // An error without a message gets an empty one, so the viewer can show it as text; what isn't a
  // known message parses to null instead of throwing.
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    ['{"type":"error"}', { type: 'error', message: '' }],
    ['{"type":"error","message":"bad"}', { type: 'error', message: 'bad' }],
    ['{"type":"other"}', null],
    ['not json', null],
    ['null', null],
  ])('page message %s', (text, parsed) => {
    expect(parseViewerPageMessage(text)).toEqual(parsed);
  });
});

describe('document preview', () => {
  it('posts a PDF that arrived before the page said "ready" once "ready" comes', async () => {
    render(<DocumentViewer load={async () => 'JVBERi0='} name="a.pdf" />);
    expect(screen.getByText('Opening…')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByTestId('document-notice')).toBeNull();
    // The bytes are in, but the page hasn't spoken, so they are held back.
    expect(webViewStub.posted).toEqual([]);
    act(() => webViewStub.say({ type: 'ready' }));
    expect(pdfPosts()).toEqual([{ type: 'pdf', data: 'JVBERi0=' }]);
    // The bytes are kept after posting, so a page that says "ready" again gets them again.
    act(() => webViewStub.say({ type: 'ready' }));
    expect(pdfPosts()).toHaveLength(2);
  });

  it('loads the page hidden while reading, and posts once when the bytes follow "ready"', async () => {
    const file = deferred<string>();
    render(<DocumentViewer load={() => file.promise} name="a.pdf" />);
    // The page is mounted while the file is still being read, so both loads overlap; opacity 0
    // hides it until there is a PDF.
    expect(screen.getByTestId('pdf-viewer-page').props.style).toEqual(expect.arrayContaining([{ opacity: 0 }]));
    act(() => webViewStub.say({ type: 'ready' }));
    act(() => webViewStub.say('not json at all'));
    expect(webViewStub.posted).toEqual([]);
    // Here the bytes come last, so their arrival does the posting, and the earlier "ready" has
    // posted nothing.
    await act(async () => file.resolve('QUJD'));
    expect(pdfPosts()).toEqual([{ type: 'pdf', data: 'QUJD' }]);
  });

  it('shows a page error without a message, removes the page, and Retry mounts a new one', async () => {
    const load = jest.fn(async () => 'QUJD');
    render(<DocumentViewer load={load} name="a.pdf" />);
    await act(async () => {});
    act(() => webViewStub.say({ type: 'error' }));
    expect(screen.getByText("This file can't be previewed")).toBeTruthy();
    expect(screen.queryByTestId('pdf-viewer-page')).toBeNull();
    expect(webViewStub.mounts).toBe(1);
    // Retry changes both the effect's dependency and the page's key, hence a second load and a
    // second mount.
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(webViewStub.mounts).toBe(2);
    // Retry forgot the old page's "ready", so the new page has to say it before the bytes are
    // posted.
    act(() => webViewStub.say({ type: 'ready' }));
    expect(pdfPosts()).toEqual([{ type: 'pdf', data: 'QUJD' }]);
  });

  it("shows the loader's failure with Retry", async () => {
    render(<DocumentViewer load={() => Promise.reject(new Error('The file is larger than 32 MB'))} name="a.pdf" />);
    await screen.findByText('The file is larger than 32 MB');
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('shows a picture from its bytes and never mounts a page; a picture that fails shows Retry', async () => {
    render(<DocumentViewer load={async () => 'iVBOR'} name="shot.PNG" />);
    await act(async () => {});
    const image = screen.getByTestId('document-image');
    // Whether a page is mounted follows from the file's kind, so a picture has none even while it
    // is being read or after it fails.
    expect(webViewStub.mounts).toBe(0);
    const picture = image.findByProps({ resizeMode: 'contain' });
    expect(picture.props.source).toEqual({ uri: 'data:image/png;base64,iVBOR' });
    act(() => picture.props.onError({ nativeEvent: { error: 'decode failed' } }));
    expect(screen.getByText("This file can't be previewed")).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(webViewStub.mounts).toBe(0);
  });

  // The browser's image gives "Failed to load resource " and the whole data address; the phone's
  // decoder its own English words. Neither is for the person, whose title says it in their language.
  it.each([
    ['a browser', 'Failed to load resource data:image/png;base64,iVBOR'],
    ['a phone', 'Unsupported image format'],
  ])("shows a picture %s cannot draw under the title alone, without the platform's words", async (_where, said) => {
    render(<DocumentViewer load={async () => 'iVBOR'} name="shot.png" />);
    await act(async () => {});
    const picture = screen.getByTestId('document-image').findByProps({ resizeMode: 'contain' });
    act(() => picture.props.onError({ nativeEvent: { error: said } }));
    expect(screen.getByTestId('document-notice')).toBeTruthy();
    expect(screen.getByText("This file can't be previewed")).toBeTruthy();
    // A partial match, so the words would be found even inside a longer text.
    expect(screen.queryByText(said, { exact: false })).toBeNull();
  });

  it('converts an office file through the cloud and shows its failure', async () => {
    const file = deferred<string>();
    render(<DocumentViewer load={() => file.promise} name="plan.docx" />);
    // The conversion starts only after the bytes arrive, and its rejection ends in the same catch
    // as a failed load, which puts its message under the title.
    await act(async () => file.resolve('UEsDBA=='));
    expect(await screen.findByText('Cannot reach Kavrix right now')).toBeTruthy();
  });
});
