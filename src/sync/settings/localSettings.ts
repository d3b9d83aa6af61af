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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The device settings to store for a change `delta` of `held`, laid over `stored`: another tab
 * of the browser may have changed a field or a map entry since this run read them, and that
 * change stays unless this one names the same field or entry. A stored field that does not fit
 * its schema takes this run's value.
 */
export function localSettingsOverStored(
  stored: unknown,
  held: LocalSettings,
  delta: Partial<LocalSettings>,
): LocalSettings {
  const next: Record<string, unknown> = applyLocalSettings(held, delta);
  if (!isRecord(stored)) return next as LocalSettings;
  const shape: Record<string, z.ZodType> = LocalSettingsSchema.shape;
  for (const [field, value] of Object.entries(stored)) {
    const schema = shape[field];
    // A field of another build is kept as the loader keeps it.
    if (!schema) {
      if (!(field in delta)) next[field] = value;
      continue;
    }
    if (!schema.safeParse(value).success) continue;
    if (!(field in delta)) {
      next[field] = value;
      continue;
    }
    const mine = next[field];
    const was = held[field as keyof LocalSettings];
    if (!isRecord(mine) || !isRecord(was) || !isRecord(value)) continue;
    // A map: only the entries this change adds, alters or drops.
    const merged: Record<string, unknown> = { ...value };
    for (const key of new Set([...Object.keys(was), ...Object.keys(mine)])) {
      if (!(key in mine)) delete merged[key];
      else if (!(key in was) || mine[key] !== was[key]) merged[key] = mine[key];
    }
    next[field] = merged;
  }
  return next as LocalSettings;
}
