/*
 * Reads a project's board from JSON text, repairs or drops what does not fit, and lays the
 * project's recorded card states over it. boardStateOf joins the steps: it calls boardParse, which
 * hands the entries to blockOf, and then boardOverlay on the result. Below the top level a bad
 * field gets a default, a bad item is left out, and a block with too little left becomes null and
 * is dropped. Focus blocks and list items are the cards. Their ids link them to the project state,
 * so ids are settled while parsing, before the overlay looks them up.
 */
import { t } from '@/text';
import { fnv1a32hex, isRecord, listOf, oneOf, roundHalfUp, textOf, type JsonRecord } from './lenientFields';
import type { ProjectState } from './projectState';

// The board agents keep for the person in a project folder. The app only
// reads it: a file that cannot be shown whole still shows every block that
// can, and only a file with nothing to show is refused, with a reason.

export const PROJECT_BOARD_PATH = '.trelvane/board.json';

/**
 * Serves as both the type and the run-time check in cardStateOf, so a new state is accepted once
 * it is added here. boardCardStateLabel gives it empty text until it has a case there.
 */
export const BOARD_CARD_STATES = ['todo', 'in_progress', 'waiting_material', 'needs_decision', 'done'] as const;
export type BoardCardState = (typeof BOARD_CARD_STATES)[number];

/**
 * Two to 32 characters: a small letter or digit, then 1 to 31 more that may include hyphens. The
 * anchors make the whole id count, so surrounding spaces fail.
 */
export const BOARD_CARD_ID = /^[a-z0-9][a-z0-9-]{1,31}$/;

/**
 * The keys are the names a board file may use, and the values are what boardIconOf returns.
 * BoardIcon comes from the keys, so the parser accepts a new entry at once.
 */
const BOARD_ICONS = {
  box: 'cube-outline',
  doc: 'document-text-outline',
  chart: 'bar-chart-outline',
  check: 'checkmark-circle-outline',
  rocket: 'rocket-outline',
  calendar: 'calendar-outline',
  people: 'people-outline',
  flag: 'flag-outline',
  mail: 'mail-outline',
  money: 'cash-outline',
  image: 'image-outline',
  cart: 'cart-outline',
  globe: 'globe-outline',
  star: 'star-outline',
} as const;
export type BoardIcon = keyof typeof BOARD_ICONS;

interface BoardAction {
  label: string;
  prompt: string;
}

interface BoardChip {
  title: string;
  icon: BoardIcon;
}

type BoardTone = 'accent' | 'warn' | 'good' | 'quiet';

/**
 * Also the shape of the rows boardOverlay adds, which have no action.
 */
export interface BoardListItem {
  id: string;
  state: BoardCardState;
  title: string;
  detail: string;
  tone: BoardTone;
  action?: BoardAction;
}

export interface BoardStat {
  label: string;
  value: string;
  delta: string;
  trend: 'up' | 'down' | 'flat';
}

interface BoardMilestone {
  title: string;
  detail: string;
  state: 'done' | 'current' | 'todo';
  icon: BoardIcon;
}

interface BoardProgressItem {
  label: string;
  percent: number;
  detail: string;
}

interface BoardSeries {
  name: string;
  values: number[];
}

interface BoardFileItem {
  name: string;
  path: string;
  detail: string;
}

/**
 * The type field tells the members apart. Limits such as at least two milestones are kept by
 * blockOf and not by these types, so a block built elsewhere has to keep them itself.
 */
export type BoardBlock =
  | {
      type: 'focus';
      title: string;
      id: string;
      state: BoardCardState;
      eyebrow: string;
      detail: string;
      chips: BoardChip[];
      action?: BoardAction;
    }
  | { type: 'stats'; title: string; items: BoardStat[] }
  | { type: 'milestones'; title: string; note: string; items: BoardMilestone[] }
  | { type: 'list'; title: string; badge: string; items: BoardListItem[] }
  | { type: 'progress'; title: string; items: BoardProgressItem[] }
  | {
      type: 'chart';
      title: string;
      note: string;
      kind: 'line' | 'bar';
      unit: string;
      labels: string[];
      series: BoardSeries[];
    }
  | { type: 'table'; title: string; columns: string[]; rows: string[][] }
  | { type: 'text'; title: string; body: string }
  | { type: 'files'; title: string; items: BoardFileItem[] }
  | { type: 'note'; title: string; body: string };

