// On the phone the views are in the bundle: nothing to fetch, and nothing is evaluated early.
export function prefetchRichViews(): void {}
