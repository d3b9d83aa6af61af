/*
 * Signs in, registers a machine and returns a handle whose socket listeners share the state held
 * in one long closure. Calls arrive encrypted on `rpc-request`, are looked up by name in the
 * machine or session table, and their results go back under the same cipher. Prompts come in
 * separately, as `update` events that feed a session's agent, and what the agent writes leaves
 * through per-session promise chains that keep it in order. Agent state and metadata are written
 * with an expected version and retried from the server's copy when that version is stale.
 * Encryption for a machine or session has to be initialised before its cipher is asked for, and
 * `stop` or `crash` ends the handle for good.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { hostname } from 'node:os';
import { join, relative } from 'node:path';
import type { Socket } from 'socket.io-client';
import { AES256Encryption, decodeBase64, encodeBase64 } from '@/encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall, connectSocket, loginWithSecret } from '../client';
import { MAX_MESSAGES_PER_POST } from '../server/routes/messages';
import { ScriptedAgent, type AgentStateRecord, type CommunicationAnswer, type PermissionAnswer } from './agent';
import type { AgentRecord } from './dialects';
import {
  listFilesWithoutRipgrep,
  PathOutsideError,
  readTextInside,
  resolveInside,
  runProgram,
  runShell,
  sha256Hex,
  writeTextInside,
} from './files';
import { installNodeCryptoPlatform } from './platform';
import { loadAgentScript, SCRIPTS_DIR } from './script';
import { SpawnRequests } from './spawnRequests';
import { pickedMetadata, refusedPick, resolveCatalogTarget } from './catalog';
import { fileAtRevision, gitStateOf, type GitFailureCode } from './gitAnswers';

// A stand-in for the product's daemon on a user's computer: it signs in with the
// account secret, registers a machine with encrypted metadata and daemon state,
// keeps its socket, answers the machine and session remote calls, and runs one
// scripted agent per session whose records it writes through the server.

// A current CLI, so the app offers every mode and shows no update banner.
const MACHINE_CLI_VERSION = '1.4.0';
/**
 * Both the `AgentFlavor` type and the run-time check in `flavorOf` derive from this list, so a new
 * flavor added here is accepted by spawn and resume at once and then needs a script that
 * `loadAgentScript` can load.
 */
export const AGENT_FLAVORS = ['claude', 'codex', 'agy', 'vekt'] as const;
type AgentFlavor = (typeof AGENT_FLAVORS)[number];

/**
 * Each name needs a handler under the same key in `machineHandlers`; a name registered without one
 * is answered with "Unknown method".
 */
const MACHINE_METHODS = [
  'spawn-trelvane-session',
  'resume-trelvane-session',
  'claude-fork-session',
  'claude-duplicate-session',
  'codex-fork-thread',
  'codex-duplicate-thread',
  'claude-list-rewind-points',
  'codex-list-rewind-points',
  'stop-session',
  'stop-daemon',
  'bash',
  'read-trelvane-project-file',
] as const;

/**
 * Registered once per session as `<session id>:<name>`, so the same names serve many sessions on
 * one socket. The list is also published as `rpcMethods` in the metadata of `vekt` sessions, so a
 * change here changes what those sessions advertise.
 */
const SESSION_METHODS = [
  'readFile',
  'writeFile',
  'bash',
  'ripgrep',
  'listDirectory',
  'getDirectoryTree',
  'abort',
  'permission',
  'communication',
  'goal-action',
  'killSession',
  'switch',
  // The own harness's git calls; other agents' sessions answer them as unsupported.
  'gitState',
  'readFileAtRevision',
] as const;

export interface SimulatedMachineOptions {
  serverUrl: string;
  /** The 32-byte account secret. */
  secret: Uint8Array;
  /** The machine's own folder: sessions live in it and no path leaves it. */
  workspaceDir: string;
  /**
   * A random id is made when this is absent, so a restart that should be the same machine has to
   * pass the earlier id.
   */
  machineId?: string;
  host?: string;
  displayName?: string;
  scriptsDir?: string;
  /** Pause before each scripted step (0 in tests; a little in the demo). */
  stepDelayMs?: number;
  /** Start-up time of a spawned session; meanwhile a spawn with a request id answers "pending". */
  spawnStartupMs?: number;
  /** The wait a "pending" spawn answer advertises; half the start-up time by default. */
  spawnRetryAfterMs?: number;
  /** Machine metadata merged over the defaults (a harness catalogue, availability, sibling links). */
  metadata?: { [key: string]: unknown };
  /**
   * The path the machine shows for its workspace folder, as a hosted machine
   * shows "/home/agent" or a Windows one "C:\Users\Ana": paths under it name
   * the folder, others stay as given.
   */
  homePath?: string;
  /** Machine calls left unregistered, as on an older daemon that does not know them. */
  omitMachineMethods?: readonly string[];
}

interface CreateSessionOptions {
  flavor: AgentFlavor;
  /** Inside the workspace; the workspace itself by default. Created when missing. */
  directory?: string;
  /**
   * Random when absent. If the server answers a tag with a session this machine already holds,
   * `createSession` returns that session instead of a second one.
   */
  tag?: string;
  /**
   * Merged last, so these values win over both the defaults and whatever a spawn call picked.
   */
  metadata?: { [key: string]: unknown };
}

/**
 * Changed in place for as long as the session is held. The two version numbers are the last ones
 * known from the server and go out as `expectedVersion`, so they must move together with each
 * acknowledged write or the next write is refused as stale.
 */
interface SimulatedSession {
  id: string;
  flavor: AgentFlavor;
  directory: string;
  metadata: { [key: string]: unknown };
  metadataVersion: number;
  agentState: AgentStateRecord;
  agentStateVersion: number;
  agent: ScriptedAgent;
  /** User messages seen, oldest first (the rewind points). */
  userMessages: { id: string; text: string; timestamp: number }[];
}

