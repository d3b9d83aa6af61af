/*
 * Agent settings page; its header title is fixed English text, not a translation.
 */
import { AgentsSettingsScreen } from '@/features/agentDefaults/AgentsSettingsScreen';

export default AgentsSettingsScreen;
