import { lazyPart } from '@/utils/lazyPart';

// The demo home's cards are drawn only for an account with no board, once its demo has come:
// they come as a chunk, asked for while the demo is on its way, the skeleton standing in.
export const demoCardsPart = lazyPart<typeof import('./HomeDemoCards')>('Demo cards', () => import('./HomeDemoCards'));
