// The server client every page uses as `$api.http`.
//
// - The address is Api_url + path; a leading slash on the path is dropped.
// - `get` appends its parameters after any query the path already holds, each key and value
//   URI-encoded; `undefined` parameters are left out.
// - JSON bodies; the stored token travels as `Authorization: Bearer <token>`.
// - The answer is the parsed JSON whatever the HTTP status (the server puts its own status in the
//   envelope). A body that is not JSON resolves as its text when the HTTP status is 2xx, and as an
//   envelope `{status: <http status>, msg, data: null}` otherwise.
// - `get`, `post` and `put` of a path listed in `apiAnswers.ts` answer the route's own type (`put`
//   also with a query after the path, as `pageUrl` writes it); a path of its raw maps answers the
//   record or text itself, or the envelope of a refusal. `get<T>`, `post<T>` and `put<T>` of other
//   paths answer `Envelope<T>`: `T` is what the caller expects in `data` once `ok(res)` holds. The
//   server's word is not checked against it: read nested values through the helpers of
//   `values.ts`. `request`, which takes the method by name, answers a listed path's type for a POST
//   and `unknown` otherwise.
// - A transport failure (no answer, time-out) rejects.
// - `prefetch` sends a GET ahead of the page that will ask for it (at start-up, while the page's
//   code is on its way): the first `get` for the same address, with the same token, within
//   PREFETCH_KEEP_MS of it, takes that answer instead of sending again. Any later `get` sends.
//   `prefill` does the same with an answer already in hand (the one the server wrote into the
//   page) and tells whether a `get` took it.
//
// The options of post/put/request are one `SendOptions` record (below); both are off when left out.
import type { HttpTransport, Ui } from '../../platform/types';
import type {
  Envelope,
  GetAnswers,
  GetPath,
  PostAnswers,
  PostPath,
  PutAnswers,
  PutPath,
  RawAnswer,
  RawGetAnswers,
  RawGetPath,
  RawPostAnswers,
  RawPostPath,
} from './apiAnswers';
import { TIMEOUT_MS } from './config';
import { buildQuery } from './route';
import { KEYS, type AppStorage } from './storageKeys';
import { isRecord, same } from './values';

export type Params = Record<string, unknown>;

export interface SendOptions {
  /** Shows the loading indicator while the request is in flight. */
  loading?: boolean;
  /** While a request to the same method and path is in flight, a second call sends nothing and
   * shares the first one's answer: a double tap on a bid or a payment does not send twice. */
  single?: boolean;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The route of an address that may carry a query. */
type RouteOf<A extends string> = A extends `${infer P}?${string}` ? P : A;

/** How long a prefetched answer waits for the page that asks for it. */
export const PREFETCH_KEEP_MS = 10_000;

export const NETWORK_ERROR_TEXT = '网络异常，请稍后再试';

export function appendQuery(url: string, params?: Params): string {
  const joined = params ? buildQuery(params) : '';
  if (!joined) return url;
  if (!url.includes('?')) return `${url}?${joined}`;
  return /[?&]$/.test(url) ? url + joined : `${url}&${joined}`;
}

export class HttpClient {
  private inFlight = new Map<string, Promise<unknown>>();
  private prefetched = new Map<string, { answer: Promise<unknown>; taken: (took: boolean) => void }>();

  constructor(
    private readonly apiUrl: string,
    private readonly transport: HttpTransport,
    private readonly storage: AppStorage,
    private readonly ui: Ui,
  ) {}

  urlFor(path: string): string {
    return this.apiUrl + path.replace(/^\/+/, '');
  }

  get<P extends RawGetPath>(path: P, params?: Params): Promise<RawAnswer<RawGetAnswers[P]>>;
  get<P extends GetPath>(path: P, params?: Params): Promise<Envelope<GetAnswers[P]>>;
  get<T = unknown>(path: string, params?: Params): Promise<Envelope<T>>;
  get<T>(path: string, params?: Params): Promise<Envelope<T>> {
    const url = appendQuery(this.urlFor(path), params);
    const key = this.prefetchKey(url);
    const ahead = this.prefetched.get(key);
    if (ahead) {
      this.prefetched.delete(key);
      ahead.taken(true);
      return ahead.answer as Promise<Envelope<T>>;
    }
    return this.send('GET', url, undefined, false) as Promise<Envelope<T>>;
  }

  /** Sends the GET now for the `get` that will follow; a failure reaches that `get`, not the caller. */
  prefetch(path: string, params?: Params): void {
    const url = appendQuery(this.urlFor(path), params);
    const key = this.prefetchKey(url);
    if (this.prefetched.has(key)) return;
    const answer = this.send('GET', url, undefined, false);
    // Nobody may be waiting, so a failure is caught here too.
    answer.catch(() => undefined);
    void this.keep(key, answer);
  }

