import { useEffect, useRef, useState } from 'react';
import { z } from 'zod';
import { useAuth } from '@/auth/AuthContext';
import { appState } from '@/platform/appState';
import { allowsPlainHttp, getServerInfo } from '@/sync/server/serverConfig';
import { t } from '@/text';
import { credentialsError, decodeSecret } from '@/sync/server/tokenStorage';
import { api, validateOrigin } from '@/cloud/api';
import { consumerSessionVersion } from '@/cloud/consumerSession';

// Binds the cloud user's hosted workspace to the app's sync account: asks the
// cloud for the workspace's sync credentials and, when they or the server
// address differ from what the app uses, switches the server and logs in.

const WORKSPACE_POLL_MS = 30_000;

const WorkspaceSessionSchema = z.looseObject({
  user_id: z.string(),
  secret: z.string(),
  token: z.string(),
  server_url: z.string(),
});
type WorkspaceSession = z.infer<typeof WorkspaceSessionSchema>;

export interface WorkspaceAccount {
  ready: boolean;
  error: string;
}

/**
 * The sync server origin the cloud named, by the app's one rule for server
 * addresses (`allowsPlainHttp`).
 * @public Its test reads it from a copy of the module loaded in `jest.isolateModules`.
 */
export function workspaceServerOrigin(address: string): string {
  let host = '';
  try {
    host = new URL(address).hostname;
  } catch {
    // validateOrigin words the refusal below.
  }
  return validateOrigin(address, host !== '' && allowsPlainHttp(host));
}

// An answer the app will not use: the person is told what was wrong with it.
function refusal(reason: string): Error {
  return new Error(t('trelvane.errors.workspaceRefused', { reason }));
}

/** The cloud's answer with its server's origin, when every part of it may be used; else the refusal. */
function acceptedSession(answer: unknown, userId: string): WorkspaceSession & { origin: string } {
  const parsed = WorkspaceSessionSchema.safeParse(answer);
  if (!parsed.success || !parsed.data.server_url.trim()) throw refusal(t('trelvane.errors.workspaceIncomplete'));
  const session = parsed.data;
  if (session.user_id !== userId) throw new Error(t('trelvane.errors.accountChanged'));
  let origin: string;
  try {
    origin = workspaceServerOrigin(session.server_url);
  } catch (error) {
    // An address the URL parser cannot read has no message of ours.
    throw refusal(error instanceof TypeError ? t('trelvane.errors.serverMustBeHost') : (error as Error).message);
  }
  const invalid = credentialsError(session);
  if (invalid) {
    let secretOk = true;
    try {
      decodeSecret(session.secret);
    } catch {
      secretOk = false;
    }
    throw refusal(t(secretOk ? 'trelvane.errors.workspaceIncomplete' : 'trelvane.errors.workspaceBadSecret'));
  }
  return { ...session, origin };
}

const ALWAYS_SHOWN = () => true;

/**
 * `shown` answering false (another screen over the home) skips the ticks as the background does,
 * once the account is bound: until then every tick still asks, so a deep link beneath which the
 * home lies, or a screen opened after a failed first call, binds the account too.
 * It is asked at each tick, so a change of focus draws nothing.
 */
export function useWorkspaceAccount(
  userId: string | null | undefined,
  shown: () => boolean = ALWAYS_SHOWN,
): WorkspaceAccount {
  const auth = useAuth();
  const authRef = useRef(auth);
  authRef.current = auth;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const [state, setState] = useState<{ boundTo: string | null; error: string }>({ boundTo: null, error: '' });

  useEffect(() => {
    if (!userId) {
      setState({ boundTo: null, error: '' });
      return;
    }
    let stopped = false;
    let running = false;
    let bound = false;

    const run = async () => {
      if (stopped || running || appState.current() === 'background' || (bound && !shownRef.current())) return;
      running = true;
      const version = consumerSessionVersion();
      try {
        const answer = await api('/workspace/session', 'POST', {});
        if (stopped || consumerSessionVersion() !== version) return;
        const session = acceptedSession(answer, userId);
        const origin = session.origin;
        const held = authRef.current.credentials;
        // A new token alone changes nothing: the engine keeps the one it has. The stored address is
        // compared as it stands, so one an older build left and the rule now refuses is replaced.
        const stored = getServerInfo().address;
        if (!held || held.trelvaneUserId !== userId || held.secret !== session.secret || stored !== origin) {
          await authRef.current.login(session.token, session.secret, userId, origin);
        }
        if (stopped) return;
        bound = true;
        setState({ boundTo: userId, error: '' });
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        if (!stopped) setState((s) => ({ ...s, error: message || t('trelvane.errors.workspaceReconnecting') }));
      } finally {
        running = false;
      }
    };

    void run();
    const timer = setInterval(() => void run(), WORKSPACE_POLL_MS);
    const off = appState.subscribe((next) => {
      if (next === 'active') void run();
    });
    return () => {
      stopped = true;
      clearInterval(timer);
      off();
    };
  }, [userId]);

  const ready = !!userId && state.boundTo === userId && auth.credentials?.trelvaneUserId === userId;
  return { ready, error: state.error };
}
