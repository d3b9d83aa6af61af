// Apart from the dock, so the dim over the top bar does not bring the dock with it.
export function homeDockBackdropColor(dark: boolean): string {
  return dark ? 'rgba(0,0,0,0.88)' : 'rgba(255,255,255,0.88)';
}
