import '@/components/__fixtures__/styleKit';
import { handleImageDrop, handleImagePaste, previewsFromImageFiles } from './pastedImages';

const file = (name: string, type: string) => ({ name, type }) as unknown as File;
const toPreview = async (f: File) =>
  f.name.startsWith('broken')
    ? null
    : { uri: `blob:${f.name}`, width: 10, height: 10, size: 1, name: f.name, mimeType: f.type };

const item = (kind: string, type: string, f: File | null) => ({ kind, type, getAsFile: () => f });

describe('pasted and dropped images', () => {
  it('keeps the order, drops failed previews and gives every preview its own id', async () => {
    const previews = await previewsFromImageFiles(
      [file('a.png', 'image/png'), file('broken.png', 'image/png'), file('b.jpg', 'image/jpeg')],
      toPreview,
    );
    expect(previews.map((p) => p.name)).toEqual(['a.png', 'b.jpg']);
    expect(new Set(previews.map((p) => p.id)).size).toBe(2);
  });

  it('takes a paste with images and leaves a text paste to the browser', async () => {
    const added = jest.fn();
    const preventDefault = jest.fn();
    const text = { clipboardData: { items: [item('string', 'text/plain', null)] }, preventDefault };
    expect(handleImagePaste(text, added, toPreview)).toBe(false);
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
    await new Promise((r) => setImmediate(r));
    expect(added.mock.calls[0][0].map((p: { name: string }) => p.name)).toEqual(['p.png']);
  });

  it('takes a drop of image files only, and adds nothing when none loads', async () => {
    const added = jest.fn();
    expect(handleImageDrop({ dataTransfer: { files: [file('n.txt', 'text/plain')] } }, added, toPreview)).toBe(false);
    expect(handleImageDrop({ dataTransfer: { files: [file('broken.png', 'image/png')] } }, added, toPreview)).toBe(
      true,
    );
    await new Promise((r) => setImmediate(r));
    expect(added).not.toHaveBeenCalled();
  });
});
