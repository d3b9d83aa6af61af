import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { cloudCache } from '@/cloud/cloudCache';
import { useStillFocused } from '@/hooks/useStillFocused';
import { personaSetupPart } from './personaSetupPart';

// The "About me" route: the questionnaire over the cached persona, back once saved.
export function PersonaScreen() {
  const router = useRouter();
  const [initial] = useState(() => cloudCache.user()?.persona ?? null);
  const stillFocused = useStillFocused();
  // A save that answers after the person left would pop the screen they went to.
  const back = useCallback(() => {
    if (stillFocused()) router.back();
  }, [router, stillFocused]);
  const part = personaSetupPart.useLoaded();
  return part ? <part.PersonaSetup initial={initial} editing onSaved={back} /> : null;
}
