/*
 * Turns the text of the project state file into a bounded, typed value. Only text that is not
 * JSON, or whose top level is not an object, gives undefined; below that, bad parts are dropped or
 * emptied one by one. Each entry is normalised on its own, and the parser then applies the limits
 * on how many are kept.
 */
import { isRecord, listOf, textOf, type JsonRecord } from './lenientFields';
import { BOARD_CARD_ID, BOARD_CARD_STATES, type BoardCardState } from './projectBoard';

// What agents keep beside the board: the goal, the person's decisions and the
// live state of each card. Read as leniently as the board, but never refused
// with a reason: a file that cannot be read simply lays nothing over it.

export const PROJECT_STATE_PATH = '.trelvane/project.json';

const DECISIONS_KEPT = 50;
/**
 * Counts keys as they are listed, before they are checked, so rejected keys use up places too.
 */
const CARDS_CONSIDERED = 100;
const AGENT_ID = /^[a-z0-9][a-z0-9_-]{0,63}$/;

interface ProjectDecision {
  at: string;
  card: string;
  question: string;
  choice: string;
}

/**
 * An optional field is left out when its value is unusable, while the required ones fall back to
 * an empty value or false.
 */
export interface ProjectStateCard {
  title: string;
  agent?: string;
  state?: BoardCardState;
  note: string;
  question?: { text: string; options: string[] };
  files: string[];
  verified: boolean;
  updated: string;
}

export interface ProjectState {
  goal: string;
  direction: string;
  decisions: ProjectDecision[];
  /** In the file's key order. */
  cards: Record<string, ProjectStateCard>;
}

/** A path inside the project: not absolute, no drive letter, no way up. */
function isRelativePath(path: string): boolean {
  // Any '..' is refused, even inside a name such as 'a..b'. The empty check also removes entries
  // that were not usable text.
  return path !== '' && !path.startsWith('/') && !/^[A-Za-z]:[\\/]/.test(path) && !path.includes('..');
}

function decisionOf(entry: JsonRecord): ProjectDecision | null {
  const decision = {
    at: textOf(entry.at, 40),
    card: textOf(entry.card, 32),
    question: textOf(entry.question, 200),
    choice: textOf(entry.choice, 200),
  };
  // A decision with only a time or a card says nothing, so it becomes null and is left out of the
  // list.
  return decision.question || decision.choice ? decision : null;
}

function cardOf(entry: JsonRecord): ProjectStateCard {
  const card: ProjectStateCard = {
    title: textOf(entry.title, 40),
    note: textOf(entry.note, 200),
    files: (Array.isArray(entry.files) ? entry.files : [])
      .map((file) => textOf(file, 300))
      .filter(isRelativePath)
      .slice(0, 6),
    verified: entry.verified === true,
    updated: textOf(entry.updated, 40),
  };
  // The cut comes before the pattern, so an overlong id is shortened to 64 characters instead of
  // being refused.
  const agent = textOf(entry.agent, 64);
  if (AGENT_ID.test(agent)) card.agent = agent;
  if (typeof entry.state === 'string' && (BOARD_CARD_STATES as readonly string[]).includes(entry.state)) {
    card.state = entry.state as BoardCardState;
  }
  if (isRecord(entry.question)) {
    const text = textOf(entry.question.text, 200);
    if (text) {
      // Empty options go before the cut to four, so they take no place from usable ones.
      const options = (Array.isArray(entry.question.options) ? entry.question.options : [])
        .map((option) => textOf(option, 40))
        .filter((option) => option !== '')
        .slice(0, 4);
      card.question = { text, options };
    }
  }
  return card;
}

export function projectStateParse(text: string): ProjectState | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const cards: Record<string, ProjectStateCard> = {};
  if (isRecord(value.cards)) {
    for (const [key, entry] of Object.entries(value.cards).slice(0, CARDS_CONSIDERED)) {
      if (BOARD_CARD_ID.test(key) && isRecord(entry)) cards[key] = cardOf(entry);
    }
  }
  // Decisions are read without a limit and cut from the end afterwards, so the latest entries
  // survive and dropped ones do not count towards the fifty.
  return {
    goal: textOf(value.goal, 200),
    direction: textOf(value.direction, 400),
    decisions: listOf(value.decisions, Infinity, decisionOf).slice(-DECISIONS_KEPT),
    cards,
  };
}
