import * as kit from 'react-native-unistyles';
import { useSyncExternalStore } from 'react';
import { darkTheme, lightTheme } from '@/theme/themes';

// The kit's shipped test form always hands out the first theme it was given
// and ignores setTheme. Here the theme in use is put first, so its hooks,
// styles and runtime hand out that theme, and a switch draws again.
type AnyTheme = Record<string, any>;
const shipped = { configure: kit.StyleSheet.configure, create: kit.StyleSheet.create, useUnistyles: kit.useUnistyles };
let themes: Record<string, AnyTheme> = {};
let selected: string | undefined;
let version = 0;
const listeners = new Set<() => void>();

function apply() {
  const first = selected !== undefined && themes[selected] ? { [selected]: themes[selected] } : {};
  shipped.configure({ themes: { ...first, ...themes } } as never);
  version += 1;
  for (const l of [...listeners]) l();
}
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const current = (): AnyTheme => (selected !== undefined ? themes[selected] : undefined) ?? {};

Object.assign(kit.StyleSheet, {
  configure(config: { themes?: Record<string, AnyTheme>; settings?: { initialTheme?: string | (() => string) } }) {
    shipped.configure(config as never);
    if (!config.themes) return;
    themes = { ...config.themes };
    const initial = config.settings?.initialTheme;
    selected = (typeof initial === 'function' ? initial() : initial) ?? Object.keys(themes)[0];
    apply();
  },
  // Styles built from the theme at import time are read again from the theme in use.
  create(styles: unknown) {
    if (typeof styles !== 'function') return shipped.create(styles as never);
    let built: { theme: AnyTheme; sheet: Record<string, unknown> } | undefined;
    const sheet = () => {
      if (built?.theme !== current()) built = { theme: current(), sheet: shipped.create(styles as never) };
      return built.sheet;
    };
    const out = {};
    for (const key of Object.keys(sheet())) {
      Object.defineProperty(out, key, { enumerable: true, get: () => sheet()[key] });
    }
    return out;
  },
});
Object.assign(kit.UnistylesRuntime, {
  setTheme(name: string) {
    if (!themes[name]) throw new Error(`theme ${name} is not registered`);
    selected = name;
    apply();
  },
  getTheme: (name?: string) => (name !== undefined ? themes[name] : current()),
  // Adaptive themes follow the device's scheme, which is light here unless a test says otherwise.
  setAdaptiveThemes(on: boolean) {
    if (!on) return;
    selected = kit.UnistylesRuntime.colorScheme === 'dark' ? 'dark' : 'light';
    apply();
  },
});
Object.defineProperty(kit.UnistylesRuntime, 'themeName', { configurable: true, get: () => selected });
Object.assign(kit, {
  useUnistyles() {
    useSyncExternalStore(subscribe, () => version);
    return shipped.useUnistyles();
  },
});

// Kit modules build their styles when first imported, so tests import this
// before any of them.
kit.StyleSheet.configure({ themes: { light: lightTheme, dark: darkTheme } });

// The icon font loads asynchronously; in tests a glyph is drawn as its name at once.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const Icon = ({ name, ...props }: { name: string }) => createElement(Text, props, name);
  // The set's font file by its family name, which the start-up loads.
  return { __esModule: true, default: Object.assign(Icon, { font: { ionicons: 1 } }) };
});
