/*
 * Checks the address rewriting and the two terminal lines built from it.
 */
import '@/components/__fixtures__/styleKit';
import { downloadsLinkText, installDownloadsUrl, installTerminalLines } from './installText';

describe('install texts', () => {
  it('installs from the downloads page over https, with the archive name after it', () => {
    expect(installTerminalLines()).toEqual([
      '$ npm install -g https://kavrix.app/downloads/trelvane-sync-cli-1.2.4-preview.1.tgz',
      '$ trelvane',
    ]);
  });

  // The second row has an upper-case scheme and no closing slash: the scheme still becomes https,
  // the shown address stays without a slash, and only the terminal line adds one before the
  // archive name.
  it.each([
    ['http://mirror.example/dl/', 'https://mirror.example/dl/', 'mirror.example/dl/'],
    ['HTTP://mirror.example/dl', 'https://mirror.example/dl', 'mirror.example/dl'],
    ['https://kavrix.app/downloads/', 'https://kavrix.app/downloads/', 'kavrix.app/downloads/'],
  ])('%s is fetched as %s and shown as %s', (address, fetched, shown) => {
    expect(installDownloadsUrl(address)).toBe(fetched);
    expect(downloadsLinkText(installDownloadsUrl(address))).toBe(shown);
    expect(installTerminalLines(installDownloadsUrl(address))[0]).toMatch(
      /^\$ npm install -g https:\/\/.+\/trelvane-sync-cli-1\.2\.4-preview\.1\.tgz$/,
    );
  });
});
