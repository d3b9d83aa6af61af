// The element agents put into the result of a tool call they refused or could
// not run, as opposed to a command that ran and failed.

const OPEN = '<tool_use_error>';
const CLOSE = '</tool_use_error>';

type ToolUseErrorResult = { isToolUseError: boolean; errorMessage: string | null };

const NO_ERROR: ToolUseErrorResult = Object.freeze({ isToolUseError: false, errorMessage: null });

const CANCEL_PHRASES = [
  '[Request interrupted by user for tool use]',
  'Request interrupted',
  'User cancelled',
  'Operation cancelled',
  'Cancelled by user',
  'User aborted',
  'Operation aborted',
  'Interrupted by user',
  "The user doesn't want to proceed with this tool use. The tool use was rejected",
].map((phrase) => phrase.toLowerCase());

/** Inner texts of every element, in order, each ending at the first closing tag after its opening tag. */
function elements(text: string): string[] {
  const found: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf(OPEN, from);
    if (open < 0) return found;
    const start = open + OPEN.length;
    const close = text.indexOf(CLOSE, start);
    if (close < 0) return found;
    found.push(text.slice(start, close));
    from = close + CLOSE.length;
  }
}

export function parseToolUseError(value: unknown): ToolUseErrorResult {
  if (typeof value !== 'string') return NO_ERROR;
  const first = elements(value)[0];
  return first === undefined ? NO_ERROR : { isToolUseError: true, errorMessage: first.trim() };
}

export function hasToolUseError(value: unknown): boolean {
  return parseToolUseError(value).isToolUseError;
}

export function parseAllToolUseErrors(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  // An empty element says nothing; a blank one still marks that an error was reported.
  return elements(value)
    .filter((inner) => inner !== '')
    .map((inner) => inner.trim());
}

export function isCancelError(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const open = value.indexOf(OPEN);
  if (open >= 0 && value.indexOf(CLOSE, open + OPEN.length) >= 0) return true;
  const lower = value.toLowerCase();
  return CANCEL_PHRASES.some((phrase) => lower.includes(phrase));
}
