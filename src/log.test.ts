/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Logger, MAX_APP_LOG_ENTRIES, serializeForLogs } from './log';

type Fresh = {
  log: typeof import('./log');
  persistence: typeof import('./sync/settings/persistence');
  serverConfig: typeof import('./sync/server/serverConfig');
  setup: typeof import('./sync/settings/consoleLoggingSetup');
};

// Console capture starts once per process: each test takes a fresh module
// registry with its own clean device.
function fresh(): Fresh {
  // The assertion holds because isolateModules runs its callback at once, so mods is set before
  // the lines below read it.
  let mods!: Fresh;
  jest.isolateModules(() => {
    // The platform module is required inside the isolated registry, so the device is installed in
    // the same set of modules that the requires below load, and before any of them runs.
    require('./platform/testPlatform').installTestPlatform();
    require('./constants/appConfig');
    mods = {
      log: require('./log'),
      persistence: require('./sync/settings/persistence'),
      serverConfig: require('./sync/server/serverConfig'),
      setup: require('./sync/settings/consoleLoggingSetup'),
    };
  });
  // What the modules logged as they loaded (the language they picked, say) is not under test.
  mods.log.log.clear();
  // Two separate stores need emptying: clear() drops the Logger's text lines, clearLogBuffer() the
  // timestamped records that capture keeps beside them.
  mods.log.clearLogBuffer();
  return mods;
}

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
let savedConsole: Record<string, unknown>;
let printed: { level: string; args: unknown[] }[];

beforeEach(() => {
  savedConsole = Object.fromEntries(LEVELS.map((l) => [l, console[l]]));
  printed = [];
  // The methods capture saves: they record instead of printing.
  for (const level of LEVELS) (console as any)[level] = (...args: unknown[]) => printed.push({ level, args });
});

afterEach(() => {
  // Capture has no way to unwrap, so putting the saved methods back is also what removes the
  // wrappers a test installed. Without it the next test would save and wrap the wrappers of this
  // one.
  Object.assign(console, savedConsole);
});

describe('Logger', () => {
  it('keeps the latest 5000 lines and notifies on every append', () => {
    const logger = new Logger();
    // The flag only stops log(), info() and the like from appending by themselves. append()
    // ignores it, so the direct calls below all land.
    logger.setConsoleCaptureEnabled(true);
    let calls = 0;
    logger.onChange(() => calls++);
    for (let i = 1; i <= MAX_APP_LOG_ENTRIES + 1; i++) logger.append(`line ${i}`);
    expect(logger.getCount()).toBe(5000);
    expect(logger.getMaxLogs()).toBe(5000);
    expect(logger.getLogs()[0]).toBe('line 2');
    expect(logger.getLogs()[4999]).toBe('line 5001');
    expect(calls).toBe(5001);
    logger.clear();
    expect(logger.getCount()).toBe(0);
    expect(calls).toBe(5002);
  });

  it('removes exactly one listener, once', () => {
    const logger = new Logger();
    const seen: string[] = [];
    const offA = logger.onChange(() => seen.push('a'));
    logger.onChange(() => seen.push('b'));
    offA();
    // The second call finds no such listener and must do nothing. Splicing at the -1 that indexOf
    // returns would take the last listener, "b", off the list instead.
    offA();
    logger.append('x');
    expect(seen).toEqual(['b']);
  });

  it('prefixes every level but "log" and formats console values', () => {
    const logger = new Logger();
    logger.captureFormatted('log', 'plain');
    logger.captureFormatted('warn', 'careful');
    // captureConsole joins its values with a line break, while the level methods and the wrapped
    // console join theirs with a space.
    logger.captureConsole('error', ['a', { b: 1 }]);
    expect(logger.getLogs()).toEqual(['plain', '[warn] careful', '[error] a\n{"b":1}']);
  });

  it('appends each level itself before capture starts and prints it at that level', () => {
    const logger = new Logger();
    logger.log('early');
    logger.info('[Tag]', 'info', 2);
    logger.warn('careful', { n: 1 });
    logger.error('boom', new Error('why'));
    logger.debug('detail');
    expect(logger.getLogs()).toEqual([
      'early',
      '[info] [Tag] info 2',
      '[warn] careful {"n":1}',
      expect.stringMatching(/^\[error\] boom Error: why/),
      '[debug] detail',
    ]);
    expect(printed.map((p) => p.level)).toEqual(['log', 'info', 'warn', 'error', 'debug']);
    // The console gets the values themselves, so it can show objects and stacks.
    expect(printed[2].args).toEqual(['careful', { n: 1 }]);
  });

  it('serialises any value to one text', () => {
    const circular: any = { a: 1 };
    // The root is already on the path when its own field is visited, so the field becomes the mark
    // instead of recursing without end.
    circular.self = circular;
    expect(serializeForLogs(circular)).toBe('{"a":1,"self":"[Circular]"}');
    expect(serializeForLogs(new Error('boom'))).toContain('Error: boom');
    expect(serializeForLogs(10n)).toBe('10');
    expect(serializeForLogs(undefined)).toBe('undefined');
  });

  it('writes a record met twice without a cycle in full both times', () => {
    const shared = { id: 's1' };
    const deep: any = { list: [shared, shared], pair: { a: shared, b: { c: shared } } };
    // When "up" is visited the path is root, pair, b, once the finished "c" record has been
    // popped. The pair is on it, so only this field is a cycle. The second entry of "list" is not,
    // because the first was popped before it.
    deep.pair.b.up = deep.pair;
    expect(serializeForLogs({ before: shared, after: shared })).toBe('{"before":{"id":"s1"},"after":{"id":"s1"}}');
    expect(serializeForLogs(deep)).toBe(
      '{"list":[{"id":"s1"},{"id":"s1"}],"pair":{"a":{"id":"s1"},"b":{"c":{"id":"s1"},"up":"[Circular]"}}}',
    );
    const failure = new Error('refused');
    // An error inside a record is reduced to name and message. Passed on its own, as in the test
    // above, it keeps its stack.
    expect(serializeForLogs({ first: failure, again: failure })).toBe(
      '{"first":{"name":"Error","message":"refused"},"again":{"name":"Error","message":"refused"}}',
    );
  });
});

