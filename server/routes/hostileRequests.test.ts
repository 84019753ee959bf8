// Every API route, sent what a hostile or broken client sends: malformed JSON, wrong types,
// missing fields, huge and negative numbers, long texts, wrong content types. Whatever the route,
// the answer is a clear envelope below 500, it comes in time, the server keeps serving, and a
// refused request leaves every table as it was.
import { createHash } from 'node:crypto';
import Fastify, { type InjectOptions, type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settleDue } from '../auction/settlement';
import { apiRoutes } from './index';
import { testServer, type TestServer } from '../testing/fixtures';

interface FieldSchema {
  type?: string | string[];
  enum?: unknown[];
  properties?: Record<string, FieldSchema>;
}

interface Route {
  method: string;
  url: string;
  query: Record<string, FieldSchema>;
  body: Record<string, FieldSchema> | null;
}

const LIMITS = {
  smsPerClient: 10_000,
  codeChecksPerClient: 10_000,
  writesPerClient: 10_000,
  uploadsPerClient: 10_000,
  viewsPerClient: 10_000,
};
/** Longest any single answer may take. */
const ANSWER_WITHIN_MS = 3_000;
/** Marks a number written into JSON text as it stands (JSON.stringify cannot write 1e400). */
const RAW = '\u0000raw:';

/** The API's routes with their request schemas, read by registering them on a bare instance. */
async function apiRouteTable(s: TestServer): Promise<Route[]> {
  const probe = Fastify();
  probe.decorate('ctx', s.app.ctx);
  // Only the table is read here; the server under test compiles the schemas.
  probe.setValidatorCompiler(() => () => true);
  const seen: RouteOptions[] = [];
  probe.addHook('onRoute', (r) => void seen.push(r));
  await probe.register(apiRoutes, { prefix: '/api', ...LIMITS });
  await probe.ready();
  return seen
    .flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).map((method) => ({ r, method })))
    .filter(({ method }) => method !== 'HEAD')
    .map(({ r, method }) => {
      const schema = (r.schema ?? {}) as { querystring?: FieldSchema; body?: FieldSchema };
      return { method, url: r.url, query: schema.querystring?.properties ?? {}, body: schema.body ? (schema.body.properties ?? {}) : null };
    });
}

const typesOf = (f: FieldSchema) => (Array.isArray(f.type) ? f.type : f.type ? [f.type] : []);

/** A value of the field's own kind, so that a variant that spoils one field meets the others valid. */
function plausible(f: FieldSchema): unknown {
  if (f.enum) return f.enum[0];
  const t = typesOf(f);
  if (t.includes('integer') || t.includes('number')) return 1;
  if (t.includes('string')) return '1';
  if (t.includes('object')) return {};
  if (t.includes('boolean')) return true;
  return 'auction';
}

/** Values of the wrong kind for a field, whatever its kind. */
const HOSTILE_VALUES: [string, unknown][] = [
  ['a record', { $gt: 1 }],
  ['a list', [1, 2]],
  ['true', true],
  ['null', null],
  ['a non-numeric text', 'abc'],
  ['a negative number', -1],
  ['a huge number', 1e308],
  ['an overflowing literal', `${RAW}1e400`],
  ['a fraction', 0.5],
  ['a number past the safe integers', `${RAW}123456789012345678901234567890`],
  ['a long text', 'x'.repeat(100_000)],
  ['markup', '<script>alert(1)</script>'],
];

function jsonText(body: unknown): string {
  return JSON.stringify(body).replace(new RegExp(`"${RAW}([^"]*)"`, 'g'), '$1');
}

function queryText(fields: Record<string, unknown>): string {
  const pairs = Object.entries(fields).map(([k, v]) => {
    const text = typeof v === 'string' && v.startsWith(RAW) ? v.slice(RAW.length) : typeof v === 'object' ? JSON.stringify(v) : String(v);
    return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
  });
  return pairs.length ? `?${pairs.join('&')}` : '';
}

interface Attempt {
  name: string;
  request: InjectOptions;
}

function request(route: Route, query: Record<string, unknown>, body: unknown, headers: Record<string, string> = {}): InjectOptions {
  const withBody = route.method !== 'GET';
  return {
    method: route.method,
    url: route.url + queryText(query),
    ...(withBody
      ? { payload: typeof body === 'string' ? body : jsonText(body), headers: { 'content-type': 'application/json', ...headers } }
      : {}),
  };
}

