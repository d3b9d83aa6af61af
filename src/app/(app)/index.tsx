import { HomeSessionsScreen } from '@/components/sessions/HomeSessionsScreen';

export default HomeSessionsScreen;
