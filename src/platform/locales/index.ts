/*
 * Gives the app one locales service, which passes each call to the current implementation.
 */
import { deviceLocales } from './locales.device';

// The device's preferred locales, in the device's order.
export interface DeviceLocale {
  languageCode: string | null;
  scriptCode: string | null;
}

export interface LocalesService {
  preferredLocales(): DeviceLocale[];
}

let current: LocalesService | null = null;

function impl(): LocalesService {
  // The device form is built on the first call, unless another was installed before it.
  return (current ??= deviceLocales());
}

export const locales: LocalesService = {
  preferredLocales: () => impl().preferredLocales(),
};

export function installLocales(next: LocalesService): void {
  current = next;
}
