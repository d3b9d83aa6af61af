/** A web browser lays a wide window out as a desktop; the window width decides the rest. */
export function hostsDesktopLayout(): boolean {
  return true;
}
