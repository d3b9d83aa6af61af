import { HttpError, isRecord } from '../../server/http';
import { text, type CloudContext } from '../context';
import type { HostedWorkspaces } from '../hostedWorkspaces';
import type { CloudRouter } from '../index';
import { homeDemo } from '../scripted';

// The hosted workspace: its sync account ("/workspace/session"), its machine
// ("/cloud/workspace"), projects made on it, and the demo home shown until a
// project has a board.

function hosted(ctx: CloudContext): HostedWorkspaces {
  const workspaces = ctx.workspaces;
  if (!workspaces) throw new HttpError(503, 'The cloud workspace is not available on this server');
  return workspaces;
}

async function orBadGateway<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    console.error('[devstack cloud] workspace call failed:', error);
    throw new HttpError(502, 'The cloud workspace did not answer, please try again');
  }
}

export function workspaceRoutes(routes: CloudRouter, ctx: CloudContext): void {
  routes.post('/workspace/session', async (req) => {
    const session = await orBadGateway(hosted(ctx).session(req.account.user.id));
    return { json: { user_id: req.account.user.id, ...session } };
  });

  routes.post('/cloud/workspace', async (req) => {
    const workspaces = hosted(ctx);
    const starting = workspaces.start(req.account.user.id);
    let botId: string;
    if (workspaces.startsSlowly) {
      // A machine still being provisioned is answered for at once: the app asks again until it has a bot.
      starting.catch((error: unknown) => console.error('[devstack cloud] workspace start failed:', error));
      botId = workspaces.botId(req.account.user.id);
    } else {
      botId = await orBadGateway(starting);
    }
    return { json: { bot_id: botId, status: botId ? 'running' : 'starting' } };
  });

  routes.get('/cloud/workspace', (req) => {
    const botId = hosted(ctx).botId(req.account.user.id);
    return { json: { bot_id: botId, status: botId ? 'running' : 'starting' } };
  });

  routes.post('/cloud/projects', async (req) => {
    const body = await req.json();
    const name = text(body, 'name', { max: 60 });
    const goal = text(body, 'goal', { max: 4000 });
    const workspaces = hosted(ctx);
    await orBadGateway(workspaces.start(req.account.user.id));
    const made = await orBadGateway(workspaces.createProject(req.account.user.id, name, goal));
    return { json: { project: { name, path: made.path }, ...(made.error ? { error: made.error } : {}) } };
  });

  routes.post('/home/demo', async (req) => {
    const body = await req.json();
    const account = req.account;
    const persona = account.user.persona;
    if (!persona) return { json: {} };
    const key = String(persona.updated);
    const now = Date.now();
    if (!account.demo || account.demo.key !== key || (isRecord(body) && body.refresh === true)) {
      account.demo = { key, readyAt: now + (ctx.options.homeDemoMs ?? 3000) };
    }
    // Written in the background: asks before it is ready answer without a demo.
    return { json: account.demo.readyAt <= now ? { demo: homeDemo(persona) } : {} };
  });
}
