// Native builds hold every route in the bundle: nothing to fetch ahead.
export function prefetchSessionRoute(): Promise<void> {
  return Promise.resolve();
}
