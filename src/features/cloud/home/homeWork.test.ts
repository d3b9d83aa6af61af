/** @jest-environment node */
import { homeDemo as scriptedDemo } from '../../../../devstack/cloud/scripted';
import { homeDemoOf } from '@/features/cloud/pages/homeDemo';
import type { WorkProject } from '@/cloud/workspace';
import { createdProjectOf, homeSectionLive, openWorkProjectOf, projectNameOf, workExamplesOf } from './homeWork';
import { HOME_SUB_SECTIONS, HOME_TAB_SECTIONS } from './homeSections';

/**
 * The spread comes last, so extra wins over the defaults. The path is built from the id argument,
 * not from extra.id: project('a', { id: 'pc:a' }) still has a path ending in /a, which the
 * same-path row below relies on.
 */
const project = (id: string, extra: Partial<WorkProject> = {}): WorkProject => ({
  id,
  name: id,
  place: 'Cloud',
  machineId: 'm1',
  path: `/home/agent/TRELVANE/Projects/${id}`,
  updatedAt: 1,
  conversations: [],
  cloud: true,
  ...extra,
});

describe('projectNameOf', () => {
  it.each<[string, string, string]>([
    ['the first sentence up to "!"', 'Open the shop! Then hire two people', 'Open the shop'],
    ['up to a question mark', 'Can we ship by May? Ask the printers', 'Can we ship by May'],
    ['up to a line break, trimmed', '  Spring menu  \nwith photos', 'Spring menu'],
    ['up to the CJK full stop', '整理月度报告。然后发给老板', '整理月度报告'],
    ['up to the CJK marks', '新品上市！准备物料', '新品上市'],
    ['an ASCII full stop does not end it', 'Plan the trip. Book flights. Pack.', 'Plan the trip. Book flig'],
    ['40 CJK characters are cut to 24', '一'.repeat(40), '一'.repeat(24)],
    [
      'a goal starting with "!" is the whole goal, cut',
      '!Launch the new store front in October',
      '!Launch the new store fr',
    ],
    ['code points, not UTF-16 units', '🚀'.repeat(30), '🚀'.repeat(24)],
    ['a family across the cut is left out', `${'x'.repeat(21)}\u{1f468}\u200d\u{1f469}\u200d\u{1f467}`, 'x'.repeat(21)],
    ['a flag across the cut is left out', `${'x'.repeat(23)}\u{1f1ef}\u{1f1f5}`, 'x'.repeat(23)],
  ])('%s', (_label, goal, expected) => {
    // The limit is 24 code points, but a joined character is never split. The family row has 21
    // letters plus 5 code points, 26 in all; a plain cut at 24 would keep part of the family, so
    // the name stops at 21. The flag row has 23 + 2 = 25 and stops at 23.
    expect(projectNameOf(goal)).toBe(expected);
  });
});

describe('workExamplesOf', () => {
  it('lists the demo samples first, then the three fixed examples', () => {
    const demo = homeDemoOf({ demo: scriptedDemo({ industry: 'tea', occupation: 'owner', goals: [] }) })!;
    const examples = workExamplesOf(demo);
    expect(examples.map((e) => e.title)).toEqual([
      'Spring launch',
      'Supplier review',
      'Monthly report',
      'Write this month’s work report',
      'Plan a customer event',
      'Launch a new product',
    ]);
    expect(examples[0]).toEqual({ title: 'Spring launch', detail: 'Marketing', picture: 'megaphone' });
    // The first three entries come from the demo, so slice(3) leaves just the fixed ones.
    expect(examples.slice(3).map((e) => e.picture)).toEqual(['document', 'calendar', 'megaphone']);
  });

  it('without a demo lists only the fixed examples', () => {
    expect(workExamplesOf(null)).toHaveLength(3);
  });
});

describe('work section page precedence', () => {
  const listed = [project('a'), project('b')];
  it.each<[string, string | null, string | undefined]>([
    ['no open project shows the work page', null, undefined],
    ['a listed project shows its page', 'b', 'b'],
    ['an id no longer listed shows the work page', 'gone', undefined],
  ])('%s', (_label, open, expected) => {
    // An open id can outlive its project. The lookup then gives undefined, as it does for null,
    // and the work page shows.
    expect(openWorkProjectOf(open, listed)?.id).toBe(expected);
  });

  it.each<[string, string | null, WorkProject[], string | undefined]>([
    ['nothing pending', null, [project('a')], undefined],
    ['not listed yet', '/home/agent/TRELVANE/Projects/new', [project('a')], undefined],
    ['listed as a cloud project', '/home/agent/TRELVANE/Projects/a', [project('a')], 'a'],
    [
      'the same path on a computer is not it',
      '/home/agent/TRELVANE/Projects/a',
      [project('a', { cloud: false, id: 'pc:a' })],
      undefined,
    ],
  ])('a created project: %s', (_label, path, projects, expected) => {
    // A new project is known by its path until it is listed. The path alone is not enough: in the
    // last row it matches exactly, but cloud is false, so the result is undefined.
    expect(createdProjectOf(path, projects)?.id).toBe(expected);
  });
});

describe('homeSectionLive', () => {
  it('is live only for the home section of the main variant', () => {
    // Walking both lists means a section added to either is checked here too, and must not be live
    // unless it is 'home'.
    for (const section of [...HOME_TAB_SECTIONS, ...HOME_SUB_SECTIONS]) {
      expect(homeSectionLive(false, section)).toBe(section === 'home');
      // With true as the first argument even 'home' is not live.
      expect(homeSectionLive(true, section)).toBe(false);
    }
  });
});
