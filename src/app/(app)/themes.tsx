/*
 * Themes page; the wrapper passes no props on to the screen.
 */
import { ThemesScreen } from '@/features/cloud/theme/ThemesScreen';

export default function ThemesRoute() {
  return <ThemesScreen />;
}
