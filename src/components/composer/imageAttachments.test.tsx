/*
 * Checks how images get into a message: picked from the library, pasted or dropped in a browser,
 * listed under a limit of 20 and drawn as removable tiles. A fresh test platform is installed
 * before each test, and its memory picker and alert record are shared through two variables. A
 * test sets what the picker will answer, runs the hook's pick inside act, then compares the list
 * and the alerts shown. The browser tests replace the object URL functions with spies, because the
 * moment an address is released is part of what they check.
 */
import '@/components/__fixtures__/styleKit';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Image } from 'expo-image';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { fileSystem } from '@/platform/fileSystem';
import type { PickedImageAsset } from '@/platform/imagePicker';
import type { MemoryImagePicker } from '@/platform/imagePicker/imagePicker.memory';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { AgentInputAttachmentStrip } from './AgentInputAttachmentStrip';
import { previewsFromImageFiles } from './pastedImages';
import {
  fileToAttachmentPreview,
  getImagesFromClipboard,
  getImagesFromDrop,
  MAX_FILE_SIZE,
  useImagePicker,
  type AttachmentPreview,
} from './imageAttachments';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '__fixtures__', name)));
/**
 * Latin-1 turns each byte into one character, so plain ASCII words inside an image file can be
 * searched for with toContain.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

let device: TestPlatform;
let picker: MemoryImagePicker;
/**
 * Counts across all tests without a reset, so that file paths and default photo names do not
 * repeat.
 */
let files = 0;

beforeEach(async () => {
  device = installTestPlatform();
  picker = device.imagePicker;
  await fileSystem.makeDirectory(`${fileSystem.cacheDirectory()}picked`);
});

/** A picked asset backed by a real image file on the device. */
async function asset(fixtureName: string, fields: Partial<PickedImageAsset> = {}): Promise<PickedImageAsset> {
  files += 1;
  const uri = `${fileSystem.cacheDirectory()}picked/p${files}_${fixtureName}`;
  await fileSystem.writeBase64(uri, encodeBase64(fixture(fixtureName)));
  // The size of 300 is only what the picker claims, not the length of the file written above; a
  // test that compares sizes passes the real one in `fields`, which override these defaults.
  return { uri, width: 4, height: 3, mimeType: 'image/jpeg', fileName: `photo${files}.jpg`, fileSize: 300, ...fields };
}

/**
 * A list entry with no file behind it, for tests that only look at the list or the tiles.
 */
const preview = (id: string): AttachmentPreview => ({
  id,
  uri: `file:///${id}.jpg`,
  width: 1,
  height: 1,
  mimeType: 'image/jpeg',
  size: 1,
  name: `${id}.jpg`,
});
/**
 * Ids are the tag and a position: previews(3) gives x0, x1, x2. Another tag keeps new entries
 * apart from those already listed.
 */
const previews = (n: number, tag = 'x') => Array.from({ length: n }, (_, i) => preview(`${tag}${i}`));
const alerts = () => device.nativeAlert.shown.map((a) => [a.title, a.message]);

/**
 * The async act waits for the whole pick, so the state updates are in place when the caller reads
 * the hook again.
 */
async function pick(hook: { current: ReturnType<typeof useImagePicker> }) {
  await act(async () => hook.current.pickImages());
}

