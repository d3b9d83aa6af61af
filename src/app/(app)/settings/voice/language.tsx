/*
 * Language choice for the voice settings, apart from the app's own language.
 */
import { LanguageSelectionScreen } from '@/features/settings/voice/LanguageSelectionScreen';

export default LanguageSelectionScreen;
