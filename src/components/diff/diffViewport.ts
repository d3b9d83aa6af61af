import { createContext, useState } from 'react';
import { Dimensions, Platform } from 'react-native';

/** Where a view is on screen: its top relative to the screen's top, and the screen's height. */
type ScreenPlace = { top: number; height: number };

/**
 * What a long diff view needs to know to draw only the rows near the screen:
 * when it may have moved, and where it is. A view without one draws every row.
 */
export type DiffViewport = {
  /** Calls `listener` after scrolls and resizes that may have moved views on screen. */
  subscribe: (listener: () => void) => () => void;
  /** Calls `done` with the place of a view's host node (now or later); never when it cannot tell. */
  measure: (node: unknown, done: (place: ScreenPlace) => void) => void;
  /** Tells the views that one of them changed height, which moves those after it with no scroll. */
  moved?: () => void;
};

export const screenHeight = (): number => Dimensions.get('window').height;

type Measurable = { getBoundingClientRect?: () => { top: number } };

/**
 * The browser page: every scroll of any element reaches a capturing listener on
 * the window, and one frame later all views measure from the same layout. A
 * view measures within a frame too, so it never forces a layout of its own.
 */
function createPageViewport(): DiffViewport & { moved: () => void } {
  const listeners = new Set<() => void>();
  let asked: { node: Measurable | null; done: (place: ScreenPlace) => void }[] = [];
  let frame: number | null = null;
  let scrolled = false;
  let inFrame = false;
  const place = (node: Measurable | null, done: (place: ScreenPlace) => void) => {
    if (typeof node?.getBoundingClientRect !== 'function') return;
    done({ top: node.getBoundingClientRect().top, height: window.innerHeight });
  };
  const run = () => {
    frame = null;
    inFrame = true;
    try {
      const measuring = asked;
      asked = [];
      for (const { node, done } of measuring) place(node, done);
      if (scrolled) {
        scrolled = false;
        for (const listener of [...listeners]) listener();
      }
    } finally {
      inFrame = false;
    }
  };
  const schedule = () => {
    if (frame === null) frame = requestAnimationFrame(run);
  };
  const onScroll = () => {
    scrolled = true;
    schedule();
  };
  return {
    moved: onScroll,
    subscribe: (listener) => {
      if (listeners.size === 0) {
        window.addEventListener('scroll', onScroll, { capture: true, passive: true });
        window.addEventListener('resize', onScroll);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        window.removeEventListener('scroll', onScroll, { capture: true });
        window.removeEventListener('resize', onScroll);
      };
    },
    measure: (node, done) => {
      if (inFrame) {
        place(node as Measurable | null, done);
        return;
      }
      asked.push({ node: node as Measurable | null, done });
      schedule();
    },
  };
}

const onPage = Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.addEventListener === 'function';

/** The page's viewport in the browser; elsewhere a scrolling list has to provide one. */
const pageViewport = onPage ? createPageViewport() : null;

/**
 * Tells the page's views that they may have moved without a scroll: a row of a list
 * anchored at its end that changes height moves every row before it. They measure again
 * in the next frame.
 */
export function pageLayoutMoved(): void {
  pageViewport?.moved();
}

type WindowMeasurable = { measureInWindow?: (done: (x: number, y: number) => void) => void };

/** A viewport fed by one scroll view's events; views measure themselves in the window. */
export function createScrollViewport(): DiffViewport & { notify: () => void } {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    notify,
    moved: notify,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    measure: (node, done) => {
      const view = node as WindowMeasurable | null;
      if (typeof view?.measureInWindow !== 'function') return;
      view.measureInWindow((_x, y) => {
        if (Number.isFinite(y)) done({ top: y, height: screenHeight() });
      });
    },
  };
}

/** The viewport the diff views below go by; the page's in the browser, none by default elsewhere. */
export const DiffViewportContext = createContext<DiffViewport | null>(pageViewport);

/**
 * For a scrolling list of diff views: the viewport to provide to them and the
 * handler that feeds it the list's scrolls and size changes. The browser page
 * watches every scroll itself, so there it is the page's and needs no handler.
 */
export function useScrollViewport(): { viewport: DiffViewport | null; notify?: () => void } {
  const [scroll] = useState(() => (pageViewport ? null : createScrollViewport()));
  return scroll ? { viewport: scroll, notify: scroll.notify } : { viewport: pageViewport };
}
