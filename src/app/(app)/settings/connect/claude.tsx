import { ClaudeOAuth } from '@/components/settings/ClaudeOAuth';

export default ClaudeOAuth;
