/*
 * Builds the app's typed configuration by merging the extra.app blocks of two sources and passing
 * the result through a zod schema. The native manifest is copied first and the app constants over
 * it, so the order of the two steps decides who wins. Each source has its own try block: one that
 * throws is logged and the other still counts. The shared configuration is made once while the
 * module loads, whereas the version helpers read the app constants again on each call.
 */
import { log } from '@/log';
import { z } from 'zod';

// Values fixed when the app is built, carried in the build manifest's `extra.app`.
// Keys the app does not know are kept and passed on.
const AppConfigSchema = z.looseObject({
  analyticsKey: z.string().optional().catch(undefined),
  elevenLabsAgentId: z.string().optional().catch(undefined),
  consoleLoggingDefault: z.boolean().optional().catch(undefined),
});
export type AppConfig = z.infer<typeof AppConfigSchema>;

const TAG = '[loadAppConfig]';

/**
 * Arrays are ruled out because typeof calls them objects too, and Object.assign would copy their
 * indexes as keys "0", "1" and so on.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function appBlock(manifest: unknown): Record<string, unknown> | null {
  if (!isRecord(manifest) || !isRecord(manifest.extra)) return null;
  return isRecord(manifest.extra.app) ? manifest.extra.app : null;
}

// The native constants module's own manifest: JSON text on Android.
function nativeManifest(): unknown {
  // Required at call time, inside the try of loadAppConfig, so a package that fails to load ends
  // as a warning; a static import would stop this whole module from loading.
  const { requireOptionalNativeModule }: typeof import('expo-modules-core') = require('expo-modules-core');
  return requireOptionalNativeModule<{ manifest?: unknown }>('ExponentConstants')?.manifest;
}

function parsedManifest(manifest: unknown): unknown {
  if (typeof manifest !== 'string') return manifest;
  try {
    return JSON.parse(manifest);
  } catch (error) {
    log.warn(TAG, 'the native manifest is not valid JSON', error instanceof Error ? error.message : '');
    return undefined;
  }
}

function expoConfig(): unknown {
  return require('expo-constants').default?.expoConfig;
}

export interface AppConfigSources {
  nativeManifest(): unknown;
  expoConfig(): unknown;
}

const deviceSources: AppConfigSources = { nativeManifest, expoConfig };

export function loadAppConfig(sources: AppConfigSources = deviceSources): AppConfig {
  const result: Record<string, unknown> = {};
  try {
    const block = appBlock(parsedManifest(sources.nativeManifest()));
    if (block) {
      Object.assign(result, block);
      log.log(TAG, 'keys from the native manifest:', Object.keys(result).join(', '));
    }
  } catch (error) {
    log.warn(TAG, 'cannot read the native manifest', error instanceof Error ? error.message : '');
  }
  try {
    const block = appBlock(sources.expoConfig());
    if (block) {
      // The copy is shallow: a nested object from the app constants replaces the native one whole.
      Object.assign(result, block);
      log.log(TAG, 'keys from the app constants:', Object.keys(result).join(', '));
    }
  } catch (error) {
    log.warn(TAG, 'cannot read the app constants', error instanceof Error ? error.message : '');
  }
  log.log(TAG, 'merged keys:', Object.keys(result).join(', '));
  return AppConfigSchema.parse(result);
}

/** The app version of the build configuration, or null when it has none. */
export function appVersion(): string | null {
  try {
    const version = (expoConfig() as { version?: unknown } | undefined)?.version;
    // An empty version counts as none, while buildRuntimeVersion hands an empty text back as it
    // is.
    return typeof version === 'string' && version ? version : null;
  } catch {
    return null;
  }
}

/** The runtime version of the build configuration when it is a text. */
export function buildRuntimeVersion(): string | null {
  try {
    const value = (expoConfig() as { runtimeVersion?: unknown } | undefined)?.runtimeVersion;
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Must stay below the schema, TAG and deviceSources, which the call reads while the module is
 * still being evaluated.
 */
export const config: AppConfig = loadAppConfig();
