// A decrypted false, 0 or empty text counts as a failed decryption, like null.
export function isOpened(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}
