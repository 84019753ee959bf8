/*
 * Checks how start-up settings are resolved from values given in code and from the environment,
 * and that a bad one stops the start. Direct calls hand resolveOptions a small environment object
 * of their own, so the shell running the tests has no say in them. Other tests go through buildApp
 * or spawn the real start script, to show that the refusal reaches the caller as a rejection or as
 * exit code 1 with one line on stderr. Settings are read in a fixed order and the first bad one
 * throws, so groups about other settings turn demo mode on to get past the payment key.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { DEV_PAY_KEY, resolveOptions, SettingError } from './options';

/**
 * The folder above server/. Spawned processes run here, so that the relative path server/start.ts
 * resolves.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Has 26 characters, above the minimum of 16 for both the payment key and the metrics token, so it
 * serves as either.
 */
const GOOD_KEY = 'a-long-enough-operator-key';

// Spawned starts copy process.env, so a stub left behind would leak into later tests.
afterEach(() => vi.unstubAllEnvs());

describe('the public origin', () => {
  // The payment key is checked before the origin. Without demo mode these cases would fail on
  // ORVANTA_PAY_SECRET instead.
  const demo = { ORVANTA_DEMO: '1' };
  it.each([
    ['set', { ORVANTA_PUBLIC_ORIGIN: 'https://shop.example' }, 'https://shop.example'],
    ['set with a port and a closing slash', { ORVANTA_PUBLIC_ORIGIN: 'http://shop.example:8443/' }, 'http://shop.example:8443'],
    ['unset, on the port served', { PORT: '8082' }, 'http://127.0.0.1:8082'],
    ['unset', {}, 'http://127.0.0.1:8080'],
  ])('%s: %s', (_n, env, origin) => {
    // The answer is the parsed URL's origin, which drops the closing slash but keeps port 8443.
    // With no origin set it is built from the port, so PORT=8082 shows up in it.
    expect(resolveOptions({}, { ...demo, ...env }).publicOrigin).toBe(origin);
  });

  // Each value breaks a different condition: no scheme, a scheme other than http or https, a path,
  // a query, and a user with a password.
  it.each(['shop.example', 'ftp://shop.example', 'https://shop.example/app', 'https://shop.example?x=1', 'https://u:p@shop.example'])(
    '%s stops the start',
    (value) => {
      expect(() => resolveOptions({}, { ...demo, ORVANTA_PUBLIC_ORIGIN: value })).toThrow(/ORVANTA_PUBLIC_ORIGIN/);
    },
  );
});

describe('the payment key', () => {
  // The development key has 31 characters and would pass the length check, so it needs its own
  // comparison to be refused. The word "short" has 5 and fails on length.
  it.each([
    ['no key', {}],
    ['an empty key', { ORVANTA_PAY_SECRET: '' }],
    ['the development key', { ORVANTA_PAY_SECRET: DEV_PAY_KEY }],
    ['a short key', { ORVANTA_PAY_SECRET: 'short' }],
  ])('outside demo mode, %s stops the start', (_n, env) => {
    expect(() => resolveOptions({}, env)).toThrow(SettingError);
    expect(() => resolveOptions({}, env)).toThrow(/ORVANTA_PAY_SECRET/);
  });

  // Demo mode only supplies a fallback: a key that is set still wins there. The last row shows
  // that a key passed in code needs no environment variable.
  it.each([
    ['outside demo mode, the key set', {}, { ORVANTA_PAY_SECRET: GOOD_KEY }, GOOD_KEY],
    ['in demo mode, the key set', {}, { ORVANTA_DEMO: '1', ORVANTA_PAY_SECRET: GOOD_KEY }, GOOD_KEY],
    ['in demo mode without a key, the development key', {}, { ORVANTA_DEMO: '1' }, DEV_PAY_KEY],
    ['a key given in code', { payKey: GOOD_KEY }, {}, GOOD_KEY],
  ])('%s signs payments', (_n, opts, env, key) => {
    expect(resolveOptions(opts, env).payKey).toBe(key);
  });

  it('the server is not built outside demo mode without a key', async () => {
    // The options below name neither demo nor payKey, so both are pinned in the process
    // environment, whatever the shell holds.
    vi.stubEnv('ORVANTA_PAY_SECRET', '');
    vi.stubEnv('ORVANTA_DEMO', '0');
    await expect(buildApp({ dbPath: ':memory:', seed: false, distDir: '/nonexistent' })).rejects.toThrow(SettingError);
  });

  it('`npm start` outside demo mode without a key exits at once with the reason', () => {
    // A copy, so that deleting the key below leaves this process's own environment alone.
    const env: NodeJS.ProcessEnv = { ...process.env, ORVANTA_DEMO: '0', PORT: '0' };
    delete env.ORVANTA_PAY_SECRET;
    // A start that wrongly kept running is killed after 30 seconds; its status is then null, not
    // 1, and the test fails.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], { cwd: root, env, encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('ORVANTA_PAY_SECRET');
    expect(run.stdout).not.toContain('Building the app');
  }, 30_000); // starting tsx in a child process takes seconds on a busy machine
});

