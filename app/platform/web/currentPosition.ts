// The browser's position, only where the person has already allowed it: start-up never asks.
import type { Location } from '../types';

const WAIT_MS = 5000;

export async function currentPosition(): Promise<Location | null> {
  const { geolocation, permissions } = navigator;
  if (!geolocation || !permissions) return null;
  const state = await permissions.query({ name: 'geolocation' }).then(
    (p) => p.state,
    () => 'unknown',
  );
  if (state !== 'granted') return null;
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { timeout: WAIT_MS, maximumAge: 10 * 60_000 },
    );
  });
}
