import '@/components/__fixtures__/styleKit';
import { act, type ReactNode } from 'react';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installTestPlatform } from '@/platform/testPlatform';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
const { AuthProvider } = require('@/auth/AuthContext') as typeof import('@/auth/AuthContext');
const { ModalProvider } = require('@/modal') as typeof import('@/modal');
const { TerminalConnectScreen } = require('./TerminalConnectScreen') as typeof import('./TerminalConnectScreen.web');

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  installTestPlatform().nativeAlert.available = false;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const byText = (text: string) =>
  Array.from(host.querySelectorAll<HTMLElement>('*')).find((el) => el.textContent === text && el.children.length === 0);

it('in a browser offers to paste the terminal link instead of asking for a browser', async () => {
  act(() =>
    root.render(
      <AuthProvider initialCredentials={null}>
        <ModalProvider>
          <TerminalConnectScreen />
        </ModalProvider>
      </AuthProvider>,
    ),
  );
  expect(host.textContent).not.toContain('Web Browser Required');
  expect(host.textContent).toContain('Paste the authentication URL from your terminal');
  expect(host.textContent).toContain('Link processed locally in browser');

  await act(async () => byText('Authenticate Terminal')!.click());
  expect(document.body.textContent).toContain('Authenticate Terminal');
  expect(document.querySelector('input, textarea')).not.toBeNull();
});