describe('useImagePicker', () => {
  // With 18 listed the picker may be asked for 20 − 18 = 2. It answers with 5 all the same, and
  // the list must still end at 20, without an alert.
  it('asks only for the room left and keeps at most that many of what comes back', async () => {
    const { result } = renderHook(() => useImagePicker());
    act(() => result.current.addImages(previews(18)));
    picker.nextPick = await Promise.all([1, 2, 3, 4, 5].map(() => asset('plain.jpg')));
    await pick(result);
    expect(picker.requests).toEqual([{ selectionLimit: 2 }]);
    expect(result.current.selectedImages).toHaveLength(20);
    expect(alerts()).toEqual([]);
  });

  it('shows the limit alert when the chooser took more than the room left, and adds those that fit', async () => {
    const { result } = renderHook(() => useImagePicker());
    act(() => result.current.addImages(previews(18)));
    picker.nextPick = await Promise.all([1, 2].map(() => asset('plain.jpg')));
    // The chooser itself reports 3 pictures it left out. The 2 returned fit exactly, so the alert
    // can only come from this number.
    picker.nextLeftOut = 3;
    await pick(result);
    expect(result.current.selectedImages).toHaveLength(20);
    expect(alerts()).toEqual([['Image Limit Reached', 'You can attach up to 20 images per message.']]);
  });

  // With no room left the alert comes instead of the picker, not after it: the empty request list
  // proves that it was not opened.
  it('shows the limit alert and opens no picker when the list is full', async () => {
    const { result } = renderHook(() => useImagePicker());
    act(() => result.current.addImages(previews(20)));
    await pick(result);
    expect(picker.requests).toEqual([]);
    expect(alerts()).toEqual([['Image Limit Reached', 'You can attach up to 20 images per message.']]);
    expect(device.nativeAlert.shown[0].buttons).toEqual([{ text: 'OK' }]);
  });

  // The limit is inclusive: exactly MAX_FILE_SIZE passes and one byte more is refused. A refused
  // file without a name appears as "image" in its alert, and refusals do not stop the accepted
  // file from being added.
  it('refuses a file one byte over the limit by name and accepts one of exactly the limit', async () => {
    const { result } = renderHook(() => useImagePicker());
    picker.nextPick = [
      await asset('plain.jpg', { fileName: 'huge.jpg', fileSize: MAX_FILE_SIZE + 1 }),
      await asset('plain.jpg', { fileName: 'edge.jpg', fileSize: MAX_FILE_SIZE }),
      await asset('plain.jpg', { fileName: null, fileSize: MAX_FILE_SIZE + 5 }),
    ];
    await pick(result);
    expect(alerts()).toEqual([
      ['File Too Large', '"huge.jpg" exceeds the 10MB limit and was not added.'],
      ['File Too Large', '"image" exceeds the 10MB limit and was not added.'],
    ]);
    expect(result.current.selectedImages.map((i) => [i.name, i.size])).toEqual([['edge.jpg', MAX_FILE_SIZE]]);
  });

  it('fills in missing fields and gives every image its own id', async () => {
    // With the clock frozen both images get the same time in their ids, so only the part after the
    // underscore can make them differ.
    jest.spyOn(Date, 'now').mockReturnValue(1718000000000);
    const { result } = renderHook(() => useImagePicker());
    picker.nextPick = [
      await asset('plain.jpg', { fileName: null, fileSize: null, mimeType: null }),
      await asset('small.gif', { mimeType: 'image/gif' }),
    ];
    await pick(result);
    jest.restoreAllMocks();
    const [first, second] = result.current.selectedImages;
    // A missing size becomes 0 and a missing type JPEG, while the name is built from the frozen
    // time.
    expect(first).toMatchObject({ name: 'image_1718000000000.jpg', size: 0, mimeType: 'image/jpeg', width: 4 });
    expect(first.id).toMatch(/^1718000000000_[0-9a-z]+$/);
    expect(second.mimeType).toBe('image/gif');
    expect(first.id).not.toBe(second.id);
    expect(first.thumbhash).toBeUndefined();
  });

  it('attaches a copy of a photo without its place and camera data', async () => {
    const { result } = renderHook(() => useImagePicker());
    // The real length is passed as the claimed size, so that the last check can show the attached
    // copy is smaller than the photo.
    const photo = await asset('exif.jpg', { fileSize: fixture('exif.jpg').length });
    picker.nextPick = [photo];
    await pick(result);
    const [image] = result.current.selectedImages;
    expect(image.uri).not.toBe(photo.uri);
    const sent = decodeBase64(await fileSystem.readBase64(image.uri));
    expect(latin1(sent)).not.toContain('GPS');
    expect(latin1(sent)).not.toContain('TestCam');
    // The size must be that of the cleaned copy, not the one the picker reported for the original.
    expect(image.size).toBe(sent.length);
    expect(image.size).toBeLessThan(photo.fileSize!);
  });

  it('reports a damaged image and goes on with the rest', async () => {
    const { result } = renderHook(() => useImagePicker());
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const broken = `${fileSystem.cacheDirectory()}picked/broken.jpg`;
    // Only the first 30 bytes of a real photo are written, which makes the file a JPEG cut off in
    // the middle.
    await fileSystem.writeBase64(broken, encodeBase64(fixture('exif.jpg').subarray(0, 30)));
    picker.nextPick = [{ uri: broken, width: 4, height: 3, fileName: 'broken.jpg' }, await asset('plain.jpg')];
    await pick(result);
    expect(alerts()).toEqual([['Upload Failed', 'One image could not be uploaded and was not sent.']]);
    expect(result.current.selectedImages).toHaveLength(1);
  });

  // The picker can answer null or an empty list; both must leave the list empty and raise no
  // alert.
  it.each([
    ['a cancelled picker', null],
    ['an empty pick', []],
  ])('changes nothing for %s', async (_name, answer) => {
    const { result } = renderHook(() => useImagePicker());
    picker.nextPick = answer;
    await pick(result);
    expect(result.current.selectedImages).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  // The refusal has its own alert, and the empty request list shows that the chooser was not
  // opened behind it.
  it('stops before the picker when library access is refused', async () => {
    const { result } = renderHook(() => useImagePicker());
    picker.permission = false;
    await pick(result);
    expect(picker.requests).toEqual([]);
    expect(alerts()).toEqual([
      ['Photo Library Access', 'Allow access to your photo library to attach images to messages.'],
    ]);
  });

  it('appends to the list of the moment the pick ends and never passes 20', async () => {
    const { result } = renderHook(() => useImagePicker());
    picker.nextPick = [await asset('plain.jpg'), await asset('plain.jpg')];
    // Keeps the picker open until release() is called, so the list can change while the pick is
    // under way.
    const release = picker.holdNextPick();
    let done!: Promise<void>;
    act(() => {
      done = result.current.pickImages();
    });
    // The pick started on an empty list, but 19 images arrive before it ends. Of its two photos
    // only one still fits: 19 + 1 = 20.
    await act(async () => {
      await Promise.resolve();
      result.current.addImages(previews(19));
    });
    release();
    await act(async () => done);
    expect(result.current.selectedImages).toHaveLength(20);
    // The images added meanwhile keep their places 0 to 18, and the photo follows them at 19.
    expect(result.current.selectedImages[18].id).toBe('x18');
    expect(result.current.selectedImages[19].name).toMatch(/^photo/);
  });

  it('adds, removes and clears by the list rules', () => {
    const { result } = renderHook(() => useImagePicker());
    // Of 25 added at once the first 20 stay, in their order.
    act(() => result.current.addImages(previews(25)));
    expect(result.current.selectedImages.map((i) => i.id)).toEqual(previews(20).map((i) => i.id));
    const full = result.current.selectedImages;
    act(() => result.current.addImages(previews(1, 'y')));
    act(() => result.current.removeImage('nope'));
    // toBe compares the array itself: adding to a full list or removing an unknown id must leave
    // the same array, not an equal copy.
    expect(result.current.selectedImages).toBe(full);
    act(() => result.current.removeImage('x3'));
    expect(result.current.selectedImages.map((i) => i.id)).not.toContain('x3');
    act(() => result.current.clearImages());
    expect(result.current.selectedImages).toEqual([]);
  });

  it('releases a browser picture once it leaves the list, and only then', () => {
    // Replaced by a spy, so the calls can be listed and no real address is touched.
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const picture = (id: string) => ({ ...preview(id), uri: `blob:http://127.0.0.1/${id}` });
    const { result } = renderHook(() => useImagePicker());
    // Three browser pictures and one device file share the list, so the release rule is tested on
    // both kinds.
    act(() => result.current.addImages([picture('sent'), picture('removed'), picture('kept'), preview('file')]));
    act(() => result.current.removeImage('sent'));
    act(() => result.current.removeImage('removed'));
    expect(released.mock.calls).toEqual([['blob:http://127.0.0.1/sent'], ['blob:http://127.0.0.1/removed']]);
    act(() => result.current.addImages([picture('again')]));
    // Forgets the two releases checked above, so that the next comparison covers clearing alone.
    released.mockClear();
    act(() => result.current.clearImages());
    // A device file is the picker's own: only the page's addresses are released.
    expect(released.mock.calls).toEqual([['blob:http://127.0.0.1/kept'], ['blob:http://127.0.0.1/again']]);
    jest.restoreAllMocks();
  });

  it('on closing releases what is still listed, but not what a send holds or what was handed on', () => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const picture = (id: string) => ({ ...preview(id), uri: `blob:http://127.0.0.1/${id}` });
    const handedOn = new Set(['blob:http://127.0.0.1/handed']);
    // The hook asks this function whether someone else still uses an address; 'handed' stands for
    // one that was passed on and is not the hook's to release.
    const { result, unmount } = renderHook(() => useImagePicker({ heldElsewhere: (uri) => handedOn.has(uri) }));
    act(() => result.current.addImages(['left', 'sending', 'twice', 'handed', 'removed'].map(picture)));
    // holdImages returns the function that ends this hold. 'twice' is held by two sends, so ending
    // one of them must not release it.
    const endSend = result.current.holdImages([picture('sending'), picture('twice')]);
    const endOther = result.current.holdImages([picture('twice')]);
    // Removed while a send reads it: kept until that send ends.
    const endRemoved = result.current.holdImages([picture('removed')]);
    act(() => result.current.removeImage('removed'));
    expect(released).not.toHaveBeenCalled();
    endRemoved();
    // Ending the same hold a second time must do nothing: the check below still finds one release.
    endRemoved();
    expect(released.mock.calls).toEqual([['blob:http://127.0.0.1/removed']]);

    released.mockClear();
    // Of the four still listed only 'left' goes at once: 'sending' and 'twice' are held, and
    // 'handed' is in use elsewhere.
    unmount();
    expect(released.mock.calls).toEqual([['blob:http://127.0.0.1/left']]);
    endSend();
    expect(released.mock.calls.slice(1)).toEqual([['blob:http://127.0.0.1/sending']]);
    // Only now has the last hold on 'twice' ended, so its release comes here and not with endSend.
    endOther();
    expect(released.mock.calls.slice(2)).toEqual([['blob:http://127.0.0.1/twice']]);
    // The three are 'left', 'sending' and 'twice'. 'handed' is absent even after all holds have
    // ended.
    expect(released).toHaveBeenCalledTimes(3);
    jest.restoreAllMocks();
  });

  it('releases the browser pictures left out for want of room', async () => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const picture = (id: string) => ({ ...preview(id), uri: `blob:http://127.0.0.1/${id}` });
    const { result } = renderHook(() => useImagePicker());
    // A paste past the limit; then one onto a full list.
    act(() => result.current.addImages([...previews(18), picture('fits'), picture('last'), picture('over')]));
    act(() => result.current.addImages([picture('onto-full')]));
    expect(released.mock.calls).toEqual([['blob:http://127.0.0.1/over'], ['blob:http://127.0.0.1/onto-full']]);
    expect(result.current.selectedImages.map((i) => i.id).slice(-2)).toEqual(['fits', 'last']);

    // A pick that ends after the list filled up, from a picker that gave more than asked for.
    act(() => result.current.removeImage('x0'));
    released.mockClear();
    const asked = (name: string) => ({ uri: `blob:http://127.0.0.1/${name}`, width: 0, height: 0, fileSize: 10 });
    picker.nextPick = [asked('late'), asked('extra')];
    // These addresses have no real picture behind them, so the step that strips metadata hands the
    // asset back as it is.
    jest.spyOn(picker, 'withoutMetadata').mockImplementation(async (a) => a);
    const release = picker.holdNextPick();
    let done!: Promise<void>;
    act(() => {
      done = result.current.pickImages();
    });
    await act(async () => {
      await Promise.resolve();
      // Takes the last place while the pick is still held open.
      result.current.addImages([picture('pasted')]);
    });
    release();
    await act(async () => done);
    expect(result.current.selectedImages.map((i) => i.id).slice(-1)).toEqual(['pasted']);
    // 'extra' is beyond the one picture there was room for when the pick began; 'late' would have
    // fitted then, but finds the list full at the end.
    expect(released.mock.calls).toEqual([['blob:http://127.0.0.1/extra'], ['blob:http://127.0.0.1/late']]);
    jest.restoreAllMocks();
  });

  // A refused picture does not reach the list, so removal cannot release it later; the refusal
  // itself has to.
  it('releases a browser picture refused for its size', async () => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { result } = renderHook(() => useImagePicker());
    const huge = 'blob:http://127.0.0.1/huge';
    picker.nextPick = [{ uri: huge, width: 4, height: 3, fileName: 'huge.png', fileSize: MAX_FILE_SIZE + 1 }];
    await pick(result);
    expect(result.current.selectedImages).toEqual([]);
    expect(released.mock.calls).toEqual([[huge]]);
    jest.restoreAllMocks();
  });
});

