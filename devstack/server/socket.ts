/*
 * Runs the socket.io server on top of a given HTTP server. A handshake check settles which account
 * a socket belongs to, and the connection handler then serves that socket's events under the
 * account id. Remote calls go through a table of methods kept per account: a call is looked up
 * there, relayed to the socket that registered it, and answered through the caller's
 * acknowledgement. Versioned writes go to the shared handlers, while activity, usage and session
 * events are checked for ownership and sent on as ephemeral events. The handshake has to fill
 * `socket.data` first, because the connection handler reads the account from it.
 */
import type { Server as HttpServer } from 'node:http';
import { Server as IoServer, type Socket } from 'socket.io';
import { accountRoom, machineRoom, type ServerContext } from './context';
import { isRecord } from './http';
import { sendPush } from './push';
import { recordUsageReport } from './routes/usage';
import { versionedWrites } from './versionedWrites';

// The live link at "/v1/updates". Apps connect "user-scoped"; the daemon (here
// the simulated machine) connects "machine-scoped" with its machine id and
// answers the remote calls it registered.

type ClientType = 'user-scoped' | 'machine-scoped' | 'session-scoped';

/**
 * Filled once by the handshake and kept on `socket.data`. An id is null when the client sent no
 * string for it; `appState` is the one field rewritten later.
 */
interface SocketData {
  userId: string;
  clientType: ClientType;
  machineId: string | null;
  sessionId: string | null;
  client: string | null;
  appState: string | null;
}

type Ack = (reply: unknown) => void;

/**
 * socket.io passes the acknowledgement as the last argument, and only when the sender asked for
 * one. The empty function lets handlers reply without checking for it.
 */
function ackOf(args: unknown[]): Ack {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : () => {};
}

const CLIENT_TYPES: ClientType[] = ['user-scoped', 'machine-scoped', 'session-scoped'];

// The calls each peer has yet to answer, failed at once when the peer goes.
const unanswered = new WeakMap<Socket, Set<() => void>>();

/**
 * Made on a socket's first relayed call, so one disconnect listener serves all its later calls
 * instead of one being added per call.
 */
function unansweredOf(target: Socket): Set<() => void> {
  let calls = unanswered.get(target);
  if (!calls) {
    const pending = new Set<() => void>();
    target.once('disconnect', () => {
      // Loops over a copy, since each `fail` removes its own entry from the set.
      for (const fail of [...pending]) fail();
    });
    unanswered.set(target, (calls = pending));
  }
  return calls;
}

/**
 * Hands a call to the socket that registered its method. It fails once the time is up or at
 * once when that socket goes, so no relay timer outlives the peer or a closed server.
 */
function relay(target: Socket, payload: { method: string; params: string }, timeoutMs: number): Promise<unknown> {
  const pending = unansweredOf(target);
  return new Promise((resolve, reject) => {
    // Reply, timeout and disconnect all end here, so the timer and the pending entry are cleared
    // whichever comes first. A later one changes nothing, because a promise settles only once.
    // `timer` and `gone` are declared further down, which works because nothing calls this before
    // they are set.
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      pending.delete(gone);
      settle();
    };
    const gone = () => finish(() => reject(new Error('RPC target disconnected')));
    const timer = setTimeout(() => finish(() => reject(new Error('RPC call timed out'))), timeoutMs);
    pending.add(gone);
    target.emit('rpc-request', payload, (reply: unknown) => finish(() => resolve(reply)));
  });
}

