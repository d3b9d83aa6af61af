/*
 * Checks which links pass the scheme filter and that openExternalUrl hands only those to the
 * platform's opener. A test platform is installed before each test, and its opener lists what was
 * opened and can be told to fail.
 */
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { isOpenableUrl, openExternalUrl, urlScheme } from './openExternalUrl';

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});

describe('openExternalUrl', () => {
  // Schemes are compared in lower case, so 'HTTP' passes. The blank-ridden script link loses its
  // leading blanks and inner line break and is read as 'javascript'. A relative path or an empty
  // string has no scheme and is refused.
  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['mailto:a@b.c', true],
    ['tel:+123', true],
    ['trelvane://session/1', true],
    ['javascript:alert(1)', false],
    [' \tJaVa\nScRipt:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%j is openable: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });

  it('hands an allowed link to the system', async () => {
    await openExternalUrl('https://example.com');
    expect(device.urlOpener.opened).toEqual(['https://example.com']);
  });

  it('refuses a script link with a log line and a failed result, opening nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(openExternalUrl('javascript:alert(document.cookie)')).rejects.toThrow();
    expect(device.urlOpener.opened).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(urlScheme('javascript:x')).toBe('javascript');
    warn.mockRestore();
  });

  it('lets a link no app can open fail for a caller that waits', async () => {
    // The opener's own error must reach the caller unchanged, which works because openExternalUrl
    // awaits the opener.
    device.urlOpener.failWith = new Error('No app');
    await expect(openExternalUrl('https://example.com')).rejects.toThrow('No app');
  });
});