describe('AgentInputAttachmentStrip', () => {
  it('draws one tile per image in order and removes by id', () => {
    const onRemove = jest.fn();
    const { rerender } = render(<AgentInputAttachmentStrip images={[]} onRemove={onRemove} />);
    // An empty list draws nothing at all, not an empty row.
    expect(screen.toJSON()).toBeNull();
    rerender(<AgentInputAttachmentStrip images={previews(3)} onRemove={onRemove} />);
    expect(screen.getAllByTestId(/^attachment-image-/).map((n) => n.props.testID)).toEqual([
      'attachment-image-x0',
      'attachment-image-x1',
      'attachment-image-x2',
    ]);
    fireEvent.press(screen.getByTestId('attachment-remove-x1'));
    expect(onRemove).toHaveBeenCalledWith('x1');
  });

  it('marks a tile whose picture does not draw, and only that one', () => {
    const images = previews(2);
    render(<AgentInputAttachmentStrip images={images} onRemove={() => {}} />);
    expect(screen.queryByTestId(/^attachment-undrawn-/)).toBeNull();
    // The error handler of the second picture is called by hand, as a failed decode would call it.
    // Index 1 is x1, so only that tile may be marked.
    act(() => screen.UNSAFE_getAllByType(Image)[1].props.onError({ error: 'Could not decode' }));
    expect(screen.getAllByTestId(/^attachment-undrawn-/).map((n) => n.props.testID)).toEqual(['attachment-undrawn-x1']);
    // A picture that cannot be drawn must still offer its remove button.
    expect(screen.getByTestId('attachment-remove-x1')).toBeTruthy();
  });
});

