// Version texts of the product's CLI and the permission modes each version accepts.

// The one function alone: the package's index brings its ranges and every other helper.
import compare from 'semver/functions/compare';

/** Sessions whose CLI is older are flagged as outdated. */
export const MINIMUM_CLI_VERSION = '0.10.0';

/** The oldest CLI that accepts the permission mode "auto". */
export const CLI_VERSION_WITH_AUTO = '1.2.1-beta.2';

/** Permission keys that need a particular CLI; every other key works everywhere. */
const PERMISSION_MODE_CLI_VERSIONS: Readonly<Record<string, string>> = Object.freeze({
  auto: CLI_VERSION_WITH_AUTO,
});

// Dot-separated parts are never empty, so whatever passes here semver can compare.
const WELL_FORMED = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;
const DIGITS = /^\d+$/;

export function isWellFormedVersion(version: string | null | undefined): boolean {
  return typeof version === 'string' && WELL_FORMED.test(version);
}

// An empty piece reads as 0; anything but digits reads as NaN, which never decides.
function numericPieces(version: string): number[] {
  const core = version.split('-')[0];
  return core.split('.').map((piece) => (piece === '' ? 0 : DIGITS.test(piece) ? Number(piece) : NaN));
}

/**
 * Compares the numeric core only (everything before the first "-"). Hand-written because it reads
 * the short and odd texts a CLI reports ("0.10", "1.x.5"), which semver refuses.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = numericPieces(a);
  const right = numericPieces(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

type Identifier = string | number;

// As semver reads a pre-release identifier: a number while it is exactly one, else its text.
function identifierOf(piece: string): Identifier {
  if (DIGITS.test(piece)) {
    const n = Number(piece);
    if (n < Number.MAX_SAFE_INTEGER) return n;
  }
  return piece;
}

function compareIdentifiers(a: Identifier, b: Identifier): -1 | 0 | 1 {
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  const aNumeric = DIGITS.test(String(a));
  const bNumeric = DIGITS.test(String(b));
  const x = aNumeric && bNumeric ? Number(a) : a;
  const y = aNumeric && bNumeric ? Number(b) : b;
  if (x === y) return 0;
  if (aNumeric && !bNumeric) return -1;
  if (bNumeric && !aNumeric) return 1;
  return x < y ? -1 : 1;
}

interface Precedence {
  core: [number, number, number];
  pre: Identifier[];
}

// semver's own reading of a well-formed version, or null for what only it can judge
// (it trims, takes a "v", refuses what is too long or too large).
function precedenceOf(version: string): Precedence | null {
  if (version.length > 256 || !WELL_FORMED.test(version)) return null;
  const plus = version.indexOf('+');
  const bare = plus < 0 ? version : version.slice(0, plus);
  const dash = bare.indexOf('-');
  const core = (dash < 0 ? bare : bare.slice(0, dash)).split('.').map(Number) as [number, number, number];
  if (core.some((n) => n > Number.MAX_SAFE_INTEGER)) return null;
  return {
    core,
    pre:
      dash < 0
        ? []
        : bare
            .slice(dash + 1)
            .split('.')
            .map(identifierOf),
  };
}

function comparePrecedence(a: Precedence, b: Precedence): -1 | 0 | 1 {
  for (let i = 0; i < 3; i++) {
    if (a.core[i] !== b.core[i]) return a.core[i] < b.core[i] ? -1 : 1;
  }
  if (a.pre.length === 0 || b.pre.length === 0) {
    return a.pre.length === b.pre.length ? 0 : a.pre.length === 0 ? 1 : -1;
  }
  for (let i = 0; ; i++) {
    const x = a.pre[i];
    const y = b.pre[i];
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? -1 : 1;
    if (x !== y) return compareIdentifiers(x, y);
  }
}

const PRECEDENCE_CACHE_LIMIT = 256;
const precedenceAnswers = new Map<string, -1 | 0 | 1>();

/**
 * Semantic-version precedence: build parts never count, a release ranks above its pre-releases.
 * Loose, so leading zeros pass; callers check `isWellFormedVersion` first, which is stricter than
 * semver about a "v" prefix and spaces. Well-formed texts are compared here with semver's rules,
 * since evaluating semver's module cost the session screen's first render a few milliseconds;
 * anything else still goes to semver (and throws where it throws). Answers are kept per pair:
 * screens ask the same few on every render.
 */
export function compareVersionsWithPrerelease(a: string, b: string): -1 | 0 | 1 {
  const key = `${a}\n${b}`;
  const known = precedenceAnswers.get(key);
  if (known !== undefined) return known;
  const left = precedenceOf(a);
  const right = left && precedenceOf(b);
  const answer = left && right ? comparePrecedence(left, right) : compare(a, b, true);
  if (precedenceAnswers.size >= PRECEDENCE_CACHE_LIMIT) precedenceAnswers.clear();
  precedenceAnswers.set(key, answer);
  return answer;
}

export interface ParsedVersion {
  major: number;
  minor: number;
  patch: number;
}

export function parseVersion(version: string | null | undefined): ParsedVersion | null {
  if (typeof version !== 'string') return null;
  const pieces = version.split('-')[0].split('.');
  if (pieces.length < 3) return null;
  const [major, minor, patch] = pieces.slice(0, 3).map((piece) => (DIGITS.test(piece) ? Number(piece) : NaN));
  if ([major, minor, patch].some((n) => !Number.isFinite(n))) return null;
  return { major, minor, patch };
}

/** Whether a CLI is at least the minimum; pre-release parts are ignored here. */
export function isVersionSupported(version: string | null | undefined, minimum: string = MINIMUM_CLI_VERSION): boolean {
  if (typeof version !== 'string' || version === '') return false;
  try {
    return compareVersions(version, minimum) >= 0;
  } catch {
    return false;
  }
}

/** Whether a CLI accepts an option; with no known CLI version every option is offered. */
function modeSupportedByCli(
  option: { sinceCliVersion?: string | null },
  cliVersion: string | null | undefined,
): boolean {
  if (!option.sinceCliVersion || !cliVersion) return true;
  return cliVersionAtLeast(cliVersion, option.sinceCliVersion);
}

/**
 * Whether a CLI version is at least `since`. One the comparison cannot read (malformed, or
 * well-formed but too long or too large for it) is not: the pickers and the send ask this while
 * drawing, with whatever text the machine reported.
 */
export function cliVersionAtLeast(cliVersion: string, since: string): boolean {
  if (!isWellFormedVersion(cliVersion)) return false;
  try {
    return compareVersionsWithPrerelease(cliVersion, since) >= 0;
  } catch {
    return false;
  }
}

export function filterPermissionModesForCli<T extends { sinceCliVersion?: string | null }>(
  modes: readonly T[],
  cliVersion: string | null | undefined,
): T[] {
  return modes.filter((mode) => modeSupportedByCli(mode, cliVersion));
}

export function permissionModeSupportedByCli(
  mode: string | null | undefined,
  cliVersion: string | null | undefined,
): boolean {
  if (!mode) return true;
  const since = Object.prototype.hasOwnProperty.call(PERMISSION_MODE_CLI_VERSIONS, mode)
    ? PERMISSION_MODE_CLI_VERSIONS[mode]
    : undefined;
  return modeSupportedByCli({ sinceCliVersion: since }, cliVersion);
}
