/**
 * Collects app manifests and update values into plain objects, where a missing value means the
 * source did not offer it in a usable form. Manifest texts pass through `parseManifestText`, which
 * returns an object with a `parseError` message when parsing fails, so one broken text does not
 * stop the other sources from being read. The update values come from a loader that may throw, and
 * what was read before the throw is kept. The last two helpers turn values into words for display.
 */
function parseManifestText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return { parseError: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Fields are `unknown` because each one is checked at run time before it is used.
 */
export interface NativeSources {
  constantsModule: { manifest?: unknown } | null;
  updatesModule: { manifest?: unknown; manifestString?: unknown; isEmbeddedLaunch?: unknown } | null;
  devLauncherModule: { manifestString?: unknown } | null;
}

export interface NativeManifests {
  embedded?: unknown;
  embeddedRaw?: string;
  ota?: unknown;
  otaRaw?: string;
  devLauncher?: unknown;
  devLauncherRaw?: string;
  nativeEmbeddedLaunch?: boolean;
}

export function readNativeManifests({
  constantsModule,
  updatesModule,
  devLauncherModule,
}: NativeSources): NativeManifests {
  const out: NativeManifests = {};
  const embedded = constantsModule?.manifest;
  // A raw copy is kept for text only; a manifest that is already an object has no text to show.
  if (typeof embedded === 'string') {
    out.embedded = parseManifestText(embedded);
    out.embeddedRaw = embedded;
  } else if (embedded !== undefined && embedded !== null) {
    out.embedded = embedded;
  }
  const otaObject = updatesModule?.manifest;
  // An object takes precedence over `manifestString`. A `manifest` of another type, such as a
  // string, is passed over and the text is tried.
  if (otaObject !== undefined && otaObject !== null && typeof otaObject === 'object') {
    out.ota = otaObject;
  } else if (typeof updatesModule?.manifestString === 'string') {
    out.ota = parseManifestText(updatesModule.manifestString);
    out.otaRaw = updatesModule.manifestString;
  }
  if (typeof devLauncherModule?.manifestString === 'string') {
    out.devLauncher = parseManifestText(devLauncherModule.manifestString);
    out.devLauncherRaw = devLauncherModule.manifestString;
  }
  // Testing the type rather than the truth keeps a real `false` apart from a missing value.
  if (typeof updatesModule?.isEmbeddedLaunch === 'boolean') out.nativeEmbeddedLaunch = updatesModule.isEmbeddedLaunch;
  return out;
}

export interface UpdatesValues {
  manifest?: unknown;
  updateId?: string;
  releaseChannel?: string;
  channel?: string;
  isEmbeddedLaunch?: boolean;
}

type UpdatesLibrary = Record<string, unknown>;

// Two guards: the running manifest in one, the four other values in the other.
export function readUpdatesValues(load: () => UpdatesLibrary | null): UpdatesValues {
  const out: UpdatesValues = {};
  try {
    const lib = load();
    if (lib?.manifest) out.manifest = lib.manifest;
  } catch {
    // left missing
  }
  try {
    // Loads again so that a throw while reading the manifest does not cost the other values.
    const lib = load();
    if (!lib) return out;
    // An empty string counts as missing, as does a value that is not a string.
    const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
    out.updateId = text(lib.updateId);
    out.releaseChannel = text(lib.releaseChannel);
    out.channel = text(lib.channel);
    if (typeof lib.isEmbeddedLaunch === 'boolean') out.isEmbeddedLaunch = lib.isEmbeddedLaunch;
  } catch {
    // values not yet read stay missing
  }
  return out;
}

export const yesNo = (value: unknown) => (value ? 'Yes' : 'No');
/**
 * `undefined` gives 'Not available', while `false` gives 'No'.
 */
export const yesNoOrMissing = (value: boolean | undefined) => (value === undefined ? 'Not available' : yesNo(value));
