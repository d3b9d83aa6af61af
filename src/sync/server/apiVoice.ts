import { authGetToken } from '@/sync/server/authGetToken';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { decodeBase64 } from '@/encryption/base64';
import { httpFetch } from '@/platform/http';
import {
  VoiceConversationResponseSchema,
  VoiceUsageResponseSchema,
  type VoiceConversationResponse,
  type VoiceUsageResponse,
} from '../protocol/messages';
import { config } from '../../constants/appConfig';
import { getServerUrl, getTrelvaneClientId, getVoiceServerUrl } from './serverConfig';
import { HttpStatusError, withFreshToken } from './apiRequest';

// Voice grants and voice usage. Neither the grant, its token nor the voice
// server's login token is ever logged.

interface VoiceEndpoint {
  url: string;
  token: string;
}

/** The voice server and a bearer token for it; another server than the account's means a fresh login each time. */
async function getVoiceEndpoint(credentials: AuthCredentials): Promise<VoiceEndpoint> {
  const url = getVoiceServerUrl();
  if (url === getServerUrl()) return { url, token: credentials.token };
  const token = await authGetToken(decodeBase64(credentials.secret, 'base64url'), url);
  if (!token) throw new Error('Voice server login answered no token');
  return { url, token };
}

/** A refusal by the account's own server carries its status, so a revoked token is signed in for again. */
function voiceFailure(endpoint: VoiceEndpoint, text: string, status: number): Error {
  const message = `${text}: ${status}`;
  return endpoint.url === getServerUrl() ? new HttpStatusError(message, status) : new Error(message);
}

export async function fetchVoiceCredentials(credentials: AuthCredentials): Promise<VoiceConversationResponse> {
  // Without an agent nothing could be granted: no server is asked, none is signed in to.
  const agentId = config.elevenLabsAgentId;
  if (!agentId) throw new Error('Agent ID not configured');
  return withFreshToken(credentials, async (fresh) => {
    const endpoint = await getVoiceEndpoint(fresh);
    const response = await httpFetch(`${endpoint.url}/v1/voice/conversations`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${endpoint.token}`,
        'Content-Type': 'application/json',
        'X-TRELVANE-Client': getTrelvaneClientId(),
      },
      body: JSON.stringify({ agentId }),
    });
    if (!response.ok) throw voiceFailure(endpoint, 'Voice token request failed', response.status);
    return VoiceConversationResponseSchema.parse(await response.json());
  });
}

export function fetchVoiceUsage(credentials: AuthCredentials): Promise<VoiceUsageResponse> {
  return withFreshToken(credentials, async (fresh) => {
    const endpoint = await getVoiceEndpoint(fresh);
    const response = await httpFetch(`${endpoint.url}/v1/voice/usage`, {
      headers: { Authorization: `Bearer ${endpoint.token}`, 'X-TRELVANE-Client': getTrelvaneClientId() },
    });
    if (!response.ok) throw voiceFailure(endpoint, 'Voice usage request failed', response.status);
    return VoiceUsageResponseSchema.parse(await response.json());
  });
}
