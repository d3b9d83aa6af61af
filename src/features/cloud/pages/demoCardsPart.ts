import { presentPart } from '@/utils/lazyPart';
import * as demoCards from './HomeDemoCards';

// On the phone the demo home's cards are in the bundle from the start.
export const demoCardsPart = presentPart(demoCards);
