import { lazyPart } from '@/utils/lazyPart';

// About 0.25 MB that no first screen draws, fetched as one chunk when a screen first draws
// a tool call or a diff (asked for ahead once the first screen is drawn, and by a linked session).
export const richViewsPart = lazyPart<typeof import('./richViews')>('Views', () => import('./richViews'));
