import { VoiceSettingsScreen } from '@/voice/settings/VoiceSettingsScreen';

export default VoiceSettingsScreen;
