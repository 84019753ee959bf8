// Every request on the user's favourites, reminders and footmarks, in one place. The lot, goods
// and shop pages toggle and query through it; the three list pages list and remove through it.
//
//   const likes = new Likes(ctx.$api.http);
//   this.collected = await likes.queryFavorite({ type: 'auction', auction_id: id });
//   if (await likes.addFavorite({ type: 'auction', auction_id: id, goods_id })) this.collected = true;
//
// Toggles answer true only on status 200 (queries: when `data` is truthy); a refusal or a lost
// request answers false, so a caller's flag never flips on a failure.
import { ok, settled, type HttpClient } from '../frame/http';
import type { Envelope } from '../frame/apiAnswers';

export type LikeTarget =
  { type: 'auction'; auction_id: unknown; goods_id?: unknown } | { type: 'goods'; goods_id: unknown } | { type: 'shop'; shop_id: unknown };

/** The three lists; also the `master` their pages pass to the item list. */
export type LikeKind = 'favorite' | 'remind' | 'footmark';

export interface LikeEntry {
  auction_id?: unknown;
  goods_id?: unknown;
  [field: string]: unknown;
}

const LIST_PATH = {
  favorite: 'favorite/query_all_favorite',
  remind: 'remind/query_all_remind',
  footmark: 'footmark/query_all_footmark',
} as const satisfies Record<LikeKind, string>;

const REMOVE_PATH = {
  favorite: 'favorite/delete_favorite',
  remind: 'remind/delete_remind',
  footmark: 'footmark/delete_footmark',
} as const satisfies Record<LikeKind, string>;

/** Who the request is about, without the goods (deletes and queries). */
function about(target: LikeTarget): Record<string, unknown> {
  if (target.type === 'auction') return { auction_id: target.auction_id, type: 'auction' };
  if (target.type === 'goods') return { goods_id: target.goods_id, type: 'goods' };
  return { shop_id: target.shop_id, type: 'shop' };
}

/** Adds carry the lot's goods too. */
function adding(target: LikeTarget): Record<string, unknown> {
  if (target.type === 'auction') return { auction_id: target.auction_id, goods_id: target.goods_id, type: 'auction' };
  return about(target);
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** The removal body for a list entry: the lot when it has one, else its goods. */
export function entryBody(entry: LikeEntry): Record<string, unknown> {
  if (filled(entry?.auction_id)) return { auction_id: entry.auction_id, type: 'auction' };
  return { goods_id: entry?.goods_id, type: 'goods' };
}

export class Likes {
  constructor(private readonly http: HttpClient) {}

  private async succeeds(request: Promise<unknown>): Promise<boolean> {
    return ok(await settled(request));
  }

  private async present(request: Promise<Envelope>): Promise<boolean> {
    return !!(await settled(request))?.data;
  }

  private async count(path: 'favorite/count_favorite' | 'footmark/count_footmark'): Promise<number | undefined> {
    const res = await settled(this.http.get(path));
    if (!ok(res)) return undefined;
    const n = Number(res.data);
    return Number.isFinite(n) ? n : undefined;
  }

  // Favourites

  addFavorite(target: LikeTarget): Promise<boolean> {
    return this.succeeds(this.http.post('favorite/add_favorite', adding(target), { loading: true }));
  }

  deleteFavorite(target: LikeTarget): Promise<boolean> {
    return this.succeeds(this.http.put('favorite/delete_favorite', about(target), { loading: true }));
  }

  queryFavorite(target: LikeTarget): Promise<boolean> {
    return this.present(this.http.post('favorite/query_favorite', about(target)));
  }

  /** The number of favourites; undefined when the server gives none. */
  countFavorite(): Promise<number | undefined> {
    return this.count('favorite/count_favorite');
  }

  // Reminders (lots only)

  addRemind(auction_id: unknown): Promise<boolean> {
    return this.succeeds(this.http.post('remind/add_remind', { auction_id, type: [] }, { loading: true }));
  }

  deleteRemind(auction_id: unknown): Promise<boolean> {
    return this.succeeds(this.http.put('remind/delete_remind', { auction_id }, { loading: true }));
  }

  queryRemind(auction_id: unknown): Promise<boolean> {
    return this.present(this.http.post('remind/query_remind', { auction_id }));
  }

  // Footmarks

  /** Records a visit; nothing is read from the answer and a failure is not the visitor's concern. */
  async addFootmark(target: Extract<LikeTarget, { type: 'auction' | 'goods' }>): Promise<void> {
    await settled(this.http.post('footmark/add_footmark', adding(target)));
  }

  countFootmark(): Promise<number | undefined> {
    return this.count('footmark/count_footmark');
  }

  // The list pages

  /** One page of a list: the paged envelope as the server sent it (rejects on a lost request). */
  list(kind: LikeKind, param: Record<string, unknown>) {
    return this.http.get(LIST_PATH[kind], param);
  }

  /** Removes a list entry; the answer as the server sent it. */
  remove(kind: LikeKind, entry: LikeEntry): Promise<Envelope> {
    return this.http.put(REMOVE_PATH[kind], entryBody(entry));
  }
}
