/*
 * Drives the gate's phase logic without React or a network. The fixture records each request as a
 * promise the test settles by index, so answers can arrive in any order, and it logs each phase
 * the gate reports. A table covers single checks; the later groups cover rereading the SMS setting
 * and answers that come too late.
 */
import { APIError, TransportError } from '@/cloud/api';
import type { CloudConfig, CloudUser } from '@/cloud/api/records';
import { createGate, type GateDeps, type GatePhase } from './gatePhase';
import { deferred } from '@/utils/__fixtures__/deferred';

/**
 * All answers are empty and skipped is set: the cases below expect such a persona to lead into the
 * app, while a null one leads to the questionnaire.
 */
const persona = {
  industry: '',
  occupation: '',
  role: '',
  team_size: 0,
  goals: [],
  skipped: true,
  updated_at: '',
} as unknown as CloudUser['persona'];
const withPersona = { id: 'u1', phone: '13800138000', persona } as unknown as CloudUser;
const newcomer = { id: 'u1', phone: '13800138000', persona: null } as unknown as CloudUser;

// A cloud whose answers the test hands out one by one, and a cache it can fill.
function fixture(cached?: CloudUser) {
  // Requests in the order they were made: me[0] belongs to the first check, me[1] to the second.
  // An entry exists only once the gate has made the call.
  const me: ReturnType<typeof deferred<CloudUser>>[] = [];
  const config: ReturnType<typeof deferred<CloudConfig>>[] = [];
  // Tests change this directly to play a sign-in or sign-out behind the gate's back; cleared
  // counts how often the gate emptied the cache.
  const state = { cached, version: 0, cleared: 0 };
  const deps: GateDeps = {
    me: () => {
      const d = deferred<CloudUser>();
      me.push(d);
      return d.promise;
    },
    config: () => {
      const d = deferred<CloudConfig>();
      config.push(d);
      return d.promise;
    },
    hasAccount: () => state.cached !== undefined,
    cachedUser: () => state.cached,
    clearCache: () => {
      state.cached = undefined;
      state.cleared += 1;
    },
    version: () => state.version,
    cannotConnect: () => 'Cannot reach Kavrix right now',
  };
  // Holds only the phases reported through the callback. The starting phase is not among them and
  // is read with gate.phase().
  const seen: string[] = [];
  const gate = createGate(deps, (p) => seen.push(show(p)));
  return { gate, me, config, state, seen };
}

/**
 * Flattens a phase to one string so that whole sequences compare as plain lists, e.g. { phase:
 * 'out', smsReady: false } becomes 'out(sms=false)'.
 */
function show(p: GatePhase): string {
  if (p.phase === 'out') return `out(sms=${p.smsReady})`;
  if (p.phase === 'offline') return `offline(${p.message})`;
  return p.phase;
}

/**
 * setImmediate fires after the pending promise callbacks, so by then the gate has handled a
 * rejected me() and config[0] exists to be settled.
 */
const flush = () => new Promise((r) => setImmediate(r));
type Answer = { user: CloudUser } | { error: unknown; config?: CloudConfig | 'fails' };

/**
 * In each case, first is the phase before any request and seen is what the check reports after
 * that. With a cached account 'checking' is missing from seen, because the check then runs behind
 * the screen already shown.
 */
const cases: { name: string; cached?: CloudUser; answer: Answer; first: string; seen: string[]; cleared?: number }[] = [
  { name: 'no cache, me answers', answer: { user: withPersona }, first: 'checking', seen: ['checking', 'in'] },
  { name: 'no cache, newcomer', answer: { user: newcomer }, first: 'checking', seen: ['checking', 'persona'] },
  {
    name: 'cached newcomer whose persona the server has meanwhile',
    cached: newcomer,
    answer: { user: withPersona },
    first: 'persona',
    seen: ['in'],
  },
  {
    name: 'cached account, 401, sms open',
    cached: withPersona,
    answer: { error: new APIError(401, 'expired'), config: { sms_ready: true } },
    first: 'in',
    seen: ['out(sms=true)'],
    cleared: 1,
  },
  {
    name: '401 and config fails',
    answer: { error: new APIError(401, 'expired'), config: 'fails' },
    first: 'checking',
    seen: ['checking', 'out(sms=false)'],
    cleared: 1,
  },
  {
    name: 'cached account, offline',
    cached: withPersona,
    answer: { error: new TransportError('Cannot reach Kavrix right now') },
    first: 'in',
    seen: ['in'],
  },
  {
    name: 'no cache, time-out',
    answer: { error: new TransportError('timed out') },
    first: 'checking',
    seen: ['checking', 'offline(timed out)'],
  },
  {
    name: 'no cache, server error other than 401',
    answer: { error: new APIError(500, 'boom') },
    first: 'checking',
    seen: ['checking', 'offline(boom)'],
  },
  {
    name: 'no cache, a failure without a message',
    answer: { error: 'not an error' },
    first: 'checking',
    seen: ['checking', 'offline(Cannot reach Kavrix right now)'],
  },
];

