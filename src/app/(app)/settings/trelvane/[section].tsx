import { TrelvaneHome } from '@/features/cloud/home/TrelvaneHome';

export default function TrelvaneSettingsRoute() {
  return <TrelvaneHome settingsSection="files" />;
}
