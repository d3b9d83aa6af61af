import { z } from 'zod';

// Preferences of this device only; they never leave it.

export const SIDEBAR_PANELS = ['changes', 'allFiles', 'sideChat'] as const;
export type SidebarPanel = (typeof SIDEBAR_PANELS)[number];

const THEME_PREFERENCES = ['light', 'dark', 'adaptive'] as const;
export type ThemePreference = (typeof THEME_PREFERENCES)[number];

const LocalSettingsSchema = z.looseObject({
  debugMode: z.boolean(),
  devModeEnabled: z.boolean(),
  commandPaletteEnabled: z.boolean(),
  themePreference: z.enum(THEME_PREFERENCES),
  markdownCopyV2: z.boolean(),
  consoleLoggingEnabled: z.boolean(),
  verboseLogging: z.boolean(),
  zenMode: z.boolean(),
  sidebarPanelsOpen: z.array(z.enum(SIDEBAR_PANELS)),
  sidebarPanelActive: z.enum(SIDEBAR_PANELS).nullable(),
  acknowledgedCliVersions: z.record(z.string(), z.string()),
  collapsedProjects: z.record(z.string(), z.boolean()),
});
export type LocalSettings = z.infer<typeof LocalSettingsSchema>;

const PartialLocalSettingsSchema = LocalSettingsSchema.partial();

export const localSettingsDefaults: Readonly<LocalSettings> = Object.freeze({
  debugMode: false,
  devModeEnabled: false,
  commandPaletteEnabled: false,
  themePreference: 'adaptive',
  markdownCopyV2: false,
  consoleLoggingEnabled: false,
  verboseLogging: false,
  zenMode: false,
  sidebarPanelsOpen: Object.freeze([]) as unknown as SidebarPanel[],
  sidebarPanelActive: null,
  acknowledgedCliVersions: Object.freeze({}),
  collapsedProjects: Object.freeze({}),
} satisfies LocalSettings);

/** Any decoded value as full device settings; a record that does not fit gives the plain defaults. */
export function localSettingsParse(value: unknown): LocalSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ...localSettingsDefaults };
  const parsed = PartialLocalSettingsSchema.safeParse(value);
  if (!parsed.success) return { ...localSettingsDefaults };
  return { ...localSettingsDefaults, ...parsed.data } as LocalSettings;
}

export function applyLocalSettings(current: Partial<LocalSettings>, delta: Partial<LocalSettings>): LocalSettings {
  return { ...localSettingsDefaults, ...current, ...delta } as LocalSettings;
}
