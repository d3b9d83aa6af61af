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

/**
 * Whether the list keeps following after a scroll event. Only a move towards
 * the top lets go of the end: an event that lands while new content has grown
 * the list, before it was followed, reads as far from the end with the offset
 * unchanged, and must not stop the follow.
 */
export function followsAfterScroll(following: boolean, previousOffset: number, metrics: ScrollMetrics): boolean {
  if (nearBottom(metrics)) return true;
  return metrics.offset < previousOffset ? false : following;
}

/** Whether a new content height moves the list to its end: only growth, and only while following. */
export function jumpsToEnd(previousHeight: number, nextHeight: number, following: boolean): boolean {
  return following && nextHeight > previousHeight;
}