export type BoardFocusBlock = Extract<BoardBlock, { type: 'focus' }>;

export interface BoardDocument {
  title: string;
  subtitle: string;
  icon: BoardIcon;
  due: string;
  blocks: BoardBlock[];
}

export interface BoardCard {
  id: string;
  title: string;
  detail: string;
  state: BoardCardState;
  action?: BoardAction;
}

/**
 * The two members share no key, so callers tell them apart with 'in'.
 */
export type BoardParseResult = { document: BoardDocument } | { reason: string };

/** The state of one project's board as the pages receive it. */
export type BoardState =
  | { status: 'loading' }
  | { status: 'missing'; project?: ProjectState }
  | { status: 'invalid'; reason: string }
  | { status: 'offline' }
  | { status: 'ready'; document: BoardDocument; project?: ProjectState };

// --- Field rules ---

function iconOf(value: unknown, fallback: BoardIcon): BoardIcon {
  // Only the table's own keys count; 'toString' is inherited and would otherwise pass as an icon
  // name.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(BOARD_ICONS, value)
    ? (value as BoardIcon)
    : fallback;
}

function cardStateOf(value: unknown): BoardCardState {
  return oneOf(value, BOARD_CARD_STATES, 'todo');
}

/** Adds the action only when both its label and prompt are there. */
function withAction<T extends object>(target: T, value: unknown): T & { action?: BoardAction } {
  if (!isRecord(value)) return target;
  const label = textOf(value.label, 12);
  const prompt = textOf(value.prompt, 400);
  // Both texts are trimmed and cut before this test, so a prompt of spaces counts as empty. The
  // key is then left off rather than set to undefined.
  return label && prompt ? { ...target, action: { label, prompt } } : target;
}

/**
 * The same title gives the same id on each read, so the project state can still find a card
 * without a valid id; changing that title changes the id. Callers pass the raw title, so text
 * beyond the 40-character cut still counts towards the hash.
 */
export function boardCardId(id: unknown, title: unknown): string {
  if (typeof id === 'string' && BOARD_CARD_ID.test(id)) return id;
  return `t${fnv1a32hex(typeof title === 'string' ? title.trim() : '')}`;
}

/** A finite number clamped to 0…100 and rounded; null for anything else. */
function percentOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // For example, 150 gives 100, -5 gives 0 and 33.5 gives 34.
  return roundHalfUp(Math.min(100, Math.max(0, value)));
}

function cellText(value: unknown): string {
  // A row shorter than the header reads undefined for its last columns, and they become empty
  // text.
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return textOf(value, 40);
  // The conversion comes first because textOf gives empty text for a value that is not a string.
  if (typeof value === 'number' || typeof value === 'boolean') return textOf(String(value), 40);
  // Nested values are shown as their JSON, which is rarely what the agent meant
  // but never hides that something was there.
  return textOf(JSON.stringify(value) ?? '', 40);
}

function tableOf(entry: JsonRecord): { columns: string[]; rows: string[][] } {
  // Each kept column remembers where it stood, so a dropped empty header does
  // not shift the cells of the columns after it.
  const kept = (Array.isArray(entry.columns) ? entry.columns.slice(0, 6) : [])
    .map((header, index) => ({ header: textOf(header, 20), index }))
    .filter((column) => column.header !== '');
  // With columns ['A', '', 'C'] the kept indexes are 0 and 2, so the row [1, 2, 3] becomes ['1',
  // '3']. The slices come before the filters, so empty headers use up the six places and entries
  // that are not arrays use up the eight.
  const rows = (Array.isArray(entry.rows) ? entry.rows.slice(0, 8) : [])
    .filter((row): row is unknown[] => Array.isArray(row))
    .map((row) => kept.map((column) => cellText(row[column.index])));
  return { columns: kept.map((column) => column.header), rows };
}

