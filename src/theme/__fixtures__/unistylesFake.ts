// A small working stand-in for the style kit in jest (its shipped mock is
// static): registered themes, adaptive mode, the theme in use, replacement of a
// theme at run time, the root background, and hooks that re-render on change.
import { useSyncExternalStore } from 'react';

type AnyTheme = Record<string, any>;

interface FakeState {
  /**
   * Keyed by the name given at registration; updateTheme replaces an entry and never adds one.
   */
  themes: Record<string, AnyTheme>;
  adaptive: boolean;
  selected: string | undefined;
  colorScheme: 'light' | 'dark';
  /**
   * Null until a background is set, which lets a test tell "not painted" from any colour.
   */
  rootBackground: string | null;
  configureCalls: number;
  settings: Record<string, unknown> | null;
  breakpoints: Record<string, number> | null;
  /**
   * When set, every updateTheme call throws this very object until a reset clears it.
   */
  failUpdate: Error | null;
}

/**
 * A function rather than a constant, so each reset gets its own empty `themes` object.
 */
const fresh = (): FakeState => ({
  themes: {},
  adaptive: false,
  selected: undefined,
  colorScheme: 'light',
  rootBackground: null,
  configureCalls: 0,
  settings: null,
  breakpoints: null,
  failUpdate: null,
});

const state: FakeState = fresh();
const listeners = new Set<() => void>();
/**
 * The snapshot for useSyncExternalStore. `state` is changed in place and keeps its identity, so
 * React would see no difference in it; a number that grows on each emit does trigger a render.
 */
let version = 0;

function emit() {
  version += 1;
  // Runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter this
  // round.
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const UnistylesRuntime = {
  get themeName() {
    // In adaptive mode the system scheme decides and `selected` is ignored, though it is kept for
    // when the mode is switched off.
    return state.adaptive ? state.colorScheme : state.selected;
  },
  get hasAdaptiveThemes() {
    return state.adaptive;
  },
  get colorScheme() {
    return state.colorScheme;
  },
  getTheme(name?: string) {
    return state.themes[name ?? UnistylesRuntime.themeName ?? 'light'];
  },
  setTheme(name: string) {
    if (state.adaptive) throw new Error('adaptive themes are on');
    state.selected = name;
    emit();
  },
  setAdaptiveThemes(on: boolean) {
    state.adaptive = on;
    emit();
  },
  updateTheme(name: string, updater: (t: AnyTheme) => AnyTheme) {
    // Both checks come before the assignment, so a failed update leaves the old theme in place and
    // notifies nobody.
    if (state.failUpdate) throw state.failUpdate;
    if (!state.themes[name]) throw new Error(`theme ${name} is not registered`);
    state.themes[name] = updater(state.themes[name]);
    emit();
  },
  setRootViewBackgroundColor(color: string) {
    // No emit here: the hook does not expose this colour, so nothing would need to render again.
    state.rootBackground = color;
  },
};

export const StyleSheet = {
  configure(config: { themes?: Record<string, AnyTheme>; breakpoints?: Record<string, number>; settings?: any }) {
    state.configureCalls += 1;
    state.themes = { ...(config.themes ?? {}) };
    state.breakpoints = config.breakpoints ?? null;
    state.settings = config.settings ?? null;
    state.adaptive = Boolean(config.settings?.adaptiveThemes);
    const initial = config.settings?.initialTheme;
    state.selected = typeof initial === 'function' ? initial() : initial;
    emit();
  },
  create(styles: any) {
    // A style function runs once, with the theme in use at that moment; a later theme change does
    // not recompute its result.
    return typeof styles === 'function' ? styles(UnistylesRuntime.getTheme(), {}) : styles;
  },
};

export function useUnistyles() {
  useSyncExternalStore(subscribe, () => version);
  return { theme: UnistylesRuntime.getTheme() ?? {}, rt: UnistylesRuntime };
}

export const fakeStyleKit = {
  state,
  reset() {
    // Copies into the existing object because tests hold a reference to it. Listeners and the
    // version counter survive a reset.
    Object.assign(state, fresh());
    emit();
  },
  register(themes: Record<string, AnyTheme>, selected = 'light') {
    state.themes = { ...themes };
    state.adaptive = false;
    state.selected = selected;
    emit();
  },
  setSystemScheme(scheme: 'light' | 'dark') {
    state.colorScheme = scheme;
    emit();
  },
};
