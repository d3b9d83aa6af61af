/** @jest-environment node */
import { compare } from 'semver';
import {
  compareVersions,
  compareVersionsWithPrerelease,
  filterPermissionModesForCli,
  isVersionSupported,
  isWellFormedVersion,
  parseVersion,
  permissionModeSupportedByCli,
} from './cliVersions';
import { getCodeAgentDefaults } from './agentDefaults';
import { getAvailablePermissionModes } from './modelModeOptions';

describe('compareVersions (numeric core only)', () => {
  // Missing pieces read as 0, so "1.2" equals "1.2.0". In "1.x.5" against "1.3.4" the x is NaN,
  // for which both < and > are false, so the loop moves on and 5 > 4 gives 1.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.3-beta.1', '1.2.3', 0],
    ['0.9.9', '0.10.0', -1],
    // A piece that is not digits decides nothing, a build suffix included.
    ['1.2.3+build', '1.2.4', 0],
    ['1.x.5', '1.3.4', 1],
    ['1.2.3+build', '1.2.3', 0],
  ])('%s vs %s -> %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('compareVersionsWithPrerelease', () => {
  // Strictly ascending, since the test derives each expected answer from the positions. The steps
  // cover fewer parts before more, numbers before text (alpha.1, alpha.beta) and numeric order
  // (beta.2, beta.11).
  const ascending = [
    '1.0.0-alpha',
    '1.0.0-alpha.1',
    '1.0.0-alpha.beta',
    '1.0.0-beta',
    '1.0.0-beta.2',
    '1.0.0-beta.11',
    '1.0.0-rc.1',
    '1.0.0',
  ];

  it('orders pre-releases by semantic-version precedence', () => {
    for (let i = 0; i < ascending.length; i++) {
      for (let j = 0; j < ascending.length; j++) {
        // The two texts sit in the compared array only so that a failure names its pair.
        expect([ascending[i], ascending[j], compareVersionsWithPrerelease(ascending[i], ascending[j])]).toEqual([
          ascending[i],
          ascending[j],
          Math.sign(i - j),
        ]);
      }
    }
  });

  // Identifiers compare by character code, so upper-case "RC" ranks below "beta". The two 21-digit
  // numbers stay text at first, then both convert to the same double and come out equal.
  it.each([
    ['1.0.0-beta.01', '1.0.0-beta.1', 0],
    ['1.0.0+a', '1.0.0+b', 0],
    ['1.0.0-RC.1', '1.0.0-beta.1', -1],
    ['1.2.1-beta.10', '1.2.1-beta.2', 1],
    // Numbers past 2^53 no longer tell apart; no CLI numbers its builds so.
    ['1.0.0-beta.123456789012345678901', '1.0.0-beta.123456789012345678900', 0],
    ['01.02.03', '1.2.3', 0],
    ['1.2.3-rc.1+sha-abc', '1.2.3', -1],
    ['2.0.0-alpha', '1.9.9', 1],
  ])('%s vs %s -> %i', (a, b, expected) => {
    expect(compareVersionsWithPrerelease(a, b)).toBe(expected);
  });
});

describe('compareVersionsWithPrerelease beside semver', () => {
  // A mix of texts compared locally and texts handed to semver, such as "v1.2.1", the padded one
  // and the major above 2^53. The 21 entries make 441 pairs, more than the cache's 256 answers, so
  // the run also passes through a cache clear.
  const versions = [
    '1.2.1-beta.2',
    '1.2.1-beta.10',
    '1.2.1-beta',
    '1.2.1-beta.2.1',
    '1.2.1-2',
    '1.2.1-a-b',
    '1.2.1--',
    '1.2.1-Beta.2',
    '1.2.1',
    '1.2.1+build.7',
    '001.002.001',
    '1.2.1-beta.02',
    '1.2.1-beta.9007199254740993',
    '1.2.1-beta.9007199254740993.1',
    '1.2.1-beta.9007199254740992.0',
    '0.0.0',
    '99999999999999999.0.0',
    'v1.2.1',
    ' 1.2.1 ',
    '=1.2.1-beta.2',
    '1.2.1beta',
  ];
  // Errors become text, so a pair on which semver throws can be compared like any other answer,
  // message included.
  const semverAnswer = (a: string, b: string) => {
    try {
      return compare(a, b, true);
    } catch (error) {
      return String(error);
    }
  };
  const ours = (a: string, b: string) => {
    try {
      return compareVersionsWithPrerelease(a, b);
    } catch (error) {
      return String(error);
    }
  };

  it('answers every pair as semver does, errors included, and again from its cache', () => {
    for (const a of versions) {
      for (const b of versions) {
        const expected = [a, b, semverAnswer(a, b)];
        expect([a, b, ours(a, b)]).toEqual(expected);
        // This call reads the stored answer. A pair that throws is never stored, so it has to
        // throw the same way again.
        expect([a, b, ours(a, b)]).toEqual(expected);
      }
    }
  });

  it.each(['1.x', '', 'x'])('throws on %j as semver does', (bad) => {
    // Both positions are tried because a bad left side skips reading the right one, while a bad
    // right side is found only after the left was read.
    expect(() => compareVersionsWithPrerelease(bad, '1.0.0')).toThrow(TypeError);
    expect(() => compareVersionsWithPrerelease('1.0.0', bad)).toThrow(TypeError);
  });
});

