/*
 * Checks that the browser form passes its address through the installed URL opener to window.open.
 */
import { installUrlOpener } from '@/platform/urlOpener';
import { deviceUrlOpener } from '@/platform/urlOpener/urlOpener.device';
import { deviceInAppBrowser } from './inAppBrowser.device';

it('opens the page in a new tab that gets no handle on the app, as the app opens links', async () => {
  installUrlOpener(deviceUrlOpener());
  // window.open returns null when noopener is asked for, so the mock answers the same and no real
  // tab opens.
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  try {
    await deviceInAppBrowser().open('https://cloud.example/media/a.pdf');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://cloud.example/media/a.pdf', '_blank', 'noopener,noreferrer');
  } finally {
    open.mockRestore();
  }
});
