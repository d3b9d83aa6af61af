import { log } from '@/log';
import { useEffect, useState } from 'react';
import { encodeBase64 } from '@/encryption/base64';
import { sha384 } from '@/platform/cryptoRandom';
import { readBundledLibrary } from './mermaidLibrarySource';

/** The diagram library: the exact version the app depends on, checked against its digest before it runs. */
export const MERMAID_LIBRARY = {
  version: '11.17.2',
  integrity: 'sha384-EOXBFmc3gx5mb+vn0vPvvGqACToJD24hhacX5Yx+8NUUQrHIle/Qi5Bg9o3zKwW2',
} as const;

// A copy of the library's own build, shipped with the app so that diagrams draw offline.
const LIBRARY_ASSET: number = require('../../../assets/vendor/mermaid-11.17.2.min.txt');

export type MermaidLibraryState = { status: 'loading' } | { status: 'ready'; code: string } | { status: 'failed' };

type Read = () => Promise<Uint8Array>;

/** The library's code once its bytes match the digest; fails on a read error or any other bytes. */
export async function loadMermaidLibrary(read: Read = () => readBundledLibrary(LIBRARY_ASSET)): Promise<string> {
  const bytes = await read();
  const integrity = `sha384-${encodeBase64(await sha384(bytes))}`;
  if (integrity !== MERMAID_LIBRARY.integrity) throw new Error(`digest mismatch: ${integrity}`);
  return new TextDecoder().decode(bytes);
}

// Read and checked once for every diagram; after a failure the next diagram tries again.
let shared: Promise<string> | null = null;

function sharedLibrary(): Promise<string> {
  if (!shared) {
    const load = loadMermaidLibrary();
    shared = load;
    load.catch((error: unknown) => {
      if (shared === load) shared = null;
      log.warn('[Mermaid] the diagram library failed to load:', error);
    });
  }
  return shared;
}

export function useMermaidLibrary(): MermaidLibraryState {
  const [state, setState] = useState<MermaidLibraryState>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    sharedLibrary().then(
      (code) => live && setState({ status: 'ready', code }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
