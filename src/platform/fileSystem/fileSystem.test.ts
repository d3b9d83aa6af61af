/** @jest-environment node */
import { fileSystem } from './';
import { createMemoryFileSystem } from './fileSystem.memory';
import { installTestPlatform } from '../testPlatform';

// The browser form runs the same flat layout over IndexedDB.
describe('flat file system', () => {
  it('writes, lists, reads and deletes folders whole', async () => {
    // The operations go through the shared `fileSystem`; `fs` serves only to look at the stored
    // entries at the end.
    const { fileSystem: fs } = installTestPlatform();
    const docs = fileSystem.documentDirectory()!;
    await fileSystem.makeDirectory(`${docs}a/b/`);
    // The same folder without its trailing slash: both spellings lead to one key, and creating it
    // again must not fail.
    await fileSystem.makeDirectory(`${docs}a/b`);
    await fileSystem.writeText(`${docs}a/b/one.json`, '1');
    await fileSystem.writeText(`${docs}a/two.json`, '2');
    await fileSystem.writeText(`${docs}a/two.json`, '22');
    // Only direct entries count, so `b` is listed but the one.json inside it is not.
    expect((await fileSystem.listDirectory(`${docs}a`)).sort()).toEqual(['b', 'two.json']);
    expect(await fileSystem.readText(`${docs}a/two.json`)).toBe('22');
    await fileSystem.deletePath(`${docs}a/b`);
    // Nothing is stored there, and the call still has to resolve.
    await fileSystem.deletePath(`${docs}missing`);
    expect(await fileSystem.listDirectory(`${docs}a`)).toEqual(['two.json']);
    // one.json went with its folder. Folder `a` still exists, but files() leaves folder markers
    // out.
    expect([...fs.files().keys()]).toEqual([`${docs}a/two.json`]);
  });

  it('fails to read a missing file, to write into a missing folder and to list one', async () => {
    const fs = createMemoryFileSystem();
    const docs = fs.documentDirectory()!;
    await expect(fs.readText(`${docs}x.json`)).rejects.toThrow('File not found');
    // A write does not create parents: without a marker for `no`, it is refused.
    await expect(fs.writeText(`${docs}no/x.json`, '1')).rejects.toThrow('Folder not found');
    await expect(fs.listDirectory(`${docs}no`)).rejects.toThrow('Folder not found');
    // Folders can be made only below the documents and cache roots, and this address is under
    // neither.
    await expect(fs.makeDirectory('elsewhere://x')).rejects.toThrow();
  });

  it('can have no documents folder', () => {
    expect(createMemoryFileSystem({ documents: false }).documentDirectory()).toBeNull();
  });
});
