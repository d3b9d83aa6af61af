/** Drops the blank lines at both ends and the indentation all lines share. */
export function trimIdent(text: string): string {
  const lines = text.split('\n');
  const blank = (line: string) => line.trim() === '';
  let start = 0;
  let end = lines.length;
  while (start < end && blank(lines[start])) start += 1;
  while (end > start && blank(lines[end - 1])) end -= 1;
  const kept = lines.slice(start, end);
  let indent = Infinity;
  for (const line of kept) {
    // Blank lines do not count: three spaces between lines indented by 8 would otherwise lower the
    // shared indentation to 3.
    if (blank(line)) continue;
    indent = Math.min(indent, line.length - line.trimStart().length);
  }
  // Still Infinity when no line has content, as with empty text.
  if (!Number.isFinite(indent)) return '';
  return kept.map((line) => line.slice(Math.min(indent, line.length - line.trimStart().length))).join('\n');
}
