/** On the phone styles apply as they are made: nothing waits. */
export function useStylesBeforeEffects(): void {}
