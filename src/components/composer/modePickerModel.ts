/*
 * Turns the session's metadata and the options handed to the pickers into what they show: titles,
 * labels, the selected key and glyphs. The functions are free of state and accept null or
 * undefined metadata and modes, falling back to the plain title, an empty list or the 'default'
 * key.
 */
import type { SessionMetadata } from '@/sync/protocol/records';
import {
  getPermissionModeShortLabel,
  hackMode,
  hackModes,
  type PermissionModeOption,
} from '@/sync/model/modelModeOptions';
import { isVektMetadata } from '@/sync/model/vektMetadata';
import { t } from '@/text';

// What the mode pickers show of the options the panel hands them.

export type ModePickerKind = 'permission' | 'model' | 'effort';

/**
 * The longest a picker waits for the keyboard to hide before it opens anyway.
 */
export const KEYBOARD_HIDE_WAIT_MS = 420;

type Meta = SessionMetadata | null | undefined;

interface PickerTitles {
  codex: boolean;
  gemini: boolean;
  permissionTitle: string;
}

export function getPickerTitles(metadata: Meta, agentType?: string | null): PickerTitles {
  // Vekt metadata with the codex flavor does not count as codex, but an agentType of 'codex' does
  // whatever the metadata says. Codex and gemini can both be true; the codex title then wins.
  const codex = (!isVektMetadata(metadata) && metadata?.flavor === 'codex') || agentType === 'codex';
  const gemini = metadata?.flavor === 'gemini' || agentType === 'gemini';
  const permissionTitle = codex
    ? t('agentInput.codexPermissionMode.title')
    : gemini
      ? t('agentInput.geminiPermissionMode.title')
      : t('agentInput.permissionMode.title');
  return { codex, gemini, permissionTitle };
}

/** The phone button's label: never the gemini title. */
export function permissionButtonLabel(titles: PickerTitles): string {
  return titles.codex ? t('agentInput.codexPermissionMode.title') : t('agentInput.permissionMode.title');
}

export function isSandboxed(metadata: Meta): boolean {
  const sandbox = (metadata as { sandbox?: unknown } | null | undefined)?.sandbox;
  // A sandbox value counts as on unless it says otherwise: true and {} give true, while { enabled:
  // false } gives false, as does an enabled of 1, since only true itself is accepted.
  if (sandbox === undefined || sandbox === null || sandbox === false) return false;
  if (typeof sandbox !== 'object') return true;
  if (!('enabled' in sandbox)) return true;
  return (sandbox as { enabled?: unknown }).enabled === true;
}

const SANDBOXED_KEYS: ReadonlySet<string> = new Set(['bypassPermissions', 'yolo']);

export function permissionOptionLabel(option: { key: string; name: string }, sandboxed: boolean): string {
  return sandboxed && SANDBOXED_KEYS.has(option.key) ? `${option.name} (sandboxed)` : option.name;
}

interface PermissionView {
  current: PermissionModeOption | null;
  selectedKey: string;
  shortLabel: string | null;
  list: PermissionModeOption[];
}

export function getPermissionView(
  permissionMode: PermissionModeOption | null | undefined,
  availableModes: readonly PermissionModeOption[] | null | undefined,
): PermissionView {
  const current = permissionMode ? hackMode(permissionMode) : null;
  // Without a mode, current stays null while selectedKey is 'default', so a list can mark the
  // default row although no mode was chosen.
  return {
    current,
    selectedKey: current?.key ?? 'default',
    shortLabel: getPermissionModeShortLabel(current),
    list: hackModes(availableModes ?? []),
  };
}

const SEMANTIC_GLYPHS: Readonly<Record<string, string>> = {
  'read-only': 'lock-closed-outline',
  'safe-yolo': 'shield-checkmark-outline',
  yolo: 'warning-outline',
};

export function semanticKindGlyph(kind: string | null | undefined): string | null {
  if (!kind) return null;
  // A kind without an entry still gets the folder glyph; only an empty or absent kind gives null.
  return SEMANTIC_GLYPHS[kind] ?? 'folder-open-outline';
}
