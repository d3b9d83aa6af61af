// The local stack for the changes and file screens browser test: one machine with a git
// repository whose changes hold a rename, a deletion, a binary file, names with spaces, colons and
// other scripts, CRLF and Latin-1 text, a long file and a Markdown file with hostile content;
// a shell session and an own-harness session both work in it.
// Run as `npx tsx e2e/changesFilesStack.ts`; prints the server, secret, session ids and repository.
import { execFileSync } from 'node:child_process';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runStackScript, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

// Deep enough that its path takes several lines on a phone.
export const DEEP_FOLDER = 'packages/frontend/src/components/forms/inputs/validation/rules';

// One word too long for a phone's line.
export const LONG_BINARY_NAME = 'ReleaseArtifactForTheNightlyBuildOfTheWholeProject0123456789abcdef.bin';

const LONG_LINES = Array.from({ length: 400 }, (_, i) => `line ${i + 1} of a long file`).join('\n') + '\n';

function seedRepository(repo: string): void {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
  const write = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(repo, path)), { recursive: true });
    writeFileSync(join(repo, path), content);
  };
  mkdirSync(repo, { recursive: true });
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.invalid');
  git('config', 'user.name', 'Dev');
  write('src/app.ts', 'export const greeting = "hello";\n');
  write('old name.txt', 'moved without a change\n');
  write('gone.txt', 'soon removed\n');
  write('dos.txt', 'first\r\nsecond\r\n');
  write('long.txt', LONG_LINES);
  write('README.md', '# Project\n');
  write('bundle.min.js', 'var a=1;\n');
  git('add', '.');
  git('commit', '-q', '-m', 'first');

  write('src/app.ts', 'export const greeting = "hello, world";\n');
  git('mv', 'old name.txt', 'new name.txt');
  unlinkSync(join(repo, 'gone.txt'));
  write('dos.txt', 'first\r\nSECOND\r\n');
  write('long.txt', LONG_LINES.replace('line 200 of', 'line 200 (changed) of'));
  write('données été.txt', 'accents et espaces\n');
  write('latin1.txt', Buffer.from('caf\xe9 cr\xe8me\n', 'latin1'));
  write('blob.bin', Buffer.from([0, 1, 2, 3, 0, 255]));
  write(LONG_BINARY_NAME, Buffer.from([0, 1, 2, 3]));
  write('bundle.min.js', `var a="${'x'.repeat(400)}";\n`);
  write('build:42', 'a name with a colon\n');
  write(`${DEEP_FOLDER}/TextFieldValidation.test.tsx`, 'a file deep in its folders\n');
  write(
    'README.md',
    '# Project\n\n<script>window.__hostile = true</script>\n\n[click](javascript:window.__hostile=true)\n\n' +
      '![remote](https://tracker.example.invalid/pixel.png)\n',
  );
}

runStackScript('changes files', async () => {
  const workspace = stackWorkspace('changes-files');
  const repo = join(workspace, 'repo');
  seedRepository(repo);
  const studio = await startStudio(workspace);
  const shell = await studio.machine.createSession({ flavor: 'claude', directory: repo });
  const harness = await studio.machine.createSession({ flavor: 'vekt', directory: repo });
  await serveStudio(studio, [sessionsLine({ shell: shell.id, harness: harness.id, repo })]);
});
