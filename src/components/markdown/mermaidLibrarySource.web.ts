import { Asset } from 'expo-asset';

// The web export serves the library as one of its own static files.
export async function readBundledLibrary(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
