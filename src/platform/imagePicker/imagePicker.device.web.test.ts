/*
 * Runs the browser image picker without a real file dialog or image decoder. A test sets `chosen`
 * and `undecodable`, then calls pickImages: the mocked click notes the input's settings in
 * `dialogs` and fires a change or cancel event, and the replaced window.Image reports 640 by 480
 * or an error. The assets that come back are checked for what was kept, cleaned, counted or
 * refused.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deviceImagePicker } from './imagePicker.device';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../components/composer/__fixtures__', name)));
const file = (bytes: Uint8Array, name: string, type: string) => new File([bytes as BlobPart], name, { type });
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

// What the person picks in the file dialog; null closes it.
let chosen: File[] | null;
/**
 * The input's settings at the moment of the click; `attached` tells whether it was in the document
 * by then.
 */
let dialogs: { accept: string; multiple: boolean; attached: boolean }[];
// Files the page's image decoder cannot show.
let undecodable: Set<string>;
/**
 * Kept for afterEach, since restoreAllMocks undoes the spies but not a plain assignment to
 * window.Image.
 */
const PageImage = window.Image;

beforeEach(() => {
  chosen = [];
  dialogs = [];
  undecodable = new Set();
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    dialogs.push({ accept: this.accept, multiple: this.multiple, attached: this.isConnected });
    // The timer lets click return before the answer arrives, as with a real dialog.
    setTimeout(() => {
      if (chosen === null) return void this.dispatchEvent(new Event('cancel'));
      // The built-in `files` setter takes a FileList and not an array, so an own property on this
      // input covers it.
      Object.defineProperty(this, 'files', { value: chosen });
      this.dispatchEvent(new Event('change'));
    });
  });
  // Decodes a blob address to a fixed size, or fails for the undecodable ones.
  window.Image = class {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    set src(url: string) {
      void fetch(url)
        .then((r) => r.arrayBuffer())
        .then((buffer) => {
          // The blob is looked up by its content after cleaning, so an undecodable file must be
          // one that stripImageMetadata leaves unchanged.
          if (undecodable.has(latin1(new Uint8Array(buffer)))) return this.onerror?.();
          this.naturalWidth = 640;
          this.naturalHeight = 480;
          this.onload?.();
        });
    }
  } as unknown as typeof Image;
});

afterEach(() => {
  jest.restoreAllMocks();
  window.Image = PageImage;
});

async function bytesAt(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(uri)).arrayBuffer());
}

