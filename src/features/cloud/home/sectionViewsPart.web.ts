import { lazyPart } from '@/utils/lazyPart';

// The home's sections past its start page and the sidebar's session list are a chunk of their
// own, asked for once the home is drawn: until it lands such a section draws nothing.
export const sectionViewsPart = lazyPart<typeof import('./sectionViews')>('Home', () => import('./sectionViews'));