export function attachSocket(http: HttpServer, ctx: ServerContext): IoServer {
  const { store } = ctx;
  const io = new IoServer(http, {
    path: '/v1/updates',
    cors: { origin: true },
    serveClient: false,
    maxHttpBufferSize: 16 * 1024 * 1024,
  });
  // account id -> "<target id>:<method>" -> socket id
  const rpc = new Map<string, Map<string, string>>();

  // Passing an error to `next` refuses the connection, so the connection handler never sees a
  // socket without a known account, a listed client type and, for the machine and session scopes,
  // an id the account owns.
  io.use((socket, next) => {
    const auth = isRecord(socket.handshake.auth) ? socket.handshake.auth : {};
    const userId = ctx.tokens.verify(typeof auth.token === 'string' ? auth.token : null);
    // A token can carry a good signature and still name an account the store does not hold, so
    // both are checked.
    if (!userId || !store.account(userId)) return next(new Error('Invalid authentication token'));
    const clientType = CLIENT_TYPES.find((c) => c === auth.clientType);
    if (!clientType) return next(new Error('Invalid client type'));
    const machineId = typeof auth.machineId === 'string' ? auth.machineId : null;
    const sessionId = typeof auth.sessionId === 'string' ? auth.sessionId : null;
    if (clientType === 'machine-scoped' && (!machineId || !store.ownMachine(userId, machineId))) {
      return next(new Error('Unknown machine'));
    }
    if (clientType === 'session-scoped' && (!sessionId || !store.ownSession(userId, sessionId))) {
      return next(new Error('Unknown session'));
    }
    const data: SocketData = {
      userId,
      clientType,
      machineId,
      sessionId,
      client: typeof auth.trelvaneClient === 'string' ? auth.trelvaneClient : null,
      appState: typeof auth.appState === 'string' ? auth.appState : null,
    };
    socket.data = data;
    next();
  });

  // The text before the first colon must be a session or machine of the account. "abc:run" gives
  // target "abc"; ":run" (colon at 0) and "abc:" (colon at the last place) are refused. Further
  // colons stay in the method name.
  const ownsTarget = (userId: string, method: string): boolean => {
    const at = method.indexOf(':');
    if (at <= 0 || at === method.length - 1) return false;
    const target = method.slice(0, at);
    return !!store.ownSession(userId, target) || !!store.ownMachine(userId, target);
  };

  // An id the account does not own is ignored silently. `activeAt` is also set on going inactive,
  // so it then tells when the machine left.
  const machineActivity = (userId: string, machineId: string, active: boolean) => {
    const machine = store.ownMachine(userId, machineId);
    if (!machine) return;
    machine.active = active;
    machine.activeAt = Date.now();
    ctx.emitEphemeral(userId, { type: 'machine-activity', id: machineId, active, activeAt: machine.activeAt });
  };

  // `thinking` is not stored on the session; it travels only in the event.
  const sessionActivity = (userId: string, sessionId: string, active: boolean, thinking: boolean) => {
    const session = store.ownSession(userId, sessionId);
    if (!session) return;
    session.active = active;
    session.activeAt = Date.now();
    ctx.emitEphemeral(userId, { type: 'activity', id: session.id, active, activeAt: session.activeAt, thinking });
  };

  io.on('connection', (socket: Socket) => {
    const data = socket.data as SocketData;
    const { userId } = data;
    socket.join(accountRoom(userId));
    if (data.clientType === 'machine-scoped' && data.machineId) {
      socket.join(machineRoom(userId));
      machineActivity(userId, data.machineId, true);
    }

    socket.on('disconnect', () => {
      const methods = rpc.get(userId);
      // Removes only entries that still point at this socket, so a method since registered by
      // another socket survives.
      if (methods) for (const [method, id] of methods) if (id === socket.id) methods.delete(method);
      if (data.clientType === 'machine-scoped' && data.machineId) {
        // A daemon may reconnect before its old link is seen to drop. The machine is marked
        // inactive only when no other connected socket carries its id.
        const stillThere = [...io.sockets.sockets.values()].some(
          (s) => s.id !== socket.id && (s.data as SocketData).machineId === data.machineId,
        );
        if (!stillThere) machineActivity(userId, data.machineId, false);
      }
    });

    socket.on('app-state', (payload: unknown) => {
      if (isRecord(payload) && typeof payload.state === 'string') data.appState = payload.state;
    });

    socket.on('rpc-register', (payload: unknown, ...rest: unknown[]) => {
      const ack = ackOf(rest);
      const method = isRecord(payload) ? payload.method : undefined;
      if (typeof method !== 'string' || !ownsTarget(userId, method)) {
        ack({ ok: false, error: 'Unknown method target' });
        return;
      }
      let methods = rpc.get(userId);
      if (!methods) rpc.set(userId, (methods = new Map()));
      // The last registration wins: a second socket naming the same method takes it over from the
      // first.
      methods.set(method, socket.id);
      ack({ ok: true });
    });

    socket.on('rpc-unregister', (payload: unknown, ...rest: unknown[]) => {
      const method = isRecord(payload) ? payload.method : undefined;
      const methods = rpc.get(userId);
      // Only the socket that holds the method can remove it, yet the reply is ok either way.
      if (typeof method === 'string' && methods?.get(method) === socket.id) methods.delete(method);
      ackOf(rest)({ ok: true });
    });

    socket.on('rpc-call', async (payload: unknown, ...rest: unknown[]) => {
      const ack = ackOf(rest);
      if (!isRecord(payload) || typeof payload.method !== 'string' || typeof payload.params !== 'string') {
        ack({ ok: false, error: 'Invalid RPC call' });
        return;
      }
      // Looked up in the caller's own account table, so a call cannot reach a socket registered
      // under another account.
      const targetId = rpc.get(userId)?.get(payload.method);
      const target = targetId ? io.sockets.sockets.get(targetId) : undefined;
      if (!target) {
        ack({ ok: false, error: 'RPC method not available' });
        return;
      }
      try {
        const reply = await relay(target, { method: payload.method, params: payload.params }, ctx.rpcTimeoutMs);
        // A string reply is the result, an object with a text `error` is a failure reported by the
        // peer, and anything else is turned into an error.
        if (typeof reply === 'string') ack({ ok: true, result: reply });
        else if (isRecord(reply) && typeof reply.error === 'string') ack({ ok: false, error: reply.error });
        else ack({ ok: false, error: 'Invalid RPC reply' });
      } catch (error) {
        // Reached when `relay` rejects, on timeout or on the target's disconnect; the caller gets
        // that message.
        ack({ ok: false, error: (error as Error).message });
      }
    });

    for (const write of versionedWrites) {
      // The handler's return value is the acknowledgement. The write happens even when the sender
      // asked for none.
      socket.on(write.event, (payload: unknown, ...rest: unknown[]) => ackOf(rest)(write.handle(ctx, userId, payload)));
    }

    // Presence and usage from the daemon, relayed as ephemeral events.
    socket.on('session-alive', (payload: unknown) => {
      if (isRecord(payload) && typeof payload.sid === 'string') {
        sessionActivity(userId, payload.sid, true, payload.thinking === true);
      }
    });

    socket.on('session-end', (payload: unknown) => {
      if (isRecord(payload) && typeof payload.sid === 'string') sessionActivity(userId, payload.sid, false, false);
    });

    socket.on('machine-alive', (payload: unknown) => {
      if (isRecord(payload) && typeof payload.machineId === 'string') machineActivity(userId, payload.machineId, true);
    });

    socket.on('usage-report', (payload: unknown) => {
      if (!isRecord(payload) || typeof payload.sessionId !== 'string' || typeof payload.key !== 'string') return;
      if (!store.ownSession(userId, payload.sessionId)) return;
      if (!isRecord(payload.tokens) || !isRecord(payload.cost)) return;
      // Recorded before the event goes out, and only after ownership and the shape of both objects
      // were checked.
      recordUsageReport(ctx, userId, payload);
      ctx.emitEphemeral(userId, {
        type: 'usage',
        id: payload.sessionId,
        key: payload.key,
        timestamp: Date.now(),
        tokens: payload.tokens,
        cost: payload.cost,
      });
    });

    socket.on('session-event', (payload: unknown) => {
      if (!isRecord(payload) || typeof payload.sessionId !== 'string') return;
      if (!store.ownSession(userId, payload.sessionId)) return;
      const kind = payload.kind;
      // Other kinds are dropped without a reply, so they reach neither the apps nor the push.
      if (kind !== 'done' && kind !== 'permission' && kind !== 'question') return;
      const title = typeof payload.title === 'string' ? payload.title : '';
      const body = typeof payload.body === 'string' ? payload.body : '';
      ctx.emitEphemeral(userId, {
        type: 'session-event',
        sessionId: payload.sessionId,
        kind,
        title,
        body,
        timestamp: Date.now(),
      });
      sendPush(ctx, userId, { title, body, data: { sessionId: payload.sessionId, kind } });
    });
  });

  return io;
}
