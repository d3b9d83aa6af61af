/*
 * Folds the projects and a map of their board states into one plain digest, in a single pass and
 * without changing its inputs. Projects are taken newest first, and the blocks of each ready board
 * feed separate collections of leads, list items, decisions, milestones and numbers. The limits
 * are applied after the loop, so newer projects get the first claim on the places. Decisions have
 * to be cut before the focus list is put together, because the focus leaves out exactly the cards
 * shown as decisions.
 */
import { roundHalfUp } from './lenientFields';
import { boardCardOf, type BoardCard, type BoardIcon, type BoardState, type BoardStat } from './projectBoard';
import type { ProjectStateCard } from './projectState';
import { placedName, type WorkProject } from './workProjects';

// The home page's few cards over every project: what to do next, what waits
// on the person, the next milestones and key numbers. Only ready boards add
// to them; every project still gets its line in the project list.

const FOCUS_MAX = 4;
/**
 * Counted after ranking, so cards that need a decision can push out all those waiting for
 * material, whatever their project's age.
 */
const DECISIONS_MAX = 5;
const MILESTONES_MAX = 5;
const STATS_MAX = 4;

interface HomeFocusEntry {
  projectId: string;
  projectName: string;
  title: string;
  detail: string;
  card: BoardCard;
  /**
   * List items toned good or quiet are skipped before an entry is made, which leaves these two
   * tones.
   */
  tone: 'accent' | 'warn';
  icon: BoardIcon;
}

interface HomeDecisionEntry {
  projectId: string;
  projectName: string;
  text: string;
  card: BoardCard;
}

interface HomeMilestoneEntry {
  projectId: string;
  projectName: string;
  title: string;
  detail: string;
  state: 'current' | 'todo';
  icon: BoardIcon;
}

interface HomeStatEntry extends BoardStat {
  projectName: string;
}

interface HomeProjectSummary {
  id: string;
  name: string;
  place: string;
  summary: string;
  /**
   * Left out altogether when the board has neither milestones nor progress items, so a reader can
   * tell "no progress known" from 0.
   */
  progress?: number;
  due: string;
  icon: BoardIcon;
  updatedAt: number;
  hasBoard: boolean;
}

export interface HomeDigest {
  /**
   * Counts the ready boards, so it can be smaller than the length of `projects`.
   */
  boards: number;
  focus: HomeFocusEntry[];
  decisions: HomeDecisionEntry[];
  projects: HomeProjectSummary[];
  milestones: HomeMilestoneEntry[];
  stats: HomeStatEntry[];
}

type ReadyBoard = Extract<BoardState, { status: 'ready' }>;

/** Share of milestones done, else the mean progress; halves round up. */
function progressOf(board: ReadyBoard): number | undefined {
  const blocks = board.document.blocks;
  // The first milestones block with items decides alone. Empty blocks are passed over, which also
  // keeps the division below from being by zero.
  const milestones = blocks.find((b) => b.type === 'milestones' && b.items.length > 0);
  if (milestones?.type === 'milestones') {
    const done = milestones.items.filter((item) => item.state === 'done').length;
    return roundHalfUp((done / milestones.items.length) * 100);
  }
  const progress = blocks.find((b) => b.type === 'progress' && b.items.length > 0);
  if (progress?.type === 'progress') {
    return roundHalfUp(progress.items.reduce((sum, item) => sum + item.percent, 0) / progress.items.length);
  }
  return undefined;
}

