/*
 * Checks how pictures are shown, loaded and saved: attachments, the running and finished states of
 * image generation, the full-size viewer and the copy handed to the share sheet. In-memory
 * versions of the file system, share sheet and alerts are installed afresh before each test, and
 * the tests read back what they recorded. Attachment loading is replaced by one shared object that
 * a test sets before it renders, and full pictures arrive through a spy on the socket's session
 * call.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFileSystem } from '@/platform/fileSystem';
import { createMemoryFileSystem, type MemoryFileSystem } from '@/platform/fileSystem/fileSystem.memory';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { installShare } from '@/platform/share';
import { createMemoryShare, type MemoryShare } from '@/platform/share/share.memory';
import { apiSocket } from '@/sync/server/apiSocket';
// The remote operations read sessions from the store the app's root loads.
import '@/sync/store/storage';
import type { ToolCall } from '@/sync/reducer/types';
import type { ToolPresentation } from '@/sync/protocol/sessionEnvelope';
import { DiffImageView } from '@/components/diff/DiffImageView';
import { toolCall } from '../__fixtures__/toolCalls';
import { attachmentBox, FileView } from './FileView';
import { fieldPath, imageGenerationProgress } from './GeneratingImage';
import { ImageGenerationView, previewBox } from './ImageGenerationView';
import { PictureViewer } from './PictureViewer';
import { pictureFileName, savePicture } from './pictureSave';

/**
 * Shared by the tests and the mocked hook. Changing it does not make a mounted view draw again, so
 * set it before a render or rerender.
 */
const attachment = { uri: null as string | null, loading: false, error: null as string | null };
jest.mock('@/components/chat/useAttachmentImage', () => ({
  // Ignores the session and looks at the ref alone: a null ref gives a blank result whatever the
  // shared object holds. A view that has no session must therefore pass null to load nothing.
  useAttachmentImage: (sessionId: string, ref: string | null) =>
    ref ? attachment : { uri: null, loading: false, error: null },
}));

/**
 * The path ends in .png, the full picture is a JPEG and the preview is a WebP. As the three
 * differ, a saved copy's extension shows which of them it was taken from. The second dot in the
 * name checks that only the last part is replaced.
 */
const picture: ToolPresentation = {
  type: 'image_generation',
  path: '/home/dev/out/cat.final.png',
  mediaType: 'image/jpeg',
  bytes: 120_000,
  width: 1024,
  height: 768,
  preview: 'UklGRlAAAABXRUJQ',
};

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };
/**
 * Without initial metrics the provider waits for a native measurement before it shows its
 * children, and none arrives in a test.
 */
