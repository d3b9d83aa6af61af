import { presentPart } from '@/utils/lazyPart';
import * as sectionViews from './sectionViews';

// On the phone every screen is in the bundle: the sections are at hand from the start.
export const sectionViewsPart = presentPart(sectionViews);
