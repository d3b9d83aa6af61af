// Session events mark nothing unread on this platform; the list's unread dots
// come from the store.
export function notifyUnreadMessage(): void {}