  /** Holds `answer` for the `get` that will follow, as `prefetch` would; resolves true once a
   * `get` took it, false when it went stale untaken. */
  prefill(path: string, params: Params | undefined, answer: unknown): Promise<boolean> {
    return this.keep(this.prefetchKey(appendQuery(this.urlFor(path), params)), Promise.resolve(answer));
  }

  /** Kept for the page only while it is fresh. */
  private keep(key: string, answer: Promise<unknown>): Promise<boolean> {
    return new Promise((taken) => {
      this.prefetched.set(key, { answer, taken });
      setTimeout(() => {
        if (this.prefetched.get(key)?.answer !== answer) return;
        this.prefetched.delete(key);
        taken(false);
      }, PREFETCH_KEEP_MS);
    });
  }

  post<P extends RawPostPath>(path: P, body?: unknown, options?: SendOptions): Promise<RawAnswer<RawPostAnswers[P]>>;
  post<P extends PostPath>(path: P, body?: unknown, options?: SendOptions): Promise<Envelope<PostAnswers[P]>>;
  post<T = unknown>(path: string, body?: unknown, options?: SendOptions): Promise<Envelope<T>>;
  post<T>(path: string, body?: unknown, options: SendOptions = {}): Promise<Envelope<T>> {
    return this.dispatch('POST', path, body, options) as Promise<Envelope<T>>;
  }

  put<A extends PutPath | `${PutPath}?${string}`>(
    path: A,
    body?: unknown,
    options?: Omit<SendOptions, 'single'>,
  ): Promise<Envelope<PutAnswers[RouteOf<A>]>>;
  put<T = unknown>(path: string, body?: unknown, options?: Omit<SendOptions, 'single'>): Promise<Envelope<T>>;
  put<T>(path: string, body?: unknown, options: Omit<SendOptions, 'single'> = {}): Promise<Envelope<T>> {
    return this.dispatch('PUT', path, body, options) as Promise<Envelope<T>>;
  }

  request<P extends PostPath>(
    path: P,
    data: unknown,
    method: 'POST' | 'post',
    options?: Omit<SendOptions, 'single'>,
  ): Promise<Envelope<PostAnswers[P]>>;
  request(path: string, data: unknown, method: string, options?: Omit<SendOptions, 'single'>): Promise<unknown>;
  request(path: string, data: unknown, method: string, options: Omit<SendOptions, 'single'> = {}): Promise<unknown> {
    const m = method.toUpperCase() as Method;
    if (m === 'GET') return this.get(path, data as Params);
    return this.dispatch(m, path, data, options);
  }

  /** A prefetched answer belongs to the token it was asked with. */
  private prefetchKey(url: string): string {
    return `${this.storage.get(KEYS.token)} ${url}`;
  }

  private dispatch(method: Method, path: string, body: unknown, { loading, single }: SendOptions): Promise<unknown> {
    const url = this.urlFor(path);
    if (!single) return this.send(method, url, body, loading);
    const key = `${method} ${url}`;
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const p = this.send(method, url, body, loading).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, p);
    return p;
  }

  private async send(method: Method, url: string, body: unknown, loading?: boolean): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.storage.get(KEYS.token);
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (method !== 'GET' && body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    if (loading) this.ui.showLoading('', true);
    try {
      const res = await this.transport.send({ url, method, headers, body: payload, timeoutMs: TIMEOUT_MS });
      return parseAnswer(res.status, res.text);
    } finally {
      if (loading) this.ui.hideLoading();
    }
  }
}

function parseAnswer(httpStatus: number, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    if (httpStatus >= 200 && httpStatus < 300) return text;
    return { status: httpStatus, msg: NETWORK_ERROR_TEXT, data: null };
  }
}

/** True when an answer is the envelope with status 200 (compared loosely). */
export function ok(res: unknown): res is Envelope & { status: 200 | '200' } {
  return isRecord(res) && same(res.status, 200);
}

/** A reply that carries its record at the top level instead of inside the envelope (a pay
 * parameter record, a stored application): the record, with or without a `status` 200 beside it.
 * An error envelope, an empty record or anything else is no record. */
export function topLevelRecord<T extends object>(res: RawAnswer<T> | undefined): T | undefined {
  if (!isRecord(res) || Object.keys(res).length === 0) return undefined;
  return !('status' in res) || ok(res) ? (res as T) : undefined;
}

/** The answer, or undefined when the request failed in transport: for loads without a failure branch. */
export function settled<T>(request: Promise<T>): Promise<T | undefined> {
  return request.catch(() => undefined);
}
