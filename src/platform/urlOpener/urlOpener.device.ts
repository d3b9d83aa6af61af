/*
 * Opens links with React Native's `Linking`, whose promise goes straight to the caller.
 */
import { Linking } from 'react-native';
import type { UrlOpenerService } from './';

export function deviceUrlOpener(): UrlOpenerService {
  return {
    open: (url) => Linking.openURL(url),
  };
}