export interface SimulatedMachine {
  machineId: string;
  userId: string;
  token: string;
  encryption: Encryption;
  socket: Socket;
  workspaceDir: string;
  /**
   * The live map, not a copy. A session that was stopped, killed or archived stays in it with its
   * agent stopped, which is what lets it be resumed; only a deletion removes it.
   */
  sessions: Map<string, SimulatedSession>;
  createSession(options: CreateSessionOptions): Promise<SimulatedSession>;
  /** Writes a user text record as the app would (for demos and tests without the app). */
  postUserMessage(sessionId: string, text: string): Promise<void>;
  /** Writes past records into a session as they were, without the agent answering the prompts among them. */
  writeHistory(sessionId: string, records: AgentRecord[]): Promise<void>;
  /** Resolves once the session's agent has no turn running or queued. */
  idle(sessionId: string): Promise<void>;
  /**
   * Each call's reply, made when the call came, waits for what `hold` answers before it goes out
   * (a slow link); `target` is the session's id for a session call, else the machine's. Null
   * answers at once again.
   */
  holdReplies(hold: ReplyHold | null): void;
  stop(): Promise<void>;
  /**
   * The daemon dies without a word, as on a crash or a power cut: its agents stop, it ends no
   * session and its socket simply goes. A new daemon with the same machine id can take over.
   */
  crash(): Promise<void>;
}

/**
 * Decrypted input with no checked shape, which is why the handlers test types or coerce with
 * `String` and `Number` before using a value.
 */
type Params = { [key: string]: any };
type ReplyHold = (call: { target: string; method: string; params: Params }) => Promise<void> | void;
type Handler = (params: Params) => Promise<unknown>;

/**
 * Anything that is not exactly one of the listed strings gives null, including undefined and other
 * letter case; callers turn null into an error answer.
 */
function flavorOf(agent: unknown): AgentFlavor | null {
  return AGENT_FLAVORS.find((f) => f === agent) ?? null;
}

