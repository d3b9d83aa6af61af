import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// A real unified diff of about the given size: this repository's own history as `git log -p`
// prints it, with the commit headers and messages taken out (they are no part of a patch, and
// strict parsers refuse them), cut at a commit's end. Without git (or a history) the committed
// sample stands in, repeated to the size.
export function gitLogPatch(bytes: number): { text: string; source: string } {
  try {
    const out = execFileSync('git', ['log', '-p', '--no-color', '--no-ext-diff', '-n', '4000'], {
      cwd: join(__dirname, '..'),
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).toString('utf8');
    const text = patchesOf(out, bytes);
    if (text.length >= bytes * 0.9) return { text, source: 'git log -p' };
  } catch {
    // No git here: fall through to the sample.
  }
  const sample = patchesOf(readFileSync(join(__dirname, 'fixtures', 'gitLog.patch'), 'utf8'), Infinity);
  let text = '';
  while (text.length < bytes) text += sample;
  return { text, source: 'bench/fixtures/gitLog.patch' };
}

function patchesOf(log: string, bytes: number): string {
  const out: string[] = [];
  let size = 0;
  let inPatch = false;
  for (const line of log.split('\n')) {
    if (/^commit [0-9a-f]{7,}/.test(line)) {
      if (size >= bytes) break;
      inPatch = false;
    } else if (line.startsWith('diff --git ')) inPatch = true;
    if (!inPatch) continue;
    out.push(line);
    size += line.length + 1;
  }
  return out.length > 0 ? `${out.join('\n')}\n` : '';
}
