import { AgentsSettingsScreen } from '@/components/agentDefaults/AgentsSettingsScreen';

export default AgentsSettingsScreen;
