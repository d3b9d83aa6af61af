/*
 * Checks how the browser share hands on a stored file: through the page's share sheet, as a
 * download, or in a new tab, and that copies made under `shared-files` are then gone from the file
 * store. A small file is written to the cache before each test, and clicks on links are recorded
 * in `downloads` instead of followed. `webShare` and `browserTabs` play the browser's part. A test
 * that does not call `webShare` runs on a page without a sheet.
 */
import { encodeBase64 } from '@/encryption/base64';
import { fileSystem } from '@/platform/fileSystem';
import { deviceShare } from './share.device';
import { SharingUnavailableError } from './sharingUnavailable';

/**
 * The zero and the 0xff, which is not valid UTF-8, show up any detour through text on the way.
 */
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 0xff]);
let uri: string;
let downloads: { name: string; href: string; attached: boolean }[];

/**
 * Gives the page a share sheet whose outcome the caller picks, and returns the list of what it was
 * handed. A call is listed before its outcome is known, so a refused one counts too. With
 * `canShareFiles` false, `canShare` answers false.
 */
function webShare(share: (data: ShareData) => Promise<void>, canShareFiles = true) {
  const calls: ShareData[] = [];
  Object.assign(navigator, {
    canShare: (data: ShareData) => canShareFiles && Array.isArray(data.files),
    share: (data: ShareData) => {
      calls.push(data);
      return share(data);
    },
  });
  return calls;
}

beforeEach(async () => {
  const cache = fileSystem.cacheDirectory()!;
  // The address holds an escaped space, while the tests expect the plain name `report v2.pdf`.
  uri = `${cache}report%20v2.pdf`;
  await fileSystem.writeBase64(uri, encodeBase64(bytes));
  downloads = [];
  // A plain function, since `this` must be the clicked link. Whether it is in the document is
  // noted at the click, because it is expected to be gone afterwards.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href, attached: this.isConnected });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies, not properties assigned to `navigator`. Left there, the sheet
  // would still be present in tests that expect none.
  delete (navigator as Partial<Navigator>).share;
  delete (navigator as Partial<Navigator>).canShare;
});

