// Only the browser moves boxes to show a focused element; nothing to do here.
export function installScriptFocusWithoutScroll(): void {}
