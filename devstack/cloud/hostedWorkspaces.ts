import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { loginWithSecret, type DevLogin } from '../client';
import { startSimulatedMachine, type SimulatedMachine } from '../machine/machine';
import { HOSTED_HOME, PROJECTS_DIR, projectFolderName, writeSampleProject } from './hostedProject';

// The hosted workspaces behind the cloud server: for each cloud user a sync
// account, and once started a hosted machine in it that runs the user's cloud
// agents. The cloud routes only speak to this interface.

interface WorkspaceSession {
  secret: string;
  token: string;
  server_url: string;
}

export interface WorkspaceMachine {
  machine_id: string;
  name: string;
}

// What the own harness offers on the hosted machine, so the app can start its sessions there.
const HOSTED_CATALOGUE = {
  models: [
    {
      providerId: 'kavrix',
      providerName: 'Kavrix',
      code: 'kavrix-agent',
      value: 'Kavrix agent',
      thinkingLevels: ['medium'],
      defaultThinkingLevel: 'medium',
    },
  ],
  operatingModes: [{ code: 'default', value: 'Default' }],
  defaults: { providerId: 'kavrix', modelId: 'kavrix-agent', permissionMode: 'default' },
};

export interface HostedWorkspaces {
  /** The sync credentials of the user's workspace account. */
  session(userId: string): Promise<WorkspaceSession>;
  /** Starts the user's hosted machine once; answers its bot id. */
  start(userId: string): Promise<string>;
  /** Whether a start takes a while, so "/cloud/workspace" answers before the machine is up. */
  readonly startsSlowly: boolean;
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

export interface HostedWorkspacesOptions {
  /** The sync server that holds the workspace accounts. */
  syncUrl: string;
  /** Each hosted machine gets a folder of its own under this one. */
  root: string;
  /** Pause before each scripted step of the hosted agents. */
  stepDelayMs?: number;
  /** How long a hosted machine takes to come up once first asked for, as a real one being provisioned does. */
  startMs?: number;
}

export interface SyncHostedWorkspaces extends HostedWorkspaces {
  /** Gives a cloud user a known sync account (and the computers in it) instead of a fresh one. */
  bind(userId: string, account: { secret: Uint8Array; machines?: WorkspaceMachine[] }): void;
  /** The hosted machine of a user, once started. */
  machineOf(userId: string): SimulatedMachine | undefined;
}

interface Hosted {
  secret: Uint8Array;
  machines: WorkspaceMachine[];
  login?: Promise<DevLogin>;
  starting?: Promise<string>;
  machine?: SimulatedMachine;
  botId: string;
}

/** Workspaces of the local stack: sync accounts on the local sync server and simulated hosted machines. */
export function startHostedWorkspaces(options: HostedWorkspacesOptions): SyncHostedWorkspaces {
  const users = new Map<string, Hosted>();
  const syncUrl = options.syncUrl.replace(/\/+$/, '');

  const hostedOf = (userId: string): Hosted => {
    let hosted = users.get(userId);
    if (!hosted) {
      hosted = { secret: new Uint8Array(randomBytes(32)), machines: [], botId: '' };
      users.set(userId, hosted);
    }
    return hosted;
  };

  const loginOf = (hosted: Hosted) => {
    hosted.login ??= loginWithSecret(syncUrl, hosted.secret).catch((error: unknown) => {
      hosted.login = undefined;
      throw error;
    });
    return hosted.login;
  };

  const start = (userId: string): Promise<string> => {
    const hosted = hostedOf(userId);
    hosted.starting ??= (async () => {
      if (options.startMs) await new Promise((resolve) => setTimeout(resolve, options.startMs));
      const dir = join(options.root, userId.replace(/[^A-Za-z0-9_-]/g, '_'));
      await fs.mkdir(dir, { recursive: true });
      const sample = await writeSampleProject(dir);
      const machine = await startSimulatedMachine({
        serverUrl: syncUrl,
        secret: hosted.secret,
        workspaceDir: dir,
        machineId: `hosted-${userId}`,
        host: 'cloud-workspace',
        displayName: 'Cloud workspace',
        homePath: HOSTED_HOME,
        stepDelayMs: options.stepDelayMs ?? 0,
        metadata: HOSTED_CATALOGUE,
      });
      hosted.machine = machine;
      const botId = `bot-${randomBytes(6).toString('hex')}`;
      // The bot record as the app reads it: without all of its fields the
      // session's metadata is refused and the hosted machine is never found.
      const bot = { id: botId, name: 'Kavrix', username: 'kavrix', workspaceId: `ws-${botId}`, orderKey: 'a0' };
      await machine.createSession({ flavor: 'vekt', directory: '.', metadata: { bot } });
      await machine.createSession({ flavor: 'vekt', directory: sample });
      hosted.botId = botId;
      return botId;
    })().catch(async (error: unknown) => {
      // A half-started machine goes, so the next start begins afresh.
      await hosted.machine?.stop();
      hosted.machine = undefined;
      hosted.starting = undefined;
      throw error;
    });
    return hosted.starting;
  };

  const machineOf = async (userId: string): Promise<SimulatedMachine> => {
    await start(userId);
    return hostedOf(userId).machine!;
  };

  return {
    async session(userId) {
      const hosted = hostedOf(userId);
      const { token } = await loginOf(hosted);
      return { secret: Buffer.from(hosted.secret).toString('base64url'), token, server_url: syncUrl };
    },
    start,
    startsSlowly: (options.startMs ?? 0) > 0,
    botId: (userId) => users.get(userId)?.botId ?? '',
    machines: (userId) => users.get(userId)?.machines ?? [],
    async createProject(userId, name, goal) {
      const machine = await machineOf(userId);
      const base = projectFolderName(name);
      let folder = base;
      for (let n = 2; await exists(join(machine.workspaceDir, PROJECTS_DIR, folder)); n++) folder = `${base} ${n}`;
      const path = `${HOSTED_HOME}/${PROJECTS_DIR}/${folder}`;
      const session = await machine.createSession({ flavor: 'vekt', directory: path });
      try {
        await machine.postUserMessage(session.id, goal);
        return { path };
      } catch {
        return { path, error: 'The first conversation did not start' };
      }
    },
    async runAgent(userId, run) {
      const machine = await machineOf(userId);
      const session = await machine.createSession({
        flavor: 'vekt',
        directory: run.directory,
        metadata: { agentId: run.agentId },
      });
      await machine.postUserMessage(session.id, run.prompt);
      return { sessionId: session.id, finished: machine.idle(session.id) };
    },
    bind(userId, account) {
      const hosted = hostedOf(userId);
      if (hosted.login || hosted.starting) throw new Error('The workspace of this user is in use already');
      hosted.secret = account.secret;
      hosted.machines = account.machines ?? [];
    },
    machineOf: (userId) => users.get(userId)?.machine,
    async close() {
      await Promise.all([...users.values()].map((h) => h.starting?.catch(() => undefined)));
      await Promise.all([...users.values()].map((h) => h.machine?.stop()));
    },
  };
}

async function exists(path: string): Promise<boolean> {
  try {
    await fs.stat(path);
    return true;
  } catch {
    return false;
  }
}
