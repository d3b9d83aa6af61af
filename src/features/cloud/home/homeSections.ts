import { t } from '@/text';

// The places of the cloud home. The five tab sections come first, in tab-bar order.

export const HOME_TAB_SECTIONS = ['home', 'work', 'chat', 'files', 'mine'] as const;
export const HOME_SUB_SECTIONS = ['history', 'devices', 'projects', 'schedules', 'plugins'] as const;

export type HomeTabSection = (typeof HOME_TAB_SECTIONS)[number];
export type HomeSection = HomeTabSection | (typeof HOME_SUB_SECTIONS)[number];

export function isTabSection(section: string): section is HomeTabSection {
  return (HOME_TAB_SECTIONS as readonly string[]).includes(section);
}

/** Home, work and me draw their own top; every other section floats the top bar over its page. */
export function hasTopBar(section: HomeSection): boolean {
  return section !== 'home' && section !== 'work' && section !== 'mine';
}

/** The title of the top bar (and of the settings header); the empty text for none. */
export function sectionTitle(section: HomeSection, temporary: boolean): string {
  switch (section) {
    case 'chat':
      return temporary ? t('trelvane.home.temporaryChat') : '';
    case 'files':
      return t('trelvane.nav.library');
    case 'history':
      return t('trelvane.nav.chatHistory');
    case 'devices':
      return t('trelvane.workStart.devices');
    case 'projects':
      return t('trelvane.nav.projects');
    case 'schedules':
      return t('trelvane.nav.schedules');
    case 'plugins':
      return t('trelvane.nav.plugins');
    default:
      return '';
  }
}
