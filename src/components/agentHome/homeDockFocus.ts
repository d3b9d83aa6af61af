import { create } from 'zustand';

// Lets a screen ask a mounted home dock to open its composer instead of
// navigating away; with no dock mounted the caller takes its own road.

interface HomeDockFocusState {
  listeners: number;
  requestId: number;
  /** The dock's focus layer is up: the screen dims what lies outside the dock's own area too. */
  layerOpen: boolean;
  /** Bumped by a press on a dimmed part of the screen outside the dock's area. */
  backdropPressId: number;
}

export const useHomeDockFocusStore = create<HomeDockFocusState>()(() => ({
  listeners: 0,
  requestId: 0,
  layerOpen: false,
  backdropPressId: 0,
}));

export function setHomeDockLayerOpen(layerOpen: boolean): void {
  useHomeDockFocusStore.setState({ layerOpen });
}

/** A press on the dim outside the dock's area acts as one on its backdrop. */
export function pressHomeDockBackdrop(): void {
  useHomeDockFocusStore.setState((state) => ({ backdropPressId: state.backdropPressId + 1 }));
}

export function registerHomeDockFocusListener(): () => void {
  useHomeDockFocusStore.setState((state) => ({ listeners: state.listeners + 1 }));
  let registered = true;
  return () => {
    if (!registered) return;
    registered = false;
    useHomeDockFocusStore.setState((state) => ({ listeners: Math.max(0, state.listeners - 1) }));
  };
}

export function requestHomeDockFocus(): boolean {
  if (useHomeDockFocusStore.getState().listeners === 0) return false;
  useHomeDockFocusStore.setState((state) => ({ requestId: state.requestId + 1 }));
  return true;
}
