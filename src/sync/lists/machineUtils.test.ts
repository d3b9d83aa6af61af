/** @jest-environment node */
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { formatOSPlatform, isMachineOnline, machineOwnName } from './machineUtils';

// Lookup ignores case, but an unknown platform comes back in its own spelling, as 'Haiku' shows.
// 'constructor' guards the own-property check: a plain index would find the inherited function.
describe('formatOSPlatform', () => {
  it.each([
    ['darwin', 'macOS'],
    ['Darwin', 'macOS'],
    ['DARWIN', 'macOS'],
    ['win32', 'Windows'],
    ['linux', 'Linux'],
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['aix', 'AIX'],
    ['freebsd', 'FreeBSD'],
    ['openbsd', 'OpenBSD'],
    ['sunos', 'SunOS'],
    ['Haiku', 'Haiku'],
    ['constructor', 'constructor'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p is shown as %p', (id, name) => {
    expect(formatOSPlatform(id)).toBe(name);
  });
});

// The suffix goes only at the end of the name, in exact case, with a long dash that has whitespace
// on both sides. A name that is nothing but the suffix gives undefined, so callers can fall back
// to the host name.
describe('machineOwnName', () => {
  it.each([
    ['studio \u2014 Kavrix Agent', 'studio'],
    ['studio  \u2014\tTRELVANE Agent', 'studio'],
    ['My Mac \u2014 Kavrix Agent', 'My Mac'],
    ['studio - Kavrix Agent', 'studio - Kavrix Agent'],
    ['studio \u2014 kavrix agent', 'studio \u2014 kavrix agent'],
    ['studio\u2014Kavrix Agent', 'studio\u2014Kavrix Agent'],
    ['studio \u2014 Kavrix Agent (old)', 'studio \u2014 Kavrix Agent (old)'],
    [' \u2014 Kavrix Agent', undefined],
    ['', undefined],
    [undefined, undefined],
    ['plain', 'plain'],
  ])('%p gives %p', (name, own) => {
    expect(machineOwnName(name)).toBe(own);
  });
});

describe('isMachineOnline', () => {
  it('follows the active flag, even without readable metadata', () => {
    // Null metadata must not make a connected machine look offline.
    expect(isMachineOnline(makeMachine('m', { active: true, metadata: null }))).toBe(true);
    expect(isMachineOnline(makeMachine('m', { active: false }))).toBe(false);
  });
});
