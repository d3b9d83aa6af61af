import { presentPart } from '@/utils/lazyPart';
import * as personaSetup from './PersonaSetup';

// On the phone the questionnaire is in the bundle from the start.
export const personaSetupPart = presentPart(personaSetup);