describe('names that read as another one', () => {
  // Right-to-left override: shown raw, "\u202egnp.exe" reads as "exe.png".
  const name = '\u202egnp.exe';
  const shown = '<U+202E>gnp.exe';

  it('are shown with their hidden marks in the too-large alert of a pick and of a paste', async () => {
    const { result } = renderHook(() => useImagePicker());
    picker.nextPick = [await asset('plain.jpg', { fileName: name, fileSize: MAX_FILE_SIZE + 1 })];
    await pick(result);
    // A plain object with these three fields is enough here, because the file is refused for its
    // size.
    await previewsFromImageFiles([{ name, type: 'image/png', size: MAX_FILE_SIZE + 1 } as unknown as File]);
    const message = `"${shown}" exceeds the 10MB limit and was not added.`;
    // One alert comes from the pick and one from the paste, and both must spell the name the same
    // way.
    expect(alerts()).toEqual([
      ['File Too Large', message],
      ['File Too Large', message],
    ]);
  });

  it("are shown with their hidden marks on the strip's remove button", () => {
    render(<AgentInputAttachmentStrip images={[{ ...preview('odd'), name }]} onRemove={() => {}} />);
    // The button is found by its accessible name, so what a screen reader announces shows the
    // marks as well.
    expect(screen.getByRole('button', { name: `Remove attachment ${shown}` })).toBeTruthy();
  });
});

