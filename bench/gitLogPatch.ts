import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// A real unified diff of about the given size: this repository's own history as `git log -p`
// prints it, commit headers and messages included (a parser meets them between the patches),
// cut at a commit's start. Without git (or a history) the committed sample of such a log
// stands in, repeated to the size.
export function gitLogPatch(bytes: number): { text: string; source: string } {
  try {
    const out = execFileSync('git', ['log', '-p', '--no-color', '--no-ext-diff', '-n', '4000'], {
      cwd: join(__dirname, '..'),
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).toString('utf8');
    const text = commitsOf(out, bytes);
    if (text.length >= bytes * 0.9) return { text, source: 'git log -p' };
  } catch {
    // No git here: fall through to the sample.
  }
  const sample = readFileSync(join(__dirname, 'fixtures', 'gitLog.patch'), 'utf8');
  let text = '';
  while (text.length < bytes) text += sample.endsWith('\n') ? sample : `${sample}\n`;
  return { text, source: 'bench/fixtures/gitLog.patch' };
}

// The log's first commits up to the one that reaches the size, each whole.
function commitsOf(log: string, bytes: number): string {
  const commit = /^commit [0-9a-f]{7,}/gm;
  for (let match = commit.exec(log); match; match = commit.exec(log)) {
    if (match.index >= bytes) return log.slice(0, match.index);
  }
  return log;
}
