import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { cloudCache } from '@/cloud/cloudCache';
import { PersonaSetup } from './PersonaSetup';

// The "About me" route: the questionnaire over the cached persona, back once saved.
export function PersonaScreen() {
  const router = useRouter();
  const [initial] = useState(() => cloudCache.user()?.persona ?? null);
  const back = useCallback(() => router.back(), [router]);
  return <PersonaSetup initial={initial} editing onSaved={back} />;
}
