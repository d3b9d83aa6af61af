import { log } from '@/log';
import { loadStartupCredentials, type AuthCredentials } from '@/sync/server/tokenStorage';
import { fontLoader, isSegmentedFontSource } from '@/platform/fontLoader';
import {
  notificationPresentation,
  type NotificationChannel,
  type NotificationPresentation,
} from '@/platform/notificationPresentation';
import { appState } from '@/platform/appState';
import { splashScreen } from '@/platform/splashScreen';
import { restoreSettingsSecrets } from '@/sync/settings/persistence';
import { sync, syncRestore } from '@/sync/engine/sync';
import { installCloudPushTokens } from '@/sync/server/pushRegistration';
import { cloudPushTokens } from '@/cloud/cloudPushTokens';
// Loaded before any cloud reply: the applied theme follows the cloud account's theme.
import '@/theme/appliedTheme';
import { bodyFontSources, codeFontSources, iconFontSources, rareFontSources, wordmarkFontSources } from '@/theme/fonts';
import { isLatinName } from '@/components/brand/mivoMark';
import { getCurrentLanguage, getLanguageNativeName, t } from '@/text';
import { Mutex } from 'async-mutex';

// The app's start-up: what runs when the root layout's module loads, and the
// one-time sequence its first mount runs before anything is drawn.

export interface StartupResult {
  credentials: AuthCredentials | null;
}

const VIBRATION_PATTERN = [0, 250, 250, 250];

const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  { id: 'default', name: 'Default', importance: 'max', vibrationPattern: VIBRATION_PATTERN, lightColor: '#FF231F7C' },
  {
    id: 'messages',
    name: 'Messages',
    importance: 'high',
    vibrationPattern: VIBRATION_PATTERN,
    lightColor: '#FF231F7C',
  },
];

/** A notification that arrives in the foreground goes to the list and the badge, silently. */
export function foregroundPresentation(): NotificationPresentation {
  const background = appState.current() !== 'active';
  return {
    shouldShowAlert: background,
    shouldPlaySound: background,
    shouldShowBanner: background,
    shouldShowList: true,
    shouldSetBadge: true,
  };
}

// The layout does not depend on these; their failures are not reported.
export function prepareNotificationsAndSplash(): void {
  try {
    notificationPresentation.setForegroundHandler(foregroundPresentation);
  } catch {
    // presentation stays the platform's default
  }
  for (const channel of NOTIFICATION_CHANNELS) {
    notificationPresentation.createChannel(channel).catch(() => {});
  }
  try {
    splashScreen.setFadeOut(300);
    splashScreen.preventAutoHide().catch(() => {});
  } catch {
    // the splash hides by itself
  }
}

export function hideSplash(): void {
  try {
    splashScreen.hide().catch(() => {});
  } catch {
    // already hidden
  }
}

const fontLock = new Mutex();
let fontsLoaded = false;
let wordmarkAsked = false;

// A face that lands after its text was drawn swaps in rather than hiding the text; an icon's
// glyph stays hidden until its set is in (a fallback face has no such glyph to show). A face cut
// by character range always swaps, its device stand-in drawn meanwhile.
function withDisplay(sources: Record<string, unknown>, display: 'swap' | 'block'): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(sources).map(([family, uri]) => [family, isSegmentedFontSource(uri) ? uri : { uri, display }]),
  );
}

const logFontFailure = (error: unknown) => log.error('Failed to load fonts:', error);

/** Loads the wordmark face once, and only for a name drawn in it: it holds nothing else. */
export function loadWordmarkFontFor(appName: string): Promise<void> {
  if (wordmarkAsked || isLatinName(appName)) return Promise.resolve();
  wordmarkAsked = true;
  return fontLoader.loadFonts(wordmarkFontSources);
}

/**
 * Loads the body faces a first screen draws its text in, once per process; the flag is set
 * first, so a failed load is not retried. The code faces are asked for once those are in, so
 * they do not share the network with them, and land before a linked session's messages draw;
 * nothing waits for them: a text drawn before its code face lands swaps to it.
 */
export function loadFonts(
  appName: string = t('common.appName'),
  language: string = getLanguageNativeName(getCurrentLanguage()),
): Promise<void> {
  return fontLock.runExclusive(async () => {
    if (fontsLoaded) return;
    fontsLoaded = true;
    // The language's own name is in its script: a Cyrillic one brings the faces' Cyrillic part.
    await Promise.all([fontLoader.loadFonts(bodyFontSources, appName + language), loadWordmarkFontFor(appName)]);
    fontLoader.loadFonts(withDisplay(codeFontSources, 'swap')).catch(logFontFailure);
  });
}

let iconFontsAsked = false;

/**
 * The icon sets, asked for once the first screen is drawn so they do not share a slow network
 * with the start-up: an icon keeps its box and stays hidden in it until its set lands.
 */
export function loadIconFonts(): void {
  if (iconFontsAsked) return;
  iconFontsAsked = true;
  fontLoader.loadFonts(withDisplay(iconFontSources, 'block')).catch(logFontFailure);
}

let rareFontsRegistered = false;

/** The faces few screens draw, made known once the first screen is drawn: fetched on first use. */
export function registerRareFonts(): void {
  if (rareFontsRegistered) return;
  rareFontsRegistered = true;
  fontLoader.registerFonts(rareFontSources);
}

// How long the first render waits for a linked session's newest page. Asked for before the keys,
// it is in by then on a fast network; on a slow one it lands later, and drawing the screen first
// leaves the page's rows the only work once it does, instead of waiting behind that draw.
const LINKED_PAGE_WAIT_MS = 50;

function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

async function readStoredSecrets(): Promise<AuthCredentials | null> {
  // The settings' secret lives in the secure store: read it back before the
  // engine can push settings, or it would sync an empty key.
  await restoreSettingsSecrets();
  installCloudPushTokens(cloudPushTokens);
  return loadStartupCredentials();
}

async function restoreStored(): Promise<AuthCredentials | null> {
  const credentials = await readStoredSecrets();
  if (credentials) {
    await syncRestore(credentials);
    // Drawn by the first render, a linked session's rows need no second long render of the screen.
    await settledWithin(sync.linkedPageSettled(), LINKED_PAGE_WAIT_MS);
  }
  return credentials;
}

export async function runStartup(): Promise<StartupResult> {
  // The secure store is read and the account restored while the faces load: neither needs the
  // other, and nothing is drawn before both are done. On a slow network the faces land last, and
  // a linked session's page is then asked for without waiting for them.
  const [, credentials] = await Promise.all([loadFonts(), restoreStored()]);
  return { credentials };
}