describe('browser paste and drop', () => {
  // The content is the same PNG fixture whatever name and type are given, so the type passed in is
  // what the filters go by.
  const png = (name: string, type = 'image/png') => new File([fixture('exif.png') as BlobPart], name, { type });

  it('keeps only image files of a paste or a drop, in order', () => {
    const a = png('a.png');
    const b = png('b.jpg', 'image/jpeg');
    const text = new File(['hi'], 'x.txt', { type: 'text/plain' });
    // Three of the five must drop out: the second is not of kind 'file', the third is no image,
    // and the fourth gives no file although its type fits.
    const items = [
      { kind: 'file', type: 'image/png', getAsFile: () => a },
      { kind: 'string', type: 'image/png', getAsFile: () => a },
      { kind: 'file', type: 'text/plain', getAsFile: () => text },
      { kind: 'file', type: 'image/jpeg', getAsFile: () => null },
      { kind: 'file', type: 'image/jpeg', getAsFile: () => b },
    ];
    expect(getImagesFromClipboard({ clipboardData: { items } })).toEqual([a, b]);
    expect(getImagesFromClipboard({})).toEqual([]);
    // A drop keeps its own order: b comes before a here, the reverse of the paste above.
    expect(getImagesFromDrop({ dataTransfer: { files: [text, b, a] } })).toEqual([b, a]);
    expect(getImagesFromDrop({ dataTransfer: null })).toEqual([]);
  });

  describe('fileToAttachmentPreview', () => {
    // Collects the fake Image objects as they are created, so a test can fire onload or onerror at
    // the moment it chooses.
    let loads: { onload?: () => void; onerror?: () => void; naturalWidth: number; naturalHeight: number }[];
    let blobs: Blob[];
    beforeEach(() => {
      loads = [];
      blobs = [];
      (globalThis as any).Image = class {
        naturalWidth = 4;
        naturalHeight = 3;
        onload?: () => void;
        onerror?: () => void;
        constructor() {
          loads.push(this);
        }
        /**
         * Setting the address starts nothing, so a picture stays unloaded until the test calls a
         * handler.
         */
        set src(_url: string) {}
      };
      jest.spyOn(URL, 'createObjectURL').mockImplementation((blob: any) => {
        // Keeps the blob behind each address, so a test can check the bytes that would be shown or
        // sent. Addresses are numbered from 1: the first is blob:test/1.
        blobs.push(blob);
        return `blob:test/${blobs.length}`;
      });
    });
    // The fake Image, the spies and the fake timers are global, and would carry over into later
    // tests if left in place.
    afterEach(() => {
      delete (globalThis as any).Image;
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    it('names a pasted file and hands the thumbhash function the loaded size', async () => {
      jest.spyOn(Date, 'now').mockReturnValue(42);
      const thumbhash = jest.fn(async () => 'hash');
      const pending = fileToAttachmentPreview(png(''), thumbhash);
      // One turn of the timer queue lets the work before the image is created finish; without it
      // loads[0] might not exist yet.
      await new Promise((r) => setTimeout(r, 0));
      loads[0].onload!();
      const result = await pending;
      expect(result).toEqual({
        uri: 'blob:test/1',
        width: 4,
        height: 3,
        size: blobs[0].size,
        name: 'paste_42.png',
        mimeType: 'image/png',
        thumbhash: 'hash',
      });
      expect(thumbhash).toHaveBeenCalledWith('blob:test/1', 4, 3);
      // The place text must be missing from the very blob whose address is returned.
      expect(latin1(new Uint8Array(await blobs[0].arrayBuffer()))).not.toContain('secret place');
    });

    it('answers null for a load error and after 5 s without a load, and releases its picture', async () => {
      const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
      const failed = fileToAttachmentPreview(png('x.png'));
      await new Promise((r) => setTimeout(r, 0));
      loads[0].onerror!();
      expect(await failed).toBeNull();

      // Fake timers start only now, because the first half waits on a real setTimeout.
      jest.useFakeTimers();
      const stuck = fileToAttachmentPreview(png('y.png'));
      // One millisecond short of the limit: the promise must still be open here, and the next
      // millisecond must settle it with null.
      await jest.advanceTimersByTimeAsync(4_999);
      let settled = false;
      // Records whether the promise has settled without waiting for it, since awaiting a pending
      // one would block the test.
      void stuck.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await stuck).toBeNull();
      // Both ways of failing release the address they created, once each.
      expect(released.mock.calls).toEqual([['blob:test/1'], ['blob:test/2']]);
    });
  });
});