describe('settings from the environment', () => {
  it.each([
    ['PORT', 'eighty', 'PORT=eighty is not accepted: use a whole number from 0 to 65535'],
    ['PORT', '70000', 'PORT=70000 is not accepted: use a whole number from 0 to 65535'],
    ['PORT', '80.5', 'PORT=80.5 is not accepted: use a whole number from 0 to 65535'],
    ['ORVANTA_DEMO', 'yes please', 'ORVANTA_DEMO=yes please is not accepted: use 1 (on) or 0 (off)'],
    ['ORVANTA_LOG_LEVEL', 'loud', 'ORVANTA_LOG_LEVEL=loud is not accepted: use one of fatal, error, warn, info, debug, trace, silent'],
    ['ORVANTA_METRICS', '2', 'ORVANTA_METRICS=2 is not accepted: use 1 (on) or 0 (off)'],
    ['ORVANTA_METRICS_TOKEN', 'short', 'ORVANTA_METRICS_TOKEN is not accepted: use a key of at least 16 characters'],
    ['ORVANTA_SHUTDOWN_MS', '-1', 'ORVANTA_SHUTDOWN_MS=-1 is not accepted: use a whole number from 0 to 600000'],
  ])('%s=%s is refused with one line naming it and what it accepts', (name, value, line) => {
    // The tested name comes last, so in the ORVANTA_DEMO row the bad value replaces the 1.
    const env = { ORVANTA_DEMO: '1', [name]: value };
    // An error object compares the whole message, where a pattern would accept a fragment of it.
    expect(() => resolveOptions({}, env)).toThrow(new SettingError(line));
  });

  it('a refused secret is not repeated in its line', () => {
    // The value has 11 characters, under the minimum of 16. Matching on the error object also
    // demands that something is thrown, which a bare not.toThrow would not.
    expect(() => resolveOptions({}, { ORVANTA_DEMO: '1', ORVANTA_METRICS_TOKEN: 'tiny-secret' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('tiny-secret') }),
    );
  });

  it.each([
    [
      'nothing set: the defaults',
      {},
      { port: 8080, host: '127.0.0.1', logLevel: 'info', metrics: true, metricsToken: undefined, shutdownMs: 10_000 },
    ],
    [
      'everything set',
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        ORVANTA_LOG_LEVEL: 'warn',
        ORVANTA_METRICS: '0',
        ORVANTA_METRICS_TOKEN: GOOD_KEY,
        ORVANTA_SHUTDOWN_MS: '2500',
      },
      { port: 9000, host: '0.0.0.0', logLevel: 'warn', metrics: false, metricsToken: GOOD_KEY, shutdownMs: 2500 },
    ],
    ['an empty value: the default', { PORT: '', ORVANTA_LOG_LEVEL: ' ' }, { port: 8080, logLevel: 'info' }],
  ])('%s', (_n, env, expected) => {
    // toMatchObject looks only at the keys listed, so the last row can name just the two settings
    // it leaves blank.
    expect(resolveOptions({}, { ORVANTA_DEMO: '1', ...env })).toMatchObject(expected);
  });

  // The rows with demo mode off carry a key, because resolving would otherwise throw before demo
  // could be read.
  it.each([
    ['on', { ORVANTA_DEMO: '1' }, true],
    ['on, written true', { ORVANTA_DEMO: 'true' }, true],
    ['off', { ORVANTA_DEMO: '0', ORVANTA_PAY_SECRET: GOOD_KEY }, false],
    ['unset', { ORVANTA_PAY_SECRET: GOOD_KEY }, false],
  ])('demo mode %s', (_n, env, demo) => {
    expect(resolveOptions({}, env).demo).toBe(demo);
  });

  it('`npm start` with a wrong setting exits at once with its line, before anything is built', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, ORVANTA_DEMO: '1', ORVANTA_LOG_LEVEL: 'chatty', PORT: '0' };
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], { cwd: root, env, encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    // Equality on the whole of stderr proves that no stack trace surrounds the line.
    expect(run.stderr.trim()).toBe('ORVANTA_LOG_LEVEL=chatty is not accepted: use one of fatal, error, warn, info, debug, trace, silent');
    expect(run.stdout).not.toContain('Building the app');
  }, 30_000);
});

