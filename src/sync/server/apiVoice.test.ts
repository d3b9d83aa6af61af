import { randomBytes } from 'node:crypto';
import { encodeBase64 } from '@/encryption/base64';
import { sodiumReady } from '@/encryption/libsodium';
import { installHttpFetch } from '@/platform/http';
import { config } from '../../constants/appConfig';
import { fetchVoiceCredentials, fetchVoiceUsage } from './apiVoice';
import { defaultServerUrl, setServerUrl, setUseDefaultServerForVoice } from './serverConfig';

// The voice calls at the HTTP edge: which server is asked, with which token,
// and how its answers are taken.

const SYNC = 'https://sync.test';
const credentials = { token: 'sync-token', secret: encodeBase64(new Uint8Array(randomBytes(32)), 'base64url') };
let asked: { url: string; init: RequestInit }[];
let answer: (url: string) => { status: number; body: unknown };

const granted = {
  allowed: true,
  conversationToken: 'ct',
  conversationId: 'conv_1',
  agentId: 'agent',
  elevenUserId: 'eu',
  usedSeconds: 0,
  limitSeconds: 600,
};

beforeAll(() => sodiumReady());

beforeEach(() => {
  asked = [];
  answer = (url) =>
    url.endsWith('/v1/auth') ? { status: 200, body: { token: 'voice-login-token' } } : { status: 200, body: granted };
  installHttpFetch(async (url, init = {}) => {
    asked.push({ url, init });
    const { status, body } = answer(url);
    return new Response(JSON.stringify(body), { status });
  });
  setServerUrl(SYNC);
  setUseDefaultServerForVoice(false);
  config.elevenLabsAgentId = 'agent';
});

const header = (i: number, name: string) => (asked[i].init.headers as Record<string, string>)[name];

describe('voice grant and usage', () => {
  it("asks the account's own server with its token, logging in nowhere", async () => {
    expect(await fetchVoiceCredentials(credentials)).toEqual(granted);
    expect(asked.map((a) => [a.init.method, a.url])).toEqual([['POST', `${SYNC}/v1/voice/conversations`]]);
    expect(header(0, 'Authorization')).toBe('Bearer sync-token');
    expect(header(0, 'X-TRELVANE-Client')).toMatch(/^android\//);
    expect(JSON.parse(String(asked[0].init.body))).toEqual({ agentId: 'agent' });
  });

  it('with the switch for the default server on, logs in there every time and uses that token', async () => {
    setUseDefaultServerForVoice(true);
    answer = (url) =>
      url.endsWith('/v1/auth')
        ? { status: 200, body: { token: 'voice-login-token' } }
        : {
            status: 200,
            body: {
              usedSeconds: 1,
              limitSeconds: 2,
              conversationCount: 3,
              conversationLimit: 4,
              elevenUserId: 'e',
              extra: true,
            },
          };
    expect(await fetchVoiceUsage(credentials)).toEqual({
      usedSeconds: 1,
      limitSeconds: 2,
      conversationCount: 3,
      conversationLimit: 4,
      elevenUserId: 'e',
    });
    await fetchVoiceUsage(credentials);
    expect(asked.map((a) => a.url)).toEqual([
      `${defaultServerUrl()}/v1/auth`,
      `${defaultServerUrl()}/v1/voice/usage`,
      `${defaultServerUrl()}/v1/auth`,
      `${defaultServerUrl()}/v1/voice/usage`,
    ]);
    expect(header(1, 'Authorization')).toBe('Bearer voice-login-token');
  });

  it.each([
    ['a grant answered 429', () => fetchVoiceCredentials(credentials), 429, granted, 'Voice token request failed: 429'],
    ['usage answered 500', () => fetchVoiceUsage(credentials), 500, {}, 'Voice usage request failed: 500'],
    [
      'a refusal without its agent id',
      () => fetchVoiceCredentials(credentials),
      200,
      { allowed: false, reason: 'voice_hard_limit_reached', usedSeconds: 1, limitSeconds: 1 },
      /agentId/,
    ],
    [
      'a refusal for an unknown reason',
      () => fetchVoiceCredentials(credentials),
      200,
      { ...granted, allowed: false, reason: 'x' },
      /reason/,
    ],
  ])('%s fails', async (_name, call, status, body, message) => {
    answer = () => ({ status, body });
    await expect(call()).rejects.toThrow(message);
  });

  it('fails before asking or signing in anywhere when the build names no voice agent', async () => {
    setUseDefaultServerForVoice(true);
    config.elevenLabsAgentId = '';
    await expect(fetchVoiceCredentials(credentials)).rejects.toThrow('Agent ID not configured');
    expect(asked).toEqual([]);
  });
});
