// Native lists keep their own scroll position; only the web build follows the selection.
export function scrollRowIntoView(_row: unknown): void {}
