import type { VoiceClientService } from './voiceClient';
import { sdkVoiceClient, type VoiceSdk } from './voiceClient.sdk';

// The browser: the SDK's React form, which opens the page's microphone itself.
export function deviceVoiceClient(): VoiceClientService {
  return sdkVoiceClient(() => require('@elevenlabs/react') as VoiceSdk);
}
