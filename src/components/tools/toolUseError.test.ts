/** @jest-environment node */
import { hasToolUseError, isCancelError, parseAllToolUseErrors, parseToolUseError } from './toolUseError';

describe('parseToolUseError', () => {
  it.each([
    [
      'an element among other words',
      'Before <tool_use_error>  File not found  </tool_use_error> after',
      'File not found',
    ],
    ['an empty element', '<tool_use_error></tool_use_error>', ''],
    ['an element spanning lines', '<tool_use_error>\nline one\nline two\n</tool_use_error>', 'line one\nline two'],
    ['the first of two elements', '<tool_use_error>a</tool_use_error><tool_use_error>b</tool_use_error>', 'a'],
  ])('finds %s', (_name, text, message) => {
    // Surrounding whitespace is trimmed while inner line breaks stay, so '\nline one\nline two\n'
    // reads as 'line one\nline two'. An empty element gives '' and not null, so callers must test
    // isToolUseError rather than whether the message is truthy.
    expect(parseToolUseError(text)).toEqual({ isToolUseError: true, errorMessage: message });
    expect(hasToolUseError(text)).toBe(true);
  });

  it.each([
    ['capital tags', '<TOOL_USE_ERROR>x</TOOL_USE_ERROR>'],
    ['an opening tag alone', '<tool_use_error>never closed'],
    ['a closing tag before the opening one', '</tool_use_error> x <tool_use_error>'],
    ['an object holding the element', { error: '<tool_use_error>x</tool_use_error>' }],
    ['a list holding the element', ['<tool_use_error>x</tool_use_error>']],
    ['nothing', undefined],
    ['a number', 42],
  ])('reports no error for %s', (_name, value) => {
    // Tags match in exact case and need an opening tag followed by a closing one. A value that is
    // not a string is turned down before the search, so an element nested in an object or list
    // does not count.
    expect(parseToolUseError(value)).toEqual({ isToolUseError: false, errorMessage: null });
    expect(hasToolUseError(value)).toBe(false);
  });
});

describe('parseAllToolUseErrors', () => {
  it('lists every element in order, dropping empty ones and keeping blank ones as empty texts', () => {
    // Traced: ' a ' trims to 'a', the empty element is filtered out before trimming, three spaces
    // pass that filter and then trim to '', 'b' stays, and the last opening tag has no closing
    // one, which ends the scan.
    const text =
      '<tool_use_error> a </tool_use_error> x <tool_use_error></tool_use_error>' +
      '<tool_use_error>   </tool_use_error><tool_use_error>b</tool_use_error><tool_use_error>open';
    expect(parseAllToolUseErrors(text)).toEqual(['a', '', 'b']);
  });

  it('gives nothing for values that are not texts', () => {
    expect(parseAllToolUseErrors({ a: 1 })).toEqual([]);
    expect(parseAllToolUseErrors(null)).toEqual([]);
  });
});

describe('isCancelError', () => {
  // A closed element is enough by itself; any other string must contain one of the known phrases,
  // compared in lower case. That is why "cancelled" alone fails.
  it.each([
    ['a closed element', 'x <tool_use_error>y</tool_use_error>', true],
    ['an unclosed element', '<tool_use_error>y', false],
    ['"request interrupted" in any case', 'REQUEST INTERRUPTED by the person', true],
    ['the rejection sentence', "The user doesn't want to proceed with this tool use. The tool use was rejected.", true],
    ['"Operation aborted"', 'operation aborted', true],
    ['"cancelled" alone', 'cancelled', false],
    ['an ordinary failure', 'exit code 1', false],
    ['a value that is not a text', { message: 'User cancelled' }, false],
  ])('%s', (_name, value, expected) => {
    expect(isCancelError(value)).toBe(expected);
  });
});
