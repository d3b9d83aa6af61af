// The hosted workspaces behind the cloud server: for each cloud user a sync
// account, and once started a hosted machine in it that runs the user's cloud
// agents. The cloud routes only speak to this interface.

export interface WorkspaceSession {
  secret: string;
  token: string;
  server_url: string;
}

export interface WorkspaceMachine {
  machine_id: string;
  name: string;
}

export interface HostedWorkspaces {
  /** The sync credentials of the user's workspace account. */
  session(userId: string): Promise<WorkspaceSession>;
  /** Starts the user's hosted machine once; answers its bot id. */
  start(userId: string): Promise<string>;
  /** The bot id of a started hosted machine, "" before. */
  botId(userId: string): string;
  /** The user's own computers that schedules may target. */
  machines(userId: string): WorkspaceMachine[];
  /** Makes a project folder on the hosted machine and starts its first conversation. */
  createProject(userId: string, name: string, goal: string): Promise<{ path: string; error?: string }>;
  /** Starts an agent on the hosted machine in a folder with a first prompt; `finished` settles when it goes idle. */
  runAgent(
    userId: string,
    run: { directory: string; prompt: string; agentId: string },
  ): Promise<{ sessionId: string; finished: Promise<void> }>;
  close(): Promise<void>;
}