function listItemOf(entry: JsonRecord): BoardListItem | null {
  const title = textOf(entry.title, 40);
  // The title is the one field an item cannot lack; the other fields have defaults.
  if (!title) return null;
  return withAction(
    {
      id: boardCardId(entry.id, entry.title),
      state: cardStateOf(entry.state),
      title,
      detail: textOf(entry.detail, 80),
      tone: oneOf(entry.tone, ['accent', 'warn', 'good', 'quiet'] as const, 'accent'),
    },
    entry.action,
  );
}

/**
 * Returns null for a block with too little to show, which makes the caller drop it. The title is
 * read once for all types, but only a focus block requires it. Blocks are built from named fields,
 * so unknown keys in the file go no further.
 */
export function blockOf(entry: JsonRecord): BoardBlock | null {
  const title = textOf(entry.title, 40);
  switch (entry.type) {
    case 'focus': {
      if (!title) return null;
      const chips = listOf(entry.chips, 4, (chip) => {
        const chipTitle = textOf(chip.title, 10);
        // A chip without a title is left out, which does not cost the focus block itself.
        return chipTitle ? { title: chipTitle, icon: iconOf(chip.icon, 'doc') } : null;
      });
      return withAction(
        {
          type: 'focus' as const,
          title,
          id: boardCardId(entry.id, entry.title),
          state: cardStateOf(entry.state),
          eyebrow: textOf(entry.eyebrow, 20),
          detail: textOf(entry.detail, 160),
          chips,
        },
        entry.action,
      );
    }
    case 'stats': {
      const items = listOf(entry.items, 4, (item) => {
        const label = textOf(item.label, 16);
        const value = textOf(item.value, 20);
        // A stat needs both texts, while its delta may be empty and its trend falls back to flat.
        if (!label || !value) return null;
        return {
          label,
          value,
          delta: textOf(item.delta, 12),
          trend: oneOf(item.trend, ['up', 'down', 'flat'] as const, 'flat'),
        };
      });
      return items.length >= 1 ? { type: 'stats', title, items } : null;
    }
    case 'milestones': {
      const items = listOf(entry.items, 6, (item) => {
        const itemTitle = textOf(item.title, 12);
        if (!itemTitle) return null;
        return {
          title: itemTitle,
          detail: textOf(item.detail, 24),
          state: oneOf(item.state, ['done', 'current', 'todo'] as const, 'todo'),
          icon: iconOf(item.icon, 'flag'),
        };
      });
      // One valid milestone is not enough: a good title beside a blank one drops the whole block.
      return items.length >= 2 ? { type: 'milestones', title, note: textOf(entry.note, 40), items } : null;
    }
    case 'list': {
      const items = listOf(entry.items, 6, listItemOf);
      return items.length >= 1 ? { type: 'list', title, badge: textOf(entry.badge, 12), items } : null;
    }
    case 'progress': {
      const items = listOf(entry.items, 6, (item) => {
        const label = textOf(item.label, 20);
        const percent = percentOf(item.percent);
        // The comparison is with null because 0 is a valid percent that a plain truth test would
        // drop.
        return label && percent !== null ? { label, percent, detail: textOf(item.detail, 40) } : null;
      });
      return items.length >= 1 ? { type: 'progress', title, items } : null;
    }
    case 'chart': {
      // A label that is not text becomes empty text instead of being removed, so ['a', 7, 'c']
      // gives ['a', '', 'c'] and still counts three.
      const labels = Array.isArray(entry.labels) ? entry.labels.slice(0, 12).map((label) => textOf(label, 10)) : [];
      const series = listOf(entry.series, 3, (item) => {
        const values = Array.isArray(item.values)
          ? item.values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
          : [];
        // With three labels, [1, null, 3] has lost its null and holds two values, so the series is
        // dropped rather than shown against the wrong labels.
        return values.length === labels.length ? { name: textOf(item.name, 16), values } : null;
      });
      // This comes after the series are read, so a chart that lost all of them goes too.
      if (labels.length < 2 || series.length < 1) return null;
      return {
        type: 'chart',
        title,
        note: textOf(entry.note, 40),
        kind: oneOf(entry.kind, ['line', 'bar'] as const, 'line'),
        unit: textOf(entry.unit, 4),
        labels,
        series,
      };
    }
    case 'table': {
      const { columns, rows } = tableOf(entry);
      return columns.length >= 1 && rows.length >= 1 ? { type: 'table', title, columns, rows } : null;
    }
    case 'text': {
      const body = textOf(entry.body, 600);
      return body ? { type: 'text', title, body } : null;
    }
    case 'files': {
      const items = listOf(entry.items, 6, (item) => {
        const name = textOf(item.name, 60);
        const path = textOf(item.path, 300);
        // Absolute paths and paths with two dots in a row are dropped. The test looks at the whole
        // text, so a name such as 'a..b' is turned away as well.
        if (!name || !path || path.startsWith('/') || path.includes('..')) return null;
        return { name, path, detail: textOf(item.detail, 60) };
      });
      return items.length >= 1 ? { type: 'files', title, items } : null;
    }
    case 'note': {
      const body = textOf(entry.body, 160);
      return body ? { type: 'note', title, body } : null;
    }
    default:
      return null;
  }
}