describe('the gate account check', () => {
  test.each(cases)('$name', async ({ cached, answer, first, seen, cleared = 0 }) => {
    const f = fixture(cached);
    expect(show(f.gate.phase())).toBe(first);
    const done = f.gate.check();
    if ('user' in answer) f.me[0].resolve(answer.user);
    else {
      f.me[0].reject(answer.error);
      await flush();
      // Only the 401 cases carry a config answer; after other failures the gate does not ask for
      // the configuration, so there would be nothing to settle.
      if (answer.config === 'fails') f.config[0].reject(new TransportError('down'));
      else if (answer.config) f.config[0].resolve(answer.config);
    }
    await done;
    expect(f.seen).toEqual(seen);
    expect(f.state.cleared).toBe(cleared);
  });

  // In the second row the app already shows, so the call reports nothing at all, not even a
  // repeated 'in'.
  test.each([
    { from: 'persona', user: newcomer, seen: ['in'] },
    { from: 'in', user: withPersona, seen: [] },
  ])('a saved persona turns $from into in without a request', ({ user, seen }) => {
    const f = fixture(user);
    f.gate.personaSaved();
    expect(f.seen).toEqual(seen);
    expect(f.me).toHaveLength(0);
  });

  test('offline retry runs the check again and reaches the app', async () => {
    const f = fixture();
    const first = f.gate.check();
    f.me[0].reject(new TransportError('Cannot reach Kavrix right now'));
    await first;
    const retry = f.gate.check();
    f.me[1].resolve(withPersona);
    await retry;
    expect(f.seen).toEqual(['checking', 'offline(Cannot reach Kavrix right now)', 'checking', 'in']);
  });
});

describe('coming back to a login that found SMS sign-in closed', () => {
  // Leaves the gate at 'out(sms=false)' by way of a 401 and a failed configuration read. That uses
  // up me[0] and config[0] and puts two phases in seen, so the tests below go on from index 1 and
  // skip two entries.
  async function closedLogin() {
    const f = fixture();
    const first = f.gate.check();
    f.me[0].reject(new APIError(401, 'no session'));
    await flush();
    f.config[0].reject(new TransportError('down'));
    await first;
    return f;
  }

  test.each([
    { config: { sms_ready: true } as CloudConfig | 'fails', last: 'out(sms=true)' },
    { config: { sms_ready: false } as CloudConfig | 'fails', last: 'out(sms=false)' },
    { config: 'fails' as CloudConfig | 'fails', last: 'out(sms=false)' },
  ])('reads the configuration again ($config) without the boot animation', async ({ config, last }) => {
    const f = await closedLogin();
    const recheck = f.gate.smsRecheck();
    if (config === 'fails') f.config[1].reject(new TransportError('down'));
    else f.config[1].resolve(config);
    await recheck;
    // Only an opened sign-in is reported. When the answer is still closed or the read fails,
    // nothing is set and the login stays as it is.
    expect(f.seen.slice(2)).toEqual(last === 'out(sms=true)' ? [last] : []);
    expect(show(f.gate.phase())).toBe(last);
    // Still the one request from the first check: the recheck does not ask for the account.
    expect(f.me).toHaveLength(1);
  });

  test('an answer that a sign-in overtook is dropped, and nothing is read while the login is open or the app shows', async () => {
    const f = await closedLogin();
    // The recheck starts first but is answered last. The check in between raises the generation,
    // so the late sms_ready: true must not replace the app with the login.
    const recheck = f.gate.smsRecheck();
    const check = f.gate.check();
    f.me[1].resolve(withPersona);
    await check;
    f.config[1].resolve({ sms_ready: true });
    await recheck;
    expect(show(f.gate.phase())).toBe('in');
    // The app shows now, so this call returns before reading anything and the configuration count
    // stays at two.
    await f.gate.smsRecheck();
    expect(f.config).toHaveLength(2);
  });
});

describe('superseded checks', () => {
  // The late check's 401 is answered first, then the early check gets a valid user. Without the
  // generation test that user would open the app after the sign-out. The single clearing counted
  // at the end is the late check's.
  test('a check begun before a sign-out that ends after it neither lets the user in nor touches the cache', async () => {
    const f = fixture(withPersona);
    const early = f.gate.check();
    // Sign-out: the cache is emptied, the version rises, and the gate checks again.
    f.state.cached = undefined;
    f.state.version += 1;
    const late = f.gate.check();
    f.me[1].reject(new APIError(401, 'signed out'));
    await flush();
    f.config[0].resolve({ sms_ready: true });
    await late;
    f.me[0].resolve(withPersona);
    await early;
    expect(f.seen).toEqual(['checking', 'out(sms=true)']);
    expect(show(f.gate.phase())).toBe('out(sms=true)');
    expect(f.state.cleared).toBe(1);
  });

  // The order matters here: a 401 normally empties the cache, so the gate has to see that the
  // check is out of date before it clears anything. No configuration read follows either.
  test("an old token's 401 arriving after a fresh sign-in does not empty the new account's cache", async () => {
    const f = fixture();
    const stale = f.gate.check();
    const fresh = f.gate.check();
    f.me[1].resolve(withPersona);
    await fresh;
    f.state.cached = withPersona;
    f.me[0].reject(new APIError(401, 'old token'));
    await stale;
    expect(f.seen).toEqual(['checking', 'checking', 'in']);
    expect(f.state.cleared).toBe(0);
    expect(f.config).toHaveLength(0);
  });

  // The running check is answered with the persona as it was before the save. Saving raises the
  // generation, so that answer is dropped and 'in' remains the only report.
  test('a check still running when the persona is saved does not bring the questionnaire back', async () => {
    const f = fixture(newcomer);
    const running = f.gate.check();
    f.gate.personaSaved();
    f.me[0].resolve(newcomer);
    await running;
    expect(f.seen).toEqual(['in']);
  });

  // 'checking' was reported before dispose; the answer that arrives afterwards adds nothing.
  test('nothing is set after the gate is gone', async () => {
    const f = fixture();
    const running = f.gate.check();
    f.gate.dispose();
    f.me[0].resolve(withPersona);
    await running;
    expect(f.seen).toEqual(['checking']);
  });
});
