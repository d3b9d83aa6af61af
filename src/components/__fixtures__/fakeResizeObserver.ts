// A stand-in for the page's resize observers: a test reports sizes by hand to the one made last,
// the views' own (react-native-web makes one of its own as its first view renders). Installed on
// the global at import, so import it before the views.
export type ResizeEntry = {
  target: Element;
  borderBoxSize?: { inlineSize?: number; blockSize: number }[];
  contentRect?: { height: number };
};

export const madeObservers: FakeResizeObserver[] = [];

class FakeResizeObserver {
  readonly nodes = new Set<Element>();
  constructor(readonly callback: (entries: ResizeEntry[]) => void) {
    madeObservers.push(this);
  }
  observe(node: Element) {
    this.nodes.add(node);
  }
  unobserve(node: Element) {
    this.nodes.delete(node);
  }
  disconnect() {}
}

(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
