// The phone has no Space key on a focused control; nothing to do here.
export function installSpacePress(): void {}
