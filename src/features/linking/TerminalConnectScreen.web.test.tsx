/*
 * Mounts the browser variant of the terminal connect screen in a DOM root, inside the auth and
 * modal providers its hooks run under. Each test renders it afresh with nobody signed in and
 * presses its button. The first checks the wording and that a prompt with a field comes up, the
 * second counts the prompts opened.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installTestPlatform } from '@/platform/testPlatform';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with require because import statements would be hoisted above installMatchMedia().
 */
const { AuthProvider } = require('@/auth/AuthContext') as typeof import('@/auth/AuthContext');
const { Modal, ModalProvider } = require('@/modal') as typeof import('@/modal');
const { TerminalConnectScreen } = require('./TerminalConnectScreen') as typeof import('./TerminalConnectScreen.web');

const dom = installDomRoot();

beforeEach(() => {
  installTestPlatform().nativeAlert.available = false;
});

/**
 * Takes leaf elements only: a wrapper's textContent includes its children's, so without that check
 * an outer element with the same text would be found first.
 */
const byText = (text: string) =>
  Array.from(dom.host.querySelectorAll<HTMLElement>('*')).find(
    (el) => el.textContent === text && el.children.length === 0,
  );

it('in a browser offers to paste the terminal link instead of asking for a browser', async () => {
  act(() =>
    dom.root.render(
      <AuthProvider initialCredentials={null}>
        <ModalProvider>
          <TerminalConnectScreen />
        </ModalProvider>
      </AuthProvider>,
    ),
  );
  expect(dom.host.textContent).not.toContain('Web Browser Required');
  expect(dom.host.textContent).toContain('Paste the authentication URL from your terminal');
  expect(dom.host.textContent).toContain('Link processed locally in browser');

  await act(async () => byText('Authenticate Terminal')!.click());
  expect(document.body.textContent).toContain('Authenticate Terminal');
  expect(document.querySelector('input, textarea')).not.toBeNull();
});

it('opens one paste prompt on a double click', async () => {
  act(() =>
    dom.root.render(
      <AuthProvider initialCredentials={null}>
        <ModalProvider>
          <TerminalConnectScreen />
        </ModalProvider>
      </AuthProvider>,
    ),
  );
  const prompt = jest.spyOn(Modal, 'prompt');
  const button = byText('Authenticate Terminal')!;
  // No await stands between the clicks, so the second arrives while the first prompt is still
  // unanswered.
  await act(async () => {
    button.click();
    button.click();
  });
  expect(prompt).toHaveBeenCalledTimes(1);
});
