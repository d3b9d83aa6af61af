import type { ReactNode } from 'react';

// For tests of the browser's styled components with their real style registry (the suite's
// setup mocks only the package's root). Imported ahead of the package: jsdom has no
// colour-scheme queries, which the registry reads as it starts.
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  addEventListener() {},
  removeEventListener() {},
})) as unknown as typeof window.matchMedia;
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type Root = { render(node: ReactNode): void; unmount(): void };
export const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
