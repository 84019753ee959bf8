// Where the hot goods are asked for: the home page's list and its request sent at start-up.
import type { Params } from '../frame/http';
import { readPosition } from './position';
import type { AppStorage } from '../frame/storageKeys';
import { isRecord, same } from '../frame/values';

/** The home page asks for hot goods near the stored position only while the shops are limited to one city. */
export function hotGoodsNear(site: unknown, storage: AppStorage): Params {
  if (!isRecord(site) || !same(site.same, 1)) return {};
  const position = readPosition(storage);
  return position ? { lat: position.latitude, lng: position.longitude } : {};
}
