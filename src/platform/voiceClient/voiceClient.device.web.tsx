import type { VoiceClientService } from './';
import { lazySdkVoiceClient, type VoiceSdk } from './voiceClient.sdk';

// The browser: the SDK's React form, which opens the page's microphone itself.
// Fetched as its own chunk when the first conversation starts.
export function deviceVoiceClient(): VoiceClientService {
  return lazySdkVoiceClient(() => import('./elevenLabsReact') as Promise<VoiceSdk>);
}