/**
 * `stat` follows links, so a broken link counts as absent, and so does a path that cannot be
 * examined for some other reason.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await fs.stat(path);
    return true;
  } catch {
    return false;
  }
}

export async function startSimulatedMachine(options: SimulatedMachineOptions): Promise<SimulatedMachine> {
  await installNodeCryptoPlatform();
  // The request paths begin with a slash, so trailing slashes are cut to avoid a doubled one.
  const serverUrl = options.serverUrl.replace(/\/+$/, '');
  // Resolved once because `toShown` compares real paths by prefix; a workspace reached through a
  // link would otherwise never match. A missing folder makes start-up reject here.
  const workspaceDir = await fs.realpath(options.workspaceDir);
  // Trailing separators go so that the rest of a path begins with its own separator. A home of
  // only "/" becomes empty and then null, which turns path translation off.
  const homePath = options.homePath?.replace(/[\\/]+$/, '') || null;
  // A home written as a Windows folder ("C:\Users\Ana") makes the machine show its paths with
  // backslashes, as a Windows daemon does, and read paths written with either separator and in
  // any letter case.
  const windowsHome = homePath !== null && /^[A-Za-z]:\\/.test(homePath);
  // The Windows comparison changes neither length nor position of the characters compared, so the
  // caller can cut the original text at `home.length` and keep the letter case of what follows.
  const underHome = (text: string, home: string) =>
    windowsHome
      ? text.slice(0, home.length).replace(/\//g, '\\').toLowerCase() === home.toLowerCase()
      : text.startsWith(home);
  // Turns a path as the app writes it into one on this disk. With home "/home/agent" and workspace
  // "/srv/ws", "/home/agent/app" becomes "/srv/ws/app". Null or undefined becomes ".", and paths
  // not under the home are returned as given. It does no containment check: callers pass the
  // result to `resolveInside`.
  const toReal = (path: unknown): string => {
    const text = String(path ?? '.');
    if (!homePath || !underHome(text, homePath)) return text;
    const rest = text.slice(homePath.length);
    // The prefix test alone would also accept a sibling: "/home/agent2" leaves the rest "2", which
    // starts with no separator, so the path is returned unchanged.
    if (rest !== '' && !rest.startsWith('/') && !(windowsHome && rest.startsWith('\\'))) return text;
    return join(workspaceDir, windowsHome ? rest.replace(/\\/g, '/') : rest);
  };
  // The inverse of `toReal` for paths in the workspace. With workspace "/srv/ws" and home
  // "C:\Users\Ana", "/srv/ws/app/a.ts" is shown as "C:\Users\Ana\app\a.ts". The slash in the
  // prefix test keeps "/srv/ws2" from being taken for the workspace.
  const toShown = (real: string): string => {
    if (!homePath || (real !== workspaceDir && !real.startsWith(`${workspaceDir}/`))) return real;
    const rest = real.slice(workspaceDir.length);
    return `${homePath}${windowsHome ? rest.replace(/\//g, '\\') : rest}`;
  };
  const machineId = options.machineId ?? randomUUID();
  const host = options.host ?? 'devstack-machine';
  const scriptsDir = options.scriptsDir ?? SCRIPTS_DIR;
  const stepDelayMs = options.stepDelayMs ?? 0;
  const { token, userId } = await loginWithSecret(serverUrl, options.secret);
  const encryption = await Encryption.create(options.secret);
  const api = (method: string, path: string, body?: unknown) => apiCall(serverUrl, token, method, path, body);

  // Encrypts all the values under one fresh 32-byte key and wraps that key with the account's
  // encryption, so the server stores only sealed text and a sealed key. `sealed` keeps the order
  // of `values`, which callers index by position.
  const sealWithNewKey = async (values: unknown[]) => {
    const key = new Uint8Array(randomBytes(32));
    const sealed = (await new AES256Encryption(key).encrypt(values)).map((b) => encodeBase64(b));
    return { key, sealed, wrapped: encodeBase64(encryption.encryptEncryptionKey(key)) };
  };

  // Machine record: metadata and daemon state under the machine's data key.
  const machineMetadata = {
    host,
    platform: process.platform,
    trelvaneCliVersion: MACHINE_CLI_VERSION,
    trelvaneHomeDir: toShown(join(workspaceDir, '.trelvane-home')),
    homeDir: toShown(workspaceDir),
    username: 'devstack',
    arch: process.arch,
    ...(options.displayName ? { displayName: options.displayName } : {}),
    daemonLastKnownStatus: 'running',
    daemonLastKnownPid: process.pid,
    cliAvailability: {
      claude: true,
      codex: true,
      gemini: false,
      openclaw: false,
      agy: true,
      vekt: true,
      detectedAt: Date.now(),
    },
    capabilities: { newSession: true, resume: true, worktrees: false },
    // The app offers to resume a stopped session only on a daemon that says it can.
    resumeSupport: {
      rpcAvailable: !options.omitMachineMethods?.includes('resume-trelvane-session'),
      requiresSameMachine: true,
      detectedAt: Date.now(),
    },
    ...options.metadata,
  };
  // Each start publishes its own state: the machine screen shows when this daemon started.
  const daemonState = {
    status: 'running',
    pid: process.pid,
    startTime: Date.now(),
    startedWithCliVersion: MACHINE_CLI_VERSION,
    hostname: hostname(),
  };
  const machineSeal = await sealWithNewKey([machineMetadata]);
  const registered = await api('POST', '/v1/machines', {
    id: machineId,
    metadata: machineSeal.sealed[0],
    dataEncryptionKey: machineSeal.wrapped,
  });
  if (registered.status !== 200) throw new Error(`Machine registration failed: ${registered.status}`);
  const machineRecord = registered.body.machine;
  // The key comes from the record the server returned, not from the seal made above. If the record
  // already carried another key, encrypting with the new one would leave the machine's data
  // unreadable to holders of the stored key.
  const machineKey = machineRecord.dataEncryptionKey
    ? encryption.decryptEncryptionKey(machineRecord.dataEncryptionKey)
    : null;
  await encryption.initializeMachines([[machineId, machineKey]]);
  const machineCipher = encryption.getMachineEncryption(machineId)!;
  let daemonStateVersion: number = machineRecord.daemonStateVersion;

  const socket = await connectSocket(serverUrl, token, { clientType: 'machine-scoped', machineId });
  const sessions = new Map<string, SimulatedSession>();
  const spawnRequests = new SpawnRequests(options.spawnStartupMs ?? 0, options.spawnRetryAfterMs);
  // Ids of messages already handled or written as history, so an update delivered twice does not
  // prompt the agent twice.
  const seenMessages = new Set<string>();
  // Sessions being filled with past records: their new prompts are not the agent's to answer.
  const seeding = new Set<string>();
  // The tail of the pending record writes per session. `stateChains` does the same for agent
  // state, and since the two are separate, neither kind of write waits for the other.
  const writeChains = new Map<string, Promise<void>>();
  const stateChains = new Map<string, Promise<void>>();
  let stopped = false;

  // Omission only affects registration; the handler table keeps every entry.
  const machineMethods = MACHINE_METHODS.filter((m) => !options.omitMachineMethods?.includes(m));
  const register = (method: string) => socket.emitWithAck('rpc-register', { method });
  const registerSession = (id: string) => Promise.all(SESSION_METHODS.map((m) => register(`${id}:${m}`)));
  // Covers all sessions in the map, because their calls were registered on the connection that was
  // lost. The registration below is the one start-up waits for.
  socket.on('connect', () => {
    // Registrations die with a connection; a reconnect brings them back, so one
    // cut short by another drop is simply redone at the next connect.
    const retryLater = () => {};
    for (const m of machineMethods) register(`${machineId}:${m}`).catch(retryLater);
    for (const id of sessions.keys()) registerSession(id).catch(retryLater);
  });
  await Promise.all(machineMethods.map((m) => register(`${machineId}:${m}`)));

  // `expectedVersion` comes from the registration reply, since a machine id known to the server
  // may already have a state of some later version. A refusal here does not stop start-up.
  const ack = await socket.emitWithAck('machine-update-state', {
    machineId,
    daemonState: await machineCipher.encryptDaemonState(daemonState),
    expectedVersion: daemonStateVersion,
  });
  if (ack?.result === 'success') daemonStateVersion = ack.version;

  // Throws rather than returning null, so a session that was never adopted fails at this point
  // instead of sending unencrypted or unreadable data.
  const sessionCipher = (id: string) => {
    const cipher = encryption.getSessionEncryption(id);
    if (!cipher) throw new Error(`Session encryption not found for ${id}`);
    return cipher;
  };

  // Records of one session are written in order, one request each.
  const writeRecords = (sessionId: string, records: AgentRecord[]): Promise<void> => {
    // Each call starts only after the previous one for the same session has settled. Within a call
    // the first failed record ends the loop, so the records after it are not sent.
    const previous = writeChains.get(sessionId) ?? Promise.resolve();
    const next = previous.then(async () => {
      for (const record of records) {
        const content = await sessionCipher(sessionId).encryptRawRecord(record);
        const r = await api('POST', `/v3/sessions/${sessionId}/messages`, {
          messages: [{ localId: randomUUID(), content }],
        });
        if (r.status !== 200) throw new Error(`Writing a record failed: ${r.status}`);
      }
    });
    // The caller gets `next` and sees a failure, while the map stores a version that swallows it.
    // Storing the rejecting promise would make every later write for the session fail without
    // being tried.
    writeChains.set(
      sessionId,
      next.catch(() => {}),
    );
    return next;
  };

  // Applies `change` to the latest known state and sends it with the version it was based on.
  // `change` may run up to five times, on different states, so it must compute from its argument
  // and have no side effects.
  const updateAgentState = (sessionId: string, change: (s: AgentStateRecord) => AgentStateRecord): Promise<void> => {
    const previous = stateChains.get(sessionId) ?? Promise.resolve();
    const next = previous.then(async () => {
      const session = sessions.get(sessionId);
      // The session may have been deleted while this update waited in the chain; the update is
      // then dropped without an error.
      if (!session) return;
      for (let attempt = 0; attempt < 5; attempt++) {
        const nextState = change(session.agentState);
        const reply = await socket.emitWithAck('update-state', {
          sid: sessionId,
          agentState: await sessionCipher(sessionId).encryptAgentState(nextState),
          expectedVersion: session.agentStateVersion,
        });
        if (reply?.result === 'success') {
          // Taken over only after the server accepted it, so a failed write leaves the local state
          // as it was.
          session.agentState = nextState;
          session.agentStateVersion = reply.version;
          return;
        }
        if (reply?.result !== 'version-mismatch') throw new Error(reply?.message ?? 'Agent state update failed');
        // A conflict hands back the server's version and state, and the next attempt builds on
        // those. Sent with version 4 while the server is at 6, the first try is refused, and the
        // second applies `change` to state 6 and expects 6.
        session.agentStateVersion = reply.version;
        const current = reply.agentState ? await sessionCipher(sessionId).decryptRaw(reply.agentState) : {};
        session.agentState = (current as AgentStateRecord) ?? {};
      }
      throw new Error('Agent state update failed after 5 version conflicts');
    });
    stateChains.set(
      sessionId,
      next.catch(() => {}),
    );
    return next;
  };

  // Binds a script to one session: the agent gets only these callbacks, so its writes go through
  // the ordered chains and its file and shell work starts from the session's folder. Called again
  // on resume, since a stopped agent is replaced rather than restarted.
  const makeAgent = (sessionId: string, flavor: AgentFlavor, directory: string) =>
    new ScriptedAgent(loadAgentScript(flavor, scriptsDir), {
      stepDelayMs,
      write: (records) => writeRecords(sessionId, records),
      updateAgentState: (change) => updateAgentState(sessionId, change),
      setThinking: (thinking) => socket.emit('session-alive', { sid: sessionId, time: Date.now(), thinking }),
      // Cache reads are reported but not added to the total: 900 input, 100 output and 400 cached
      // tokens give a total of 1000. The cost is split evenly, so 0.02 is shown as 0.01 for input
      // and 0.01 for output.
      reportUsage: (usage, cost) =>
        socket.emit('usage-report', {
          key: 'devstack',
          sessionId,
          tokens: {
            total: usage.input_tokens + usage.output_tokens,
            input: usage.input_tokens,
            output: usage.output_tokens,
            cache_creation: 0,
            cache_read: usage.cache_read_input_tokens ?? 0,
          },
          cost: { total: cost, input: cost / 2, output: cost / 2 },
        }),
      sessionEvent: (kind, title, body) => socket.emit('session-event', { sessionId, kind, title, body }),
      runShell: (command) => runShell(command, directory),
      readFile: (path) => readTextInside(directory, path),
      writeFile: (path, text) => writeTextInside(directory, path, text),
      shownPath: (path) => toShown(join(directory, path)),
      // Returning null cancels the write, so a title is set only while the session has no summary
      // and a later one does not replace it.
      setTitle: (title) =>
        changeMetadata(sessionId, (metadata) =>
          metadata.summary ? null : { ...metadata, summary: { text: title, updatedAt: Date.now() } },
        ),
    });

  const adoptSession = async (
    id: string,
    dataKey: Uint8Array | null,
    flavor: AgentFlavor,
    directory: string,
    metadata: SimulatedSession['metadata'],
    versions: { metadataVersion: number; agentStateVersion: number },
  ): Promise<SimulatedSession> => {
    // The key must be in place before the session enters the map, because incoming calls and
    // updates look the session up there and then ask for its cipher at once.
    await encryption.initializeSessions([[id, dataKey]]);
    const session: SimulatedSession = {
      id,
      flavor,
      directory,
      metadata,
      metadataVersion: versions.metadataVersion,
      agentState: {},
      agentStateVersion: versions.agentStateVersion,
      agent: makeAgent(id, flavor, directory),
      userMessages: [],
    };
    // In the map before registration, so that a reconnect during registration includes this
    // session and a call that arrives early finds it.
    sessions.set(id, session);
    await registerSession(id);
    socket.emit('session-alive', { sid: id, time: Date.now(), thinking: false });
    return session;
  };

  // Gives either `path`, a real existing folder, or `missing`, the folder that would need
  // creating. `missing` occurs only with `mayCreate` false, and containment is checked before
  // anything is created.
  const sessionDirectory = async (directory: string | undefined, mayCreate: boolean) => {
    const target = await resolveInside(workspaceDir, toReal(directory), { mayNotExist: true });
    if (!(await exists(target))) {
      if (!mayCreate) return { missing: target };
      await fs.mkdir(target, { recursive: true });
    }
    return { path: await fs.realpath(target) };
  };

  // Later spreads win: the defaults, then `extra` from a spawn, then `opts.metadata`. That is how
  // a `claudeSessionId` passed in for a resumed conversation replaces the random one made here.
  const createSession = async (opts: CreateSessionOptions, extra: { [key: string]: unknown } = {}) => {
    const dir = await sessionDirectory(opts.directory, true);
    // Always set, since `mayCreate` is true in the call above.
    const directory = dir.path!;
    const metadata: SimulatedSession['metadata'] = {
      path: toShown(directory),
      host,
      machineId,
      homeDir: toShown(workspaceDir),
      os: process.platform,
      flavor: opts.flavor,
      version: MACHINE_CLI_VERSION,
      startedFromDaemon: true,
      startedBy: 'daemon',
      lifecycleState: 'running',
      lifecycleStateSince: Date.now(),
      ...(opts.flavor === 'claude' ? { claudeSessionId: randomUUID() } : {}),
      ...(opts.flavor === 'codex' ? { codexThreadId: randomUUID() } : {}),
      ...(opts.flavor === 'vekt' ? vektMetadata(options.metadata?.operatingModes) : {}),
      ...extra,
      ...opts.metadata,
    };
    // Metadata and the empty agent state share one data key, because the session record holds a
    // single wrapped key for both.
    const seal = await sealWithNewKey([metadata, {}]);
    const created = await api('POST', '/v1/sessions', {
      tag: opts.tag ?? randomUUID(),
      metadata: seal.sealed[0],
      agentState: seal.sealed[1],
      dataEncryptionKey: seal.wrapped,
    });
    if (created.status !== 200) throw new Error(`Session creation failed: ${created.status}`);
    const record = created.body.session;
    // The server may answer with an existing record for this tag. Adopting it again would put a
    // second agent beside the running one and lose its collected user messages.
    const known = sessions.get(record.id);
    if (known) return known;
    const key = record.dataEncryptionKey ? encryption.decryptEncryptionKey(record.dataEncryptionKey) : null;
    return adoptSession(record.id, key, opts.flavor, directory, metadata, record);
  };

  // Stops the agent but keeps the session in the map and its calls registered. `notifyServer` is
  // false where the server caused the end, by archiving or deleting, and on a crash, which must go
  // unannounced.
  const endSession = (id: string, notifyServer: boolean) => {
    const session = sessions.get(id);
    if (!session) return;
    session.agent.stop();
    if (notifyServer) socket.emit('session-end', { sid: id, time: Date.now() });
  };

  const forgetSession = (id: string) => {
    endSession(id, false);
    sessions.delete(id);
    for (const m of SESSION_METHODS) socket.emit('rpc-unregister', { method: `${id}:${m}` });
  };

  // For machine calls that name a session in their parameters. The throw reaches the outer catch
  // of the `rpc-request` listener and becomes a plain `error` reply.
  const sessionOf = (params: Params, key = 'sessionId') => {
    const session = sessions.get(params[key]);
    if (!session) throw new Error('Session not found on this machine');
    return session;
  };

  const readProjectFile = async (params: Params) => {
    const name = String(params.name ?? '');
    // The pattern admits no path separator, so the name stays a single file in the `.trelvane`
    // folder. "." and ".." do match the pattern and are refused separately.
    if (!/^[A-Za-z0-9._-]+$/.test(name) || name === '.' || name === '..') {
      return { success: false, error: 'Invalid project file name' };
    }
    try {
      const path = await resolveInside(workspaceDir, join(toReal(params.directory), '.trelvane', name));
      const bytes = await fs.readFile(path);
      return { success: true, content: bytes.toString('base64'), size: bytes.length };
    } catch (error) {
      return { success: false, error: error instanceof PathOutsideError ? error.message : 'File not found' };
    }
  };

  const machineHandlers: { [method: string]: Handler } = {
    'spawn-trelvane-session': async (params) => {
      const requestId = typeof params.clientRequestId === 'string' ? params.clientRequestId : null;
      // A repeated request id is answered before any check or folder creation, so a client polling
      // a pending spawn does not start another one.
      const seen = requestId ? spawnRequests.known(requestId) : null;
      if (seen) return seen;
      const catalog = params.type === 'trelvane-agent-spawn';
      const flavor = catalog ? 'vekt' : flavorOf(params.agent);
      if (!flavor)
        return { type: 'error', errorMessage: `Agent ${String(params.agent)} is not available on this machine` };
      const extra: { [key: string]: unknown } = {};
      let directory = params.directory;
      let mayCreate = params.approvedNewDirectoryCreation === true;
      if (flavor === 'vekt') {
        const picks = catalog ? (params.agentConfiguration ?? {}) : params;
        // The picks are checked against the same metadata the machine published, including any
        // catalogue merged in from the options.
        const refused = refusedPick(machineMetadata, picks);
        if (refused) return { type: 'error', errorMessage: refused };
        Object.assign(extra, pickedMetadata(picks));
      }
      if (catalog) {
        const target = resolveCatalogTarget(params.target, sessions.values());
        if ('error' in target) return { type: 'error', errorMessage: target.error };
        directory = target.directory;
        // A catalogue target decides about folder creation itself, replacing the approval flag
        // read from the parameters above.
        mayCreate = target.create === true;
        Object.assign(extra, target.metadata);
      }
      let dir: { path?: string; missing?: string };
      try {
        dir = await sessionDirectory(directory, mayCreate);
      } catch (error) {
        return { type: 'error', errorMessage: error instanceof Error ? error.message : 'Invalid directory' };
      }
      // Nothing has been created yet at this point. The caller can ask the user and send the spawn
      // again with `approvedNewDirectoryCreation` set to true.
      if (dir.missing) return { type: 'requestToApproveDirectoryCreation', directory: params.directory };
      // Copied after the picks and the target's metadata, so an explicit string here overrides
      // them; values of other types are ignored.
      for (const key of ['permissionMode', 'modelMode', 'effortLevel', 'parentSessionId', 'forkedFromMessageId']) {
        if (typeof params[key] === 'string') extra[key] = params[key];
      }
      if (params.isSideChat === true) extra.isSideChat = true;
      if (typeof params.resumeClaudeSessionId === 'string') extra.claudeSessionId = params.resumeClaudeSessionId;
      if (typeof params.resumeCodexThreadId === 'string') extra.codexThreadId = params.resumeCodexThreadId;
      // The folder is settled before this point, so a bad path is refused directly instead of
      // after a "pending" answer. The request id doubles as the session tag, which ties a repeated
      // creation to the same record.
      return spawnRequests.start(requestId, async () => {
        const session = await createSession({ flavor, directory: dir.path, tag: requestId ?? undefined }, extra);
        return { type: 'success', sessionId: session.id };
      });
    },
    'resume-trelvane-session': async (params) => {
      const known = sessions.get(params.sessionId);
      if (known) {
        // Only a stopped agent is replaced. Resuming a session that still runs keeps its agent and
        // any turn in progress, and just reports it alive.
        if (known.agent.stopped) known.agent = makeAgent(known.id, known.flavor, known.directory);
        socket.emit('session-alive', { sid: known.id, time: Date.now(), thinking: false });
        return { type: 'success', sessionId: known.id };
      }
      // A session unknown to this process, for instance after a restart, is rebuilt from what the
      // caller supplies. That needs reason "ok", the session's data key in base64 and a known
      // flavor, and its folder must lie in the workspace.
      const fallback = params.fallback;
      const flavor = flavorOf(fallback?.metadata?.flavor);
      if (params.fallbackReason !== 'ok' || !fallback?.encryptionKey || !flavor) {
        return { error: 'Session not found on this machine' };
      }
      let directory: string;
      try {
        directory = await resolveInside(workspaceDir, toReal(fallback.metadata.path));
      } catch {
        return { error: 'The session folder is not on this machine' };
      }
      // The versions are passed on as the caller knows them, so the first write from here is not
      // refused as stale.
      await adoptSession(params.sessionId, decodeBase64(fallback.encryptionKey), flavor, directory, fallback.metadata, {
        metadataVersion: fallback.metadataVersion,
        agentStateVersion: fallback.agentStateVersion,
      });
      return { type: 'success', sessionId: params.sessionId };
    },
    'claude-fork-session': async () => ({ type: 'success', newClaudeSessionId: randomUUID() }),
    'claude-duplicate-session': async () => ({ type: 'success', newClaudeSessionId: randomUUID() }),
    'codex-fork-thread': async () => ({ type: 'success', newCodexThreadId: randomUUID() }),
    'codex-duplicate-thread': async () => ({ type: 'success', newCodexThreadId: randomUUID() }),
    'claude-list-rewind-points': async (params) => {
      const session = [...sessions.values()].find((s) => s.metadata.claudeSessionId === params.claudeSessionId);
      // An id that matches no session is answered as success with an empty list. The points are
      // the prompts seen since the session was adopted by this process; seeded history is not
      // among them.
      return {
        type: 'success',
        points: (session?.userMessages ?? []).map((m) => ({ uuid: m.id, text: m.text, timestamp: m.timestamp })),
      };
    },
    'codex-list-rewind-points': async (params) => {
      const session = [...sessions.values()].find((s) => s.metadata.codexThreadId === params.codexThreadId);
      return {
        type: 'success',
        points: (session?.userMessages ?? []).map((m) => ({ itemId: m.id, text: m.text, timestamp: m.timestamp })),
      };
    },
    'stop-session': async (params) => {
      endSession(sessionOf(params).id, true);
      return { success: true, message: 'Session stopped' };
    },
    'stop-daemon': async () => {
      // Stopping closes the socket the reply travels on, so it waits 50 ms to let the answer out
      // first.
      setTimeout(() => void machine.stop(), 50);
      return { success: true, message: 'Daemon stopping' };
    },
    bash: async (params) => {
      let cwd: string;
      try {
        cwd = await resolveInside(workspaceDir, toReal(params.cwd));
      } catch (error) {
        const message = error instanceof Error ? error.message : 'Invalid folder';
        // A folder error takes the shape of a failed command, with exit code -1, so the caller can
        // read it like any other shell result.
        return { success: false, stdout: '', stderr: message, exitCode: -1, error: message };
      }
      return runShell(String(params.command ?? ''), cwd);
    },
    'read-trelvane-project-file': readProjectFile,
  };

  const sessionHandlers: { [method: string]: (session: SimulatedSession, params: Params) => Promise<unknown> } = {
    readFile: async (session, params) => {
      const path = await resolveInside(session.directory, toReal(params.path ?? ''));
      const stat = await fs.stat(path);
      if (!stat.isFile()) return { success: false, code: 'invalid', error: 'Not a file' };
      // An offset that is not a positive integer means 0, and a missing or negative length means
      // the rest of the file.
      const offset = Number.isInteger(params.offset) && params.offset > 0 ? params.offset : 0;
      const length = Number.isInteger(params.length) && params.length >= 0 ? params.length : stat.size - offset;
      const handle = await fs.open(path, 'r');
      try {
        // Clamped to what the file holds. For a 10-byte file, offset 4 without a length gives 6
        // bytes, length 100 from 0 gives 10, and offset 12 gives an empty buffer rather than a
        // negative size.
        const buffer = Buffer.alloc(Math.max(0, Math.min(length, stat.size - offset)));
        await handle.read(buffer, 0, buffer.length, offset);
        // A read of the whole file carries its hash, as the harness answers it.
        const whole = offset === 0 && buffer.length === stat.size;
        return {
          success: true,
          content: buffer.toString('base64'),
          size: stat.size,
          ...(whole ? { hash: sha256Hex(buffer) } : {}),
        };
      } finally {
        await handle.close();
      }
    },
    writeFile: async (session, params) => {
      const path = await resolveInside(session.directory, toReal(params.path ?? ''), { mayNotExist: true });
      if (typeof params.expectedHash === 'string') {
        // A missing file gives null, which equals no string, so a write that expects earlier
        // content is refused when the file has gone. Without a string `expectedHash` the write is
        // unconditional.
        const current = (await exists(path)) ? sha256Hex(await fs.readFile(path)) : null;
        if (current !== params.expectedHash) return { success: false, error: 'File hash mismatch' };
      }
      const bytes = Buffer.from(String(params.content ?? ''), 'base64');
      await fs.writeFile(path, bytes);
      return { success: true, hash: sha256Hex(bytes) };
    },
    bash: async (session, params) => {
      const cwd = await resolveInside(session.directory, toReal(params.cwd));
      return runShell(
        String(params.command ?? ''),
        cwd,
        typeof params.timeout === 'number' ? params.timeout : undefined,
      );
    },
    ripgrep: async (session, params) => {
      const args = Array.isArray(params.args) ? params.args.map(String) : [];
      // These options make ripgrep start other programs.
      if (args.some((a: string) => /^--(pre|pre-glob|search-zip)\b/.test(a) || /^-z$/.test(a))) {
        return { success: false, error: 'Unsupported ripgrep option' };
      }
      const cwd = await resolveInside(session.directory, toReal(params.cwd));
      const result = await runProgram('rg', args, cwd);
      // -1 is taken to mean that the program could not be run at all, as opposed to the exit codes
      // ripgrep gives itself.
      if (result.exitCode === -1) {
        // The file list the app asks for is answered without ripgrep too; a search is not.
        if (args.includes('--files') && args.every((a) => a === '--files' || a === '--follow')) {
          return { success: true, stdout: await listFilesWithoutRipgrep(cwd) };
        }
        return { success: false, error: 'ripgrep is not installed on this machine' };
      }
      // Exit code 1 means no match, which is not a failure.
      return {
        success: result.exitCode <= 1,
        stdout: result.stdout,
        ...(result.exitCode > 1 ? { error: result.stderr } : {}),
      };
    },
    listDirectory: async (session, params) => {
      const path = await resolveInside(session.directory, toReal(params.path));
      const entries = await fs.readdir(path, { withFileTypes: true });
      return {
        success: true,
        entries: await Promise.all(
          entries.map(async (e) => {
            // The library dates and orders files by their last change; a broken link has no time.
            const stat = await fs.stat(join(path, e.name)).catch(() => null);
            return {
              name: e.name,
              type: e.isDirectory() ? 'directory' : e.isFile() ? 'file' : e.isSymbolicLink() ? 'symlink' : 'other',
              size: e.isFile() ? (stat?.size ?? 0) : 0,
              ...(stat ? { modified: Math.round(stat.mtimeMs) } : {}),
            };
          }),
        ),
      };
    },
    getDirectoryTree: async (session, params) => {
      const root = await resolveInside(session.directory, toReal(params.path));
      // Missing, zero or non-numeric input gives 2, 9 is cut to 5, and -3 becomes 0, which returns
      // the root without children.
      const maxDepth = Math.max(0, Math.min(5, Number(params.maxDepth) || 2));
      // Shared by the whole tree, so a wide folder leaves less for the others. With 2 folders of
      // 1500 entries in the root, the root uses 2, the first folder read 1500, and the other is
      // cut to the remaining 498.
      let budget = 2000;
      const walk = async (path: string, name: string, depth: number): Promise<unknown> => {
        // `lstat` does not follow links, so a link is listed as a file and a link to a parent
        // folder cannot make the walk endless.
        const stat = await fs.lstat(path);
        if (!stat.isDirectory()) return { name, type: 'file', size: stat.size };
        const node: { name: string; type: string; children?: unknown[] } = { name, type: 'directory' };
        if (depth < maxDepth && budget > 0) {
          // After the `await`, the slice and the subtraction run without a pause. Siblings walked
          // at the same time therefore cannot spend the same budget twice, and it never drops
          // below zero.
          const entries = (await fs.readdir(path)).filter((e) => e !== '.git').slice(0, budget);
          budget -= entries.length;
          node.children = await Promise.all(entries.map((e) => walk(join(path, e), e, depth + 1)));
        }
        return node;
      };
      return { success: true, tree: await walk(root, '.', 0) };
    },
    abort: async (session) => {
      session.agent.abort();
      return { success: true };
    },
    permission: async (session, params) => ({
      success: session.agent.answerPermission(params as PermissionAnswer),
    }),
    communication: async (session, params) => ({
      success: session.agent.answerQuestion(params as CommunicationAnswer),
    }),
    'goal-action': async () => ({ success: true }),
    killSession: async (session) => {
      endSession(session.id, true);
      return { success: true, message: 'Session killed' };
    },
    switch: async () => ({ success: true }),
    gitState: async (session) => (session.flavor === 'vekt' ? gitStateOf(session.directory) : NOT_THE_HARNESS),
    readFileAtRevision: async (session, params) => {
      if (session.flavor !== 'vekt') return NOT_THE_HARNESS;
      // A file deleted from the working folder can still exist at an older revision, so the path
      // is allowed to be missing on disk.
      const path = await resolveInside(session.directory, toReal(params.path ?? ''), { mayNotExist: true });
      return fileAtRevision(session.directory, relative(await fs.realpath(session.directory), path), params.revision);
    },
  };

  let replyHold: ReplyHold | null = null;
  // The method arrives as `<target>:<name>` and is split at the first colon. A failed machine
  // handler ends in the outer catch and is answered as plain text, while a failed session handler
  // is turned into an encrypted result record.
  socket.on('rpc-request', async (request: { method?: unknown; params?: unknown }, reply: (r: unknown) => void) => {
    try {
      const method = typeof request?.method === 'string' ? request.method : '';
      const at = method.indexOf(':');
      const target = method.slice(0, at);
      const name = method.slice(at + 1);
      const params = typeof request.params === 'string' ? request.params : '';
      if (target === machineId && machineHandlers[name]) {
        const decoded = ((await machineCipher.decryptRaw(params)) ?? {}) as Params;
        const result = await machineHandlers[name](decoded);
        // Read when the result is ready, so clearing the hold affects later replies but does not
        // release one that is already waiting.
        if (replyHold) await replyHold({ target, method: name, params: decoded });
        reply(await machineCipher.encryptRaw(result));
        return;
      }
      const session = sessions.get(target);
      if (session && sessionHandlers[name]) {
        const cipher = sessionCipher(session.id);
        const decoded = ((await cipher.decryptRaw(params)) ?? {}) as Params;
        let result: unknown;
        try {
          result = await sessionHandlers[name](session, decoded);
        } catch (error) {
          // File and shell calls answer failures as records.
          const message = error instanceof Error ? error.message : 'Unknown error';
          result =
            name === 'bash'
              ? { success: false, stdout: '', stderr: message, exitCode: -1, error: message }
              : { success: false, error: message, code: failureCode(error) };
        }
        if (replyHold) await replyHold({ target, method: name, params: decoded });
        reply(await cipher.encryptRaw(result));
        return;
      }
      reply({ error: `Unknown method ${method}` });
    } catch (error) {
      reply({ error: error instanceof Error ? error.message : 'Remote call failed' });
    }
  });

  socket.on('update', async (update: { body?: { [key: string]: any } }) => {
    const body = update?.body;
    if (!body) return;
    try {
      // While history is being written, new messages of that session are marked as seen and go no
      // further. This also covers a live prompt, so none should be sent until `writeHistory` has
      // resolved.
      if (body.t === 'new-message' && seeding.has(body.sid)) {
        seenMessages.add(body.message?.id);
      } else if (body.t === 'new-message' && sessions.has(body.sid) && !seenMessages.has(body.message?.id)) {
        // Marked before the first `await`, otherwise a duplicate arriving during decryption would
        // pass the check above and prompt the agent again.
        seenMessages.add(body.message.id);
        const session = sessions.get(body.sid)!;
        const decrypted = await sessionCipher(session.id).decryptMessage(body.message);
        const content = decrypted?.content as { role?: string; content?: { type?: string; text?: unknown } } | null;
        // Only text from the user counts as a prompt; other records, such as those the agent
        // writes itself, must not be fed back to it.
        if (content?.role === 'user' && content.content?.type === 'text' && typeof content.content.text === 'string') {
          session.userMessages.push({
            id: body.message.id,
            text: content.content.text,
            timestamp: body.message.createdAt,
          });
          session.agent.userMessage(content.content.text);
        }
      } else if (body.t === 'update-session' && sessions.has(body.id)) {
        const session = sessions.get(body.id)!;
        if (body.metadata) {
          session.metadataVersion = body.metadata.version;
          const metadata = await sessionCipher(session.id).decryptRaw(body.metadata.value);
          if (metadata && typeof metadata === 'object') session.metadata = metadata as SimulatedSession['metadata'];
        }
        // Acknowledgements and updates can arrive out of step. If a write was acknowledged at
        // version 7 and the update for version 6 comes afterwards, the version stays at 7.
        if (body.agentState) session.agentStateVersion = Math.max(session.agentStateVersion, body.agentState.version);
      }
    } catch (error) {
      console.error('[devstack machine] update failed:', error);
    }
  });

  /** Writes the metadata `change` gives, retried on version conflicts; false when it gives null. */
  async function changeMetadata(
    id: string,
    change: (metadata: SimulatedSession['metadata']) => SimulatedSession['metadata'] | null,
  ): Promise<boolean> {
    const session = sessions.get(id);
    if (!session) return false;
    // Calls are not queued here, so two changes to one session may meet. The loser gets a version
    // mismatch, takes the server's metadata and runs `change` again on it, which keeps the other's
    // fields. `change` can therefore run up to three times.
    for (let attempt = 0; attempt < 3; attempt++) {
      const metadata = change(session.metadata);
      if (!metadata) return false;
      const reply = await socket.emitWithAck('update-metadata', {
        sid: id,
        metadata: await sessionCipher(id).encryptMetadata(metadata),
        expectedVersion: session.metadataVersion,
      });
      if (reply?.result === 'success') {
        session.metadata = metadata;
        session.metadataVersion = reply.version;
        return true;
      }
      // A refusal for another reason gives false, not an exception, unlike `updateAgentState`.
      if (reply?.result !== 'version-mismatch') return false;
      session.metadataVersion = reply.version;
      const current = await sessionCipher(id).decryptRaw(reply.metadata);
      if (current && typeof current === 'object') session.metadata = current as SimulatedSession['metadata'];
    }
    return false;
  }

  // An archived session stops and says so in its metadata, as the daemon does.
  const markArchived = async (id: string) => {
    // An id this machine does not hold is ignored. For one it does, the agent is stopped before
    // the metadata is written.
    if (!sessions.has(id)) return;
    endSession(id, false);
    await changeMetadata(id, (metadata) => ({
      ...metadata,
      lifecycleState: 'archived',
      lifecycleStateSince: Date.now(),
      archivedBy: 'user',
    }));
  };
  socket.on('session-archived', (p: { sid?: string }) => {
    if (p?.sid) void markArchived(p.sid).catch((error) => console.error('[devstack machine] archive failed:', error));
  });
  socket.on('session-deleted', (p: { sid?: string }) => p?.sid && forgetSession(p.sid));
  socket.on('machine-deleted', (p: { machineId?: string }) => {
    // Compares ids because the event names the machine it concerns; a deletion of another machine
    // must not stop this one.
    if (p?.machineId === machineId) void machine.stop();
  });

  // Several handlers above refer to `machine` before this line. No `await` of the start-up
  // function lies between setting up those listeners and this assignment, so none of them can run
  // before it is set.
  const machine: SimulatedMachine = {
    machineId,
    userId,
    token,
    encryption,
    socket,
    workspaceDir,
    sessions,
    createSession: (opts) => createSession(opts),
    // Only stores the message. The agent hears of it when the server sends it back as an update,
    // the same path a prompt from the app takes, so the promise resolves before the turn has
    // begun.
    async postUserMessage(sessionId, text) {
      const record = { role: 'user', content: { type: 'text', text }, meta: { sentFrom: 'devstack' } };
      const content = await sessionCipher(sessionId).encryptRawRecord(record);
      const r = await api('POST', `/v3/sessions/${sessionId}/messages`, {
        messages: [{ localId: randomUUID(), content }],
      });
      if (r.status !== 200) throw new Error(`Posting a user message failed: ${r.status}`);
    },
    async writeHistory(sessionId, records) {
      seeding.add(sessionId);
      try {
        for (let i = 0; i < records.length; i += MAX_MESSAGES_PER_POST) {
          const batch = records.slice(i, i + MAX_MESSAGES_PER_POST);
          // Encryption runs in parallel, but `Promise.all` returns the results in input order, so
          // the history keeps its sequence. If the limit were 100, 250 records would go out as
          // posts of 100, 100 and 50.
          const messages = await Promise.all(
            batch.map(async (record) => ({
              localId: randomUUID(),
              content: await sessionCipher(sessionId).encryptRawRecord(record),
            })),
          );
          const r = await api('POST', `/v3/sessions/${sessionId}/messages`, { messages });
          if (r.status !== 200) throw new Error(`Writing the history failed: ${r.status}`);
          // Updates still on their way arrive after the seeding ends.
          for (const stored of r.body.messages as { id: string }[]) seenMessages.add(stored.id);
        }
      } finally {
        // Also runs after a failed post; otherwise the session would stay deaf to prompts from
        // then on.
        seeding.delete(sessionId);
      }
    },
    async idle(sessionId) {
      const session = sessions.get(sessionId);
      if (!session) return;
      // A turn may still be on its way as an update: settle, then look again.
      for (;;) {
        // The agent finishes first because its turn is what adds to the two chains. The chains
        // stored in the maps never reject, so a failed write does not surface here.
        await session.agent.idle();
        await writeChains.get(sessionId);
        await stateChains.get(sessionId);
        // The 30 ms leave time for a prompt already posted to arrive; if it made the agent busy,
        // the loop starts over. A session not held here returns at once.
        await new Promise((r) => setTimeout(r, 30));
        if (!session.agent.busy) return;
      }
    },
    holdReplies(hold) {
      replyHold = hold;
    },
    async stop() {
      // Shared with `crash`, so whichever comes first wins and a second call does nothing, for
      // example when `stop-daemon` and a deletion both ask for a stop.
      if (stopped) return;
      stopped = true;
      for (const session of sessions.values()) endSession(session.id, true);
      // A call answered after the ends means the server has them: closing at once lost them.
      if (socket.connected)
        await socket
          .timeout(2000)
          .emitWithAck('rpc-unregister', { method: '' })
          .catch(() => {});
      socket.close();
    },
    async crash() {
      if (stopped) return;
      stopped = true;
      for (const session of sessions.values()) endSession(session.id, false);
      socket.close();
    },
  };
  return machine;
}

