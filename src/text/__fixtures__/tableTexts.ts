import { en } from '../_default';

type Fn = (params: Record<string, unknown>) => string;

/** The leaf at a dotted key, for calling one entry in a test. */
function leafAt(table: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], table);
}

/** Calls the function entry at a dotted key with the given params. */
export function render(table: unknown, key: string, params: Record<string, unknown>): string {
  return (leafAt(table, key) as Fn)(params);
}

// Params under which every function entry is rendered: each field asked for
// answers the probe, so counts of one, of several, and texts all show.
const PROBES: unknown[] = [1, 2, 'x'];
const probeParams = (probe: unknown) => new Proxy({}, { get: () => probe }) as Record<string, unknown>;

/** Every key of a table with the texts it shows: a text entry as it stands, a function entry under each probe. */
function textsOf(table: unknown, prefix = ''): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [name, value] of Object.entries(table as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.set(key, [value]);
    else if (typeof value === 'function')
      out.set(
        key,
        PROBES.map((probe) => (value as Fn)(probeParams(probe))),
      );
    else for (const [k, v] of textsOf(value, key)) out.set(k, v);
  }
  return out;
}

const english = textsOf(en);

/** The keys whose entry is the English entry itself or shows the same texts. */
export function keysShownInEnglish(table: unknown): string[] {
  const same: string[] = [];
  for (const [key, texts] of textsOf(table)) {
    if (texts.join('\n') === english.get(key)?.join('\n')) same.push(key);
  }
  return same.sort();
}

/** The table's own texts: every key whose texts differ from English, with those texts. */
export function ownTexts(table: unknown): [string, string][] {
  const own: [string, string][] = [];
  for (const [key, texts] of textsOf(table)) {
    if (texts.join('\n') === english.get(key)?.join('\n')) continue;
    for (const text of texts) own.push([key, text]);
  }
  return own;
}

/** Keys of the table whose ellipsis form differs from the English entry of the same key. */
export function ellipsisDiffersFromEnglish(table: unknown): string[] {
  const form = (texts: string[]) =>
    `${texts.some((t) => t.includes('\u2026')) ? 'char' : ''}${texts.some((t) => t.includes('...')) ? 'stops' : ''}`;
  const differ: string[] = [];
  for (const [key, texts] of textsOf(table)) {
    if (form(texts) !== form(english.get(key) ?? [])) differ.push(key);
  }
  return differ.sort();
}

/** The onboarding entries every table writes in its own language; the rest of the group is the English one. */
const OWN_ONBOARDING: readonly string[] = ['createAccountFailed', 'restoreLinkText', 'pasteAccountLinkMessage'];

/** The keys of the onboarding group that stay English. */
export function englishOnboardingKeys(): string[] {
  return Object.keys(en.onboarding).filter((key) => !OWN_ONBOARDING.includes(key));
}

/** An onboarding group without the entries a table writes itself. */
export function englishOnboardingOf(group: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(group).filter(([key]) => !OWN_ONBOARDING.includes(key)));
}
