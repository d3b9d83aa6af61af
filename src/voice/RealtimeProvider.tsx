import type { ReactNode } from 'react';
import { voiceClient } from '@/platform/voiceClient';
import { useVoiceSessionGeneration } from '@/sync/store/connectionHooks';
import { RealtimeVoiceSession } from './RealtimeVoiceSession';

// The voice client's provider sits beside the app's screens, keyed by the
// generation: an ended conversation remounts the client alone, never the screens. Its key
// must not meet the screens' own key beside it.
export function RealtimeProvider({ children }: { children?: ReactNode }) {
  const generation = useVoiceSessionGeneration();
  return (
    <>
      <voiceClient.Provider key={`voice-${generation}`}>
        <RealtimeVoiceSession />
      </voiceClient.Provider>
      {children}
    </>
  );
}
