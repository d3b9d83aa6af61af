// For tests of the browser's styled components with their real style registry (the suite's
// setup mocks only the package's root). Imported ahead of the package: jsdom has no
// colour-scheme queries, which the registry reads as it starts.
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  addEventListener() {},
  removeEventListener() {},
})) as unknown as typeof window.matchMedia;

export { createRoot, type Root } from './domRoot';
