// The answer envelope {status, msg, data}, the error that carries one, and the paging record.

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 429 | 500;

/** Thrown by handlers; the error handler answers it as an envelope with the same HTTP status.
 * `reason` names the refusal in the metrics (a short code of a bounded set). */
export class ApiError extends Error {
  constructor(
    readonly status: ErrorStatus,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
  }
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data };
}

export interface PageRecord<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export function pageRecord<T>(rows: T[], total: number, page: number, perPage: number): PageRecord<T> {
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total };
}

/** Page `page` of `all`, each entry drawn by `draw`, with the counts of the whole list. */
export function pageSlice<T, R>(all: T[], page: number, perPage: number, draw: (entry: T) => R): PageRecord<R> {
  return pageRecord(all.slice((page - 1) * perPage, page * perPage).map(draw), all.length, page, perPage);
}

/** Page number from a query (1-based; anything unusable reads as 1). */
export function pageOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
}
