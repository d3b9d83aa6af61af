/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { FULL_FILE_CONTEXT, buildGitDiffCommand, buildGitShowBase64Command, quoteShellPath } from './gitCommands';

/**
 * The last entry, the empty string, must still come out of quoting as one empty argument; the git
 * test further down filters it out.
 */
const hostilePaths = [
  'plain.txt',
  'sp ace/fi le.ts',
  '; rm -rf ~',
  '$(touch /tmp/pwned)',
  '`id`',
  '$HOME/${PATH}',
  'it\'s "quoted"',
  'a\\b',
  'trailing\\',
  'line\nbreak',
  '-rf',
  '--output=/etc/passwd',
  '日本語/ファイル.md',
  '!event',
  '*?[a]',
  '',
];

describe('quoteShellPath', () => {
  it('escapes backslash, double quote, dollar and backtick, and nothing else', () => {
    expect(quoteShellPath('a\\b')).toBe('"a\\\\b"');
    // Each of the three special characters gains exactly one backslash, while x and y pass through
    // untouched.
    expect(quoteShellPath('x"$`y')).toBe('"x\\"\\$\\`y"');
    expect(quoteShellPath("it's a file")).toBe('"it\'s a file"');
    expect(quoteShellPath('line\nbreak')).toBe('"line\nbreak"');
  });

  // The real shell is the judge: every quoted path must come back as one literal word.
  it.each(hostilePaths)('a POSIX shell reads %j back unchanged as one argument', (path) => {
    // printf repeats its format for each argument and ends each with a NUL byte. An argument can't
    // contain NUL, so a path split into two words shows up as an extra NUL, even when the path
    // itself holds a line break.
    const script = `printf '%s\\0' ${quoteShellPath(path)}`;
    // sh is started directly with the script as one argument, so no other shell expands the text
    // first.
    const out = execFileSync('/bin/sh', ['-c', script], { encoding: 'utf8' });
    expect(out).toBe(`${path}\0`);
  });
});

describe('git command builders', () => {
  it('builds the base diff command', () => {
    expect(buildGitDiffCommand('src/a b.ts')).toBe(
      'git -c core.quotepath=false diff HEAD --no-ext-diff -- "src/a b.ts"',
    );
  });

  it('puts context and whitespace flags between --no-ext-diff and --', () => {
    expect(buildGitDiffCommand('x', { contextLines: FULL_FILE_CONTEXT, ignoreWhitespace: true })).toBe(
      'git -c core.quotepath=false diff HEAD --no-ext-diff -U100000 -w -- "x"',
    );
    // Zero is a real count, not a missing one: only undefined leaves the -U flag out.
    expect(buildGitDiffCommand('x', { contextLines: 0, ignoreWhitespace: false })).toBe(
      'git -c core.quotepath=false diff HEAD --no-ext-diff -U0 -- "x"',
    );
  });

  it('never lets a non-numeric context count into the command line', () => {
    // The cast gets a string past the type checker. Number('3; rm -rf ~') is NaN, Math.max(0, NaN)
    // stays NaN, and the finite check then drops the whole -U flag.
    const command = buildGitDiffCommand('x', { contextLines: '3; rm -rf ~' as unknown as number });
    expect(command).not.toContain('rm');
  });

  it('builds the show command with no space after HEAD:, relative to the working folder', () => {
    // The shell joins the bare HEAD:./ and the quoted path that touches it into one word; a space
    // between them would make two arguments.
    expect(buildGitShowBase64Command('$(x).png')).toBe('git -c core.quotepath=false show HEAD:./"\\$(x).png" | base64');
  });

  it('keeps a hostile path a single argument of git', () => {
    for (const path of hostilePaths.filter(Boolean)) {
      // Only the leading "git " is swapped for printf, so the shell splits the rest exactly as it
      // would for git and prints the arguments back.
      const command = buildGitDiffCommand(path).replace(/^git /, "printf '%s\\0' ");
      const args = execFileSync('/bin/sh', ['-c', command], { encoding: 'utf8' }).split('\0');
      // The NUL after the last argument leaves an empty string at the end of the split, so the
      // path is second to last and "--" third. That "--" is what lets git take "-rf" as a path and
      // not as an option.
      expect(args.slice(-2)).toEqual([path, '']);
      expect(args[args.length - 3]).toBe('--');
    }
  });
});
