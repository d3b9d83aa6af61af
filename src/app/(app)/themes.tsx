import { ThemesScreen } from '@/trelvane/theme/ThemesScreen';

export default function ThemesRoute() {
  return <ThemesScreen />;
}
