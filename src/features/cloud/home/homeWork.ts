import { t } from '@/text';
import { cutCodePoints } from '@/utils/characters';
import type { HomeDemo, WorkExample } from '@/features/cloud/pages';
import type { WorkProject } from '@/cloud/workspace';
import type { HomeSection } from './homeSections';

// What the cloud home derives for its home and work sections.

const PROJECT_NAME_MAX = 24;

/**
 * A project's name from its goal: the first sentence or line, else the whole goal, cut to
 * 24 code points; a flag or a family that does not fit whole is left out whole.
 */
export function projectNameOf(goal: string): string {
  const first = goal.split(/[\n。！？!?]/, 1)[0].trim();
  return cutCodePoints(first || goal.trim(), PROJECT_NAME_MAX);
}

/** The demo's sample projects first, then the three fixed examples. */
export function workExamplesOf(demo: HomeDemo | null | undefined): WorkExample[] {
  const samples = (demo?.projects ?? []).map((p) => ({ title: p.name, detail: p.tag, picture: p.picture }));
  return [
    ...samples,
    {
      title: t('trelvane.workStart.example1Title'),
      detail: t('trelvane.workStart.example1Detail'),
      picture: 'document',
    },
    {
      title: t('trelvane.workStart.example2Title'),
      detail: t('trelvane.workStart.example2Detail'),
      picture: 'calendar',
    },
    {
      title: t('trelvane.workStart.example3Title'),
      detail: t('trelvane.workStart.example3Detail'),
      picture: 'megaphone',
    },
  ];
}

/** The project the work section shows instead of its page: only one that is listed. */
export function openWorkProjectOf(
  openProjectId: string | null,
  projects: readonly WorkProject[],
): WorkProject | undefined {
  return openProjectId ? projects.find((p) => p.id === openProjectId) : undefined;
}

/** The listed cloud project at a path just created, once the work projects list it. */
export function createdProjectOf(path: string | null, projects: readonly WorkProject[]): WorkProject | undefined {
  return path ? projects.find((p) => p.cloud && p.path === path) : undefined;
}

/** The boards are read, and the demo asked for, only while the main home shows its home section. */
export function homeSectionLive(settings: boolean, section: HomeSection): boolean {
  return !settings && section === 'home';
}
