/*
 * Checks the exact arguments the browser form gives to `window.open`.
 */
import { deviceUrlOpener } from './urlOpener.device';

it('opens a link in a new tab that gets no handle on the app', async () => {
  // Null is also what a browser returns under "noopener", so `open` must not treat it as a
  // failure.
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await deviceUrlOpener().open('https://example.com/docs');
  expect(open).toHaveBeenCalledWith('https://example.com/docs', '_blank', 'noopener,noreferrer');
  open.mockRestore();
});
