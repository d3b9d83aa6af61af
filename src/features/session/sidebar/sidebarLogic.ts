/*
 * Holds the sidebar's rules as plain functions: when it fits and how wide it is, which panels are
 * open, and where the overlay history stands. They take a state and return a new one, the same one
 * or null, and never change their input, so storing the result is up to the caller.
 */
import type { SidebarPanel } from '@/sync/settings/localSettings';

export type { SidebarPanel };

const SIDEBAR_MIN_WINDOW_WIDTH = 1100;

/**
 * Takes 30 percent of the window, rounded down and kept within 250 to 360. Where the sidebar is
 * available the window has at least 1100 points, so the result there runs from 330 to the cap,
 * reached at 1200.
 */
export function sidebarWidth(windowWidth: number): number {
  return Math.min(Math.max(Math.floor(windowWidth * 0.3), 250), 360);
}

interface SidebarAvailabilityInputs {
  fileDiffsSidebar: boolean;
  desktopShell: boolean;
  windowWidth: number;
  ready: boolean;
  sessionExists: boolean;
  canBrowseAndShell: boolean;
}

/**
 * The limit itself counts as wide enough: 1100 passes, 1099 does not.
 */
export function isSidebarAvailable(i: SidebarAvailabilityInputs): boolean {
  return (
    i.fileDiffsSidebar &&
    i.desktopShell &&
    i.windowWidth >= SIDEBAR_MIN_WINDOW_WIDTH &&
    i.ready &&
    i.sessionExists &&
    i.canBrowseAndShell
  );
}

/**
 * The open list is in opening order. The active panel may name one that is not open, which
 * activePanelShown resolves on reading.
 */
export type PanelState = {
  sidebarPanelsOpen: SidebarPanel[];
  sidebarPanelActive: SidebarPanel | null;
};

/** The stored active panel when it is open, else the last open one. */
export function activePanelShown(state: PanelState): SidebarPanel | null {
  const { sidebarPanelsOpen: open, sidebarPanelActive: active } = state;
  if (active && open.includes(active)) return active;
  // With an empty list the index is -1 and the lookup undefined, which becomes null.
  return open[open.length - 1] ?? null;
}

export function openPanel(state: PanelState, panel: SidebarPanel): PanelState {
  const open = state.sidebarPanelsOpen.includes(panel) ? state.sidebarPanelsOpen : [...state.sidebarPanelsOpen, panel];
  return { sidebarPanelsOpen: open, sidebarPanelActive: panel };
}

/** Null when nothing changes: only an open panel can be selected. */
export function selectPanel(state: PanelState, panel: SidebarPanel): PanelState | null {
  if (!state.sidebarPanelsOpen.includes(panel)) return null;
  return { sidebarPanelsOpen: state.sidebarPanelsOpen, sidebarPanelActive: panel };
}

export function closePanel(state: PanelState, panel: SidebarPanel): PanelState {
  const open = state.sidebarPanelsOpen.filter((p) => p !== panel);
  // The fallback reads the already filtered list, so it can't pick the panel being closed.
  const active = state.sidebarPanelActive === panel ? (open[open.length - 1] ?? null) : state.sidebarPanelActive;
  return { sidebarPanelsOpen: open, sidebarPanelActive: active };
}

export type SessionOverlayEntry = { kind: 'none' } | { kind: 'diff'; file: string } | { kind: 'file'; path: string };

/**
 * The cursor is an index into the stack. Entries before it are steps back, entries after it steps
 * forward, and the first is the chat without an overlay.
 */
export interface SessionOverlayHistory {
  stack: SessionOverlayEntry[];
  cursor: number;
}

export const initialOverlayHistory: SessionOverlayHistory = Object.freeze({
  stack: [{ kind: 'none' }],
  cursor: 0,
}) as SessionOverlayHistory;

function sameOverlay(a: SessionOverlayEntry, b: SessionOverlayEntry): boolean {
  if (a.kind === 'diff' && b.kind === 'diff') return a.file === b.file;
  if (a.kind === 'file' && b.kind === 'file') return a.path === b.path;
  // Reached by two entries of different kinds, which differ, or by two of kind none, which are
  // equal.
  return a.kind === b.kind;
}

/** A press on what is already shown (a double click) is no new step for back to undo. */
export function pushOverlay(history: SessionOverlayHistory, entry: SessionOverlayEntry): SessionOverlayHistory {
  if (sameOverlay(currentOverlay(history), entry)) return history;
  // Drops the forward entries first: with chat, a, b and the cursor on a, pushing c gives chat, a,
  // c and cursor 2.
  const stack = [...history.stack.slice(0, history.cursor + 1), entry];
  return { stack, cursor: stack.length - 1 };
}

/** The moved history, or null when it cannot go that way. */
export function stepOverlay(history: SessionOverlayHistory, direction: -1 | 1): SessionOverlayHistory | null {
  const cursor = history.cursor + direction;
  if (cursor < 0 || cursor >= history.stack.length) return null;
  return { stack: history.stack, cursor };
}

/** Back to the chat: the first entry, with the entries after it kept. */
export function closeOverlay(history: SessionOverlayHistory): SessionOverlayHistory {
  // Already at the chat, the same object comes back, so nothing counts as changed.
  return history.cursor === 0 ? history : { stack: history.stack, cursor: 0 };
}

export function currentOverlay(history: SessionOverlayHistory): SessionOverlayEntry {
  return history.stack[history.cursor] ?? { kind: 'none' };
}
