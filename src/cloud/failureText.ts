/** The message of a failure as it came; the text form of a thrown value that is no error. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message of a failure, or its text form when it carries none. */
export function failureText(error: unknown): string {
  return failureMessage(error) || String(error);
}