/** The table of generators: whole-request faults first, then each field spoilt in each way. */
function attempts(route: Route): Attempt[] {
  const validQuery = Object.fromEntries(Object.entries(route.query).map(([k, f]) => [k, plausible(f)]));
  const validBody = Object.fromEntries(Object.entries(route.body ?? {}).map(([k, f]) => [k, plausible(f)]));
  const out: Attempt[] = [];
  const add = (name: string, r: InjectOptions) => out.push({ name, request: r });
  if (route.method !== 'GET') {
    add('malformed JSON', request(route, validQuery, '{"id": 1,'));
    add('a JSON list for a body', request(route, validQuery, '[1]'));
    add('a JSON text for a body', request(route, validQuery, '"x"'));
    add('JSON null for a body', request(route, validQuery, 'null'));
    add('an empty body', request(route, validQuery, ''));
    add('a missing field', request(route, validQuery, {}));
    add('a form post', { ...request(route, validQuery, 'id=1'), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    add('plain text', { ...request(route, validQuery, 'id=1'), headers: { 'content-type': 'text/plain' } });
    add('XML', { ...request(route, validQuery, '<id>1</id>'), headers: { 'content-type': 'application/xml' } });
    add('multipart without boundary', { ...request(route, validQuery, '--x\r\n'), headers: { 'content-type': 'multipart/form-data' } });
    add('a body over the size limit', request(route, validQuery, { ...validBody, pad: 'x'.repeat(1_100_000) }));
  }
  add('no query', request(route, {}, validBody));
  for (const field of Object.keys(route.query)) {
    for (const [kind, value] of HOSTILE_VALUES)
      add(`query ${field} as ${kind}`, request(route, { ...validQuery, [field]: value }, validBody));
  }
  for (const field of Object.keys(route.body ?? {})) {
    const { [field]: _dropped, ...rest } = validBody;
    add(`body without ${field}`, request(route, validQuery, rest));
    for (const [kind, value] of HOSTILE_VALUES)
      add(`body ${field} as ${kind}`, request(route, validQuery, { ...validBody, [field]: value }));
  }
  return out;
}

let s: TestServer;
let auth: Record<string, string>;
let routes: Route[];
beforeAll(async () => {
  s = await testServer({ seed: true, ...LIMITS });
  auth = s.user().auth;
  // Lots already due are settled now, so that no settlement lands inside a request under test.
  settleDue(s.db, s.clock.now);
  routes = (await apiRouteTable(s)).filter(
    // The update package is a paced download that reads no input.
    (r) => !r.url.endsWith('.apk'),
  );
});
afterAll(() => s.close());

/** One digest of every row of every table. */
function tablesDigest(): string {
  const hash = createHash('sha256');
  for (const t of s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]) {
    hash.update(t).update(JSON.stringify(s.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().all()));
  }
  return hash.digest('hex');
}

async function inTime(r: InjectOptions) {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), ANSWER_WITHIN_MS)));
  try {
    return await Promise.race([s.app.inject({ ...r, headers: { ...auth, ...r.headers } }), late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('hostile requests on every route', () => {
  it('finds the routes it fuzzes', () => {
    expect(routes.map((r) => `${r.method} ${r.url}`)).toEqual(
      expect.arrayContaining(['POST /api/auction/english_bid', 'POST /api/index/upload/img', 'GET /api/favorite/query_all_favorite']),
    );
  });

  it('answers each with a clear envelope below 500, in time, and changes no table when it refuses', async () => {
    const faults: string[] = [];
    for (const route of routes) {
      for (const { name, request: r } of attempts(route)) {
        const before = tablesDigest();
        const res = await inTime(r);
        const where = `${route.method} ${route.url}: ${name}`;
        if (res === 'late') {
          faults.push(`${where}: no answer within ${ANSWER_WITHIN_MS} ms`);
          continue;
        }
        if (res.statusCode >= 500) faults.push(`${where}: ${res.statusCode} ${res.body.slice(0, 200)}`);
        if (res.statusCode >= 400) {
          let msg: unknown;
          try {
            msg = res.json().msg;
          } catch {
            msg = undefined;
          }
          if (typeof msg !== 'string' || !msg) faults.push(`${where}: ${res.statusCode} without a message`);
          if (tablesDigest() !== before) faults.push(`${where}: refused with ${res.statusCode} but changed a table`);
        }
      }
    }
    expect(faults).toEqual([]);
  }, 120_000);

  it('keeps serving and its database stays sound afterwards', async () => {
    expect((await s.call('GET', '/api/index/webcf')).http).toBe(200);
    expect((await s.call('GET', '/api/users/info', undefined, auth.authorization.slice(7))).json.status).toBe(200);
    expect(s.db.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
  });
});