describe('version shape and parsing', () => {
  it.each([
    ['1.2.3', true],
    ['01.02.03', true],
    ['1.2.3-beta.2', true],
    ['1.3.0+build.5', true],
    ['1.2.3-rc.1+sha-abc', true],
    ['v1.2.1', false],
    ['1.2', false],
    ['1.2.3-', false],
    ['1.2.3-a..b', false],
    ['1.2.3-a.', false],
    ['1.2.3+a..b', false],
    ['=1.2.3', false],
    ['junk', false],
    [' 1.2.3', false],
    ['1.2.3 ', false],
    ['', false],
  ])('isWellFormedVersion(%j) = %s', (version, expected) => {
    expect(isWellFormedVersion(version)).toBe(expected);
  });

  it.each([
    ['1.2.3', { major: 1, minor: 2, patch: 3 }],
    ['1.2.3.4-beta', { major: 1, minor: 2, patch: 3 }],
    ['0.10.0-beta.1', { major: 0, minor: 10, patch: 0 }],
    ['1.2', null],
    ['1.x.3', null],
    ['', null],
  ])('parseVersion(%j)', (version, expected) => {
    expect(parseVersion(version)).toEqual(expected);
  });

  // Measured against the default minimum 0.10.0. "1.x.5" passes because 1 > 0 decides at the first
  // piece; "v1.2.1" fails because "v1" decides nothing and then 2 < 10.
  it.each([
    ['0.10.0', true],
    ['0.10', true],
    ['0.10.0-beta.1', true],
    ['1.0.0', true],
    ['0.9.9', false],
    ['v1.2.1', false],
    ['junk', false],
    ['1.x.5', true],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isVersionSupported(%j) = %s', (version, expected) => {
    expect(isVersionSupported(version)).toBe(expected);
  });
});

describe('permission mode gates', () => {
  // An unknown version, undefined or empty, leaves "auto" on offer, while a known but malformed
  // one such as "1.2" refuses it.
  it.each([
    ['1.2.0', false],
    ['1.2.1-beta.1', false],
    ['v1.2.1', false],
    ['1.2', false],
    ['1.2.1-beta.2', true],
    ['1.2.1-beta.10', true],
    ['1.2.1-rc.1', true],
    ['1.2.1', true],
    [undefined, true],
    ['', true],
  ])('"auto" on CLI %j -> %s', (cli, expected) => {
    expect(permissionModeSupportedByCli('auto', cli)).toBe(expected);
  });

  // Well-formed, but past what the comparison reads: a CLI reporting such a version is one whose
  // version cannot be told, so "auto" is not offered, as on a malformed one, and nothing throws.
  it.each([
    ['a build part of 300 characters', `1.3.0+${'b'.repeat(300)}`],
    ['a pre-release of 300 characters', `1.3.0-rc.${'1'.repeat(300)}`],
    ['a major past 2^53', '99999999999999999999.0.0'],
  ])('refuses "auto" on a CLI version with %s', (_, cli) => {
    const modes = [{ key: 'auto', sinceCliVersion: '1.2.1-beta.2' }, { key: 'plan' }];
    // The long texts exceed 256 characters and the major exceeds 2^53, so precedenceOf gives null,
    // semver throws, and cliVersionAtLeast turns that into false.
    expect(permissionModeSupportedByCli('auto', cli)).toBe(false);
    expect(filterPermissionModesForCli(modes, cli).map((m) => m.key)).toEqual(['plan']);
    expect(getCodeAgentDefaults('codex', cli).permissionMode).toBe('default');
    // The identity function stands in for the text lookup, since only the keys matter here.
    expect(getAvailablePermissionModes('claude', { version: cli } as never, (key) => key).map((m) => m.key)).toEqual([
      'acceptEdits',
      'plan',
      'bypassPermissions',
      'default',
    ]);
  });

  it('lets every other key and no key through, whatever the CLI', () => {
    expect(permissionModeSupportedByCli('plan', 'garbage')).toBe(true);
    expect(permissionModeSupportedByCli(null, '0.0.1')).toBe(true);
    // "constructor" is a name each plain object inherits. Without the own-key test the lookup
    // would find a function where a version is expected.
    expect(permissionModeSupportedByCli('constructor', '1.0.0')).toBe(true);
  });

  it('filters options in their order', () => {
    const modes = [
      { key: 'auto', sinceCliVersion: '1.2.1-beta.2' },
      { key: 'plan' },
      { key: 'future', sinceCliVersion: '9.0.0' },
    ];
    expect(filterPermissionModesForCli(modes, '1.3.0').map((m) => m.key)).toEqual(['auto', 'plan']);
    // "1.2" is malformed, so both gated modes go and only the one without a minimum stays. With
    // null below, even "future" is kept.
    expect(filterPermissionModesForCli(modes, '1.2').map((m) => m.key)).toEqual(['plan']);
    expect(filterPermissionModesForCli(modes, null).map((m) => m.key)).toEqual(['auto', 'plan', 'future']);
  });
});