/**
 * The checks run from the outside in and stop at the first failure, so the reason names the
 * outermost problem.
 */
export function boardParse(text: string): BoardParseResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { reason: t('trelvane.board.invalidJson') };
  }
  if (!isRecord(value)) return { reason: t('trelvane.board.invalidShape') };
  // The comparison is strict, so the text '1' is refused just as the number 2 is.
  if (value.version !== 1) return { reason: t('trelvane.board.invalidVersion') };
  // The limit covers the first twelve entries that are objects, including those blockOf then
  // drops. A valid block after twelve unknown ones is not reached.
  const blocks = listOf(value.blocks, 12, blockOf);
  if (blocks.length === 0) return { reason: t('trelvane.board.invalidEmpty') };
  return {
    document: {
      title: textOf(value.title, 30),
      subtitle: textOf(value.subtitle, 80),
      icon: iconOf(value.icon, 'rocket'),
      due: textOf(value.due, 20),
      blocks,
    },
  };
}

// --- Cards ---

export function boardCardOf(source: BoardFocusBlock | BoardListItem): BoardCard {
  // Both sources have these four fields, so one function serves them; tone, chips and eyebrow stay
  // behind.
  const card: BoardCard = { id: source.id, title: source.title, detail: source.detail, state: source.state };
  if (source.action) card.action = source.action;
  return card;
}

/**
 * Keeps board order. Given a document from boardOverlay, it also returns the cards of the list
 * added there.
 */
export function boardCards(document: BoardDocument): BoardCard[] {
  const cards: BoardCard[] = [];
  for (const block of document.blocks) {
    if (block.type === 'focus') cards.push(boardCardOf(block));
    else if (block.type === 'list') for (const item of block.items) cards.push(boardCardOf(item));
  }
  return cards;
}

export function boardCardOpens(card: BoardCard): boolean {
  return card.action !== undefined || card.state !== 'todo';
}

/**
 * An empty detail has to fall through to the title, which ?? would not do. Parsing drops cards
 * without a title, so there is text in the end.
 */
export function boardCardPrompt(card: BoardCard): string {
  return card.action?.prompt || card.detail || card.title;
}

/** The agent a project's state records for a card; only a readable board's state counts. */
export function cardAgentOf(board: BoardState | undefined, cardId: string): string | undefined {
  // The other statuses carry no project, so only these two can give an answer.
  if (board?.status !== 'ready' && board?.status !== 'missing') return undefined;
  const cards = board.project?.cards;
  // An id such as 'constructor' fits the id pattern and is also an inherited name, so only the
  // object's own keys may count.
  return cards && Object.prototype.hasOwnProperty.call(cards, cardId) ? cards[cardId].agent : undefined;
}

export function boardCardStateLabel(state: string): string {
  switch (state) {
    case 'in_progress':
      return t('trelvane.board.cardStateInProgress');
    case 'waiting_material':
      return t('trelvane.board.cardStateWaitingMaterial');
    case 'needs_decision':
      return t('trelvane.board.cardStateNeedsDecision');
    case 'done':
      return t('trelvane.board.cardStateDone');
    default:
      return '';
  }
}

