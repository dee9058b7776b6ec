const EARTH_RADIUS_M = 6371000;
/** Streets are rarely straight: the road length is taken as 1.3 times the straight line. */
export const ROAD_FACTOR = 1.3;

export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function roadMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineMeters(lat1, lng1, lat2, lng2) * ROAD_FACTOR;
}

/** City driving: about 22 km/h for the first 8 km, faster roads (50 km/h) beyond. */
export function drivingSeconds(meters: number): number {
  const city = Math.min(meters, 8000);
  const open = Math.max(0, meters - 8000);
  return city / (22 / 3.6) + open / (50 / 3.6);
}

export function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -90 && value <= 90;
}

export function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -180 && value <= 180;
}

/** Minutes for a driver at (lat, lng) to reach a pickup; 5 when the position is unknown. */
export function etaMinutes(from: { lat: number | null; lng: number | null }, toLat: number, toLng: number): number {
  if (from.lat === null || from.lng === null) return 5;
  return Math.max(1, Math.round(drivingSeconds(roadMeters(from.lat, from.lng, toLat, toLng)) / 60));
}
