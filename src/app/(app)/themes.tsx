import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function ThemesRoute() {
  return <PlaceholderScreen title={t('trelvane.themes.title')} route="themes" />;
}
