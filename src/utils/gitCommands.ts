/** Context line count that makes any file of up to this many lines show whole. */
export const FULL_FILE_CONTEXT = 100000;

/**
 * Quotes a path for a POSIX shell. Inside double quotes only \ " $ and ` keep a
 * special meaning, so escaping those four leaves every other character literal.
 */
export function quoteShellPath(path: string): string {
  return `"${path.replace(/[\\"$`]/g, '\\$&')}"`;
}

type GitDiffCommandOptions = {
  contextLines?: number;
  ignoreWhitespace?: boolean;
};

export function buildGitDiffCommand(path: string, options: GitDiffCommandOptions = {}): string {
  const parts = ['git -c core.quotepath=false diff HEAD', '--no-ext-diff'];
  if (options.contextLines !== undefined) {
    // Callers pass a count; anything else must not reach the command line.
    const context = Math.max(0, Math.trunc(Number(options.contextLines)));
    if (Number.isFinite(context)) parts.push(`-U${context}`);
  }
  if (options.ignoreWhitespace === true) parts.push('-w');
  parts.push('--', quoteShellPath(path));
  return parts.join(' ');
}

/**
 * Prints the file's content in the last commit, base64-encoded. "HEAD:path" names
 * the path from the top of the repository; "./" makes it relative to the working folder.
 */
export function buildGitShowBase64Command(path: string): string {
  return `git -c core.quotepath=false show HEAD:./${quoteShellPath(path)} | base64`;
}
