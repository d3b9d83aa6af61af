import { deviceAppearance } from './appearance.device';

export type ColorScheme = 'light' | 'dark';
export type AppearanceOverride = 'light' | 'dark' | 'unspecified';

// The system's light or dark appearance, the app's override of it (which native
// controls follow) and the background colour of the app's window.
export interface AppearanceService {
  systemColorScheme(): ColorScheme;
  setOverride(mode: AppearanceOverride): void;
  setWindowBackground(color: string): Promise<void>;
}

let current: AppearanceService | null = null;

function impl(): AppearanceService {
  return (current ??= deviceAppearance());
}

export const appearance: AppearanceService = {
  systemColorScheme: () => impl().systemColorScheme(),
  setOverride: (mode) => impl().setOverride(mode),
  setWindowBackground: (color) => impl().setWindowBackground(color),
};

export function installAppearance(next: AppearanceService): void {
  current = next;
}
