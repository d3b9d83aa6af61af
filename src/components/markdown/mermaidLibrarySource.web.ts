import { Asset } from 'expo-asset';
import { httpFetch } from '@/platform/http';

// The web export serves the library as one of its own static files. A download
// that stops midway must fail, so that the next diagram asks again; its 3.5 MB
// get longer than a server call.
const LIBRARY_TIMEOUT_MS = 120_000;

export async function readBundledLibrary(module: number): Promise<Uint8Array> {
  const response = await httpFetch(Asset.fromModule(module).uri, {}, LIBRARY_TIMEOUT_MS);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
