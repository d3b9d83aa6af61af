/*
 * Presses the welcome screen's start button against an unreachable server and checks the alert
 * that follows.
 */
import '@/components/__fixtures__/russianUi';
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthProvider } from '@/auth/AuthContext';
import { Modal } from '@/modal';
import { setServerUrl } from '@/sync/server/serverConfig';
import { t, whenTextReady } from '@/text';
import { NotAuthenticated } from './NotAuthenticated';

// The texts must be loaded first, because the button is looked up by its translated title.
beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));

it('says in the UI language that the account was not made, without the failed request’s own words', async () => {
  // Nothing listens here, so the first request of the account is refused.
  setServerUrl('http://127.0.0.1:9');
  // The stub shows no dialog and records the arguments for the check below.
  const alert = jest.spyOn(Modal, 'alert').mockImplementation(() => {});
  renderRouterLive(
    {
      index: () => (
        <AuthProvider initialCredentials={null}>
          <NotAuthenticated />
        </AuthProvider>
      ),
    },
    { initialUrl: '/' },
  );
  fireEvent.press(await screen.findByText(t('onboarding.getStarted')));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Comparing the whole call list also proves there was one alert, with no third argument and no
  // technical cause.
  expect(alert.mock.calls).toEqual([
    ['Ошибка', 'Не удалось создать аккаунт. Ничего не сохранено; попробуйте ещё раз.'],
  ]);
});
