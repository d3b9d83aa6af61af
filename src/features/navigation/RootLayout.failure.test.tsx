/*
 * Makes font loading fail during start-up and checks that the error is logged, that its message
 * replaces the requested session screen, and that the sync engine is never started.
 */
import '@/components/__fixtures__/styleKit';
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';
import { installTestPlatform } from '@/platform/testPlatform';
import { syncStarted } from '@/sync/engine/sync';

// The first render of the app loads every route module: seconds of work, and
// several times that on a busy machine.
jest.setTimeout(120_000);

const appDir = path.resolve(__dirname, '../../app');

it('logs a failed start-up step and shows it on the root error screen with the splash hidden', async () => {
  const device = installTestPlatform();
  // Set before the app is drawn, since the fonts load during its start.
  device.fontLoader.failWith = new Error('font file missing');
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderRouter(appDir, { initialUrl: '/session/abc' });
  await screen.findByTestId('root-error-screen', {}, { timeout: 15000 });
  expect(screen.getByTestId('root-error-message').props.children).toBe('font file missing');
  expect(error).toHaveBeenCalledWith('Error initializing:', device.fontLoader.failWith);
  // A splash left up would cover the error screen, so it has to go on failure too.
  expect(device.splashScreen.hidden).toBe(true);
  expect(screen.queryByTestId('session-screen')).toBeNull();
  expect(syncStarted()).toBe(false);
  error.mockRestore();
});
