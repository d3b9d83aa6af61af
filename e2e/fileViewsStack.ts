// The local stack for the file views' browser test: one machine with a git repository, a
// claude session working in it whose history holds edits of awkward texts (Windows line
// breaks, a very long line, equal texts, a missing new text), a PDF, and the account's files
// sidebar setting on.
// Run as `npx tsx e2e/fileViewsStack.ts`; prints the server, secret, session id and repository.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { recordWriter } from '../devstack/machine/dialects';
import { runStackScript, saveAccountSettings, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

function seedRepository(repo: string): void {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
  mkdirSync(repo, { recursive: true });
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.invalid');
  git('config', 'user.name', 'Dev');
  writeFileSync(join(repo, 'notes.md'), '# Notes\n\nfirst note\n');
  writeFileSync(join(repo, 'windows.txt'), 'one\r\ntwo\r\n');
  writeFileSync(join(repo, 'report.pdf'), '%PDF-1.4\n%%EOF\n');
  git('add', '.');
  git('commit', '-q', '-m', 'first');
}

runStackScript('file views', async () => {
  const workspace = stackWorkspace('file-views');
  const repo = join(workspace, 'repo');
  seedRepository(repo);
  const studio = await startStudio(workspace);
  const session = await studio.machine.createSession({ flavor: 'claude', directory: repo });
  const writer = recordWriter('claude', 'claude-sonnet-4');
  const edit = (id: string, input: Record<string, unknown>, name = 'Edit') => [
    ...writer.toolCall(id, name, name, '', input),
    ...writer.toolResult(id, 'The file has been updated.', false),
  ];
  await studio.machine.writeHistory(session.id, [
    { role: 'user', content: { type: 'text', text: 'Tidy the files.' }, meta: { sentFrom: 'devstack' } },
    ...edit('edit-crlf', {
      file_path: `${repo}/windows.txt`,
      old_string: 'one\r\ntwo\r\n',
      new_string: 'one\r\n2\r\n',
    }),
    ...edit('edit-eol', {
      file_path: `${repo}/notes.md`,
      old_string: 'first note',
      new_string: 'first note, no break',
    }),
    ...edit('edit-long', {
      file_path: `${repo}/long.ts`,
      old_string: '',
      new_string: `export const long = '${'x'.repeat(4000)}';`,
    }),
    ...edit('edit-same', { file_path: `${repo}/same.ts`, old_string: 'same\n', new_string: 'same\n' }),
    ...edit('edit-missing', { file_path: `${repo}/missing.ts`, old_string: 'gone line\n' }),
    ...edit('write-new', { file_path: `${repo}/src/new.ts`, content: 'export const made = true;' }, 'Write'),
    ...writer.text('Done.', 1),
    ...writer.turnEnd('completed'),
  ]);
  await saveAccountSettings(studio, { fileDiffsSidebar: true });
  await serveStudio(studio, [sessionsLine({ session: session.id, repo })]);
});
