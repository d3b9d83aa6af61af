/*
 * Turns a session's metadata into the source a fork starts from, or null when something it needs
 * is missing, and turns the machine's rewind points into a list with a selection. Texts are
 * compared after whitespace is normalised, so a message finds its point even when the two are
 * spaced differently. Apart from the default clock of the relative time, the functions depend on
 * their arguments alone and change none of them.
 */
import type { ClaudeRewindPoint, CodexRewindPoint, SessionForkSource } from '@/sync/protocol/sessionFork';
import type { Session } from '@/sync/store/storageTypes';
import { agoWords, timeAgo } from '@/text/timeAgo';
import { cutCharacters } from '@/utils/characters';

// What a fork or a duplicate starts from, and the rules of the rewind point list.

export type { SessionForkSource };

export interface RewindPoint {
  /** A Codex point's item id, else a Claude point's uuid. */
  id: string;
  text: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/**
 * Tests the trimmed value but does not trim it: callers pass the string on as it was stored.
 */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

export function getSessionForkSource(session: Session | null | undefined): SessionForkSource | null {
  const metadata = session?.metadata;
  if (!session || !metadata) return null;
  const { machineId, path } = metadata;
  if (!filled(machineId) || !filled(path)) return null;
  // The flavor decides alone: a codex session without a thread id gives null rather than falling
  // back to a Claude id it may also carry. Any other flavor, or none, takes the Claude branch.
  if (metadata.flavor === 'codex') {
    const codexThreadId = metadata.codexThreadId;
    if (!filled(codexThreadId)) return null;
    return { kind: 'codex', sessionId: session.id, machineId, directory: path, codexThreadId };
  }
  const claudeSessionId = metadata.claudeSessionId;
  if (!filled(claudeSessionId)) return null;
  return { kind: 'claude', sessionId: session.id, machineId, directory: path, claudeSessionId };
}

/** The inputs a fork source is derived from; a change of any of them derives it again. */
export function forkSourceInputs(session: Session | null | undefined): readonly unknown[] {
  const metadata = session?.metadata;
  return [
    session?.id,
    metadata?.flavor,
    metadata?.machineId,
    metadata?.path,
    metadata?.claudeSessionId,
    metadata?.codexThreadId,
  ];
}

/** The machine's points, newest turn first. */
export function toRewindPoints(points: readonly (ClaudeRewindPoint | CodexRewindPoint)[]): RewindPoint[] {
  // `map` builds a new array first, so the in-place `reverse` leaves the caller's points in their
  // order.
  return points
    .map((point) => ({
      id: 'itemId' in point && typeof point.itemId === 'string' ? point.itemId : (point as ClaudeRewindPoint).uuid,
      text: point.text,
      timestamp: point.timestamp,
    }))
    .reverse();
}

function normalizeMessageText(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

const REWIND_PREVIEW_CHARS = 140;

export function rewindPointPreview(text: string): string {
  const normal = normalizeMessageText(text);
  // The limit applies to the normalised text, so line breaks and indentation do not use up the 140
  // characters.
  return cutCharacters(normal, REWIND_PREVIEW_CHARS, '\u2026');
}

interface InitialSelection {
  initialRewindPointId?: string;
  initialClaudeUuid?: string;
  initialMessageText?: string;
}

/**
 * The point id wins over the Claude uuid; null means that neither was given.
 */
export function initialRewindPointId(props: InitialSelection): string | null {
  return props.initialRewindPointId ?? props.initialClaudeUuid ?? null;
}

/**
 * A given id is final: when it differs from the point's, the text is not tried. Text decides just
 * when no id was given.
 */
export function matchesInitialSelection(point: RewindPoint, props: InitialSelection): boolean {
  const preselected = initialRewindPointId(props);
  if (preselected !== null) return preselected === point.id;
  if (props.initialMessageText === undefined) return false;
  return normalizeMessageText(props.initialMessageText) === normalizeMessageText(point.text);
}

/** The selection after a list arrives: a vanished id is dropped, then the initial text may pick one. */
export function reconcileSelection(
  selectedId: string | null,
  points: readonly RewindPoint[],
  initialMessageText: string | undefined,
): string | null {
  let selected = selectedId !== null && points.some((p) => p.id === selectedId) ? selectedId : null;
  if (selected === null && initialMessageText !== undefined) {
    const wanted = normalizeMessageText(initialMessageText);
    // With several points of the same text the first in the list is picked, which is the newest
    // turn when the list comes from `toRewindPoints`.
    selected = points.find((p) => normalizeMessageText(p.text) === wanted)?.id ?? null;
  }
  return selected;
}

export function getDuplicateSheetFrame(window: { width: number; height: number }): {
  width: number;
  maxHeight: number;
} {
  // A window of 360 by 800 gives 328 by 680. The width is capped at 560 and cannot go below 0,
  // even in a window narrower than the 32 margin.
  return {
    width: Math.max(0, Math.min(560, Math.floor(window.width) - 32)),
    maxHeight: Math.round(Math.floor(window.height) * 0.85),
  };
}

/**
 * `nowMs` can be passed in so that a caller, such as a test, fixes the clock.
 */
export function formatRelativeTime(timestamp: number, nowMs: number = Date.now()): string {
  return timeAgo(timestamp, nowMs, agoWords.time);
}
