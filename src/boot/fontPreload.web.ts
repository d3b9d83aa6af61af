import { Asset } from 'expo-asset';
import { isSegmentedFontSource } from '@/platform/fontLoader';
import { bodyFontSources } from '@/theme/fonts';

const asked = new Set<string>();

function assetUri(source: unknown): string | null {
  try {
    return Asset.fromModule(source as number).uri || null;
  } catch {
    return null;
  }
}

// The start-up waits for the body faces before anything is drawn. Asking for
// their files while the bundle is still being evaluated leaves that wait with
// little more than decoding them. Of a face cut by character range, the first
// (Latin) part is the one waited for. Fonts are fetched in CORS mode, so the
// preload must be too, or the browser fetches each file a second time.
export function preloadFonts(
  sources: Record<string, unknown> = bodyFontSources,
  uriOf: (source: unknown) => string | null = assetUri,
): void {
  if (typeof document === 'undefined' || !document.head) return;
  for (const source of Object.values(sources)) {
    const uri = uriOf(isSegmentedFontSource(source) ? source.segments[0]?.uri : source);
    if (!uri || asked.has(uri)) continue;
    asked.add(uri);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.crossOrigin = 'anonymous';
    link.href = uri;
    document.head.appendChild(link);
  }
}
