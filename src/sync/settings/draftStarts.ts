import { useSyncExternalStore } from 'react';

// Starts from the draft running anywhere in the app. The draft is one record
// that a start reads and checks until it ends, so only one may run at a time,
// and nothing else may rewrite it meanwhile.
let draftStarts = 0;
const draftStartListeners = new Set<() => void>();

export function isDraftStartRunning(): boolean {
  return draftStarts > 0;
}

function setDraftStarts(count: number): void {
  const was = draftStarts > 0;
  draftStarts = count;
  if (was !== draftStarts > 0) for (const listener of [...draftStartListeners]) listener();
}

function subscribeDraftStarts(listener: () => void): () => void {
  draftStartListeners.add(listener);
  return () => {
    draftStartListeners.delete(listener);
  };
}

/** Whether a start from the draft runs anywhere in the app, so a button can show it busy. */
export function useDraftStartRunning(): boolean {
  return useSyncExternalStore(subscribeDraftStarts, isDraftStartRunning, isDraftStartRunning);
}

/** Counts a start from the draft as running until the answered release is called. */
export function holdDraftStart(): () => void {
  setDraftStarts(draftStarts + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    setDraftStarts(draftStarts - 1);
  };
}
