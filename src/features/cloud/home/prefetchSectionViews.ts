// On the phone the home's sections are in the bundle: there is nothing to ask for ahead.
export function prefetchSectionViews(): Promise<void> {
  return Promise.resolve();
}
