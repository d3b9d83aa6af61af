// When the conversation keeps to its end: within this many pixels of it the
// list follows new content; further up it stays put and offers a way down.
const FOLLOW_DISTANCE = 90;
export const BACKDROP_OFFSET = 4;

export interface ScrollMetrics {
  contentHeight: number;
  offset: number;
  viewportHeight: number;
}

export function nearBottom({ contentHeight, offset, viewportHeight }: ScrollMetrics): boolean {
  return contentHeight - offset - viewportHeight < FOLLOW_DISTANCE;
}

/** Whether a new content height moves the list to its end: only growth, and only while following. */
export function jumpsToEnd(previousHeight: number, nextHeight: number, following: boolean): boolean {
  return following && nextHeight > previousHeight;
}
