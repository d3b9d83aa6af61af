// On the phone the keyboard's return key always breaks the line; only the
// browser build lets Enter send.
export const enterKeySends = false;
