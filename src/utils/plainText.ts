/**
 * `String(value)` for a value from another computer, which String may refuse: a record whose own
 * `toString` is no function, or lists nested deeper than the call stack. Those read as their kind.
 */
export function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
