import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { cloudCache } from '@/cloud/cloudCache';
import { personaSetupPart } from './personaSetupPart';

// The "About me" route: the questionnaire over the cached persona, back once saved.
export function PersonaScreen() {
  const router = useRouter();
  const [initial] = useState(() => cloudCache.user()?.persona ?? null);
  const back = useCallback(() => router.back(), [router]);
  const part = personaSetupPart.useLoaded();
  return part ? <part.PersonaSetup initial={initial} editing onSaved={back} /> : null;
}
