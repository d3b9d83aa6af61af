/*
 * Opens links with React Native's `Linking`, through a holder whose opener can be replaced.
 */
import { Linking } from 'react-native';

export interface UrlOpenerService {
  open(url: string): Promise<void>;
}

const deviceUrlOpener: UrlOpenerService = {
  open: (url) => Linking.openURL(url),
};

let current: UrlOpenerService = deviceUrlOpener;

export const urlOpener: UrlOpenerService = {
  open: (url) => current.open(url),
};

/**
 * Counts from the next `open`, as `urlOpener` reads `current` on each call.
 */
export function installUrlOpener(next: UrlOpenerService): void {
  current = next;
}
