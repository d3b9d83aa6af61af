import { presentPart } from '@/utils/lazyPart';
import * as richViews from './richViews';

// On the phone every screen is in the bundle: these views are at hand from the start.
export const richViewsPart = presentPart(richViews);
