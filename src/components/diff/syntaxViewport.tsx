import { createContext, startTransition, useEffect, useState, type ReactNode } from 'react';

/** 2 on screen or outside any list, 1 rendered off screen, 0 no colouring requests. */
export const DiffSyntaxPriority = createContext<number>(2);

/** Whether diff views below ask for colours at all. */
export const DiffSyntaxEnabled = createContext<boolean>(true);

/** Any item 1 percent in view counts as visible, at once. */
export const SYNTAX_VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 } as const;

type ViewableItems = { viewableItems: readonly { key: string; isViewable: boolean }[] };

/** Which keys of one list are visible, with listeners per key. */
export class SyntaxViewport {
  visible: Set<string> = new Set();
  readonly listeners = new Map<string, Set<() => void>>();

  /** The list's viewable-items callback; stable for the viewport's life. */
  readonly update = ({ viewableItems }: ViewableItems): void => {
    const next = new Set<string>();
    for (const item of viewableItems) if (item.isViewable) next.add(item.key);
    const changed: string[] = [];
    for (const key of this.visible) if (!next.has(key)) changed.push(key);
    for (const key of next) if (!this.visible.has(key)) changed.push(key);
    this.visible = next;
    for (const key of changed) {
      const listeners = this.listeners.get(key);
      if (listeners) for (const listener of [...listeners]) listener();
    }
  };

  readonly priority = (key: string): number => (this.visible.has(key) ? 2 : 1);

  readonly subscribe = (key: string, listener: () => void): (() => void) => {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(key);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(key);
    };
  };
}

type DiffSyntaxCellProps = {
  viewport: SyntaxViewport;
  itemKey: string;
  /** False when the list renders the cell only to measure it. */
  enabled: boolean;
  children: ReactNode;
};

/** Gives the diff views of one list cell the priority of the cell's visibility. */
export function DiffSyntaxCell({ viewport, itemKey, enabled, children }: DiffSyntaxCellProps) {
  const [seen, setSeen] = useState(() => viewport.priority(itemKey));
  // A cell may hold thousands of diff views: a change of its visibility renders them all
  // again, so that render is a transition that yields rather than one synchronous task.
  useEffect(() => {
    const follow = () => startTransition(() => setSeen(viewport.priority(itemKey)));
    follow();
    return viewport.subscribe(itemKey, follow);
  }, [viewport, itemKey]);
  const priority = enabled ? seen : 0;
  return <DiffSyntaxPriority value={priority}>{children}</DiffSyntaxPriority>;
}
