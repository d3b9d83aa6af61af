import { LanguageSelectionScreen } from '@/voice/settings/LanguageSelectionScreen';

export default LanguageSelectionScreen;
