/*
 * Checks that encodeJpegWith gives up the intermediate render's blob address whether saving works
 * or throws, while the JPEG's address stays usable. The fake manipulator records each render
 * address in `made`, and fetching an address afterwards shows whether it still resolves.
 */
import { encodeJpegWith } from './imageEncoder.device.web';

// The manipulator's browser build draws on a canvas, which the test page lacks: this stand-in
// hands out its render and its JPEG under page addresses, as the real one does.
const made: { render: string[]; saveFails: boolean } = { render: [], saveFails: false };
const manipulator = {
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        crop: () => context,
        resize: () => context,
        async renderAsync() {
          // The render holds 4096 bytes and the JPEG 300, so a reported size of 300 shows that the
          // JPEG was measured.
          const uri = URL.createObjectURL(new Blob([new Uint8Array(4096)], { type: 'image/png' }));
          made.render.push(uri);
          return {
            uri,
            async saveAsync() {
              // Thrown after the render's address was recorded, so the test can still check that
              // address once the encoding has failed.
              if (made.saveFails) throw new Error('Unable to save image');
              const jpeg = URL.createObjectURL(new Blob([new Uint8Array(300)], { type: 'image/jpeg' }));
              return { uri: jpeg, width: 512, height: 512 };
            },
          };
        },
      };
      return context;
    },
  },
} as unknown as Parameters<typeof encodeJpegWith>[0];

/**
 * Fetching a revoked blob address rejects, which counts as false here.
 */
const alive = (uri: string) =>
  fetch(uri).then(
    () => true,
    () => false,
  );

beforeEach(() => {
  made.render = [];
  made.saveFails = false;
});

it('keeps the JPEG and lets go of the full-size render it was made from', async () => {
  const encoded = await encodeJpegWith(
    manipulator,
    { uri: 'blob:http://127.0.0.1/picked' },
    { width: 512, height: 512, quality: 0.85 },
  );
  expect(encoded).toMatchObject({ width: 512, height: 512, size: 300 });
  expect(await alive(encoded.uri)).toBe(true);
  expect(made.render).toHaveLength(1);
  expect(await alive(made.render[0])).toBe(false);
});

it('lets go of the render when the JPEG cannot be made', async () => {
  made.saveFails = true;
  await expect(encodeJpegWith(manipulator, { uri: 'blob:http://127.0.0.1/picked' }, { quality: 0.7 })).rejects.toThrow(
    'Unable to save image',
  );
  expect(await alive(made.render[0])).toBe(false);
});
