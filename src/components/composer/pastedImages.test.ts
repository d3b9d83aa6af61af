import '@/components/__fixtures__/styleKit';
import { renderHook, act } from '@testing-library/react-native';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { MAX_FILE_SIZE, useImagePicker } from './imageAttachments';
import { handleImageDrop, handleImagePaste, previewsFromImageFiles } from './pastedImages';

const file = (name: string, type: string, size = 1) => ({ name, type, size }) as unknown as File;
const toPreview = async (f: File) =>
  f.name.startsWith('broken')
    ? null
    : { uri: `blob:${f.name}`, width: 10, height: 10, size: 1, name: f.name, mimeType: f.type };

const item = (kind: string, type: string, f: File | null) => ({ kind, type, getAsFile: () => f });

let device: TestPlatform;
/**
 * A function, since `device` is assigned only in `beforeEach`; it gives title and message pairs in
 * the order shown.
 */
const alerts = () => device.nativeAlert.shown.map((a) => [a.title, a.message]);

beforeEach(() => {
  device = installTestPlatform();
});

describe('pasted and dropped images', () => {
  it('keeps the order and gives every preview its own id; says which were too large or did not load', async () => {
    const previews = await previewsFromImageFiles(
      [
        file('a.png', 'image/png'),
        file('broken.png', 'image/png'),
        file('huge.png', 'image/png', MAX_FILE_SIZE + 1),
        file('edge.png', 'image/png', MAX_FILE_SIZE),
        file('broken-too.png', 'image/png'),
        file('b.jpg', 'image/jpeg'),
      ],
      toPreview,
    );
    // `edge.png` is exactly MAX_FILE_SIZE and stays, as the check is `<=`; one byte more drops
    // `huge.png`.
    expect(previews.map((p) => p.name)).toEqual(['a.png', 'edge.png', 'b.jpg']);
    expect(new Set(previews.map((p) => p.id)).size).toBe(3);
    // The size alert comes first because filtering ends before loading starts. The two files that
    // load as null share one alert with the count 2.
    expect(alerts()).toEqual([
      ['File Too Large', '"huge.png" exceeds the 10MB limit and was not added.'],
      ['Upload Failed', '2 images could not be uploaded and were not sent.'],
    ]);
  });

  it('says nothing when every file loads', async () => {
    await previewsFromImageFiles([file('a.png', 'image/png')], toPreview);
    expect(alerts()).toEqual([]);
  });

  it('adds pasted images up to the limit of 20 and says the rest were not added', () => {
    const { result } = renderHook(() => useImagePicker());
    const pasted = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        id: `p${i}`,
        uri: `blob:p${i}`,
        width: 1,
        height: 1,
        size: 1,
        name: `p${i}.png`,
        mimeType: 'image/png',
      }));
    act(() => result.current.addImages(pasted(20)));
    expect(alerts()).toEqual([]);
    // Reaching exactly 20 was silent; this image finds the list full, so it is dropped and the
    // alert appears.
    act(() => result.current.addImages(pasted(1)));
    expect(result.current.selectedImages).toHaveLength(20);
    expect(alerts()).toEqual([['Image Limit Reached', 'You can attach up to 20 images per message.']]);
  });

  it('takes a paste with images and leaves a text paste to the browser', async () => {
    const added = jest.fn();
    const preventDefault = jest.fn();
    const text = { clipboardData: { items: [item('string', 'text/plain', null)] }, preventDefault };
    expect(handleImagePaste(text, added, toPreview)).toBe(false);
    // No image files were found, so the handler returned before it could stop the browser's own
    // paste.
    expect(preventDefault).not.toHaveBeenCalled();

    const images = {
      clipboardData: {
        items: [
          item('file', 'image/png', file('p.png', 'image/png')),
          item('file', 'text/csv', file('c.csv', 'text/csv')),
        ],
      },
      preventDefault,
    };
    expect(handleImagePaste(images, added, toPreview)).toBe(true);
    expect(preventDefault).toHaveBeenCalled();
    // The handler answers before the previews exist, so the test lets the pending promises settle
    // before it looks at `added`.
    await new Promise((r) => setImmediate(r));
    expect(added.mock.calls[0][0].map((p: { name: string }) => p.name)).toEqual(['p.png']);
  });

  it('takes a drop of image files only, and adds nothing when none loads', async () => {
    const added = jest.fn();
    expect(handleImageDrop({ dataTransfer: { files: [file('n.txt', 'text/plain')] } }, added, toPreview)).toBe(false);
    // The answer is true because the drop held an image file. That it fails to load is known only
    // later, and then the empty result is not passed on.
    expect(handleImageDrop({ dataTransfer: { files: [file('broken.png', 'image/png')] } }, added, toPreview)).toBe(
      true,
    );
    await new Promise((r) => setImmediate(r));
    expect(added).not.toHaveBeenCalled();
  });
});