export function boardIconOf(key: string): string {
  // The key may be any string, so one outside the table gets the document icon instead of
  // undefined.
  return Object.prototype.hasOwnProperty.call(BOARD_ICONS, key) ? BOARD_ICONS[key as BoardIcon] : BOARD_ICONS.doc;
}

// --- The project state laid over the board ---

const DECIDE_MAX = 6;

/**
 * Accepts undefined so that a recorded card without a state can be tested directly.
 */
function waitsOnPerson(state: BoardCardState | undefined): state is 'needs_decision' | 'waiting_material' {
  return state === 'needs_decision' || state === 'waiting_material';
}

/**
 * Recorded states replace the board's own, and waiting cards the board does not show are added as
 * a list. The result is a new document, except that without a project the same object comes back.
 */
export function boardOverlay(document: BoardDocument, project?: ProjectState): BoardDocument {
  if (!project) return document;
  // Filled by stateOf while the blocks are mapped, so the mapping has to come before waiting is
  // worked out. Otherwise cards already on the board would be listed a second time.
  const onBoard = new Set<string>();
  const stateOf = (id: string, own: BoardCardState): BoardCardState => {
    onBoard.add(id);
    // The board's own state stays when the project has no card with this id or records no state
    // for it.
    return project.cards[id]?.state ?? own;
  };
  const blocks = document.blocks.map((block): BoardBlock => {
    if (block.type === 'focus') return { ...block, state: stateOf(block.id, block.state) };
    if (block.type === 'list') {
      return { ...block, items: block.items.map((item) => ({ ...item, state: stateOf(item.id, item.state) })) };
    }
    return block;
  });

  const waiting = Object.entries(project.cards).filter(([id, card]) => !onBoard.has(id) && waitsOnPerson(card.state));
  // Decisions come first, and the cap applies to the joined list: with four decisions and five
  // cards waiting for material, the four and the first two of the five are kept.
  const decide = [
    ...waiting.filter(([, card]) => card.state === 'needs_decision'),
    ...waiting.filter(([, card]) => card.state === 'waiting_material'),
  ]
    .slice(0, DECIDE_MAX)
    .map(([id, card]): BoardListItem => {
      // Only two states pass the filter above, so a card that needs no decision is waiting for
      // material.
      const needsDecision = card.state === 'needs_decision';
      return {
        id,
        state: needsDecision ? 'needs_decision' : 'waiting_material',
        title: card.title || id,
        detail: textOf(card.question?.text ?? card.note, 80),
        tone: needsDecision ? 'warn' : 'accent',
      };
    });
  if (decide.length === 0) return { ...document, blocks };

  // The badge counts the rows that are shown, so it does not go above DECIDE_MAX even when more
  // cards wait.
  const list: BoardBlock = {
    type: 'list',
    title: t('trelvane.homePage.decideTitle'),
    badge: String(decide.length),
    items: decide,
  };
  // The list goes after the leading focus blocks: with focus, stats, focus it lands at index 1,
  // and with focus blocks alone it goes last. It comes on top of the parser's twelve, so a
  // document can reach thirteen blocks.
  const at = blocks.findIndex((block) => block.type !== 'focus');
  // The array is the new one from map, so changing it in place does not reach the document passed
  // in.
  if (at < 0) blocks.push(list);
  else blocks.splice(at, 0, list);
  return { ...document, blocks };
}

export function boardStateOf(boardText?: string | null, project?: ProjectState | null): BoardState {
  // Leaves the key off when there is no project, since BoardState does not allow null there.
  const withProject = project ? { project } : {};
  // Only null and undefined mean a missing board. An empty string goes on to the parser, which
  // refuses it as invalid JSON.
  if (boardText === undefined || boardText === null) return { status: 'missing', ...withProject };
  const parsed = boardParse(boardText);
  // The project is not passed on here, so cardAgentOf finds no agent while the board is invalid.
  if ('reason' in parsed) return { status: 'invalid', reason: parsed.reason };
  return { status: 'ready', document: boardOverlay(parsed.document, project ?? undefined), ...withProject };
}
