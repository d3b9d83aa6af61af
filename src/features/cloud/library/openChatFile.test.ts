import { installTestPlatform } from '@/platform/testPlatform';
import { openChatFile } from './openChatFile';

describe('openChatFile', () => {
  it.each([
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['http://files.example/a.pdf', 'http://files.example/a.pdf'],
    [' HTTPS://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['trelvane://terminal?x', null],
    ['https://user:secret@files.example/a.pdf', null],
    ['/relative/path', null],
    [undefined, null],
  ])('%s opens %s', async (url, opened) => {
    const platform = installTestPlatform();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await openChatFile({ url })).toBe(opened !== null);
    expect(platform.urlOpener.opened).toEqual(opened ? [opened] : []);
  });
});
