import { log } from '@/log';
import { useSyncExternalStore } from 'react';
import { UnistylesRuntime } from 'react-native-unistyles';
import { appearance } from '@/platform/appearance';
import { onCloudTheme, onConsumerSessionEnded } from '@/cloud/consumerSession';
import { themeGuard } from './themeGuard';
import { ThemeDocSchema, themeFromDoc, type ThemeBackground, type ThemeDoc } from './themeFromDoc';
import { darkTheme, lightTheme, type Theme } from './themes';
import { setBodyFont } from './typography';

interface AppliedTheme {
  id: string;
  name: string;
  doc: ThemeDoc;
}

// Cloud theme records carry more fields; only these are kept.
interface ThemeRecord {
  id: string;
  name: string;
  doc: ThemeDoc;
}

type Listener = () => void;

let applied: AppliedTheme | null = null;
let paintKey = '';
const listeners = new Set<Listener>();

function keyOf(theme: ThemeRecord | null): string {
  if (!theme) return '';
  let docText: string;
  try {
    docText = JSON.stringify(theme.doc) ?? '';
  } catch {
    // A document that cannot be written out still gets a key of its own.
    docText = `#${Math.random()}`;
  }
  return `${theme.id}:${docText}`;
}

function paint(theme: ThemeRecord | null): void {
  const key = keyOf(theme);
  if (key === paintKey) return;
  paintKey = key;
  applied = theme ? { id: theme.id, name: theme.name, doc: theme.doc } : null;

  const font = (theme?.doc as { font?: unknown } | null | undefined)?.font;
  setBodyFont(font === 'serif' || font === 'mono' ? font : 'sans');

  try {
    let light: Theme = lightTheme;
    let dark: Theme = darkTheme;
    if (theme) {
      const doc = ThemeDocSchema.parse(theme.doc);
      light = themeFromDoc(doc, lightTheme, doc.light);
      dark = themeFromDoc(doc, darkTheme, doc.dark);
    }
    UnistylesRuntime.updateTheme('light', () => light);
    UnistylesRuntime.updateTheme('dark', () => dark);
    const background = (UnistylesRuntime.themeName === 'dark' ? dark : light).colors.groupped.background;
    UnistylesRuntime.setRootViewBackgroundColor(background);
    void appearance.setWindowBackground(background).catch(() => {});
  } catch (error) {
    log.warn('theme: cannot apply', error);
  }

  for (const l of [...listeners]) l();
}

export function themeApply(theme: ThemeRecord | null): void {
  paint(theme);
}

export function themePreview(name: string, doc: ThemeDoc): void {
  paint({ id: '', name, doc });
}

export function themeApplied(): AppliedTheme | null {
  return applied;
}

export function subscribeAppliedTheme(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAppliedTheme(): AppliedTheme | null {
  return useSyncExternalStore(subscribeAppliedTheme, themeApplied, themeApplied);
}

function backgroundOf(theme: AppliedTheme | null): ThemeBackground | null {
  const bg = theme?.doc?.background;
  return bg && typeof bg.url === 'string' && bg.url.length > 0 ? bg : null;
}

export function useThemeBackground(): ThemeBackground | null {
  return backgroundOf(useAppliedTheme());
}

// Signing out of the cloud restores the built-in themes and the sans body font.
onConsumerSessionEnded(() => themeApply(null));

// The account's theme may be one someone else made (picked from the gallery): it goes through the
// same check as any other theme, and one that fails it leaves the app on the built-in theme.
onCloudTheme((theme, origin) => {
  const checked = theme ? themeGuard(theme.doc, origin) : null;
  themeApply(theme && checked?.ok ? { id: theme.id, name: theme.name, doc: checked.doc } : null);
});
