import { TrelvaneHome } from '@/features/cloud/home/TrelvaneHome';
import { Redirect, useLocalSearchParams } from 'expo-router';

export default function TrelvaneSettingsRoute() {
  const { section } = useLocalSearchParams<{ section: string }>();
  // Only the file list has a settings form.
  if (section !== 'files') return <Redirect href="/settings" />;
  return <TrelvaneHome settingsSection="files" />;
}