// A record that cannot be written as JSON and has no plain text form either.
function unwritable(): object {
  // Without a prototype there is no toString, so String() throws. The field must be enumerable, or
  // JSON.stringify would skip it and never run the throwing getter.
  const record = Object.create(null);
  Object.defineProperty(record, 'field', {
    enumerable: true,
    get() {
      throw new Error('unreadable');
    },
  });
  return record;
}

function revokedProxy(): object {
  const { proxy, revoke } = Proxy.revocable({}, {});
  // After this, even instanceof and Object.prototype.toString throw on the proxy; typeof is one of
  // the few things that still answer.
  revoke();
  return proxy;
}

describe('values without a text form', () => {
  // Each row ends at a different fallback. The first fails in JSON.stringify and in String() and
  // is read by Object.prototype.toString; the second makes JSON.stringify return undefined, so
  // String() answers; the third is left with typeof alone.
  it.each([
    ['a record with no prototype whose field throws', unwritable(), '[object Object]'],
    ['a record whose toJSON gives nothing', { toJSON: () => undefined }, '[object Object]'],
    ['a revoked proxy', revokedProxy(), '[object]'],
  ])('%s still gives one text', (_name, value, text) => {
    const logger = new Logger();
    expect(logger.formatValue(value)).toBe(text);
    // log() formats through formatArgs, not formatValue, so the same values have to survive that
    // path too. The console method it then calls is the recorder, which never inspects them.
    logger.log('before capture:', value);
    expect(logger.getLogs()).toEqual([`before capture: ${text}`]);
  });

  it('is kept by console capture without failing the caller', () => {
    const { log, setup } = fresh();
    log.initConsoleLogging(setup.readConsoleLoggingSetup());
    const record = unwritable();
    expect(() => console.error('bad record', record)).not.toThrow();
    expect(() => log.log.warn('bad record', record)).not.toThrow();
    expect(log.log.getLogs()).toEqual(['[error] bad record [object Object]', '[warn] bad record [object Object]']);
    // Only the last two are compared, because starting capture has already printed its own line at
    // level "log".
    expect(printed.map((p) => p.level).slice(-2)).toEqual(['error', 'warn']);
  });
});

