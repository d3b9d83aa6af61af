import { act, type ReactNode } from 'react';

// Browser components drawn into a real DOM root, which react-test-renderer does not make.
export type Root = { render(node: ReactNode): void; unmount(): void };
export const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  readonly root: Root;
  readonly host: HTMLElement;
  /** Unmounts and removes the host now; the hook after the test then does nothing. */
  unmount(): void;
}

/** A fresh host element and root for each test, unmounted and removed after it. */
export function installDomRoot(): DomRoot {
  let root: Root | undefined;
  let host: HTMLElement | undefined;
  const unmount = () => {
    const mounted = root;
    root = undefined;
    if (mounted) act(() => mounted.unmount());
    host?.remove();
  };
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(unmount);
  return {
    get root() {
      if (!root) throw new Error('No root outside a test');
      return root;
    },
    get host() {
      if (!host) throw new Error('No host outside a test');
      return host;
    },
    unmount,
  };
}