/**
 * Returned as a value rather than thrown, since a plain error would pass through `failureCode` and
 * reach the app as "unavailable" instead of "unsupported".
 */
const NOT_THE_HARNESS = { success: false, code: 'unsupported', error: 'Only Kavrix Agent sessions answer Git calls.' };

// The harness's failure codes for a file call that threw.
function failureCode(error: unknown): GitFailureCode {
  // Tested first because it is a class of its own; the remaining cases go by the system error
  // code. A path that runs through a file, such as "notes.txt/x", gives ENOTDIR and counts as
  // missing. Thrown values without a known code, null included, end as "unavailable".
  if (error instanceof PathOutsideError) return 'forbidden';
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing';
  if (code === 'EACCES' || code === 'EPERM') return 'forbidden';
  return 'unavailable';
}

// The modes a harness session offers when its machine publishes no catalogue of its own.
export const HARNESS_OPERATING_MODES = [
  { code: 'default', value: 'Default', description: 'Asks before edits and commands', kind: 'default' },
  { code: 'acceptEdits', value: 'Edits allowed', description: 'Edits files without asking', kind: 'edits' },
  { code: 'plan', value: 'Plan', description: 'Reads and plans, changes nothing', kind: 'plan' },
];

// A harness session carries its mode catalogue, as the harness does: without one the app can only
// show the current mode as a bare code it cannot offer.
function vektMetadata(machineModes: unknown) {
  // An empty or non-array catalogue falls back to the built-in modes. The size limit works out to
  // 10,485,760 bytes, and `rpcMethods` is copied so that the metadata does not share the
  // registered list.
  return {
    vektMetadataVersion: 1,
    operatingModes: Array.isArray(machineModes) && machineModes.length > 0 ? machineModes : HARNESS_OPERATING_MODES,
    client: { id: 'vekt', name: 'Devstack harness', version: MACHINE_CLI_VERSION },
    capabilities: {
      abort: true,
      attachments: { enabled: true, maxBytes: 10 * 1024 * 1024, mediaTypes: ['image/*'] },
      files: { browse: true, read: true, search: true, write: true },
      modelSelection: false,
      reasoningSelection: false,
      permissionModeSelection: true,
      resume: true,
      rpcMethods: [...SESSION_METHODS],
      shell: true,
      steering: false,
    },
    session: { status: 'idle', permissionMode: 'default', modelLocked: false },
  };
}
