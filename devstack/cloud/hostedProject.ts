/*
 * Supplies the content and the naming rules for project folders on a hosted machine. When a
 * machine starts, writeSampleProject puts the sample board, state and library files into its
 * folder on disk and answers a relative path, which the caller uses as the directory of a first
 * session. Projects made later get their folder name from projectFolderName instead. The same
 * relative layout is used under two roots, the real machine folder on disk and HOSTED_HOME as the
 * agents see it, so the two must not be mixed.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

// The sample project a new hosted workspace starts with: a real folder under
// the cloud projects root holding the board and state files agents keep, and
// a few library files, so the cloud home's pages read real files.

export const HOSTED_HOME = '/home/agent';
/**
 * Kept relative, without a leading slash, because callers join it both to the machine's folder on
 * disk and to HOSTED_HOME.
 */
export const PROJECTS_DIR = 'TRELVANE/Projects';
/**
 * This folder exists on every started machine, so a user's own project of the same name gets the
 * folder "Spring launch 2" from createProject.
 */
export const SAMPLE_PROJECT = 'Spring launch';

/**
 * The parts refer to each other and should be changed together. The ids pick-venue and
 * stockist-mail are also card keys in SAMPLE_STATE, with the same states, and the paths in the
 * files block name files that writeSampleProject creates. The figures agree as well: the weekly
 * orders 40, 66, 92 and 114 add up to the 312 pre-orders, and 4,000 of 5,000 tins is the 80
 * percent shown.
 */
export const SAMPLE_BOARD = {
  version: 1,
  title: 'Spring launch',
  subtitle: 'New tea range in shops and online by April',
  icon: 'rocket',
  due: 'Due 15 April',
  blocks: [
    {
      type: 'focus',
      id: 'pick-venue',
      state: 'needs_decision',
      eyebrow: 'This week',
      title: 'Pick the launch venue',
      detail: 'Two venues hold the date; one answer by Friday keeps the deposit.',
      chips: [
        { title: 'Venues', icon: 'doc' },
        { title: 'Budget', icon: 'money' },
      ],
      action: { label: 'Decide', prompt: 'Compare the two venues on price, size and transport, then recommend one.' },
    },
    {
      type: 'stats',
      title: 'Numbers',
      items: [
        { label: 'Pre-orders', value: '312', delta: '+18%', trend: 'up' },
        { label: 'Budget used', value: '¥41k', delta: '62%', trend: 'flat' },
        { label: 'Stockists', value: '14', delta: '-1', trend: 'down' },
      ],
    },
    {
      type: 'milestones',
      title: 'Milestones',
      note: 'Two of four done',
      items: [
        { title: 'Recipe', detail: 'Signed off', state: 'done', icon: 'check' },
        { title: 'Packaging', detail: 'At the printer', state: 'done', icon: 'box' },
        { title: 'Venue', detail: 'Decide by Friday', state: 'current', icon: 'calendar' },
        { title: 'Launch day', detail: '15 April', state: 'todo', icon: 'flag' },
      ],
    },
    {
      type: 'list',
      title: 'Work in progress',
      badge: '3',
      items: [
        { id: 'press-kit', state: 'in_progress', title: 'Press kit', detail: 'Photos and the story of the range' },
        {
          id: 'stockist-mail',
          state: 'waiting_material',
          title: 'Mail to stockists',
          detail: 'Needs the final price list',
          tone: 'warn',
        },
        {
          id: 'social-plan',
          state: 'todo',
          title: 'Social media plan',
          detail: 'Four weeks of posts before launch',
          action: { label: 'Start', prompt: 'Draft four weeks of social media posts for the spring tea launch.' },
        },
      ],
    },
    {
      type: 'progress',
      title: 'Readiness',
      items: [
        { label: 'Stock', percent: 80, detail: '4,000 of 5,000 tins' },
        { label: 'Website', percent: 45, detail: 'Shop page in review' },
      ],
    },
    {
      type: 'chart',
      title: 'Pre-orders by week',
      kind: 'bar',
      unit: '',
      labels: ['W1', 'W2', 'W3', 'W4'],
      series: [{ name: 'Orders', values: [40, 66, 92, 114] }],
    },
    {
      type: 'files',
      title: 'Files',
      items: [
        { name: 'Launch brief', path: 'outputs/launch-brief.md', detail: 'Written by the assistant' },
        { name: 'Venue list', path: 'uploads/venues.csv', detail: 'Uploaded' },
      ],
    },
    { type: 'note', body: 'Demo board of the local stack: edit .trelvane/board.json to change it.' },
  ],
};

/**
 * Cards are keyed by id. The card shop-photos has no block on the board, so it is known from this
 * state alone.
 */
export const SAMPLE_STATE = {
  goal: 'Launch the spring tea range in shops and online by 15 April',
  direction: 'Small launch event, then stockists and online shop in the same week',
  decisions: [{ at: '2025-03-02', card: 'packaging', question: 'Tin or paper box?', choice: 'Tin' }],
  cards: {
    'pick-venue': {
      title: 'Pick the launch venue',
      state: 'needs_decision',
      question: { text: 'The garden hall or the old printworks?', options: ['Garden hall', 'Printworks'] },
    },
    'stockist-mail': { title: 'Mail to stockists', state: 'waiting_material', note: 'Waiting for the price list' },
    'shop-photos': {
      title: 'Photos for the shop page',
      state: 'waiting_material',
      note: 'Upload the studio photos into uploads',
    },
  },
};

/** Writes the sample project under a hosted machine's folder; answers its folder inside the machine. */
export async function writeSampleProject(machineDir: string): Promise<string> {
  // The relative folder is what the caller gets back; dir is the same place on the real disk and
  // is used only for writing.
  const folder = join(PROJECTS_DIR, SAMPLE_PROJECT);
  const dir = join(machineDir, folder);
  // The recursive option makes missing parents and accepts folders that are already there, so a
  // start over an existing machine folder does not fail.
  await fs.mkdir(join(dir, '.trelvane'), { recursive: true });
  await fs.mkdir(join(dir, 'uploads'), { recursive: true });
  await fs.mkdir(join(dir, 'outputs'), { recursive: true });
  // Writing replaces an existing file, so another call for the same machine folder resets the
  // board, the state and both library files to the samples.
  await fs.writeFile(join(dir, '.trelvane', 'board.json'), `${JSON.stringify(SAMPLE_BOARD, null, 2)}\n`);
  await fs.writeFile(join(dir, '.trelvane', 'project.json'), `${JSON.stringify(SAMPLE_STATE, null, 2)}\n`);
  await fs.writeFile(
    join(dir, 'uploads', 'venues.csv'),
    'venue,capacity,price\nGarden hall,120,8000\nPrintworks,200,12000\n',
  );
  await fs.writeFile(
    join(dir, 'outputs', 'launch-brief.md'),
    '# Spring launch brief\n\nA new tea range, launched with a small event and in shops the same week.\n',
  );
  return folder;
}

/** A folder name for a project name: no separators, no dots in front, never empty. */
export function projectFolderName(name: string): string {
  // Separators are replaced before the leading dots are stripped, so "../etc" becomes "..-etc" and
  // then "-etc", a single folder name that cannot climb out of the projects folder.
  const cleaned = name
    .replace(/[/\\\u0000-\u001f\u007f]/g, '-')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 60);
  // A name of only dots or spaces is empty by now and gets the fallback. Different names may end
  // up the same here; createProject adds a number when the folder exists.
  return cleaned || 'Project';
}
