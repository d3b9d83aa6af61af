import type { VoiceClientService } from './';
import { sdkVoiceClient, type VoiceSdk } from './voiceClient.sdk';

// Android: the SDK's React Native form over LiveKit's WebRTC. Loaded on first
// use: it installs WebRTC globals and needs the native modules.
export function deviceVoiceClient(): VoiceClientService {
  return sdkVoiceClient(() => require('@elevenlabs/react-native') as VoiceSdk);
}