describe('the unpaid-order settings', () => {
  const demo = { ORVANTA_DEMO: '1' };
  // Values in code win over the environment: the last row gives 60 seconds although the variable
  // says 900. Spaces around a number are ignored, so " 3 " is 3.
  it.each([
    ['unset: half an hour and 10 units', {}, {}, [1800, 10]],
    ['set in the environment', {}, { ORVANTA_UNPAID_ORDER_SECONDS: '900', ORVANTA_UNPAID_QUANTITY_MAX: ' 3 ' }, [900, 3]],
    ['empty in the environment: the defaults', {}, { ORVANTA_UNPAID_ORDER_SECONDS: '', ORVANTA_UNPAID_QUANTITY_MAX: '' }, [1800, 10]],
    ['given in code', { unpaidOrderSeconds: 60, unpaidQuantityMax: 1 }, { ORVANTA_UNPAID_ORDER_SECONDS: '900' }, [60, 1]],
  ])('%s', (_n, opts, env, [seconds, max]) => {
    const o = resolveOptions(opts, { ...demo, ...env });
    expect([o.unpaidOrderSeconds, o.unpaidQuantityMax]).toEqual([seconds, max]);
  });

  // The minimum is 1, which rules out 0 and -5. Number() would read 0x10 as 16 and 1e3 as 1000, so
  // these two rows hold the settings to plain decimal digits.
  it.each(['0', '-5', '1.5', '0x10', '1e3', 'half an hour'])('%j stops the start with the setting’s name', (value) => {
    for (const name of ['ORVANTA_UNPAID_ORDER_SECONDS', 'ORVANTA_UNPAID_QUANTITY_MAX'])
      expect(() => resolveOptions({}, { ...demo, [name]: value })).toThrow(new RegExp(name));
  });
});

describe('the event broker settings', () => {
  const demo = { ORVANTA_DEMO: '1' };
  it.each([
    ['unset: the in-process hub alone', {}, undefined, 'orvanta:lot:'],
    ['empty: the same', { ORVANTA_EVENTS_URL: '' }, undefined, 'orvanta:lot:'],
    [
      'a Redis address and a prefix',
      { ORVANTA_EVENTS_URL: 'redis://broker:6379/2', ORVANTA_EVENTS_CHANNEL: 'shop:' },
      'redis://broker:6379/2',
      'shop:',
    ],
    ['over TLS', { ORVANTA_EVENTS_URL: 'rediss://broker:6380' }, 'rediss://broker:6380', 'orvanta:lot:'],
  ])('%s', (_n, env, url, channel) => {
    // An empty address counts as none and gives undefined, while the channel prefix keeps its
    // default with or without a broker.
    const o = resolveOptions({}, { ...demo, ...env });
    expect({ url: o.eventsUrl, channel: o.eventsChannel }).toEqual({ url, channel });
  });

  // Accepted addresses come back exactly as given. The socket row has no host name in its
  // authority and passes because of its host query parameter.
  it.each([
    ['unset: the SQLite file', {}, undefined],
    ['empty: the same', { ORVANTA_DATABASE_URL: '' }, undefined],
    ['an address', { ORVANTA_DATABASE_URL: 'postgres://orvanta:pw@db:5432/orvanta' }, 'postgres://orvanta:pw@db:5432/orvanta'],
    [
      'the long scheme, a socket folder',
      { ORVANTA_DATABASE_URL: 'postgresql:///orvanta?host=/run/postgresql' },
      'postgresql:///orvanta?host=/run/postgresql',
    ],
  ])('the database: %s', (_n, env, url) => {
    expect(resolveOptions({}, { ...demo, ...env }).databaseUrl).toBe(url);
  });

  it.each(['db:5432/orvanta', 'mysql://u:secret-pass@db/orvanta', 'postgres://', 'redis://u:secret-pass@db'])(
    'the database %s stops the start, its password unrepeated',
    (value) => {
      const read = () => resolveOptions({}, { ...demo, ORVANTA_DATABASE_URL: value });
      expect(read).toThrow(/^ORVANTA_DATABASE_URL must be a PostgreSQL address/);
      // This would also pass if nothing were thrown, so it relies on the expectation above it.
      expect(read).not.toThrow(/secret-pass/);
    },
  );

  it('`npm start` and the server refuse a PostgreSQL address before the routes run on the data layer, its password unrepeated', async () => {
    // The address is well formed and passes the format check, so what is tested here is the
    // separate refusal to serve PostgreSQL at all.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: root,
      env: { ...process.env, ORVANTA_DATABASE_URL: 'postgres://u:secret-pass@db/orvanta', PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'ORVANTA_DATABASE_URL is set, but this server does not run on PostgreSQL yet: unset it to keep the data in the SQLite file',
    );
    // buildApp can be called without the start script, so it has to refuse by itself.
    await expect(
      buildApp({
        dbPath: ':memory:',
        seed: false,
        distDir: '/nonexistent',
        demo: true,
        databaseUrl: 'postgres://u:secret-pass@db/orvanta',
      }),
    ).rejects.toThrow(/^ORVANTA_DATABASE_URL is set, but this server does not run on PostgreSQL yet/);
  });

  it.each(['broker:6379', 'http://broker:6379', 'redis://', 'postgres://u:secret-pass@db/orvanta'])(
    '%s stops the start, its password unrepeated',
    (value) => {
      // The pattern is anchored at the start, so the message must open with the setting's name.
      expect(() => resolveOptions({}, { ...demo, ORVANTA_EVENTS_URL: value })).toThrow(/^ORVANTA_EVENTS_URL must be a Redis address/);
      expect(() => resolveOptions({}, { ...demo, ORVANTA_EVENTS_URL: value })).not.toThrow(/secret-pass/);
    },
  );
});
