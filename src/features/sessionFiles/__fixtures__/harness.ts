/*
 * Lets tests run the git code without a real connection: harness() returns a session whose rpc
 * picks the answer by method name, and a calls array that keeps filling as the code under test
 * works.
 */
import type { TrelvaneAgentGitSession } from '../trelvaneAgentGit';

// Metadata of an own-harness session and a handle whose remote calls answer
// what a test gives, recording every call.

export const GIT_METHODS = ['gitState', 'readFile', 'readFileAtRevision'];

export const harnessMetadata = (methods = GIT_METHODS, version = 1) => ({
  client: { id: 'vekt', name: 'Kavrix Agent', version: '1.0.0' },
  vektMetadataVersion: version,
  capabilities: {
    abort: true,
    attachments: { enabled: false, maxBytes: 0, mediaTypes: [] },
    files: { browse: true, read: true, search: false, write: false },
    modelSelection: false,
    reasoningSelection: false,
    permissionModeSelection: false,
    resume: false,
    rpcMethods: methods,
    shell: false,
    steering: false,
  },
});

export function harness(answers: Record<string, (params: any) => unknown>, metadata: unknown = harnessMetadata()) {
  const calls: { method: string; params: any }[] = [];
  const session: TrelvaneAgentGitSession = {
    metadata,
    rpc: async (method, params) => {
      // Recorded before the answer runs, so a call that is still pending or fails is already in
      // the list.
      calls.push({ method, params });
      return answers[method](params);
    },
  };
  return { session, calls };
}
