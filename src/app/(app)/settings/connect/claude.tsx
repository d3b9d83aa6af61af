/*
 * Page for connecting to Claude, drawn wholly by the settings feature.
 */
import { ClaudeOAuth } from '@/features/settings/ClaudeOAuth';

export default ClaudeOAuth;
