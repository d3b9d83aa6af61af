// Every decryptor answers null for a value that did not open; false, 0 and ""
// are values a record or a remote call may truly hold.
export function isOpened(value: unknown): boolean {
  return value !== null && value !== undefined;
}
