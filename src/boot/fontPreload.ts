// Android reads font files from the app package: nothing to fetch ahead.
export function preloadFonts(_sources?: Record<string, unknown>, _uriOf?: (source: unknown) => string | null): void {}