describe('browser share', () => {
  it('hands the stored file to the share sheet', async () => {
    const calls = webShare(async () => {});
    await deviceShare().shareFile(uri, { mimeType: 'application/pdf', dialogTitle: 'Share report' });
    expect(calls).toHaveLength(1);
    const [file] = calls[0].files!;
    expect(file).toMatchObject({ name: 'report v2.pdf', type: 'application/pdf' });
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(calls[0].title).toBe('Share report');
    expect(downloads).toEqual([]);
  });

  it('refuses a text where the page has no share sheet, with an error its screens can name', async () => {
    await expect(deviceShare().shareText('hello', { title: 'Feedback' })).rejects.toBeInstanceOf(
      SharingUnavailableError,
    );
  });

  it('takes a closed sheet as done and passes other failures on', async () => {
    // `AbortError` is the name `navigator.share` rejects with when the person closes the sheet, so
    // it must not surface as a failure.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    webShare(() => Promise.reject(abort));
    await expect(deviceShare().shareFile(uri, { mimeType: 'application/pdf', dialogTitle: '' })).resolves.toBe(
      undefined,
    );
    // An error with any other plain name reaches the caller, and no download takes its place.
    // `NotAllowedError`, in the cases below, is the exception.
    webShare(() => Promise.reject(new Error('not allowed')));
    await expect(deviceShare().shareFile(uri, { mimeType: 'application/pdf', dialogTitle: '' })).rejects.toThrow(
      'not allowed',
    );
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the page has no share sheet', () => {}],
    ['the sheet takes no files', () => webShare(async () => {}, false)],
    [
      'the sheet is refused once the tap is too long ago',
      () => webShare(() => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'))),
    ],
  ])('downloads the file when %s', async (_name, setUp) => {
    setUp();
    await deviceShare().shareFile(uri, { mimeType: 'application/pdf', dialogTitle: '' });
    expect(downloads).toEqual([{ name: 'report v2.pdf', href: expect.stringMatching(/^blob:/), attached: true }]);
    // The link was attached when clicked, as recorded above, and must not stay in the document.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The address must still work after `shareFile` has resolved, as the browser may fetch it
    // later than the click.
    const response = await fetch(downloads[0].href);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it('downloads a file whose own name holds a bare "%" under that name', async () => {
    // `% d` is not a valid escape, so `decodeURIComponent` throws on this name; the download must
    // carry it unchanged.
    const raw = `${fileSystem.cacheDirectory()!}100% done.pdf`;
    await fileSystem.writeBase64(raw, encodeBase64(bytes));
    await deviceShare().shareFile(raw, { mimeType: 'application/pdf', dialogTitle: '' });
    expect(downloads.map((d) => d.name)).toEqual(['100% done.pdf']);
  });

  // As the browser does: "noopener" answers null even for a tab it opened, a blocked tab is null too.
  function browserTabs(blocked: () => boolean) {
    // Each tab starts with the page as its opener, so a test can see whether the share code cut
    // that tie.
    const tabs: { url: string; tab: { opener: unknown } }[] = [];
    jest.spyOn(window, 'open').mockImplementation((url?: string | URL, _target?: string, features?: string) => {
      if (blocked()) return null;
      const tab = { opener: window as unknown };
      tabs.push({ url: String(url), tab });
      return features?.includes('noopener') ? null : (tab as unknown as Window);
    });
    return tabs;
  }

  it('opens the file in a new tab without downloading it, or downloads it when the tab is blocked', async () => {
    // Read anew at each `window.open`, so the test can block tabs halfway through.
    let blocked = false;
    const tabs = browserTabs(() => blocked);
    const share = deviceShare();
    const address = await share.contentUri(uri);
    await share.openInApp(address, 'application/pdf');
    // The opener must be cleared on the returned tab. Asking for `noopener` would answer null,
    // which looks the same as a blocked tab, and the file would be downloaded as well as opened.
    expect(tabs).toEqual([{ url: expect.stringMatching(/^blob:/), tab: { opener: null } }]);
    expect(downloads).toEqual([]);

    blocked = true;
    await share.openInApp(address, 'application/pdf');
    expect(tabs).toHaveLength(1);
    // `openInApp` is given just the address from `contentUri`, yet the download bears the stored
    // file's name.
    expect(downloads).toEqual([{ name: 'report v2.pdf', href: expect.stringMatching(/^blob:/), attached: true }]);
  });

  it.each([
    ['text/plain', 'text/plain;charset=utf-8'],
    ['Text/Plain', 'Text/Plain;charset=utf-8'],
    ['text/plain; charset=utf-16le', 'text/plain; charset=utf-16le'],
    ['application/pdf', 'application/pdf'],
  ])('opens a file of type %s in its tab typed %s, so its text is read in the right charset', async (given, read) => {
    const tabs = browserTabs(() => false);
    const blobs: Blob[] = [];
    const create = URL.createObjectURL.bind(URL);
    // The type cannot be read from a blob address, so the blobs are caught as their addresses are
    // made. The real function still runs.
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return create(blob);
    });
    const notes = `${fileSystem.cacheDirectory()}notes.txt`;
    // Accents, a dash and Japanese characters take several bytes each in UTF-8 and come out
    // garbled when read in a single-byte charset.
    const text = 'Crème brûlée — 東京 ✓';
    await fileSystem.writeBase64(notes, encodeBase64(new TextEncoder().encode(text)));
    const share = deviceShare();
    await share.openInApp(await share.contentUri(notes), given);
    expect(tabs).toHaveLength(1);
    // A Blob lowercases its type, so `Text/Plain;charset=utf-8` is found here as
    // `text/plain;charset=utf-8`.
    expect(blobs.map((blob) => blob.type)).toEqual([read.toLowerCase()]);
    expect(await blobs[0].text()).toBe(text);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['page.html', 'text/html'],
    ['drawing.svg', 'image/svg+xml'],
    ['feed.xml', 'application/xml'],
    ['page.xhtml', 'application/xhtml+xml'],
    ['data.bin', 'application/octet-stream'],
    ['upper.html', 'TEXT/HTML; charset=utf-8'],
  ])('downloads %s (%s) instead of opening it as a document of the app', async (name, mimeType) => {
    // Tabs would open here, so the download is a choice made by type and not the fallback for a
    // blocked tab. A blob address carries the origin of the page that made it, so markup opened
    // from one could run script as the app. The last row needs the type matched whatever its case
    // or parameters.
    const open = jest.spyOn(window, 'open').mockReturnValue({} as Window);
    const planted = `${fileSystem.cacheDirectory()}${name}`;
    await fileSystem.writeBase64(planted, encodeBase64(new TextEncoder().encode('<script>alert(1)</script>')));
    const share = deviceShare();
    await share.openInApp(await share.contentUri(planted), mimeType);
    expect(open).not.toHaveBeenCalled();
    expect(downloads).toEqual([{ name, href: expect.stringMatching(/^blob:/), attached: true }]);
  });
});

describe('copies made to be shared', () => {
  // The page's file store outlives sign-out: a copy left there keeps the person's file.
  const sharedCopy = async (name: string) => {
    // Copies sit one folder below `shared-files`, in a folder named by the time.
    const folder = `${fileSystem.cacheDirectory()!}shared-files/${Date.now()}/`;
    await fileSystem.makeDirectory(folder);
    await fileSystem.writeBase64(folder + name, encodeBase64(bytes));
    return folder + name;
  };
  // Lists folders as well as files, so an empty folder left behind fails the test too.
  const leftInStore = async () => {
    const root = `${fileSystem.cacheDirectory()!}shared-files`;
    const folders = await fileSystem.listDirectory(root);
    const files = await Promise.all(folders.map((folder) => fileSystem.listDirectory(`${root}/${folder}`)));
    return { folders, files: files.flat() };
  };

  it.each([
    [
      'shared through the sheet',
      (copy: string) => deviceShare().shareFile(copy, { mimeType: 'application/pdf', dialogTitle: '' }),
      true,
    ],
    [
      'downloaded for want of a sheet',
      (copy: string) => deviceShare().shareFile(copy, { mimeType: 'application/pdf', dialogTitle: '' }),
      false,
    ],
    ['opened in a tab', (copy: string) => deviceShare().openInApp(copy, 'application/pdf'), false],
    ['downloaded as a page', (copy: string) => deviceShare().openInApp(copy, 'text/html'), false],
  ])('are gone from the page once %s, with the file still handed on whole', async (_name, hand, sheet) => {
    // Only the first row has a sheet; in the others the file is looked for among the blobs given
    // an address.
    const calls = sheet ? webShare(async () => {}) : [];
    const blobs: Blob[] = [];
    const create = URL.createObjectURL.bind(URL);
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return create(blob);
    });
    jest.spyOn(window, 'open').mockReturnValue({} as Window);
    await hand(await sharedCopy('report.pdf'));
    const handed = sheet ? calls[0].files![0] : blobs[0];
    // Read after the copy has left the store, so what was handed on must hold the content itself
    // and not depend on the stored file.
    expect(new Uint8Array(await handed.arrayBuffer())).toEqual(bytes);
    expect(await leftInStore()).toEqual({ folders: [], files: [] });
  });

  it('leave a copy made in the same folder until it is handed on too', async () => {
    const first = await sharedCopy('one.pdf');
    // Same folder as the first copy: removing that folder along with `one.pdf` would lose this
    // file before it was shared.
    const second = first.replace(/one\.pdf$/, 'two.pdf');
    await fileSystem.writeBase64(second, encodeBase64(bytes));
    await deviceShare().shareFile(first, { mimeType: 'application/pdf', dialogTitle: '' });
    expect(await fileSystem.readBase64(second)).toBe(encodeBase64(bytes));
    await deviceShare().shareFile(second, { mimeType: 'application/pdf', dialogTitle: '' });
    // The folder goes with the last copy in it.
    expect(await leftInStore()).toEqual({ folders: [], files: [] });
    expect(downloads.map((d) => d.name)).toEqual(['one.pdf', 'two.pdf']);
  });

  it('go also when the sheet fails, and leave files that were not made to be shared', async () => {
    webShare(() => Promise.reject(new Error('not allowed')));
    const copy = await sharedCopy('report.pdf');
    await expect(deviceShare().shareFile(copy, { mimeType: 'application/pdf', dialogTitle: '' })).rejects.toThrow(
      'not allowed',
    );
    expect(await leftInStore()).toEqual({ folders: [], files: [] });
    // This file lies in the cache folder but outside `shared-files`, so handing it on must leave
    // it in place.
    await deviceShare().openInApp(uri, 'text/html');
    expect(await fileSystem.readBase64(uri)).toBe(encodeBase64(bytes));
  });
});