describe('console capture', () => {
  it('with output off drops log, info and debug entirely, keeps warn and error', () => {
    const { log, setup } = fresh();
    log.initConsoleLogging(setup.readConsoleLoggingSetup());
    // The start line goes through the saved original method, so it prints although output is off,
    // and it never enters the log.
    expect(printed.at(-1)!.args[0]).toBe('[ConsoleLogging] Initialized (output suppressed)');
    printed = [];
    log.log.log('quiet');
    console.info('quiet');
    console.debug('quiet');
    console.warn('loud', 1);
    expect(log.log.getLogs()).toEqual(['[warn] loud 1']);
    expect(printed).toEqual([{ level: 'warn', args: ['loud', 1] }]);
    // The record keeps the level in its own field, so its message has no "[warn]" prefix, unlike
    // the line in the log.
    expect(log.getLogBuffer()).toEqual([{ timestamp: expect.any(String), level: 'warn', message: 'loud 1' }]);
  });

  it('with output on keeps every line; the switch takes effect at the next call', () => {
    const { log, persistence, setup } = fresh();
    // This must come before the setup is read: capture copies the setting once at start. Later
    // changes go through setConsoleOutputEnabled, whose flag the wrapper checks at every call.
    persistence.saveLocalSettings({ ...persistence.loadLocalSettings(), consoleLoggingEnabled: true });
    log.initConsoleLogging(setup.readConsoleLoggingSetup());
    console.log('text', 2);
    console.error({ code: 7 });
    console.log(null, undefined);
    log.setConsoleOutputEnabled(false);
    console.log('gone');
    expect(log.log.getLogs()).toEqual(['text 2', '[error] {"code":7}', 'null undefined']);
    log.clearLogBuffer();
    expect(log.getLogBuffer()).toEqual([]);
  });

  it('the log levels pass through capture: suppressed ones vanish, the rest are kept once', () => {
    const { log, setup } = fresh();
    log.initConsoleLogging(setup.readConsoleLoggingSetup());
    printed = [];
    log.log.log('quiet');
    log.log.info('quiet');
    log.log.debug('quiet');
    // While capture runs the Logger does not append by itself. The line goes to the wrapped
    // console.warn, which prints it, appends it and records it, so it is kept once.
    log.log.warn('[Sync] failed', 3);
    log.log.error('bad');
    expect(log.log.getLogs()).toEqual(['[warn] [Sync] failed 3', '[error] bad']);
    expect(printed).toEqual([
      { level: 'warn', args: ['[Sync] failed', 3] },
      { level: 'error', args: ['bad'] },
    ]);
    expect(log.getLogBuffer().map((r) => r.level)).toEqual(['warn', 'error']);
  });

  it('wraps the console once', () => {
    const { log, setup } = fresh();
    log.initConsoleLogging(setup.readConsoleLoggingSetup());
    const wrapped = console.warn;
    // The second start returns early. Wrapping the wrapper would store every line twice.
    log.initConsoleLogging(setup.readConsoleLoggingSetup());
    expect(console.warn).toBe(wrapped);
    console.warn('once');
    expect(log.log.getLogs()).toEqual(['[warn] once']);
  });

  it('caps the record buffer at 5000', () => {
    const { log, setup } = fresh();
    log.initConsoleLogging(setup.readConsoleLoggingSetup());
    // This logs 0 to 5002, which is 5003 lines. The oldest three, 0, 1 and 2, are shifted out, so
    // the first one left is "3".
    for (let i = 0; i < MAX_APP_LOG_ENTRIES + 3; i++) console.warn(i);
    const buffer = log.getLogBuffer();
    expect(buffer).toHaveLength(5000);
    expect(buffer[0].message).toBe('3');
  });

  describe('remote log sink', () => {
    let server: Server;
    let url: string;
    let bodies: any[];

    beforeEach(async () => {
      bodies = [];
      server = createServer((req, res) => {
        let text = '';
        req.on('data', (c) => (text += c));
        req.on('end', () => {
          bodies.push({ path: req.url, method: req.method, type: req.headers['content-type'], body: JSON.parse(text) });
          res.end('{}');
        });
      });
      // Port 0 lets the system pick a free port, so the address can be read only after listening
      // has begun.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });

    afterEach(() => new Promise<void>((r) => server.close(() => r())));

    it('posts one record per passing line to /logs', async () => {
      const { log, serverConfig, setup } = fresh();
      // The sink puts "/logs" straight after the address it is given, so the trailing slash must
      // be gone by then, or the path would arrive as "//logs".
      serverConfig.setLogServerUrl(`${url}/`);
      log.initConsoleLogging(setup.readConsoleLoggingSetup());
      console.log('suppressed');
      console.warn('sent', { n: 1 });
      console.error('also sent');
      // Bounded by time, not tries: a busy machine is slow to deliver them.
      for (const end = Date.now() + 15_000; bodies.length < 2 && Date.now() < end;)
        await new Promise((r) => setTimeout(r, 20));
      expect(bodies.map((b) => [b.path, b.method, b.type])).toEqual([
        ['/logs', 'POST', 'application/json'],
        ['/logs', 'POST', 'application/json'],
      ]);
      // The posts are not awaited one after the other, so they may arrive in either order and the
      // record is picked by its level.
      const record = bodies.find((b) => b.body.level === 'warn')!.body;
      expect(Object.keys(record)).toEqual(['timestamp', 'level', 'message', 'source', 'platform']);
      expect(record).toMatchObject({ message: 'sent {"n":1}', source: 'mobile', platform: 'android' });
    });

    it('reads the address once; a server that is down changes nothing visible', async () => {
      const { log, serverConfig, setup } = fresh();
      serverConfig.setLogServerUrl('http://127.0.0.1:9');
      log.initConsoleLogging(setup.readConsoleLoggingSetup());
      // The address changes after capture has copied the first one. An empty list of bodies shows
      // that the running server was never posted to.
      serverConfig.setLogServerUrl(url);
      console.warn('nowhere');
      // Leaves time for the failed post to be swallowed, and for a post wrongly sent to the live
      // server to show up.
      await new Promise((r) => setTimeout(r, 100));
      expect(bodies).toEqual([]);
      expect(log.log.getLogs()).toEqual(['[warn] nowhere']);
    });
  });
});
