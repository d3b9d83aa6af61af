import { TrelvaneHome } from '@/trelvane/home/TrelvaneHome';

export default function TrelvaneSettingsRoute() {
  return <TrelvaneHome settingsSection="files" />;
}
