// The envelope every answer comes in, and the answers of the server's routes as the app reads them,
// keyed by method and path (as the app writes it, without the leading slash). Each type is the
// route's own TypeBox schema on the server, imported as a type only: nothing of TypeBox or the
// server reaches the app bundle. `http.get` and `post` of a path listed here answer its type
// without a type argument.
//
// Each area of the app lists its routes in its own file under `answers/`; the maps here take them in.
//
// A type says what the server promises, not what reached the page: a page that shows an answer
// still guards against a missing or mistyped field (an old stored copy, a proxy's error page).
import type { Static } from 'typebox';
import type { Plan } from '../../../server/membership/membership';
import type { SignInMonth } from '../../../server/signIns/signIns';
import type { Profile as ProfileSchema } from '../../../server/users/users';
import type { ShopGetAnswers, ShopPostAnswers } from './answers/shop';
import type { LotGetAnswers, LotPostAnswers } from './answers/lots';

/** What every route answers: a status, a message and the route's data. */
export interface Envelope<T = unknown> {
  status: number | string;
  msg?: string;
  data?: T;
  [extra: string]: unknown;
}

export type ServerProfile = Static<typeof ProfileSchema>;

export interface GetAnswers extends ShopGetAnswers, LotGetAnswers {
  'users/info': ServerProfile;
  'qiandao/month': Static<typeof SignInMonth>;
  'vip/get_tc': Static<typeof Plan>[];
}

export interface PostAnswers extends ShopPostAnswers, LotPostAnswers {
  'qiandao/sign': Static<typeof SignInMonth>;
}

export type GetPath = keyof GetAnswers;
export type PostPath = keyof PostAnswers;
