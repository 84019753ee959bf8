// Where the buyer is (storage key `position`), for the hot goods near them while the shops are
// limited to one city. Written at start-up from the device's position when the person allows it.
import type { Location } from '../../platform/types';
import { KEYS, type AppStorage } from '../frame/storageKeys';
import { isRecord } from '../frame/values';

export function writePosition(storage: AppStorage, place: Location): void {
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return;
  storage.set(KEYS.position, { latitude: place.latitude, longitude: place.longitude });
}

/** The stored position's two fields as they were stored, or null when none is stored. */
export function readPosition(storage: AppStorage): { latitude?: unknown; longitude?: unknown } | null {
  const position: unknown = storage.get(KEYS.position);
  return isRecord(position) ? { latitude: position.latitude, longitude: position.longitude } : null;
}
