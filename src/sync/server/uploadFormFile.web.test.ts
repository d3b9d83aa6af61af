/*
 * Runs appendFormFile on the device file system in a browser, once with page storage and once with
 * the page refused it. Either way the form gets the bytes as a file part, and one cache file
 * exists until the returned cleanup is called.
 */
import { installFileSystem } from '@/platform/fileSystem';
import { deviceFileSystem } from '@/platform/fileSystem/fileSystem.device';
import { refusePageStorage } from '@/platform/__fixtures__/refusedPageStorage';
import { appendFormFile } from './uploadFormFile';

/**
 * Zero, 0xff and 0x80 are bytes that a detour through text could damage, so equality shows the
 * base64 step loses nothing.
 */
const bytes = new Uint8Array([0, 0xff, 0x80, 7]);

describe('a form file in the browser', () => {
  it.each<[string, () => () => void]>([
    ['with its storage', () => () => {}],
    ['that refuses the page its storage', refusePageStorage],
  ])('is a file part of the bytes in a browser %s, and its copy goes with the cleanup', async (_, setUp) => {
    const restore = setUp();
    try {
      const files = deviceFileSystem();
      installFileSystem(files);
      const form = new FormData();
      const cleanup = await appendFormFile(form, bytes, 'file', 'blob', 'application/octet-stream');
      const part = form.get('file') as File;
      expect(part).toMatchObject({ name: 'blob', type: 'application/octet-stream' });
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
      expect(await files.listDirectory(files.cacheDirectory()!)).toHaveLength(1);
      await cleanup();
      expect(await files.listDirectory(files.cacheDirectory()!)).toEqual([]);
    } finally {
      restore();
    }
  });
});
