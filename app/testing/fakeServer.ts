// A scripted API server behind the real HTTP client: tests say what each path answers and read
// back every request the app made.
import type { HttpTransport, TransportRequest, TransportResponse } from '../platform/types';
import { parseQuery } from '../common/frame/route';
import type { ReadBack } from './fakes';

export interface LoggedRequest {
  method: string;
  /** Path below the API base, without query and leading slash: "auction/get_auction". */
  path: string;
  /** Query as sent; a repeated key keeps its last value. */
  query: Record<string, string>;
  /** The raw query string, to see repeated keys. */
  search: string;
  body: ReadBack;
  headers: Record<string, string>;
}

/** What a route answers: a record (sent as JSON), a text (sent as it is), or a function of the
 * request (`(req: LoggedRequest) => unknown`, its answer possibly a promise). */
export type Answer = unknown;

interface RouteEntry {
  method: string;
  path: string;
  answer: Answer;
  fail: boolean;
  once: boolean;
}

export const NOT_FOUND = { status: 404, msg: 'not found', data: null };

export class FakeServer implements HttpTransport {
  readonly requests: LoggedRequest[] = [];
  private routes: RouteEntry[] = [];

  constructor(private readonly base: string) {}

  /** Answers requests to `path` (any method unless given as "GET path" / "POST path"). Later calls win. */
  on(route: string, answer: (req: LoggedRequest) => unknown): this;
  on(route: string, answer: unknown): this;
  on(route: string, answer: Answer): this {
    return this.add(route, answer, false, false);
  }

  /** Like `on`, for the next matching request only (then earlier routes apply again). */
  once(route: string, answer: (req: LoggedRequest) => unknown): this;
  once(route: string, answer: unknown): this;
  once(route: string, answer: Answer): this {
    return this.add(route, answer, false, true);
  }

  /** Requests to `path` fail in transport (the client's promise rejects). */
  fail(route: string): this {
    return this.add(route, undefined, true, false);
  }

  /** Requests made to a path (any method). */
  requestsTo(path: string): LoggedRequest[] {
    const p = path.replace(/^\/+/, '');
    return this.requests.filter((r) => r.path === p);
  }

  lastTo(path: string): LoggedRequest | undefined {
    const list = this.requestsTo(path);
    return list[list.length - 1];
  }

  private add(route: string, answer: Answer, fail: boolean, once: boolean): this {
    const m = /^(GET|POST|PUT|DELETE)\s+(.*)$/.exec(route);
    const method = m ? m[1] : '*';
    const path = (m ? m[2] : route).replace(/^\/+/, '');
    this.routes.push({ method, path, answer, fail, once });
    return this;
  }

  async send(req: TransportRequest): Promise<TransportResponse> {
    const rest = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url;
    const q = rest.indexOf('?');
    const path = (q < 0 ? rest : rest.slice(0, q)).replace(/^\/+/, '');
    const search = q < 0 ? '' : rest.slice(q + 1);
    let body: unknown = req.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // kept as text
      }
    }
    const logged: LoggedRequest = {
      method: req.method,
      path,
      query: parseQuery(search),
      search,
      body: body as ReadBack,
      headers: req.headers,
    };
    this.requests.push(logged);

    let entry: RouteEntry | undefined;
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i];
      if (r.path === path && (r.method === '*' || r.method === req.method)) {
        entry = r;
        if (r.once) this.routes.splice(i, 1);
        break;
      }
    }
    await Promise.resolve();
    if (entry?.fail) throw new Error(`transport failure: ${path}`);
    const answer = entry
      ? typeof entry.answer === 'function'
        ? await (entry.answer as (req: LoggedRequest) => unknown)(logged)
        : entry.answer
      : NOT_FOUND;
    if (typeof answer === 'string') return { status: 200, contentType: 'text/html', text: answer };
    return { status: 200, contentType: 'application/json', text: JSON.stringify(answer) };
  }
}

/** A promise with its resolve exposed, to answer a request at a moment the test chooses. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
