/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../../devstack/cloud';
import { installBuildConfig } from '@/platform/buildConfig';
import { installTestPlatform } from '@/platform/testPlatform';
import * as client from '../api/client';
import * as images from './cloudImage';
import { installHttpFetch } from '@/platform/http';
import { cloudWire, isRequest } from '../__fixtures__/cloudWire';

// The tests talk to a real local server, which can take longer than Jest's default of five
// seconds.
jest.setTimeout(30_000);

// Photos picked on an in-memory device, shrunk by its stand-in encoder (which
// reports the sizes a test sets) and uploaded to the local cloud stand-in.
function load(origin: string) {
  const platform = installTestPlatform();
  installBuildConfig({ cloudOrigin: origin });
  return { platform, client, images, httpInstall: installHttpFetch };
}

let cloud: CloudServer;
let m: ReturnType<typeof load>;
/**
 * Counts up across the tests and is never reset, so every sign-in uses a fresh number.
 */
let phones = 0;

const photo = (width: number, height: number, fileName: string | null = 'IMG_1.HEIC') => ({
  uri: `file:///picked/${fileName ?? 'unnamed'}`,
  width,
  height,
  fileName,
});

/**
 * The same value as FILE_LIMIT in cloudImage.ts, which is not exported; the rows at the limit and
 * one byte past it hold only while the two agree.
 */
const LIMIT = 716_800;
/** Encodings report these sizes by quality; a missing quality takes the default. */
const sizesByQuality = (sizes: Record<number, number | null>) => (w: number, h: number, q: number) =>
  q in sizes ? sizes[q] : Math.round(w * h * q * 0.5);