describe('browser image picker', () => {
  it('offers images only, up to the limit, cleaned of their metadata', async () => {
    const photo = fixture('exif.jpg');
    expect(latin1(photo)).toContain('TestCam');
    chosen = [
      file(photo, 'photo.jpg', 'image/jpeg'),
      file(new TextEncoder().encode('notes'), 'notes.txt', 'text/plain'),
      file(fixture('plain.jpg'), 'untyped', ''),
      file(fixture('exif.png'), 'shot.png', 'image/png'),
      file(fixture('plain.jpg'), 'over-the-limit.jpg', 'image/jpeg'),
    ];
    const picker = deviceImagePicker();
    // The text file is dropped by its type before the limit counts, and the untyped file passes
    // because an empty type is let through. Four pictures remain, and the limit of 3 cuts the
    // last.
    const assets = (await picker.pickImages({ selectionLimit: 3 }))!;

    expect(dialogs).toEqual([{ accept: 'image/*', multiple: true, attached: true }]);
    expect(document.querySelectorAll('input')).toHaveLength(0);
    expect(assets.map((a) => [a.fileName, a.mimeType, a.width, a.height])).toEqual([
      ['photo.jpg', 'image/jpeg', 640, 480],
      ['untyped', null, 640, 480],
      ['shot.png', 'image/png', 640, 480],
    ]);
    const clean = await bytesAt(assets[0].uri);
    expect(latin1(clean)).not.toContain('TestCam');
    // The size is that of the cleaned bytes, not of the file the person chose.
    expect(assets[0].fileSize).toBe(clean.length);
    expect(clean.length).toBeLessThan(photo.length);
    // Cleaning already happened while the file was read, so this step hands back the same object.
    await expect(picker.withoutMetadata(assets[0])).resolves.toBe(assets[0]);
  });

  it('tells how many chosen pictures it left out past the limit, and reads none of them', async () => {
    const extra = file(fixture('plain.jpg'), 'fourth.jpg', 'image/jpeg');
    const read = jest.spyOn(extra, 'arrayBuffer');
    chosen = [
      file(fixture('plain.jpg'), 'one.jpg', 'image/jpeg'),
      file(new TextEncoder().encode('notes'), 'notes.txt', 'text/plain'),
      file(fixture('plain.jpg'), 'two.jpg', 'image/jpeg'),
      file(fixture('plain.jpg'), 'three.jpg', 'image/jpeg'),
      extra,
    ];
    const leftOut: number[] = [];
    const assets = (await deviceImagePicker().pickImages({ selectionLimit: 3, onLeftOut: (n) => leftOut.push(n) }))!;
    expect(assets.map((a) => a.fileName)).toEqual(['one.jpg', 'two.jpg', 'three.jpg']);
    // Four pictures against a limit of 3 leave out one; the text file is not counted.
    expect(leftOut).toEqual([1]);
    // The list is cut to the limit before files are read, so the fourth picture's bytes are not
    // loaded.
    expect(read).not.toHaveBeenCalled();

    // Within the limit nothing is said, whatever else was chosen with the pictures.
    chosen = chosen.slice(0, 4);
    // Three pictures and the text file are left, which fits the limit, so `leftOut` still holds
    // just the 1 from the first call.
    await deviceImagePicker().pickImages({ selectionLimit: 3, onLeftOut: (n) => leftOut.push(n) });
    expect(leftOut).toEqual([1]);
  });

  it('lets the person choose one picture only where one is asked for', async () => {
    chosen = [file(fixture('plain.jpg'), 'one.jpg', 'image/jpeg')];
    await deviceImagePicker().pickImages({ selectionLimit: 1 });
    // The same single file is chosen both times, so the limit alone decides whether the input
    // allows several.
    await deviceImagePicker().pickImages({ selectionLimit: 2 });
    expect(dialogs.map((d) => d.multiple)).toEqual([false, true]);
  });

  it('answers null when the person closes the dialog', async () => {
    chosen = null;
    await expect(deviceImagePicker().pickImages({ selectionLimit: 5 })).resolves.toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  // [file the page cannot draw, whether it is still taken as a picture, its bytes]
  it.each<[string, boolean, Uint8Array]>([
    ['empty.png', false, new Uint8Array(0)],
    ['notes.png', false, new TextEncoder().encode('not a picture at all')],
    ['IMG_1.HEIC', true, new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0])],
    ['photo.avif', true, new Uint8Array([0, 0, 0, 0x1c, 0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66, 0, 0, 0, 0])],
  ])('%s, which does not load, is kept as a picture: %s', async (name, kept, bytes) => {
    // With decoding made to fail, the leading bytes decide. The HEIC and AVIF samples carry the
    // FTYP bytes at offset 4 and are kept; the empty file and the text match no known head, even
    // though all four are declared as image/png.
    undecodable.add(latin1(bytes));
    const revoked = jest.spyOn(URL, 'revokeObjectURL');
    chosen = [file(bytes, name, 'image/png')];
    const picker = deviceImagePicker();
    const [asset] = (await picker.pickImages({ selectionLimit: 5 }))!;

    if (kept) {
      expect(asset).toMatchObject({ fileName: name, width: 0, height: 0, fileSize: bytes.length });
      await expect(picker.withoutMetadata(asset)).resolves.toBe(asset);
      // A kept asset still points at its blob address, so revoking it would leave the picture
      // unreadable.
      expect(revoked).not.toHaveBeenCalled();
    } else {
      expect(asset).toMatchObject({ uri: '', fileName: name });
      await expect(picker.withoutMetadata(asset)).rejects.toThrow('The image file is damaged');
      // The address made for the size check is given up before the failed asset is returned with
      // an empty one.
      expect(revoked).toHaveBeenCalledTimes(1);
    }
  });

  it('keeps a picture it cannot decode at no size, and fails a damaged file at the metadata step', async () => {
    // Too short for its segments, this file makes stripImageMetadata throw before a blob address
    // exists. The asset then reports the chosen file's own size, 40.
    const cut = fixture('exif.jpg').subarray(0, 40);
    const odd = fixture('plain.jpg');
    undecodable.add(latin1(odd));
    chosen = [file(cut, 'cut.jpg', 'image/jpeg'), file(odd, 'odd.jpg', 'image/jpeg')];
    const picker = deviceImagePicker();
    const [damaged, unsized] = (await picker.pickImages({ selectionLimit: 5 }))!;

    expect(damaged).toMatchObject({ uri: '', fileName: 'cut.jpg', fileSize: 40 });
    await expect(picker.withoutMetadata(damaged)).rejects.toThrow('The image file is damaged');
    // Its JPEG head is enough to keep it, with 0 by 0 standing for a size that could not be read.
    expect(unsized).toMatchObject({ fileName: 'odd.jpg', width: 0, height: 0 });
    await expect(picker.withoutMetadata(unsized)).resolves.toBe(unsized);
  });
});
