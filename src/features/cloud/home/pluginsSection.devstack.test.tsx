import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import path from 'node:path';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { sodiumReady } from '@/encryption/libsodium';
import { installTestPlatform } from '@/platform/testPlatform';
import { signInToCloud } from '@/cloud/__fixtures__/cloudStandIn';
import { hostedCloudForFile } from '@/cloud/__fixtures__/hostedCloud';
import { catalogInstall, cloudPluginRemove } from '@/cloud/plugins/pluginsApi';

// The plugins section of the whole app, which needs a hosted workspace: a file of
// its own, as the hosted machine starts once per file.

// The first render of the app loads every route module and the hosted machine starts.
jest.setTimeout(240_000);

const appDir = path.resolve(__dirname, '../../../app');
const stack = hostedCloudForFile();

it('a plugin removed on another device while its page is open leaves for the section, which has its own top bar', async () => {
  const device = installTestPlatform();
  await sodiumReady();
  await signInToCloud(stack.cloud);
  await catalogInstall('docs-writer');
  renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 60_000 });
  fireEvent.press(screen.getByTestId('home-tab-mine'));
  fireEvent.press(await screen.findByText('Plugins'));
  // The installed strip's tile comes before the catalog row.
  const tiles = await screen.findAllByRole('button', { name: 'Docs writer' }, { timeout: 90_000 });
  fireEvent.press(tiles[0]);
  await screen.findByTestId('plugin-detail');
  expect(screen.queryByRole('button', { name: 'Search plugins' })).not.toBeOnTheScreen();

  await cloudPluginRemove('docs-writer');
  await act(async () => fireEvent.press(screen.getByText('Remove')));
  await act(async () => device.nativeAlert.press(1));
  await screen.findByTestId('plugins-library', {}, { timeout: 15_000 });
  expect(screen.queryByTestId('plugin-detail')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Search plugins' })).toBeTruthy();
});