/**
 * Turns an expected rejection into its message, which is the text the user would be shown.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so work that succeeds fails the test instead of having this error
  // caught and returned as a message.
  throw new Error('expected a failure');
}

beforeAll(async () => {
  // A new user signs in for every test, all from this one client.
  cloud = await startCloudServer({ codesPerClient: 1000 });
});

afterAll(async () => {
  await cloud.close();
});

// The origin has to be installed before the first client call, and the sign-in has to finish
// before a test uploads.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  m = load(cloud.url);
  const phone = `1330000${String(++phones).padStart(4, '0')}`;
  const code = await m.client.client.code(phone);
  // The local server hands the code back in its reply, so no message has to be read.
  await m.client.client.login(phone, code.development_code!);
});

afterEach(() => jest.restoreAllMocks());

describe('pickCloudImages', () => {
  it('uploads a library photo as a bounded JPEG and answers the server record with the local file', async () => {
    m.platform.imagePicker.nextPick = [photo(4000, 3000)];
    const [image] = await m.images.pickCloudImages('library', 4);
    expect(m.platform.imageEncoder.calls.map((c) => c.options)).toEqual([{ width: 1440, quality: 0.72 }]);
    expect(image).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        name: 'IMG_1.jpg',
        url: expect.stringContaining('/media/'),
        width: 1440,
        height: 1080,
        mimeType: 'image/jpeg',
        size: Math.round(1440 * 1080 * 0.72 * 0.5),
        uri: expect.stringMatching(/\.jpg$/),
      }),
    );
    // What was uploaded is the encoded file itself.
    const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    const served = await realFetch(image.url).then((r) => r.text());
    expect(served).toBe('jpeg 1440x1080 q0.72');
  });

  // Each row gives the picked photo, the sizes forced by quality, the encodings expected, and the
  // resulting width and height, or null when the pick must fail. At 716,800 bytes the first JPEG
  // is kept; at 716,801 it is encoded again at 1024 and quality 0.55. That second try takes the
  // default size unless the row sets one: 1024 × 768 × 0.55 × 0.5 is about 216,269 bytes, which
  // fits.
  it.each<[string, ReturnType<typeof photo>, Record<number, number | null>, unknown[], [number, number] | null]>([
    ['a small photo keeps its size', photo(800, 600), {}, [{ quality: 0.72 }], [800, 600]],
    ['a tall photo is bounded by its height', photo(3000, 4000), {}, [{ height: 1440, quality: 0.72 }], [1080, 1440]],
    [
      'a large JPEG is encoded again at 1024',
      photo(4000, 3000),
      { 0.72: LIMIT + 1 },
      [
        { width: 1440, quality: 0.72 },
        { width: 1024, quality: 0.55 },
      ],
      [1024, 768],
    ],
    [
      'a small photo with a large JPEG is scaled up to 1024',
      photo(800, 600),
      { 0.72: LIMIT + 1 },
      [{ quality: 0.72 }, { width: 1024, quality: 0.55 }],
      [1024, 768],
    ],
    ['exactly at the limit passes', photo(800, 600), { 0.72: LIMIT }, [{ quality: 0.72 }], [800, 600]],
    [
      'too large twice fails',
      photo(4000, 3000),
      { 0.72: LIMIT + 1, 0.55: LIMIT + 1 },
      [
        { width: 1440, quality: 0.72 },
        { width: 1024, quality: 0.55 },
      ],
      null,
    ],
    ['an empty file fails', photo(800, 600), { 0.72: 0 }, [{ quality: 0.72 }], null],
    ['a missing file fails without a second try', photo(800, 600), { 0.72: null }, [{ quality: 0.72 }], null],
  ])('%s', async (_, picked, sizes, encodings, result) => {
    // A size of 0 or null is not above the limit, so neither starts a second encoding, yet both
    // are refused by the final check that the size is known and positive.
    m.platform.imageEncoder.sizeOf = sizesByQuality(sizes);
    m.platform.imagePicker.nextPick = [picked];
    const work = m.images.pickCloudImages('library', 1);
    if (result) expect((await work).map((i) => [i.width, i.height])).toEqual([result]);
    else expect(await failure(work)).toBe('This image is too large, please choose a smaller one');
    // Checked for failed picks too, since the number of tries is part of what each row states.
    expect(m.platform.imageEncoder.calls.map((c) => c.options)).toEqual(encodings);
  });

  // [case, the encoding that fails (0 the first, 1 the second), what it fails with]
  it.each<[string, number, unknown]>([
    ['a picture the browser cannot draw, whose encoder fails with no error', 0, { nodeName: 'CANVAS' }],
    ['a picture too big for the canvas', 0, new Error('Failed to create canvas context')],
    ['a second encoding that makes no picture', 1, new Error('The source width is 0.')],
  ])('%s says the picture is too large and uploads nothing', async (_, failing, reason) => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const encoder = m.platform.imageEncoder;
    const encode = encoder.encodeJpeg.bind(encoder);
    let calls = 0;
    // The count is compared before it rises, so 0 rejects the first encoding and 1 the second.
    // Every JPEG made gets a page address, which makes its release visible to the spy.
    jest.spyOn(encoder, 'encodeJpeg').mockImplementation(async (source, options) => {
      if (calls++ === failing) throw reason;
      return { ...(await encode(source, options)), uri: 'blob:http://127.0.0.1/first' };
    });
    // Puts the first JPEG one byte over the limit so that the second encoding is reached; when the
    // first encoding fails, this size is never used.
    encoder.sizeOf = sizesByQuality({ 0.72: LIMIT + 1 });
    const wire = cloudWire(m.httpInstall);
    m.platform.imagePicker.nextPick = [{ ...photo(4000, 3000), uri: 'blob:http://127.0.0.1/picked' }];
    expect(await failure(m.images.pickCloudImages('library', 1))).toBe(
      'This image is too large, please choose a smaller one',
    );
    expect(wire.sent.filter(isRequest('POST', '/images'))).toEqual([]);
    // The picked picture is freed as soon as the first encoding settles, whether it worked or not.
    // The first JPEG exists only when the second encoding is the one that fails, and is freed
    // after it.
    expect(released.mock.calls.map(([uri]) => uri)).toEqual(
      failing === 0
        ? ['blob:http://127.0.0.1/picked']
        : ['blob:http://127.0.0.1/picked', 'blob:http://127.0.0.1/first'],
    );
  });

  it('lets the browser free the picked picture and a first try that was too big, keeping the one sent', async () => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const encoder = m.platform.imageEncoder;
    const encode = encoder.encodeJpeg.bind(encoder);
    // The browser's encoder hands its JPEGs out under page addresses too.
    jest.spyOn(encoder, 'encodeJpeg').mockImplementationOnce(async (source, options) => ({
      ...(await encode(source, options)),
      uri: 'blob:http://127.0.0.1/first',
    }));
    encoder.sizeOf = sizesByQuality({ 0.72: LIMIT + 1 });
    m.platform.imagePicker.nextPick = [{ ...photo(4000, 3000), uri: 'blob:http://127.0.0.1/picked' }];
    const [image] = await m.images.pickCloudImages('library', 1);
    // The order matters: the first JPEG is the source of the second encoding, so it may be freed
    // only after that has settled.
    expect(released.mock.calls).toEqual([['blob:http://127.0.0.1/picked'], ['blob:http://127.0.0.1/first']]);
    expect(image.uri).toMatch(/\.jpg$/);
  });

  // Only the last extension is replaced, so "holiday.final.png" keeps its inner dot. A dot at the
  // very start does not count as an extension, which is why ".hidden" gains ".jpg" instead of
  // losing its whole name.
  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['holiday.final.png', 'holiday.final.jpg'],
    ['scan', 'scan.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('uploads %s as %s', async (fileName, uploaded) => {
    m.platform.imagePicker.nextPick = [photo(100, 100, fileName)];
    const [image] = await m.images.pickCloudImages('library', 1);
    expect(image.name).toBe(uploaded);
  });

  it('names a picture that has no file name by the time', async () => {
    m.platform.imagePicker.nextPick = [photo(100, 100, null)];
    const before = Date.now();
    const [image] = await m.images.pickCloudImages('library', 1);
    // A name of another shape gives NaN here, and both comparisons below then fail.
    const stamp = Number(/^image-(\d+)\.jpg$/.exec(image.name)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });

  // The room left is floored, raised to at least 0, and taken as 0 when it is not a finite number.
  // A limit of 0 fails before the picker is asked.
  it.each([[0], [-2], [Number.NaN]])('with %p images of room opens nothing', async (remaining) => {
    expect(await failure(m.images.pickCloudImages('library', remaining))).toBe(
      'You can add up to 4 images per message',
    );
    expect(m.platform.imagePicker.requests).toEqual([]);
  });

  it('offers at most 4 images however much room is left, in the order picked, and frees one beyond them', async () => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const beyond = { ...photo(100, 100, 'e.png'), uri: 'blob:http://127.0.0.1/e' };
    m.platform.imagePicker.nextPick = [...['a', 'b', 'c', 'd'].map((n) => photo(100, 100, `${n}.png`)), beyond];
    const images = await m.images.pickCloudImages('library', 7);
    expect(m.platform.imagePicker.requests).toEqual([{ selectionLimit: 4 }]);
    expect(images.map((i) => i.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    expect(released.mock.calls).toEqual([[beyond.uri]]);
  });

  it('tells of pictures chosen past the room left, and uploads those that fit', async () => {
    m.platform.imagePicker.nextPick = ['a', 'b'].map((n) => photo(100, 100, `${n}.png`));
    m.platform.imagePicker.nextLeftOut = 3;
    const leftOut = jest.fn();
    const images = await m.images.pickCloudImages('library', 2, leftOut);
    expect(images.map((i) => i.name)).toEqual(['a.jpg', 'b.jpg']);
    // The picker is set to leave out three pictures, but the caller hears of it once, not once a
    // picture.
    expect(leftOut).toHaveBeenCalledTimes(1);
  });

  // Uploads run one after the other. "one" succeeds and its JPEG waits in the result; "two" fails
  // in its upload and frees its own JPEG; "three" is never encoded. The pick then frees the JPEG
  // of "one" and the picked picture of "three", while the picked "one" and "two" already went
  // after their encodings. That makes five addresses.
  it('fails the whole pick on the first failed upload, and lets the browser free all of it', async () => {
    const wire = cloudWire(m.httpInstall);
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The browser's picker and encoder hand out page addresses; each JPEG reads as its stand-in file.
    const { imageEncoder: encoder, fileSystem: files } = m.platform;
    const encode = encoder.encodeJpeg.bind(encoder);
    const read = files.readBase64.bind(files);
    const jpegs = new Map<string, string>();
    jest.spyOn(encoder, 'encodeJpeg').mockImplementation(async (source, options) => {
      const made = await encode(source, options);
      const uri = `blob:http://127.0.0.1/jpeg-${encoder.calls.length}`;
      jpegs.set(uri, made.uri);
      return { ...made, uri };
    });
    // The upload reads its JPEG by page address, which the in-memory files do not know, so it is
    // mapped back to the file the encoder wrote.
    jest.spyOn(files, 'readBase64').mockImplementation((uri) => read(jpegs.get(uri) ?? uri));
    m.platform.imagePicker.nextPick = ['one', 'two', 'three'].map((name) => ({
      ...photo(100, 100, `${name}.png`),
      uri: `blob:http://127.0.0.1/${name}`,
    }));
    let uploads = 0;
    // The count rises only for image uploads, because the left side of the && is tested first;
    // other requests neither count nor fail.
    wire.failNext((r) => isRequest('POST', '/images')(r) && ++uploads === 2);
    expect(await failure(m.images.pickCloudImages('library', 3))).toBe('Cannot reach Kavrix right now');
    // The failed request counts as sent, so two means that the third picture was never tried.
    expect(wire.sent.filter(isRequest('POST', '/images'))).toHaveLength(2);
    // Sorted because the test is about what is freed, not in which order.
    expect(released.mock.calls.map(([uri]) => uri).sort()).toEqual(
      ['jpeg-1', 'jpeg-2', 'one', 'three', 'two'].map((name) => `blob:http://127.0.0.1/${name}`),
    );
  });

  // A cancelled pick resolves to an empty list; it is not a failure with a text to show.
  it('answers nothing for a cancelled library or camera', async () => {
    m.platform.imagePicker.nextPick = null;
    expect(await m.images.pickCloudImages('library', 2)).toEqual([]);
    m.platform.imagePicker.nextPhoto = null;
    expect(await m.images.pickCloudImages('camera', 2)).toEqual([]);
  });

  it('takes one photo with the camera once allowed, and opens no camera when refused', async () => {
    m.platform.imagePicker.cameraPermission = false;
    expect(await failure(m.images.pickCloudImages('camera', 4))).toBe('Allow Kavrix to use the camera, then try again');
    // Refusal has to throw before the camera is opened, not after a photo was taken.
    expect(m.platform.imagePicker.cameraOpened).toBe(0);

    m.platform.imagePicker.cameraPermission = true;
    m.platform.imagePicker.nextPhoto = photo(3000, 4000, 'shot.jpeg');
    const images = await m.images.pickCloudImages('camera', 4);
    // A photo higher than wide is bounded by its height: 3000 × 1440 / 4000 = 1080 wide.
    expect(images.map((i) => [i.name, i.width, i.height])).toEqual([['shot.jpg', 1080, 1440]]);
    // The camera path must not open the library picker as well.
    expect(m.platform.imagePicker.requests).toEqual([]);
  });
});

describe('base64FromUri', () => {
  it('reads a whole local file as standard base64', async () => {
    const path = `${m.platform.fileSystem.cacheDirectory()}doc.bin`;
    // The text contains "/" and "+", which the URL-safe alphabet writes as "_" and "-", so a
    // reader using that alphabet would fail here.
    await m.platform.fileSystem.writeBase64(path, '/+8A');
    expect(await m.images.base64FromUri(path)).toBe('/+8A');
  });
});
