/** @jest-environment node */
import fc from 'fast-check';
import {
  hasFileLikeEnding,
  looksLikePath,
  normalizePath,
  parseLineAndColumn,
  parseSessionFileLink,
  resolveSessionFilePath,
  sessionFilePathDecode,
  sessionFilePathEncode,
  sessionFileRoute,
  splitSessionFileText,
} from './sessionFileLinks';

// The leading group of each pattern is greedy, so a text with more than two trailing numbers gives
// up just its last two: "a:1:2:3" keeps "a:1" as its path. A suffix that is not digits, as in
// "a.ts:x", stays part of the path.
describe('parseLineAndColumn', () => {
  it.each([
    ['src/app.rs:12:5', { path: 'src/app.rs', line: 12, column: 5 }],
    ['a:1:2:3', { path: 'a:1', line: 2, column: 3 }],
    [' a.ts:7 ', { path: 'a.ts', line: 7, column: null }],
    ['a.ts:x', { path: 'a.ts:x', line: null, column: null }],
  ])('%j', (input, expected) => {
    expect(parseLineAndColumn(input)).toEqual(expected);
  });
});

// What ".." does depends on the root. In "/a/../../b" the first ".." removes "a" and the second is
// dropped, since nothing lies above "/". In "a/../../x" the second has no root to stop at, so it
// is kept and gives "../x". The drive letter keeps the case it came in, and a share keeps its two
// leading slashes.
describe('normalizePath', () => {
  it.each([
    ['/a/../../b', '/b'],
    ['a/./b//c/', 'a/b/c'],
    ['../x', '../x'],
    ['a/../../x', '../x'],
    ['/', '/'],
    ['///x', '/x'],
    ['C:\\work\\..\\a.txt', 'C:/a.txt'],
    ['c:/', 'c:/'],
    ['\\\\server\\share\\proj\\..\\a.ts', '//server/share/a.ts'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });
});

describe('shape tests', () => {
  // One slash is enough to make a path, so "docs/README" passes where "README" does not. Without a
  // slash the text needs a dot after its first character, no whitespace, and an extension that is
  // not all digits. App routes are compared as prefixes of the whole text: "/settings.json" is
  // refused because it begins with "/settings", while "/tmp/settings.json" begins with "/tmp".
  it.each<[string, boolean]>([
    ['main.c', true],
    ['release.2', false],
    ['3.14', false],
    ['README', false],
    ['docs/README', true],
    ['./x', true],
    ['~\\x', true],
    ['C:\\a', true],
    ['/tmp/settings.json', true],
    ['/settings.json', false],
    ['/session/abc/file', false],
    ['/auth', false],
    ['#section.two', false],
    ['two words.txt', false],
  ])('looksLikePath(%j) is %j', (input, expected) => {
    expect(looksLikePath(input)).toBe(expected);
  });

  // Just the last segment is judged, after normalising: "." becomes an empty name and "dir/"
  // becomes "dir", so both fail. An extension may have up to 16 letters, digits, "_" or "-", which
  // is why 17 letters are refused, and one of digits alone reads as a version number.
  it.each<[string, boolean]>([
    ['a/README', true],
    ['.env', true],
    ['.', false],
    ['a/.x', true],
    ['b.txt.', false],
    ['a.12', false],
    ['a.tar-gz_1', true],
    [`a.${'x'.repeat(17)}`, false],
    ['noext', false],
    ['dir/', false],
  ])('hasFileLikeEnding(%j) is %j', (input, expected) => {
    expect(hasFileLikeEnding(input)).toBe(expected);
  });
});

describe('parseSessionFileLink', () => {
  it('resolves a relative path against the root with its position', () => {
    expect(parseSessionFileLink('src/app.rs:12:5', { sessionRoot: '/r' })).toEqual({
      path: 'src/app.rs',
      absolutePath: '/r/src/app.rs',
      relativePath: 'src/app.rs',
      withinSessionRoot: true,
      line: 12,
      column: 5,
    });
  });

  // "C:" also has the shape of an address scheme, so the scheme check must let drive paths through
  // first. With no root given, the link still resolves, but it has no relative path.
  it('reads a Windows path with a line', () => {
    expect(parseSessionFileLink('C:\\work\\a.txt:3')).toMatchObject({
      path: 'C:/work/a.txt',
      absolutePath: 'C:/work/a.txt',
      relativePath: null,
      withinSessionRoot: false,
      line: 3,
      column: null,
    });
  });

  // The scheme check runs before the line number is split off, so "notes.txt:12" reads as an
  // address with the scheme "notes.txt" and gives no link. A leading "./" cannot begin a scheme,
  // which lets "./notes.txt:12" through. A "file:" address is refused here too;
  // resolveSessionFilePath is the function that reads those.
  it.each<[string, string | null, string | null]>([
    ['notes.txt:12', '/r', null],
    ['./notes.txt:12', '/r', '/r/notes.txt'],
    ['a.txt', null, null],
    ['a.txt', '/r', '/r/a.txt'],
    ['/r2/a.txt', '/r', '/r2/a.txt'],
    ['https://a.io/x.txt', '/r', null],
    ['mailto:a@b.c', '/r', null],
    ['file:///tmp/a.txt', '/r', null],
    ['javascript:alert(1)', '/r', null],
    ['/settings.json', '/r', null],
    ['/tmp/settings.json', null, '/tmp/settings.json'],
    ['#anchor', '/r', null],
    ['../up.txt', '/r/sub', '/r/up.txt'],
  ])('%j with root %j resolves to %j', (input, root, expected) => {
    expect(parseSessionFileLink(input, { sessionRoot: root })?.absolutePath ?? null).toBe(expected);
  });

  // The root is compared with a slash at its end. For "/r" the prefix is "/r/", and the first
  // three characters of "/r2/a.txt" are "/r2", so the sibling folder stays outside.
  it('gives the relative path "." for the root and none outside it', () => {
    expect(resolveSessionFilePath('/r', '/r')).toMatchObject({ relativePath: '.', withinSessionRoot: true });
    expect(resolveSessionFilePath('/r2/a.txt', '/r')).toMatchObject({ relativePath: null, withinSessionRoot: false });
  });

  // These roots already end in a slash once normalised. Adding a second one would give a prefix
  // such as "//" that no path below the root matches.
  it('counts every path below a root of "/" or a bare drive as inside it', () => {
    expect(resolveSessionFilePath('/etc/x', '/')).toMatchObject({ relativePath: 'etc/x', withinSessionRoot: true });
    expect(resolveSessionFilePath('C:/a/b', 'C:\\')).toMatchObject({ relativePath: 'a/b', withinSessionRoot: true });
  });

  // The form of the root decides whether letter case counts. Under a Windows root the comparison
  // ignores case, but the relative path is cut from the path as it was written. "apple" is not
  // inside "app": the 17-character prefix ends in "app/", and the path has "appl" there.
  it.each<[string, string, string | null]>([
    ['c:\\Users\\Ana\\app\\src\\a.ts:12', 'C:\\Users\\Ana\\app', 'src/a.ts'],
    ['C:/USERS/ana/App/src/a.ts', 'C:\\Users\\Ana\\app', 'src/a.ts'],
    ['c:\\users\\ana\\app', 'C:\\Users\\Ana\\app', '.'],
    ['d:\\work\\my app\\src\\b.ts', 'D:\\work\\my app\\', 'src/b.ts'],
    ['c:\\users\\ana\\apple\\a.ts', 'C:\\Users\\Ana\\app', null],
    ['D:\\Users\\Ana\\app\\a.ts', 'C:\\Users\\Ana\\app', null],
    // Other machines tell folders apart by letter case.
    ['/R/a.txt', '/r', null],
    ['/Users/Ana/proj/a.ts', '/Users/ana/proj', null],
  ])('%j lies in the root %j at %j', (input, root, relative) => {
    expect(parseSessionFileLink(input, { sessionRoot: root })).toMatchObject({
      relativePath: relative,
      withinSessionRoot: relative !== null,
    });
  });

  // A label can vouch for a target that does not look like a path, yet the link still resolves the
  // target: "x" becomes "/r/x", not "/r/src/a.ts".
  it('takes the label’s path and position when the target has none', () => {
    expect(parseSessionFileLink('x', { sessionRoot: '/r', label: 'src/a.ts:4:2' })).toMatchObject({
      absolutePath: '/r/x',
      line: 4,
      column: 2,
    });
    // The label cannot rescue this target, because "a.ts:" has already been refused as a scheme.
    expect(parseSessionFileLink('a.ts:9', { sessionRoot: '/r', label: 'src/a.ts:4' })).toBeNull();
    expect(parseSessionFileLink('./a.ts:9', { sessionRoot: '/r', label: 'src/a.ts:4:2' })).toMatchObject({
      line: 9,
      column: 2,
    });
  });

  // A slash alone is weak evidence in prose, where "and/or" has one as well. The extra check
  // applies under bareText; a target given as a link passes without it.
  it('asks bare prose for a file-like ending unless it carries a line', () => {
    expect(parseSessionFileLink('src/thing', { sessionRoot: '/r', bareText: true })).toBeNull();
    expect(parseSessionFileLink('src/thing:3', { sessionRoot: '/r', bareText: true })).not.toBeNull();
    expect(parseSessionFileLink('src/thing', { sessionRoot: '/r' })).not.toBeNull();
  });

  // A home folder that is given wins over one inferred from the root. Inference knows the usual
  // layouts, so "/Users/me/proj" yields "/Users/me" while "/srv/app" yields nothing. Both entry
  // points are checked, since they share the same resolving step.
  describe('home folder paths', () => {
    it.each<[string | null, string | null, string | null]>([
      ['/Users/me/proj', null, '/Users/me/x.txt'],
      ['/home/me/proj', null, '/home/me/x.txt'],
      ['C:/Users/me/proj', null, 'C:/Users/me/x.txt'],
      ['/srv/app', '/root', '/root/x.txt'],
      ['/Users/me/proj', '/Volumes/home', '/Volumes/home/x.txt'],
      // No home known: no link, rather than a literal "~" folder of the project.
      ['/srv/app', null, null],
      [null, null, null],
    ])('root %j, home %j', (root, home, expected) => {
      expect(parseSessionFileLink('~/x.txt', { sessionRoot: root, homeDir: home })?.absolutePath ?? null).toBe(
        expected,
      );
      expect(resolveSessionFilePath('~/x.txt', root, home)?.absolutePath ?? null).toBe(expected);
    });
  });

  // The root is sometimes null. The property asserts nothing about the results; it fails only when
  // one of the two calls throws.
  it('never fails on odd input', () => {
    fc.assert(
      fc.property(fc.string(), fc.option(fc.string()), (text, root) => {
        parseSessionFileLink(text, { sessionRoot: root, bareText: true });
        resolveSessionFilePath(text, root);
      }),
      { numRuns: 300 },
    );
  });
});

describe('resolveSessionFilePath', () => {
  it('decodes file addresses, and keeps a broken escape as written', () => {
    expect(resolveSessionFilePath('FILE:///tmp/a%20b.txt', '/r')?.absolutePath).toBe('/tmp/a b.txt');
    expect(resolveSessionFilePath('file://tmp/x.txt:3', null)).toMatchObject({ absolutePath: '/tmp/x.txt', line: 3 });
    expect(resolveSessionFilePath('file:///a%zz.txt', null)?.absolutePath).toBe('/a%zz.txt');
  });

  // "//nas/team" on its own does not count as Windows form. The root's form has to be passed along
  // when it is normalised, or the two leading slashes would collapse into one and the path would
  // fall outside the share.
  it.each([
    ['src\\a.ts', 'src/a.ts'],
    ['\\\\nas\\team\\my app\\src\\a.ts', 'src/a.ts'],
    ['//nas/team/my app/src/a.ts', 'src/a.ts'],
    ['\\\\nas\\other\\a.ts', null],
  ])('resolves %j in a session on the network share \\\\nas\\team\\my app', (text, relative) => {
    const link = resolveSessionFilePath(text, '\\\\nas\\team\\my app');
    expect(link?.absolutePath.startsWith('//nas/')).toBe(true);
    expect(link?.relativePath).toBe(relative);
  });

  // Removing the scheme leaves "/C:/Users/...", and the slash before the drive letter must go as
  // well for the path to count as a drive path. The two-slash form has that slash added and then
  // taken away again.
  it.each([
    ['file:///C:/Users/Ana/my%20app/a.ts', 'C:/Users/Ana/my app/a.ts', 'a.ts'],
    ['file:///c:/users/ana/my%20app/src/b.ts:7', 'c:/users/ana/my app/src/b.ts', 'src/b.ts'],
    ['file://C:/Users/Ana/my app/a.ts', 'C:/Users/Ana/my app/a.ts', 'a.ts'],
    ['file:///D:/elsewhere/a.ts', 'D:/elsewhere/a.ts', null],
  ])('reads the Windows file address %j as its drive path', (address, absolute, relative) => {
    expect(resolveSessionFilePath(address, 'C:\\Users\\Ana\\my app')).toMatchObject({
      absolutePath: absolute,
      relativePath: relative,
    });
  });

  it('gives null for an empty text or a relative path without a root', () => {
    expect(resolveSessionFilePath('', '/r')).toBeNull();
    expect(resolveSessionFilePath('a.txt', null)).toBeNull();
  });

  // The text's own form or the root's can make a path a Windows one. Under "/r", the text
  // "/r/x\..\y" is a single name below the root, so its ".." climbs nowhere. A drive path is still
  // read as Windows when the root is not.
  it('takes a backslash as a separator only in Windows paths', () => {
    expect(resolveSessionFilePath('back\\slash.txt', '/r')).toMatchObject({
      path: 'back\\slash.txt',
      absolutePath: '/r/back\\slash.txt',
      relativePath: 'back\\slash.txt',
      withinSessionRoot: true,
    });
    expect(resolveSessionFilePath('\\a.txt', '/r')?.absolutePath).toBe('/r/\\a.txt');
    expect(resolveSessionFilePath('/r/x\\..\\y', '/r')?.absolutePath).toBe('/r/x\\..\\y');
    expect(resolveSessionFilePath('src\\a.ts', 'C:\\work')).toMatchObject({
      absolutePath: 'C:/work/src/a.ts',
      relativePath: 'src/a.ts',
    });
    expect(resolveSessionFilePath('C:\\work\\b.ts', '/r')?.absolutePath).toBe('C:/work/b.ts');
  });
});

describe('splitSessionFileText', () => {
  // Reduces each segment to what the cases compare: a plain string for text, or the shown text
  // with its resolved path for a link.
  const shape = (text: string, root: string | null = '/r') =>
    splitSessionFileText(text, root).map((s) => (s.link ? { link: s.text, to: s.link.absolutePath } : s.text));

  // From a word that could start a path, the splitter tries each longer run of words and keeps the
  // last one that parses, so that names with spaces are found. This is why "/a/b.txt and /c/d.txt"
  // is one link: it starts with "/" and ends in "d.txt". In "src/x.ts:4 now" the longer run has no
  // valid extension, so the shorter one stands. A closing full stop is not stripped, and "b.txt."
  // has no file-like ending.
  it.each<[string, ReturnType<typeof shape>]>([
    ['see (./a.txt), ok', ['see (', { link: './a.txt', to: '/r/a.txt' }, '), ok']],
    ['open /a/b.txt and /c/d.txt', ['open ', { link: '/a/b.txt and /c/d.txt', to: '/a/b.txt and /c/d.txt' }]],
    ['see /a/b.txt.', ['see /a/b.txt.']],
    ["in '/a/b.txt' here", ["in '/a/b.txt' here"]],
    ['README and docs/README', ['README and ', { link: 'docs/README', to: '/r/docs/README' }]],
    ['at src/x.ts:4 now', ['at ', { link: 'src/x.ts:4', to: '/r/src/x.ts' }, ' now']],
    ['', []],
  ])('%j', (input, expected) => {
    expect(shape(input)).toEqual(expected);
  });

  // The pieces mix separators, wrapping marks and line breaks, so that stripped brackets and the
  // gaps between words are covered. A caller can render the segments in order without losing a
  // character.
  it('joins back to the input', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('a', ' ', '/', '.', 'txt', '(', ')', '~/', '\n', ':1', '"', 'README'), {
          maxLength: 25,
        }),
        (pieces) => {
          const text = pieces.join('');
          const segments = splitSessionFileText(text, '/r');
          expect(segments.map((s) => s.text).join('')).toBe(text);
          expect(segments.every((s) => s.text !== '')).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('route parameter', () => {
  // The path "/a/b>c.txt" is ten bytes, so its base64 ends in "==", which has to appear as
  // "%3D%3D" in the route.
  it('is standard base64 of the UTF-8 bytes', () => {
    expect(sessionFilePathEncode('/a/ü?.txt')).toBe(Buffer.from('/a/ü?.txt', 'utf8').toString('base64'));
    expect(sessionFileRoute('s1', '/a/b>c.txt')).toBe(
      `/session/s1/file?path=${encodeURIComponent(Buffer.from('/a/b>c.txt').toString('base64'))}`,
    );
  });

  // Whole graphemes are generated because a lone surrogate has no UTF-8 form and could not come
  // back unchanged. Reading through searchParams matters because it turns a bare "+" into a space,
  // so an unescaped parameter would be damaged.
  it('round-trips any path, also through the query escaping', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (path) => {
        const parameter = sessionFilePathEncode(path);
        expect(/^[A-Za-z0-9+/]*={0,2}$/.test(parameter)).toBe(true);
        const query = new URL(`http://x${sessionFileRoute('id', path)}`).searchParams.get('path')!;
        expect(sessionFilePathDecode(query)).toBe(path);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps letters outside Latin-1 and reads non-UTF-8 bytes one character per byte', () => {
    expect(sessionFilePathDecode(sessionFilePathEncode('/проект/文件 🙂.md'))).toBe('/проект/文件 🙂.md');
    // The byte E9 followed by "." is not valid UTF-8, so the strict reading fails and the bytes
    // are taken one by one.
    expect(sessionFilePathDecode(Buffer.from('/caf\xe9.txt', 'latin1').toString('base64'))).toBe('/café.txt');
    // An overlong "/" is not UTF-8.
    expect(sessionFilePathDecode(Buffer.from([0xc0, 0xaf]).toString('base64'))).toBe('\u00c0\u00af');
  });

  // The base64 step runs outside the try block, so its error reaches the caller instead of falling
  // back to single bytes.
  it('fails on a parameter that is not base64', () => {
    expect(() => sessionFilePathDecode('not base64!')).toThrow();
  });
});
