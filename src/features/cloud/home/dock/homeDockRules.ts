/*
 * Answers the dock's questions from plain values: which option is selectable, what a tap or back
 * gesture does, which machine the draft should hold, what the start button and its label say, and
 * how tall the input is. The functions keep no state and carry nothing out; they return a name,
 * text or size for the caller to act on. Where several conditions can hold at once, the order of
 * the tests is the rule, so moving a line changes behaviour.
 */
import type { SessionStartPhase } from '@/features/newSession/useStartSessionFromDraft';
import { t } from '@/text';

// The home dock's shared decisions, as plain functions: the dock only
// dispatches on their answers.

export interface HomeDockOption {
  key: string;
  name: string;
  description?: string;
  disabled?: boolean;
}

export type HomeDockBackdropPressAction = 'dismiss-menu' | 'refuse' | 'close-picker' | 'close-focus';
export type HomeDockPickerBackAction = 'refuse' | 'close-picker' | 'close-focus';
export type NewSessionPrimaryAction = 'send' | 'stop' | 'busy' | 'idle';

/**
 * Undefined counts as enabled, because options leave the field out unless they are disabled.
 */
export function isHomeDockOptionSelectable(disabled: boolean | undefined): boolean {
  return disabled !== true;
}

/** What a custom path prompt yields; an answer that arrives after the dock went away is dropped. */
export function resolveCustomProjectPathSelection(text: string | null | undefined, mounted: boolean): string | null {
  if (!mounted || text === null || text === undefined) return null;
  const trimmed = text.trim();
  // Blank text yields null like a cancelled prompt, so "   " does not overwrite the drafted path.
  return trimmed === '' ? null : trimmed;
}

export function resolveHomeDockBackdropPressAction(input: {
  nativeMenuOpen: boolean;
  pickerVisible: boolean;
  starting?: boolean;
}): HomeDockBackdropPressAction {
  // Tested before starting, so an open menu can be dismissed even while a session starts; a start
  // then blocks closing both the picker and the focus.
  if (input.nativeMenuOpen) return 'dismiss-menu';
  if (input.starting) return 'refuse';
  if (input.pickerVisible) return 'close-picker';
  return 'close-focus';
}

export function resolveHomeDockPickerBackAction(input: {
  hasPage: boolean;
  starting?: boolean;
}): HomeDockPickerBackAction {
  // Blocks the back gesture during a start whether or not a page is open.
  if (input.starting) return 'refuse';
  if (input.hasPage) return 'close-picker';
  return 'close-focus';
}

/** The machine the draft should hold, given the machine picker's keys in shown order. */
export function resolveHomeDockMachineSelection(current: string | null, keys: readonly string[]): string | null {
  // An empty list leaves the drafted id alone, so a list that has not loaded yet does not erase
  // the choice.
  if (keys.length === 0) return current;
  if (current !== null && keys.includes(current)) return current;
  return keys[0];
}

export function resolveHomeDockPromptPlaceholder(harnessKey: string, harnessName: string): string {
  // Two keys have fixed names that win over harnessName; other harnesses show the name they were
  // given.
  const agent = harnessKey === 'claude' ? 'Claude Code' : harnessKey === 'codex' ? 'Codex' : harnessName;
  return t('newSession.askAgent', { agent });
}

export function shouldUseNativeHomeDockMenus(platform: string): boolean {
  return platform !== 'android';
}

export function resolveNewSessionPrimaryAction(input: {
  canSubmit: boolean;
  phase: SessionStartPhase | undefined;
  canCancel: boolean;
}): NewSessionPrimaryAction {
  // A phase in progress outranks canSubmit, so a second send is not offered during a start.
  if (input.phase) return input.canCancel ? 'stop' : 'busy';
  return input.canSubmit ? 'send' : 'idle';
}

export function resolveNewSessionProgressLabel(input: {
  phase: SessionStartPhase | undefined;
  agentName: string;
  picksWorkspaces: boolean;
}): string | null {
  switch (input.phase) {
    case null:
    case undefined:
      return null;
    case 'worktree':
      return input.picksWorkspaces ? 'Creating workspace…' : 'Creating worktree…';
    case 'spawning':
      return `Starting ${input.agentName}…`;
    // Covers 'opening' and any phase without its own case, so a running start has a label.
    default:
      return 'Opening session…';
  }
}

export interface MultiTextInputLayoutInput {
  /**
   * Compared directly with a floor that includes the padding, so it must include the padding too.
   */
  contentHeight: number;
  hasText?: boolean;
  maxHeight: number;
  lineHeight: number;
  paddingTop?: number;
  paddingBottom?: number;
  minimumHeight?: number;
  containerChromeHeight?: number;
}

export interface MultiTextInputLayout {
  height: number;
  containerHeight: number;
  scrollEnabled: boolean;
}

/** The height of an auto-growing text input: its measured text, kept between one line and the cap. */
export function resolveMultiTextInputLayout(input: MultiTextInputLayoutInput): MultiTextInputLayout {
  const { hasText = true, paddingTop = 0, paddingBottom = 0, containerChromeHeight = 0 } = input;
  // The larger of one padded line and the given minimum: 22 + 4 + 4 = 30 against 44 gives 44.
  const minimum = Math.max(input.lineHeight + paddingTop + paddingBottom, input.minimumHeight ?? 0);
  const cap = Math.max(0, input.maxHeight);
  // The cap wins over the minimum: a minimum of 30 under a cap of 20 gives a floor of 20.
  const floor = Math.min(minimum, cap);
  // An empty input or a height such as NaN uses the floor, so an old measurement of 200 does not
  // keep a cleared input tall.
  const measured = hasText && Number.isFinite(input.contentHeight) ? input.contentHeight : floor;
  const height = Math.min(cap, Math.max(floor, measured));
  // Scrolling compares the measured height, not the clamped one, and begins at the cap itself. The
  // cap > 0 test is needed because with a cap of 0 any measured height would pass the first one.
  return {
    height,
    containerHeight: height + Math.max(0, containerChromeHeight),
    scrollEnabled: measured >= cap && cap > 0,
  };
}
