import { log } from '@/log';
import { locales, type DeviceLocale } from '@/platform/locales';
import { loadSettings } from '@/sync/settings/persistence';
import { useSyncExternalStore } from 'react';
import { en } from './_default';
import { DEFAULT_LANGUAGE, isSupportedLanguage, type SupportedLanguageCode } from './languages';
import { loadedTextTable, loadTextTable } from './tables';
import type { TextTable } from './types';

export {
  SUPPORTED_LANGUAGE_CODES,

  /** @public Its test reads it from a copy of this module loaded in `jest.isolateModules`. */
  getLanguageEnglishName,
  getLanguageNativeName,
} from './languages';
export type { TextTable } from './types';

/** The UI language: the saved preference, else the first supported device locale, else English. */
export function chooseLanguage(
  preferred: string | null | undefined,
  deviceLocales: DeviceLocale[],
): SupportedLanguageCode {
  let code: SupportedLanguageCode = DEFAULT_LANGUAGE;
  if (preferred && isSupportedLanguage(preferred)) {
    code = preferred;
    log.log(`[i18n] Using preferred language: ${code}`);
  } else {
    log.log(
      '[i18n] Device locales:',
      deviceLocales.map((l) => l.languageCode),
    );
    for (const locale of deviceLocales) {
      const lang = locale.languageCode;
      if (!lang) continue;
      if (lang === 'zh') {
        const script = locale.scriptCode;
        const variant = script === 'Hans' ? 'zh-Hans' : script === 'Hant' ? 'zh-Hant' : null;
        log.log(`[i18n] Chinese script code: ${script} -> ${variant}`);
        if (variant) {
          code = variant;
          log.log(`[i18n] Using Chinese variant: ${code}`);
        } else {
          code = 'zh-Hans';
          log.log('[i18n] Falling back to simplified Chinese: zh-Hans');
        }
        break;
      }
      if (isSupportedLanguage(lang)) {
        code = lang;
        log.log(`[i18n] Using device locale: ${code}`);
        break;
      }
    }
  }
  log.log(`[i18n] Final language: ${code}`);
  return code;
}

/** Looks a dotted key up in one table; the key itself stands in for anything missing. */
export function translate(table: unknown, key: string, params?: Record<string, unknown>): string {
  try {
    let node: unknown = table;
    for (const part of key.split('.')) {
      if (!Object.prototype.hasOwnProperty.call(node, part)) {
        log.warn(`Translation missing: ${key}`);
        return key;
      }
      node = (node as Record<string, unknown>)[part];
    }
    if (typeof node === 'function') return params === undefined ? node() : node(params);
    if (typeof node === 'string') return node;
    log.warn(`Invalid translation value type for key: ${key}`);
    return key;
  } catch (error) {
    log.error(`Translation error for key: ${key}`, error);
    return key;
  }
}

// Fixed once, when the module first loads; a reload chooses again.
const startPreference = loadSettings().settings.preferredLanguage;
const currentLanguage = chooseLanguage(startPreference, locales.preferredLocales());
// In the browser the page's language picks the Han glyph forms: Japanese, Simplified or Traditional.
if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = currentLanguage;

// How long the first screen waits for a table still being fetched before it
// shows English; the table replaces it when it lands.
const TEXT_TABLE_WAIT_MS = 2000;

const tableAtHand = loadedTextTable(currentLanguage);
let currentTable: TextTable = tableAtHand ?? en;
let tableVersion = 0;
const tableListeners = new Set<() => void>();

// A table that failed to come (a chunk lost to a network blip) is asked for again, later
// each time; English shows meanwhile, and the table replaces it when it lands.
const TABLE_RETRY_DELAYS_MS = [5_000, 20_000, 60_000];

function fetchCurrentTable(attempt: number): Promise<void> {
  return loadTextTable(currentLanguage).then(
    (table) => {
      currentTable = table;
      tableVersion++;
      for (const listener of tableListeners) listener();
    },
    (error: unknown) => {
      log.error(`[i18n] Could not load the ${currentLanguage} texts:`, error);
      const delay = TABLE_RETRY_DELAYS_MS[attempt];
      if (delay !== undefined) setTimeout(() => void fetchCurrentTable(attempt + 1), delay);
    },
  );
}

// Settles once the table is in place, or once the first fetch failed (English stays until a retry lands).
const tableSettled: Promise<void> = tableAtHand ? Promise.resolve() : fetchCurrentTable(0);

/**
 * Runs `start` once the UI language's table is in place (at once when it is),
 * or after `waitMs` with the English table if it is still on its way.
 */
export function whenTextReady(start: () => void, waitMs = TEXT_TABLE_WAIT_MS): void {
  if (currentTable !== en || tableAtHand) {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, waitMs);
  void tableSettled.then(once);
}

/** Counts the table swaps: it changes when a late table replaces the English one. */
export function useTextTableVersion(): number {
  return useSyncExternalStore(subscribeTextTable, getTextTableVersion, getTextTableVersion);
}

function subscribeTextTable(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => tableListeners.delete(listener);
}

function getTextTableVersion(): number {
  return tableVersion;
}

/**
 * Fetches the table the next start will choose for this preference, so a
 * reload finds it at hand; settles within the first screen's wait either way.
 */
export function preloadLanguage(preferred: string | null): Promise<void> {
  const code = chooseLanguage(preferred, locales.preferredLocales());
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, TEXT_TABLE_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    loadTextTable(code).then(done, done);
  });
}

/** @public Its test reads it from a copy of the module loaded in `jest.isolateModules`. */
export function getCurrentLanguage(): SupportedLanguageCode {
  return currentLanguage;
}

/** The stored preference the language was chosen from at start; a later change (from another device too) waits for a reload. */
export function getStartPreference(): string | null {
  return startPreference;
}

export function t(key: string, params?: Record<string, unknown>): string {
  return translate(currentTable, key, params);
}
