/*
 * Passes links to one current opener, built from the device form at the first `open` unless
 * another was installed before.
 */
import { deviceUrlOpener } from './urlOpener.device';

export interface UrlOpenerService {
  open(url: string): Promise<void>;
}

let current: UrlOpenerService | null = null;

function impl(): UrlOpenerService {
  return (current ??= deviceUrlOpener());
}

export const urlOpener: UrlOpenerService = {
  open: (url) => impl().open(url),
};

export function installUrlOpener(next: UrlOpenerService): void {
  current = next;
}
