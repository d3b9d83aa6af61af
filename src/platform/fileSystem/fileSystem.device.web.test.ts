/*
 * Runs the browser file system through its three situations: files kept in IndexedDB, a page
 * without IndexedDB, and a page refused its storage, where only a cache folder in memory remains.
 * Each test builds its own service after the globals are arranged, because the choice between
 * these is made once, inside deviceFileSystem().
 */
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { refusePageStorage } from '../__fixtures__/refusedPageStorage';
import { deviceFileSystem } from './fileSystem.device';

/**
 * 0xff, 0xfe and 0x80 do not form valid UTF-8 here, so these bytes survive only if they never pass
 * through text decoding.
 */
const bytes = new Uint8Array([0, 0xff, 0xfe, 0x80, 10, 13, 0x41]);

describe('browser file system', () => {
  it('keeps folders and files in IndexedDB across page loads', async () => {
    const fs = deviceFileSystem();
    const docs = fs.documentDirectory()!;
    expect(docs).toBe('idb://documents/');
    expect(fs.cacheDirectory()).toBe('idb://cache/');
    await fs.makeDirectory(`${docs}sessions/s1`);
    await fs.writeText(`${docs}sessions/s1/a.json`, '{"a":1}');
    await fs.writeBase64(`${docs}sessions/s1/b.bin`, encodeBase64(bytes));
    await fs.writeText(`${docs}sessions/keep.json`, 'kept');

    // A newly built service plays the later page load: what it reads has to come from the database
    // both share.
    const later = deviceFileSystem();
    // Sorted because the service promises no order. `s1` appears once, although its marker and two
    // files all have keys starting with it.
    expect((await later.listDirectory(`${docs}sessions`)).sort()).toEqual(['keep.json', 's1']);
    expect(await later.readText(`${docs}sessions/s1/a.json`)).toBe('{"a":1}');
    expect(decodeBase64(await later.readBase64(`${docs}sessions/s1/b.bin`))).toEqual(bytes);
    // This file was written as text, so its base64 form is made from its UTF-8 bytes on reading.
    expect(new TextDecoder().decode(decodeBase64(await later.readBase64(`${docs}sessions/keep.json`)))).toBe('kept');

    await later.deletePath(`${docs}sessions/s1`);
    // The first service sees what the second deleted, since a listing asks the database for its
    // keys each time.
    expect(await fs.listDirectory(`${docs}sessions`)).toEqual(['keep.json']);
    await expect(fs.readText(`${docs}sessions/s1/a.json`)).rejects.toThrow('File not found');
  });

  it('reads the blob: and data: addresses the browser picker hands out', async () => {
    const fs = deviceFileSystem();
    const blobUrl = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    expect(decodeBase64(await fs.readBase64(blobUrl))).toEqual(bytes);
    expect(await fs.readBase64(`data:image/png;base64,${encodeBase64(bytes)}`)).toBe(encodeBase64(bytes));
    // A revoked address can no longer be fetched, so the read has to reject.
    URL.revokeObjectURL(blobUrl);
    await expect(fs.readBase64(blobUrl)).rejects.toThrow();

    // Picked text documents are read as text through the same addresses.
    const textUrl = URL.createObjectURL(new Blob(['notes é'], { type: 'text/plain' }));
    expect(await fs.readText(textUrl)).toBe('notes é');
    expect(await fs.readText('data:text/plain;base64,bm90ZXM=')).toBe('notes');
    URL.revokeObjectURL(textUrl);
  });

  it('adds a stored file to a form as a file part', async () => {
    const fs = deviceFileSystem();
    const path = `${fs.cacheDirectory()}upload.png`;
    await fs.writeBase64(path, encodeBase64(bytes));
    const form = new FormData();
    await fs.appendFileToForm(form, 'file', path, 'photo.png', 'image/png');
    // The part's name and type come from the arguments; the stored name, upload.png, does not
    // reach the form.
    const part = form.get('file') as File;
    expect(part).toMatchObject({ name: 'photo.png', type: 'image/png' });
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  it('has no folders where the page has no IndexedDB', async () => {
    // Has to go before the service is built: a service made earlier would already have chosen the
    // database.
    delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    const fs = deviceFileSystem();
    expect(fs.documentDirectory()).toBeNull();
    expect(fs.cacheDirectory()).toBeNull();
    // File operations reject instead of throwing at the call, so callers handle this like any
    // other failed read.
    await expect(fs.readText('idb://documents/a.json')).rejects.toThrow('No file system on this platform');
    await expect(fs.writeText('idb://documents/a.json', '1')).rejects.toThrow('No file system on this platform');
  });

  it('keeps a cache folder for this page alone where the browser refuses the page its storage', async () => {
    const allow = refusePageStorage();
    try {
      const fs = deviceFileSystem();
      // Nothing would outlive the page: without a documents folder the message cache stays off.
      expect(fs.documentDirectory()).toBeNull();
      // Two levels below the cache root: makeDirectory has to create both `shared-files` and `1`
      // before the write can find its parent.
      const folder = `${fs.cacheDirectory()}shared-files/1/`;
      await fs.makeDirectory(folder);
      await fs.writeBase64(`${folder}a.png`, encodeBase64(bytes));
      expect(await fs.listDirectory(folder)).toEqual(['a.png']);
      expect(decodeBase64(await fs.readBase64(`${folder}a.png`))).toEqual(bytes);
      const form = new FormData();
      await fs.appendFileToForm(form, 'file', `${folder}a.png`, 'blob', 'application/octet-stream');
      expect(new Uint8Array(await (form.get('file') as File).arrayBuffer())).toEqual(bytes);
      await fs.deletePath(folder);
      await expect(fs.readText(`${folder}a.png`)).rejects.toThrow('File not found');
    } finally {
      // In `finally`, so a failed expectation still ends the refusal.
      allow();
    }
  });
});
