const nothing = () => {};

/** The phone has no keyboard focus to hand back. */
export function useReturnFocus(_open: boolean, _wanted?: () => boolean): () => void {
  return nothing;
}
