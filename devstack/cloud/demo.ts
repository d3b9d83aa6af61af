import { join } from 'node:path';
import { startHostedWorkspaces, type WorkspaceMachine } from './hostedWorkspaces';
import { startCloudServer, type CloudServer } from './index';

// The cloud part of the local stack: the cloud server with one demo phone
// number whose hosted workspace is the demo sync account.

const DEMO_PHONE = '13800138000';
// The code opens only this local, in-memory server; TRELVANE_DEVSTACK_CODE sets another.
const DEMO_CODE = '246810';

export interface DemoCloudOptions {
  port: number;
  syncUrl: string;
  /** The demo sync account's secret. */
  secret: Uint8Array;
  /** The demo account's own computers. */
  machines: WorkspaceMachine[];
  /** The stack's folder; the hosted machine lives under it. */
  workspace: string;
  stepDelayMs: number;
  logRequests: boolean;
  /** Starts the demo user's hosted machine at once (default); off, it starts when the app first asks for it. */
  hostedMachine?: boolean;
  env?: { [key: string]: string | undefined };
}

export function demoLogin(env: { [key: string]: string | undefined } = process.env) {
  const phone = env.TRELVANE_DEVSTACK_PHONE ?? DEMO_PHONE;
  const code = env.TRELVANE_DEVSTACK_CODE ?? DEMO_CODE;
  if (!/^1[3-9]\d{9}$/.test(phone))
    throw new Error('TRELVANE_DEVSTACK_PHONE must be an 11-digit number starting 13 to 19');
  if (!/^\d{6}$/.test(code)) throw new Error('TRELVANE_DEVSTACK_CODE must be 6 digits');
  return { phone, code };
}

/** The number as the login form shows it: +86 and groups of 3, 4 and 4 digits. */
export function phoneDisplay(phone: string): string {
  return `+86 ${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
}

export async function startDemoCloud(options: DemoCloudOptions): Promise<{
  cloud: CloudServer;
  lines: string[];
  stop(): Promise<void>;
}> {
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('Invalid TRELVANE_DEVSTACK_CLOUD_PORT');
  }
  const login = demoLogin(options.env);
  const workspaces = startHostedWorkspaces({
    syncUrl: options.syncUrl,
    root: join(options.workspace, 'cloud'),
    stepDelayMs: options.stepDelayMs,
    // Browser checks of a workspace still being provisioned: a new user's machine comes up this much later.
    startMs: Number((options.env ?? process.env).TRELVANE_DEVSTACK_WORKSPACE_START_MS) || undefined,
  });
  const cloud = await startCloudServer({
    port: options.port,
    demoLogin: login,
    workspaces,
    logRequests: options.logRequests,
    // Browser tests slow the scripted replies down to watch them arrive.
    jobStepMs: Number((options.env ?? process.env).TRELVANE_DEVSTACK_JOB_STEP_MS) || undefined,
  });
  const demoUser = cloud.userIdFor(login.phone);
  workspaces.bind(demoUser, { secret: options.secret, machines: options.machines });
  if (options.hostedMachine !== false) await workspaces.start(demoUser);
  return {
    cloud,
    lines: [
      `Cloud server:       ${cloud.url}`,
      `Phone sign-in:      ${phoneDisplay(login.phone)}, code ${login.code}`,
      `Hosted workspace:   ${join(options.workspace, 'cloud')} (shown as /home/agent)`,
    ],
    async stop() {
      await workspaces.close();
      await cloud.close();
    },
  };
}
