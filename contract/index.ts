// What the app and the backend agree on: statuses, channel events, the answer envelope
// and the request and answer shapes of every path. Both tsconfigs compile this folder.
import * as ads from './paths/ads';
import * as auth from './paths/auth';
import * as drivers from './paths/drivers';
import * as passengers from './paths/passengers';
import * as pickup from './paths/pickup';
import * as trips from './paths/trips';
import type { Endpoint } from './endpoint';

export * from './driverLocation';
export * from './endpoint';
export * from './envelope';
export * from './errorCodes';
export * from './events';
export * from './fare';
export * from './geo';
export * from './pickup';
export * from './schedule';
export * from './schema';
export * from './trip';
export * from './paths/ads';
export * from './paths/auth';
export * from './paths/drivers';
export * from './paths/passengers';
export * from './paths/pickup';
export * from './paths/trips';

function endpointsOf(module: Record<string, unknown>): Endpoint[] {
  return Object.values(module).filter(
    (value): value is Endpoint => typeof value === 'object' && value !== null && 'operation' in value && 'url' in value,
  );
}

/** Every backend path, in the order of the OpenAPI document. */
export const ENDPOINTS: readonly Endpoint[] = [auth, passengers, trips, pickup, drivers, ads].flatMap(endpointsOf);
