/*
 * Usage page of the settings, bound here to its address.
 */
import { UsageSettingsScreen } from '@/features/settings/usage/UsageSettingsScreen';

export default UsageSettingsScreen;