export function homeDigest(
  projects: readonly WorkProject[],
  boards: Readonly<Record<string, BoardState | undefined>>,
): HomeDigest {
  // `map` builds a new array, so the sort leaves the caller's list alone. Equal update times keep
  // their input order through the index.
  const ordered = projects
    .map((project, index) => ({ project, index }))
    .sort((a, b) => b.project.updatedAt - a.project.updatedAt || a.index - b.index)
    .map(({ project }) => project);

  let ready = 0;
  // Leads and list items are kept apart so that every project's lead can go ahead of any list
  // entry at the end.
  const leads: HomeFocusEntry[] = [];
  const listed: HomeFocusEntry[] = [];
  const decisions: (HomeDecisionEntry & { rank: number })[] = [];
  const milestones: HomeMilestoneEntry[] = [];
  const stats: HomeStatEntry[] = [];
  const summaries: HomeProjectSummary[] = [];

  for (const project of ordered) {
    // The own-property test keeps an id such as "constructor" from picking up a member inherited
    // from Object.prototype.
    const board = Object.prototype.hasOwnProperty.call(boards, project.id) ? boards[project.id] : undefined;
    const base = { id: project.id, name: project.name, place: project.place, updatedAt: project.updatedAt };
    if (board?.status !== 'ready') {
      summaries.push({ ...base, summary: '', due: '', icon: 'rocket', hasBoard: false });
      continue;
    }
    ready++;
    const { document } = board;
    const stateCards: Record<string, ProjectStateCard> = board.project?.cards ?? {};
    const label = placedName(project);
    // Made anew for each project, since two projects may use the same card id. An id is marked
    // before its state is looked at, so the first copy in block order settles whether the card
    // waits.
    const checked = new Set<string>();
    const waitingCheck = (card: BoardCard) => {
      if (checked.has(card.id)) return;
      checked.add(card.id);
      if (card.state !== 'needs_decision' && card.state !== 'waiting_material') return;
      const own = Object.prototype.hasOwnProperty.call(stateCards, card.id) ? stateCards[card.id] : undefined;
      // `||` passes over empty strings as well as missing values, so an empty note falls through
      // to the card's detail and then its title.
      decisions.push({
        projectId: project.id,
        projectName: label,
        text: own?.question?.text || own?.note || card.detail || card.title,
        card,
        rank: card.state === 'needs_decision' ? 0 : 1,
      });
    };

    // Only the first focus block can lead. If it is done, a later focus block does not take its
    // place, though it still goes through the waiting check.
    const firstFocus = document.blocks.find((b) => b.type === 'focus');
    if (firstFocus?.type === 'focus' && firstFocus.state !== 'done') {
      leads.push({
        projectId: project.id,
        projectName: label,
        title: firstFocus.title,
        detail: firstFocus.detail,
        card: boardCardOf(firstFocus),
        tone: 'accent',
        icon: document.icon,
      });
    }

    for (const block of document.blocks) {
      if (block.type === 'focus') {
        waitingCheck(boardCardOf(block));
      } else if (block.type === 'list') {
        for (const item of block.items) {
          const card = boardCardOf(item);
          waitingCheck(card);
          // This skip must stay after `waitingCheck`, or a waiting card with a good tone would be
          // lost as a decision.
          if (item.state === 'done' || item.tone === 'good' || item.tone === 'quiet') continue;
          listed.push({
            projectId: project.id,
            projectName: label,
            title: item.title,
            detail: item.detail,
            card,
            tone: item.tone,
            icon: 'flag',
          });
        }
      } else if (block.type === 'milestones') {
        const next = block.items.find((item) => item.state !== 'done');
        if (next) {
          milestones.push({
            projectId: project.id,
            projectName: label,
            title: next.title,
            detail: next.detail,
            state: next.state === 'current' ? 'current' : 'todo',
            icon: next.icon,
          });
        }
      } else if (block.type === 'stats') {
        for (const item of block.items) stats.push({ projectName: label, ...item });
      }
    }

    // Taken even when the block is done, unlike the lead, so the project line still has a summary.
    const firstFocusTitle = firstFocus?.type === 'focus' ? firstFocus.title : '';
    const progress = progressOf(board);
    summaries.push({
      ...base,
      summary: document.title || firstFocusTitle || document.subtitle,
      ...(progress === undefined ? {} : { progress }),
      due: document.due,
      icon: document.icon,
      hasBoard: true,
    });
  }

  // Two filters rather than a sort keep the project and block order within each rank.
  const chosen = [...decisions.filter((d) => d.rank === 0), ...decisions.filter((d) => d.rank === 1)]
    .slice(0, DECISIONS_MAX)
    .map(({ rank: _rank, ...entry }) => entry);
  // Built from the cut list, so a waiting card beyond the limit can still appear in the focus. The
  // project id is part of the key because card ids may repeat between projects.
  const decided = new Set(chosen.map((d) => `${d.projectId}\n${d.card.id}`));
  const focus = [...leads, ...listed.filter((e) => e.tone === 'warn'), ...listed.filter((e) => e.tone !== 'warn')]
    .filter((entry) => !decided.has(`${entry.projectId}\n${entry.card.id}`))
    .slice(0, FOCUS_MAX);

  return {
    boards: ready,
    focus,
    decisions: chosen,
    projects: summaries,
    milestones: milestones.slice(0, MILESTONES_MAX),
    stats: stats.slice(0, STATS_MAX),
  };
}
