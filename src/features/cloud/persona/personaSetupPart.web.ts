import { lazyPart } from '@/utils/lazyPart';

// The questionnaire is drawn once, after a first sign-in, and on the "About me" page: it comes
// as a chunk when one of them is first shown, the boot screen standing in.
export const personaSetupPart = lazyPart<typeof import('./PersonaSetup')>(
  'Questionnaire',
  () => import('./PersonaSetup'),
);
