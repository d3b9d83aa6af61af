import { create } from 'zustand';

// The session screen's overlay history as the navigation shell reads it. The
// screen publishes its own back and forward steps; with nothing published
// neither direction is possible.
export interface OverlayNavState {
  canBack: boolean;
  canForward: boolean;
  /** Answers true when an overlay stepped back. */
  back(): boolean;
  forward(): boolean;
}

interface OverlayNavStore extends OverlayNavState {
  publish(state: OverlayNavState): void;
  reset(): void;
}

const idle: OverlayNavState = {
  canBack: false,
  canForward: false,
  back: () => false,
  forward: () => false,
};

export const useOverlayNav = create<OverlayNavStore>()((set) => ({
  ...idle,
  publish: (state) => set({ ...state }),
  reset: () => set({ ...idle }),
}));
