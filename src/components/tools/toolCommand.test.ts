/** @jest-environment node */
import { sessionIn } from './__fixtures__/toolCalls';
import { resolveAbsolutePath, resolvePath, stringifyToolCommand } from './toolCommand';

// Entries are trimmed and blanks dropped before joining, but the wrapper test also looks at the
// count before dropping. ['/bin/zsh', '-c', '  '] has three texts and two parts, so it counts as a
// wrapper with an empty script, while ['bash', '-lc'] has two of both and is shown as it stands.
describe('stringifyToolCommand', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a trimmed text', '  ls -la \n', 'ls -la'],
    ['a blank text', '   ', undefined],
    ['a number', 42, undefined],
    ['a record', { command: 'ls' }, undefined],
    ['an empty list', [], undefined],
    ['a bash -lc wrapper', ['bash', '-lc', 'ls -la && pwd'], 'ls -la && pwd'],
    ['a /bin/sh -c wrapper with split script', ['/bin/sh', '-c', 'echo', 'hi'], 'echo hi'],
    ['a zsh -c wrapper around a blank script', ['/bin/zsh', '-c', '  '], undefined],
    ['a wrapper with fewer than three entries', ['bash', '-lc'], 'bash -lc'],
    ['a wrapper under another path', ['/usr/bin/bash', '-c', 'ls'], '/usr/bin/bash -c ls'],
    ['a wrapper with another flag', ['bash', '-ic', 'ls'], 'bash -ic ls'],
    ['split login and command flags', ['bash', '-l', '-c', 'ls'], 'bash -l -c ls'],
    ['a plain argument list with blanks and non-texts', ['git', '', ' status ', 3, null], 'git status'],
    ['arguments with spaces, unquoted', ['echo', 'a b'], 'echo a b'],
  ])('%s', (_name, command, expected) => {
    expect(stringifyToolCommand(command)).toBe(expected);
  });
});

describe('resolvePath', () => {
  const proj = sessionIn('/work/proj');

  // The comparison ignores letter case, but the result is cut from the given path and keeps its
  // spelling. For '/work/project2/a.c' the remainder after the folder is 'ect2/a.c', which doesn't
  // start with '/', so the path stays whole.
  it.each<[string, string, string]>([
    ['inside the folder', '/work/proj/src/a.c', 'src/a.c'],
    ['inside, other letter case', '/Work/Proj/src/a.c', 'src/a.c'],
    ['the folder itself', '/work/proj', '<root>'],
    ['the folder with a slash', '/work/proj/', '<root>'],
    ['a sibling with the same prefix', '/work/project2/a.c', '/work/project2/a.c'],
    ['outside the folder', '/etc/hosts', '/etc/hosts'],
    ['a relative path', 'src/a.c', 'src/a.c'],
  ])('%s', (_name, path, expected) => {
    expect(resolvePath(path, proj)).toBe(expected);
  });

  // With the slash already part of the folder, the remainder of the deeper path is 'src/a.c'. It
  // lacks the leading '/' that marks a folder boundary.
  it.each<[string, string, string]>([
    ['a folder ending in "/" shortens only itself', '/work/proj/', '<root>'],
    ['and leaves deeper paths whole', '/work/proj/src/a.c', '/work/proj/src/a.c'],
  ])('%s', (_name, path, expected) => {
    expect(resolvePath(path, sessionIn('/work/proj/'))).toBe(expected);
  });

  it('leaves Windows paths whole: only "/" separates after the folder', () => {
    expect(resolvePath('C:\\proj\\a.c', sessionIn('C:\\proj'))).toBe('C:\\proj\\a.c');
    // Here the remainder is '/a.c', so the path is shortened although drive letter and folder
    // differ in case.
    expect(resolvePath('C:\\proj/a.c', sessionIn('c:\\PROJ'))).toBe('a.c');
  });

  it('leaves the path unchanged without metadata or with an empty folder', () => {
    expect(resolvePath('/work/proj/a.c', null)).toBe('/work/proj/a.c');
    expect(resolvePath('/work/proj/a.c', undefined)).toBe('/work/proj/a.c');
    expect(resolvePath('/work/proj/a.c', sessionIn(''))).toBe('/work/proj/a.c');
  });
});

describe('resolveAbsolutePath', () => {
  // The joining separator is whichever occurs last in the home folder, and the rest of the path is
  // kept as written, hence the mixed 'C:\Users\me\src/app'. A root home keeps its separator for a
  // bare '~', because stripping it would leave '' or 'C:'. The form '~\' is expanded only for a
  // home that starts with a drive or two backslashes, so '/home/me' leaves '~\x' alone.
  it.each<[string, string | null | undefined, string]>([
    ['~', '/home/me/', '/home/me'],
    ['~', '/home/me', '/home/me'],
    ['~/src/app', '/home/me', '/home/me/src/app'],
    ['~/src/app', '/home/me/', '/home/me/src/app'],
    ['~/src/app', 'C:\\Users\\me', 'C:\\Users\\me\\src/app'],
    ['~/x', 'C:\\', 'C:\\x'],
    ['~', '/', '/'],
    ['~', 'C:\\', 'C:\\'],
    ['~/x', '/', '/x'],
    ['~other', '/home/me', '~other'],
    ['~\\x', '/home/me', '~\\x'],
    ['~\\src\\app', 'C:\\Users\\me', 'C:\\Users\\me\\src\\app'],
    ['~\\src', 'D:/Users/me/', 'D:/Users/me/src'],
    ['~\\src', '\\\\server\\me', '\\\\server\\me\\src'],
    ['/abs', '/home/me', '/abs'],
    ['~/x', '', '~/x'],
    ['~', null, '~'],
    ['~/x', undefined, '~/x'],
  ])('%s with home %j is %s', (path, home, expected) => {
    // An empty, null or undefined home returns the path untouched.
    expect(resolveAbsolutePath(path, home)).toBe(expected);
  });
});
