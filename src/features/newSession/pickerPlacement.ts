// How the new-session pickers open (one at a time, waiting for the keyboard
// on the phone) and where the phone popover goes before and after it is measured.

export type NewSessionPicker =
  'machine' | 'path' | 'worktree' | 'agent' | 'model' | 'effort' | 'permission' | 'settings';
export type NewSessionSetting = 'permission' | 'model' | 'effort';

export const NEW_SESSION_PICKER_LAYERS = Object.freeze({ composer: 10, backdrop: 15, config: 20, popup: 151 });

const PICKER_ROW_OFFSETS: Readonly<Record<NewSessionPicker, number>> = Object.freeze({
  machine: 48,
  path: 96,
  agent: 144,
  model: 144,
  effort: 144,
  permission: 192,
  settings: 144,
  worktree: 144,
});

export const POPOVER_MAX_HEIGHT = 264;
export const POPOVER_PADDING = 6;
const PICKER_ROW_HEIGHT = 48;
export const KEYBOARD_WAIT_MS = 420;
const CONFIG_PICKERS: readonly NewSessionPicker[] = ['machine', 'path', 'worktree'];

export type PickerToggleAction = 'close-active' | 'keep-pending' | 'open';

export function resolvePickerToggleAction(
  open: NewSessionPicker | null,
  pending: NewSessionPicker | null,
  requested: NewSessionPicker,
): PickerToggleAction {
  if (requested === open) return 'close-active';
  if (requested === pending) return 'keep-pending';
  return 'open';
}

export interface PendingPickerOpenState {
  pending: { current: NewSessionPicker | null };
  subscription: { current: { remove(): void } | null };
  timer: { current: ReturnType<typeof setTimeout> | null };
}

export function cancelPendingPickerOpenState(state: PendingPickerOpenState): void {
  state.pending.current = null;
  state.subscription.current?.remove();
  state.subscription.current = null;
  if (state.timer.current !== null) clearTimeout(state.timer.current);
  state.timer.current = null;
}

export function getNewSessionSidebarLayout(input: {
  platform: string;
  isMac: boolean;
  fileDiffsSidebarEnabled: boolean;
  zenMode: boolean;
  windowWidth: number;
}): { canShowSidebar: boolean; showSidebar: boolean; sidebarWidth: number } {
  const canShowSidebar =
    input.fileDiffsSidebarEnabled && (input.isMac || input.platform === 'web') && input.windowWidth >= 1100;
  return {
    canShowSidebar,
    showSidebar: canShowSidebar && !input.zenMode,
    sidebarWidth: Math.min(360, Math.max(250, Math.floor(input.windowWidth * 0.3))),
  };
}

/** The popover's height before it has been measured. */
export function estimatePopoverHeight(input: {
  picker: NewSessionPicker;
  openSetting: NewSessionSetting | null;
  /** Options of the open setting, settings rows, or items plus fixed items of the list. */
  count: number;
}): number {
  const { picker, count } = input;
  if (picker === 'settings') {
    return Math.min(POPOVER_MAX_HEIGHT, input.openSetting ? 66 + 40 * count : 48 + 46 * count);
  }
  if (picker === 'agent' || picker === 'model' || picker === 'effort' || picker === 'permission') {
    return Math.min(POPOVER_MAX_HEIGHT, 24 + 40 * count + (count > 4 ? 44 : 0));
  }
  return POPOVER_MAX_HEIGHT;
}

/** The drawn surface's height around a list of the given height: its padding, capped at the surface's limit. */
export function popoverSurfaceHeight(contentHeight: number): number {
  if (!Number.isFinite(contentHeight) || contentHeight <= 0) return 0;
  return Math.min(POPOVER_MAX_HEIGHT, Math.round(contentHeight) + 2 * POPOVER_PADDING);
}

export interface PopoverPlacementInput {
  picker: NewSessionPicker | null;
  windowHeight: number;
  safeTop: number;
  safeBottom: number;
  headerHeight: number;
  composerHeight: number;
  configHeight: number;
  /** The measured height, else the estimate. */
  popoverHeight: number;
  measured: boolean;
}

export function resolvePopoverTop(input: PopoverPlacementInput): number {
  const { picker } = input;
  if (!picker) return 0;
  const headerBottom = input.safeTop + input.headerHeight;
  const minTop = headerBottom + 12;
  const composerTop = input.windowHeight - input.safeBottom - input.composerHeight;
  const offset = PICKER_ROW_OFFSETS[picker];
  let top: number;
  if (!CONFIG_PICKERS.includes(picker)) {
    top = composerTop - input.popoverHeight - 10;
  } else if (input.configHeight > 0) {
    const rowBottom = composerTop - 12 - input.configHeight + offset;
    const height = input.measured ? input.popoverHeight : POPOVER_MAX_HEIGHT;
    top = rowBottom - PICKER_ROW_HEIGHT - height - 8;
  } else {
    const rowBottom = headerBottom + 20 + offset;
    top =
      rowBottom + 8 + POPOVER_MAX_HEIGHT <= composerTop - 12
        ? rowBottom + 8
        : rowBottom - PICKER_ROW_HEIGHT - POPOVER_MAX_HEIGHT - 8;
  }
  return Math.max(minTop, top);
}

/**
 * The surface's height limit: what fits between the header and its opener, so it does not cover
 * the opener; never less than two rows, so a list always shows.
 */
export function resolvePopoverRoom(input: Omit<PopoverPlacementInput, 'popoverHeight' | 'measured'>): number {
  const { picker } = input;
  if (!picker) return POPOVER_MAX_HEIGHT;
  const minTop = input.safeTop + input.headerHeight + 12;
  const composerTop = input.windowHeight - input.safeBottom - input.composerHeight;
  let openerTop: number;
  if (!CONFIG_PICKERS.includes(picker)) openerTop = composerTop - 10;
  else if (input.configHeight > 0)
    openerTop = composerTop - 12 - input.configHeight + PICKER_ROW_OFFSETS[picker] - PICKER_ROW_HEIGHT - 8;
  else return POPOVER_MAX_HEIGHT;
  return Math.max(2 * PICKER_ROW_HEIGHT, Math.min(POPOVER_MAX_HEIGHT, openerTop - minTop));
}
