import type { TrelvaneAgentGitSession } from '../trelvaneAgentGit';

// Metadata of an own-harness session and a handle whose remote calls answer
// what a test gives, recording every call.

export const GIT_METHODS = ['gitState', 'readFile', 'readFileAtRevision'];

export const harnessMetadata = (methods = GIT_METHODS, version = 1) => ({
  client: { id: 'vekt' },
  vektMetadataVersion: version,
  capabilities: { files: { read: true }, rpcMethods: methods },
});

export function harness(answers: Record<string, (params: any) => unknown>, metadata: unknown = harnessMetadata()) {
  const calls: { method: string; params: any }[] = [];
  const session: TrelvaneAgentGitSession = {
    metadata,
    rpc: async (method, params) => {
      calls.push({ method, params });
      return answers[method](params);
    },
  };
  return { session, calls };
}
