import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function LanguageSelectionScreen() {
  return <PlaceholderScreen title={'Voice Language'} route="settings/voice/language" />;
}
