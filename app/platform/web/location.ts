// Place picking in the sandbox: a sheet of a few fixed places stands in for the map.
import type { Location, LocationService } from '../types';
import { currentPosition } from './currentPosition';

export const SANDBOX_PLACES: readonly Location[] = [
  { name: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.2304, longitude: 121.4737 },
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.9055, longitude: 116.3976 },
  { name: '天河体育中心', address: '广州市天河区天河路', latitude: 23.1376, longitude: 113.3245 },
];

export function createSandboxLocation(pick: (names: string[]) => Promise<number>): LocationService {
  return {
    async choose() {
      const i = await pick(SANDBOX_PLACES.map((p) => `${p.name}（${p.address}）`));
      const place = SANDBOX_PLACES[i];
      if (!place) throw new Error('location choice cancelled');
      return { ...place };
    },
    // The browser asks for location permission itself; there is no settings page to open.
    openSettings() {},
    current: currentPosition,
  };
}
