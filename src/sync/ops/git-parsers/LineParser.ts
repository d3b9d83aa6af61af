// Hands every line that one of the patterns matches to the handler; the first
// pattern that matches a line wins, so a more specific form is listed first.

export type LineHandler<T> = (result: T, match: RegExpMatchArray) => void;

export class LineParser<T> {
  private readonly patterns: RegExp[];

  constructor(
    patterns: RegExp | RegExp[],
    private readonly handler: LineHandler<T>,
  ) {
    this.patterns = Array.isArray(patterns) ? patterns : [patterns];
  }

  parse(result: T, lines: readonly string[]): T {
    for (const line of lines) {
      for (const pattern of this.patterns) {
        const match = line.match(pattern);
        if (match) {
          this.handler(result, match);
          break;
        }
      }
    }
    return result;
  }
}

// Git output lines without blank ones. Only whole blank lines are dropped:
// trimming the text would cut a trailing space off the last path.
export function outputLines(text: string): string[] {
  return text.split('\n').filter((line) => line.trim() !== '');
}
