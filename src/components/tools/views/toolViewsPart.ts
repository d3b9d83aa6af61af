import { presentPart } from '@/utils/lazyPart';
import { getToolFullViewComponent, getToolViewComponent } from './_registry';

// On the phone every screen is in the bundle: the tool views are at hand from the start.
export const toolViewsPart = presentPart({ getToolViewComponent, getToolFullViewComponent });
