// The envelope every answer comes in, and the answers of the server's routes as the app reads them,
// keyed by method and path (as the app writes it, without the leading slash). Each type is the
// route's own TypeBox schema on the server, imported as a type only: nothing of TypeBox or the
// server reaches the app bundle. `http.get`, `post` and `put` of a path listed here answer its
// type without a type argument.
//
// Each area of the app lists its routes in its own file under `answers/`; the maps here take them in.
// The few routes whose success is not an envelope (a pay record or a stored application at the top
// level, a document's text) are listed apart, in the raw maps: their refusals still come as envelopes.
//
// A type says what the server promises, not what reached the page: a page that shows an answer
// still guards against a missing or mistyped field (an old stored copy, a proxy's error page).
import type { Static } from 'typebox';
import type { Plan } from '../../../server/membership/membership';
import type { SignInMonth } from '../../../server/signIns/signIns';
import type { Profile } from '../../../server/users/users';
import type { FrameGetAnswers, FramePostAnswers } from './answers/frame';
import type { LotGetAnswers, LotPostAnswers, LotRawPostAnswers } from './answers/lots';
import type { ShopGetAnswers, ShopPostAnswers, ShopPutAnswers, ShopRawGetAnswers, ShopRawPostAnswers } from './answers/shop';

/** What every route answers: a status, a message and the route's data. */
export interface Envelope<T = unknown> {
  status: number | string;
  msg?: string;
  data?: T;
  [extra: string]: unknown;
}

export type ServerProfile = Profile;

/** A route's answer that is not an envelope: its record (or text), or the envelope of a refusal. */
export type RawAnswer<T> = T | Envelope<null>;

export interface GetAnswers extends FrameGetAnswers, ShopGetAnswers, LotGetAnswers {
  'qiandao/month': Static<typeof SignInMonth>;
  'vip/get_tc': Static<typeof Plan>[];
}

export interface PostAnswers extends FramePostAnswers, ShopPostAnswers, LotPostAnswers {
  'qiandao/sign': Static<typeof SignInMonth>;
}

export type PutAnswers = ShopPutAnswers;

export type RawGetAnswers = ShopRawGetAnswers;

export interface RawPostAnswers extends ShopRawPostAnswers, LotRawPostAnswers {}

export type GetPath = keyof GetAnswers;
export type PostPath = keyof PostAnswers;
export type PutPath = keyof PutAnswers;
export type RawGetPath = keyof RawGetAnswers;
export type RawPostPath = keyof RawPostAnswers;
