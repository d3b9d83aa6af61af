import { UsageSettingsScreen } from '@/components/settings/usage/UsageSettingsScreen';

export default UsageSettingsScreen;
