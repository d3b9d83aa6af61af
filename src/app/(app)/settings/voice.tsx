/*
 * Voice settings; their language choice is a separate route one level below.
 */
import { VoiceSettingsScreen } from '@/features/settings/voice/VoiceSettingsScreen';

export default VoiceSettingsScreen;
