import type { CloudTheme } from './api/records';
import type { CloudPersona } from './persona';

// The cloud account's sign-in events. The version rises at every sign-out so
// that work begun before it can drop its late answer. The cloud client raises
// the events; other modules only subscribe.

type SignOutListener = () => void | Promise<void>;

const started = new Set<() => void>();
const ended = new Set<SignOutListener>();
const personaListeners = new Set<(persona: CloudPersona) => void>();
const filesListeners = new Set<(ids: string[]) => void>();
const themeListeners = new Set<(theme: CloudTheme | null | undefined, origin: string) => void>();

let version = 0;
let selectedFiles: string[] = [];

function subscribe<L>(set: Set<L>, listener: L): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function consumerSessionVersion(): number {
  return version;
}

export function onConsumerSessionStarted(listener: () => void): () => void {
  return subscribe(started, listener);
}

export function onConsumerSessionEnded(listener: SignOutListener): () => void {
  return subscribe(ended, listener);
}

export function onPersonaSaved(listener: (persona: CloudPersona) => void): () => void {
  return subscribe(personaListeners, listener);
}

export function onCloudFilesSelected(listener: (ids: string[]) => void): () => void {
  return subscribe(filesListeners, listener);
}

// The theme layer paints the account's theme; the client only hands it over.
export function onCloudTheme(listener: (theme: CloudTheme | null | undefined, origin: string) => void): () => void {
  return subscribe(themeListeners, listener);
}

/** Tells every sign-in listener at once; it does not wait for them. */
export function consumerSessionStarted(): void {
  for (const l of [...started]) l();
}

// Starts every sign-out listener side by side and waits for all; one that
// fails makes the whole call reject once the others have run.
export async function consumerSessionEnded(): Promise<void> {
  version += 1;
  selectedFiles = [];
  const results = await Promise.allSettled([...ended].map(async (l) => l()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

export function personaSaved(persona: CloudPersona): void {
  for (const l of [...personaListeners]) l(persona);
}

export function cloudThemeReceived(theme: CloudTheme | null | undefined, origin: string): void {
  for (const l of [...themeListeners]) l(theme, origin);
}

export function selectCloudFiles(ids: readonly string[]): void {
  selectedFiles = [...ids];
  for (const l of [...filesListeners]) l([...ids]);
}

export function rememberSelectedCloudFiles(ids: readonly string[]): void {
  selectedFiles = [...ids];
}

export function getSelectedCloudFiles(): string[] {
  return [...selectedFiles];
}