const inSafeArea = (element: ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;

let files: MemoryFileSystem;
let shareSheet: MemoryShare;
let alerts: MemoryNativeAlert;
// New instances each time, so files, shares, alerts and planned failures of one test do not reach
// the next.
beforeEach(() => {
  files = createMemoryFileSystem();
  installFileSystem(files);
  shareSheet = createMemoryShare();
  installShare(shareSheet);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // The loading flag is not reset, because no test changes it.
  attachment.uri = null;
  attachment.error = null;
});
afterEach(() => {
  // Takes the spies off the socket and the console. Real timers are restored here as well, so the
  // test with a fake clock needs no cleanup of its own even when it fails.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('FileView', () => {
  const fileTool = (input: unknown) => toolCall('file', input);

  // A large image shrinks in proportion: 1000 by 2000 is scaled by 0.18 to 180 by 360. A small one
  // is not enlarged. A missing size, or one with a zero side, gets the default box of 280 by 210.
  it.each([
    [
      { width: 1000, height: 2000 },
      { width: 180, height: 360 },
    ],
    [
      { width: 100, height: 50 },
      { width: 100, height: 50 },
    ],
    [undefined, { width: 280, height: 210 }],
    [
      { width: 0, height: 50 },
      { width: 280, height: 210 },
    ],
  ])('sizes an image of %p as %p', (image, box) => {
    expect(attachmentBox(image)).toEqual(box);
  });

  it('shows the picture and its name, and an alert badge on an empty box when it failed', () => {
    attachment.uri = 'data:image/png;base64,AAAA';
    const input = { ref: 'r1', name: 'screenshot.png', size: 10, image: { width: 100, height: 50 } };
    const { unmount } = render(<FileView tool={fileTool(input)} metadata={null} messages={[]} sessionId="s1" />);
    expect(screen.getByText('screenshot.png')).toBeTruthy();
    expect(screen.queryByTestId('file-view-error')).toBeNull();
    // The second half needs a fresh mount, since a change to the shared object alone would not be
    // noticed.
    unmount();
    attachment.uri = null;
    attachment.error = 'decrypt_failed';
    render(<FileView tool={fileTool(input)} metadata={null} messages={[]} sessionId="s1" />);
    expect(screen.getByTestId('file-view-error')).toBeTruthy();
  });

  it('marks a picture that decrypts but does not draw, and clears the mark for the next one', () => {
    attachment.uri = 'data:image/png;base64,bm90IGEgcGljdHVyZQ==';
    const input = { ref: 'r1', name: 'photo.heic', size: 10, image: { width: 100, height: 50 } };
    const { rerender } = render(<FileView tool={fileTool(input)} metadata={null} messages={[]} sessionId="s1" />);
    expect(screen.queryByTestId('file-view-error')).toBeNull();
    // Nothing is decoded in a test, so the failure is reported by calling the image's own handler.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'Could not decode' }));
    expect(screen.getByTestId('file-view-error')).toBeTruthy();

    attachment.uri = 'data:image/png;base64,AAAA';
    // A rerender keeps the component and its state, so this shows that the mark belongs to one
    // picture and does not stick to the view.
    rerender(<FileView tool={fileTool({ ...input, ref: 'r2' })} metadata={null} messages={[]} sessionId="s1" />);
    expect(screen.queryByTestId('file-view-error')).toBeNull();
  });

  it('cuts a long name on its one line in the middle, keeping its extension', () => {
    const name = 'Screenshot 2027-01-03 at 18.04.33 of the failing migration run.png';
    render(<FileView tool={fileTool({ ref: 'r', name })} metadata={null} messages={[]} />);
    // The full name is found in the tree: the cutting is left to the platform's text layout and
    // the string itself stays whole.
    const shown = screen.getByText(name);
    expect([shown.props.numberOfLines, shown.props.ellipsizeMode]).toEqual([1, 'middle']);
  });

  it('loads nothing without a session and shows nothing for an invalid input', () => {
    // An error that would show a badge if the view handed its ref to the hook, so the missing
    // badge below proves that it did not.
    attachment.error = 'would fail';
    const { unmount } = render(
      <FileView tool={fileTool({ ref: 'r', name: 'notes.pdf' })} metadata={null} messages={[]} />,
    );
    expect(screen.getByText('notes.pdf')).toBeTruthy();
    expect(screen.queryByTestId('file-view-error')).toBeNull();
    unmount();
    // A ref is required: with a name alone the input is invalid, even though a session is given.
    render(<FileView tool={fileTool({ name: 'no ref' })} metadata={null} messages={[]} sessionId="s1" />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('generation progress', () => {
  // A negative or NaN time counts as no progress. After that the curve flattens: 61 percent at 22
  // seconds, 90 at one minute and, rounded, 96 at ten.
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [22_000, 61],
    [60_000, 90],
    [600_000, 96],
  ])('after %p ms shows %p %', (elapsed, percent) => {
    expect(Math.round(imageGenerationProgress(elapsed) * 100)).toBe(percent);
  });

  it('never reaches the ceiling', () => {
    // Compared unrounded, because a value just below the ceiling would already round to 96 percent
    // in the table above.
    expect(imageGenerationProgress(300_000)).toBeLessThan(0.96);
  });

  it('grows the dot field with the progress', () => {
    // Each dot starts with one M command, so the pieces between them, less one, are the number of
    // dots: "M..M.." splits into three pieces for two dots. An empty path counts as zero.
    const dots = (p: number) => fieldPath(280, 280, p, 0).split('M').length - 1;
    expect(dots(0)).toBeGreaterThan(0);
    // Keeps an upper limit on the dots in one path, since a path this long is costly to build and
    // draw.
    expect(dots(0)).toBeLessThanOrEqual(1600);
    expect(dots(1)).toBeGreaterThanOrEqual(dots(0));
    // An area without width gives an empty path.
    expect(fieldPath(0, 280, 0.5, 0)).toBe('');
  });

  it('shows the dot field with its percentage while the call runs and nothing once it stops without a picture', () => {
    // The clock stands 22 seconds after the call's startedAt, which is the 61 percent row of the
    // table above.
    jest.useFakeTimers({ now: 1_700_000_022_000 });
    const running = toolCall('codex_imagegen', { prompt: 'a cat' }, { state: 'running', startedAt: 1_700_000_000_000 });
    const { rerender } = render(<ImageGenerationView tool={running} metadata={null} messages={[]} />);
    expect(screen.getByTestId('generating-image')).toBeTruthy();
    expect(screen.getByText('61%')).toBeTruthy();
    // The fake clock moves along with the timers: 22 + 38 seconds make the one minute that stands
    // for 90 percent. It also shows that the view updates by itself, without a new prop.
    act(() => jest.advanceTimersByTime(38_000));
    expect(screen.getByText('90%')).toBeTruthy();
    // The call has ended and has no presentation, so there is neither progress nor a picture to
    // show.
    rerender(<ImageGenerationView tool={{ ...running, state: 'error' }} metadata={null} messages={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('generated picture', () => {
  // The longer side becomes 280 and the other follows: 768 * 280 / 1024 = 210. For 1 by 1000 the
  // width would come to 0.28, so it is held at 1 to stay visible.
  it.each([
    [1024, 768, { width: 280, height: 210 }],
    [768, 1024, { width: 210, height: 280 }],
    [1, 1000, { width: 1, height: 280 }],
  ])('previews %i by %i at %p', (width, height, box) => {
    expect(previewBox(width, height)).toEqual(box);
  });

  it('opens the viewer from the preview, reads the full picture and closes again', async () => {
    const rpc = jest.spyOn(apiSocket, 'sessionRPC').mockResolvedValue({ success: true, content: '/9j/FULL' } as never);
    const tool: ToolCall = toolCall('codex_imagegen', { prompt: 'a cat' }, { presentation: picture });
    render(inSafeArea(<ImageGenerationView tool={tool} metadata={null} messages={[]} sessionId="s1" />));
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Enlarge picture' }));
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
    // The viewer asks for the path as the presentation gives it, in the session passed down
    // through the view.
    expect(rpc).toHaveBeenCalledWith('s1', 'readFile', { path: picture.path });
    // Not toBeNull: each failed check would print the element's whole fiber.
    await waitFor(() => expect(screen.queryByText('Loading the full picture…')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });

  it('never reads the full picture without a session and shows no loading hint', () => {
    const rpc = jest.spyOn(apiSocket, 'sessionRPC');
    render(inSafeArea(<PictureViewer picture={picture} preview="data:image/webp;base64,x" onClose={() => {}} />));
    // The preview is all there is without a session, so a hint that more is loading would stay up
    // for good.
    expect(rpc).not.toHaveBeenCalled();
    expect(screen.queryByText('Loading the full picture…')).toBeNull();
  });

  it('goes back to the preview and the hint when the full picture read does not draw', async () => {
    jest.spyOn(apiSocket, 'sessionRPC').mockResolvedValue({ success: true, content: 'bm90IGEgcGljdHVyZQ==' } as never);
    render(
      inSafeArea(
        <PictureViewer picture={picture} preview="data:image/webp;base64,x" sessionId="s1" onClose={() => {}} />,
      ),
    );
    await waitFor(() => expect(screen.queryByText('Loading the full picture…')).not.toBeOnTheScreen());
    // Looks the image up again on each call, because its source changes between the checks.
    const shown = () => screen.UNSAFE_getByType(Image);
    // The address joins the media type of the presentation with the content of the reply.
    expect(shown().props.source).toEqual({ uri: 'data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==' });

    act(() => shown().props.onError({ error: 'Could not decode' }));
    // A full picture that does not draw must not replace a preview that does, so the viewer steps
    // back to the state before the read.
    expect(shown().props.source).toEqual({ uri: 'data:image/webp;base64,x' });
    expect(screen.getByText('Loading the full picture…')).toBeTruthy();
  });

  it('keeps the preview and the hint when the read fails', async () => {
    jest.spyOn(apiSocket, 'sessionRPC').mockRejectedValue(new Error('The computer did not respond'));
    render(inSafeArea(<PictureViewer picture={picture} preview="p" sessionId="s1" onClose={() => {}} />));
    // Lets the rejected read settle first. Without this wait the check could pass merely because
    // the read was still under way.
    await act(async () => {});
    expect(screen.getByText('Loading the full picture…')).toBeTruthy();
  });
});

describe('decrypted pictures', () => {
  // Elements are built by functions, not placed in the table directly: the table is made before
  // beforeEach runs, which would clear the attachment's address again.
  it.each<[string, () => ReactElement]>([
    [
      'an attachment',
      () => {
        attachment.uri = 'data:image/png;base64,AAAA';
        const input = { ref: 'r1', name: 'shot.png', size: 10, image: { width: 100, height: 50 } };
        return <FileView tool={toolCall('file', input)} metadata={null} messages={[]} sessionId="s1" />;
      },
    ],
    [
      'a generated picture',
      () => (
        <ImageGenerationView
          tool={toolCall('codex_imagegen', { prompt: 'a cat' }, { presentation: picture })}
          metadata={null}
          messages={[]}
        />
      ),
    ],
    [
      'the picture viewer',
      () => <PictureViewer picture={picture} preview="data:image/webp;base64,x" onClose={() => {}} />,
    ],
    ['an image diff', () => <DiffImageView before="data:image/png;base64,AAAA" after="data:image/png;base64,BBBB" />],
  ])('%s stays out of the picture disk cache', (_, element) => {
    render(inSafeArea(element()));
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images.length).toBeGreaterThan(0);
    // The default policy of expo-image also writes to disk, which would leave decrypted pictures
    // there. A view may hold several images, such as the two sides of a diff, so each one is
    // checked.
    for (const image of images) expect(image.props.cachePolicy).toBe('memory');
  });
});

describe('saving a picture', () => {
  // The name is what follows the last slash or backslash, with its extension replaced. Where
  // nothing is left before the last dot, as in ".hidden", "..", or a path ending in a slash, the
  // copy is called "file".
  it.each([
    ['/out/cat.final.png', 'jpg', 'cat.final.jpg'],
    ['C:\\out\\cat.png', 'png', 'cat.png'],
    ['/out/', 'png', 'file.png'],
    ['/out/..', 'webp', 'file.webp'],
    ['.', 'png', 'file.png'],
    ['', 'png', 'file.png'],
    ['/out/.hidden', 'png', 'file.png'],
  ])('names a copy of %p as %p', (path, extension, name) => {
    expect(pictureFileName(path, extension)).toBe(name);
  });

  it('writes the preview as a WebP file before the full picture has loaded', async () => {
    // Null means that the full picture has not arrived, so the preview is saved under its own type
    // and not under the path's .png or the presentation's JPEG.
    await savePicture(picture, null);
    const [shared] = shareSheet.shared;
    expect(shared).toEqual({
      uri: expect.stringMatching(/shared-files\/\d+\/cat\.final\.webp$/),
      mimeType: 'image/webp',
      dialogTitle: 'cat.final.webp',
    });
    // Reads through the shared address, which shows that the file was written at the very place
    // the share sheet was given.
    expect(await files.readBase64(shared.uri)).toBe(picture.preview);
  });

  it.each([
    ['/out/cat #1.png', 'cat #1.webp'],
    ['/out/cat?.png', 'cat?.webp'],
    ['/out/..%2F..%2F..%2Ffiles%2Fcat.png', '..%2F..%2F..%2Ffiles%2Fcat.webp'],
  ])('writes a picture from %p to a file of its own name inside the copy folder', async (path, name) => {
    await savePicture({ ...picture, path }, null);
    const { uri, dialogTitle } = shareSheet.shared[0];
    expect(dialogTitle).toBe(name);
    // Android reads a file address as a URI: the path before any "?" or "#", its escapes decoded.
    const read = decodeURIComponent(new URL(uri).pathname);
    // The address has to escape the name's own special characters. Left as they are, "#" or "?"
    // would cut the name short, and "..%2F" would decode to "../" and lead out of the numbered
    // folder. The last three parts must be the copy folder, its number and the unchanged name.
    expect(read.split('/').slice(-3)).toEqual(['shared-files', expect.stringMatching(/^\d+$/), name]);
    expect(await files.readBase64(uri)).toBe(picture.preview);
  });

  it('writes the full JPEG under its own extension', async () => {
    // Given the full content, the save takes type and extension from the presentation's media
    // type.
    await savePicture(picture, '/9j/4AAQ');
    expect(shareSheet.shared[0]).toEqual(
      expect.objectContaining({ mimeType: 'image/jpeg', dialogTitle: 'cat.final.jpg' }),
    );
  });

  it.each([
    ['the share sheet is unavailable', () => void (shareSheet.available = false)],
    ['the write fails', () => files.failNext('writeBase64')],
    ['the sheet fails', () => shareSheet.failNext('shareFile', 'gone')],
  ])('alerts when %s', async (_name, breakIt) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Runs after beforeEach, so the failure is planned on the instances this test uses; the
    // table's functions read the variables only when called.
    breakIt();
    // A failed save resolves to false and does not reject, and each of the three causes leads to
    // the same single alert.
    expect(await savePicture(picture, null)).toBe(false);
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Error', message: 'The picture could not be saved.' }),
    ]);
  });

  it('runs one save for two quick presses', async () => {
    render(inSafeArea(<PictureViewer picture={picture} preview="p" onClose={() => {}} />));
    const save = screen.getByRole('button', { name: 'Save picture' });
    // Both presses happen before anything is awaited, so the first save cannot have finished when
    // the second press comes. Leaving the async act then gives the save time to reach the share
    // sheet.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(shareSheet.shared).toHaveLength(1);
  });
});
