import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { DEV_PAY_KEY, resolveOptions, SettingError } from './options';

const GOOD_KEY = 'a-long-enough-operator-key';

afterEach(() => vi.unstubAllEnvs());

describe('the public origin', () => {
  const demo = { ORVANTA_DEMO: '1' };
  it.each([
    ['set', { ORVANTA_PUBLIC_ORIGIN: 'https://shop.example' }, 'https://shop.example'],
    ['set with a port and a closing slash', { ORVANTA_PUBLIC_ORIGIN: 'http://shop.example:8443/' }, 'http://shop.example:8443'],
    ['unset, on the port served', { PORT: '8082' }, 'http://127.0.0.1:8082'],
    ['unset', {}, 'http://127.0.0.1:8080'],
  ])('%s: %s', (_n, env, origin) => {
    expect(resolveOptions({}, { ...demo, ...env }).publicOrigin).toBe(origin);
  });

  it.each(['shop.example', 'ftp://shop.example', 'https://shop.example/app', 'https://shop.example?x=1', 'https://u:p@shop.example'])(
    '%s stops the start',
    (value) => {
      expect(() => resolveOptions({}, { ...demo, ORVANTA_PUBLIC_ORIGIN: value })).toThrow(/ORVANTA_PUBLIC_ORIGIN/);
    },
  );
});

describe('the payment key', () => {
  it.each([
    ['no key', {}],
    ['an empty key', { ORVANTA_PAY_SECRET: '' }],
    ['the development key', { ORVANTA_PAY_SECRET: DEV_PAY_KEY }],
    ['a short key', { ORVANTA_PAY_SECRET: 'short' }],
  ])('outside demo mode, %s stops the start', (_n, env) => {
    expect(() => resolveOptions({}, env)).toThrow(SettingError);
    expect(() => resolveOptions({}, env)).toThrow(/ORVANTA_PAY_SECRET/);
  });

  it.each([
    ['outside demo mode, the key set', {}, { ORVANTA_PAY_SECRET: GOOD_KEY }, GOOD_KEY],
    ['in demo mode, the key set', {}, { ORVANTA_DEMO: '1', ORVANTA_PAY_SECRET: GOOD_KEY }, GOOD_KEY],
    ['in demo mode without a key, the development key', {}, { ORVANTA_DEMO: '1' }, DEV_PAY_KEY],
    ['a key given in code', { payKey: GOOD_KEY }, {}, GOOD_KEY],
  ])('%s signs payments', (_n, opts, env, key) => {
    expect(resolveOptions(opts, env).payKey).toBe(key);
  });

  it('the server is not built outside demo mode without a key', async () => {
    vi.stubEnv('ORVANTA_PAY_SECRET', '');
    vi.stubEnv('ORVANTA_DEMO', '0');
    await expect(buildApp({ dbPath: ':memory:', seed: false, distDir: '/nonexistent' })).rejects.toThrow(SettingError);
  });

  it('`npm start` outside demo mode without a key exits at once with the reason', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const env: NodeJS.ProcessEnv = { ...process.env, ORVANTA_DEMO: '0', PORT: '0' };
    delete env.ORVANTA_PAY_SECRET;
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], { cwd: root, env, encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('ORVANTA_PAY_SECRET');
    expect(run.stdout).not.toContain('Building the app');
  }, 30_000); // starting tsx in a child process takes seconds on a busy machine
});

describe('the unpaid-order settings', () => {
  const demo = { ORVANTA_DEMO: '1' };
  it.each([
    ['unset: half an hour and 10 units', {}, {}, [1800, 10]],
    ['set in the environment', {}, { ORVANTA_UNPAID_ORDER_SECONDS: '900', ORVANTA_UNPAID_QUANTITY_MAX: ' 3 ' }, [900, 3]],
    ['empty in the environment: the defaults', {}, { ORVANTA_UNPAID_ORDER_SECONDS: '', ORVANTA_UNPAID_QUANTITY_MAX: '' }, [1800, 10]],
    ['given in code', { unpaidOrderSeconds: 60, unpaidQuantityMax: 1 }, { ORVANTA_UNPAID_ORDER_SECONDS: '900' }, [60, 1]],
  ])('%s', (_n, opts, env, [seconds, max]) => {
    const o = resolveOptions(opts, { ...demo, ...env });
    expect([o.unpaidOrderSeconds, o.unpaidQuantityMax]).toEqual([seconds, max]);
  });

  it.each(['0', '-5', '1.5', '0x10', '1e3', 'half an hour'])('%j stops the start with the setting’s name', (value) => {
    for (const name of ['ORVANTA_UNPAID_ORDER_SECONDS', 'ORVANTA_UNPAID_QUANTITY_MAX'])
      expect(() => resolveOptions({}, { ...demo, [name]: value })).toThrow(new RegExp(name));
  });
});
