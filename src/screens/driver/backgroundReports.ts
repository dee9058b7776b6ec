import { updateDriverLocation } from '../../api/ApiService';
import { getToken, getUserType } from '../../api/SessionStore';
import type { ApiResult } from '../../api/types';
import type { BackgroundPosition } from '../../platform/backgroundLocationTypes';
import { positionReport } from './positionReport';

export interface BackgroundReportDeps {
  report: (body: ReturnType<typeof positionReport>) => Promise<ApiResult>;
  /** True while a driver is signed in on this phone. */
  signedInDriver: () => Promise<boolean>;
  /** Ends the background updates (the driver signed out while they ran). */
  stop: () => Promise<void>;
}

async function driverSession(): Promise<boolean> {
  const [token, role] = await Promise.all([getToken(), getUserType()]);
  return Boolean(token) && role === 'driver';
}

/**
 * The background task's handler: each batch the phone delivers becomes one report, its newest
 * position, through the same report as the orders screen's. A batch older than the last one
 * sent is dropped; without a driver's session the updates stop. Never rejects.
 */
export function createBackgroundReporter(deps: BackgroundReportDeps) {
  let lastSent = Number.NEGATIVE_INFINITY;

  return async function reportBackgroundPositions(positions: BackgroundPosition[]): Promise<void> {
    try {
      const newest = positions.reduce<BackgroundPosition | null>(
        (best, position) => (best === null || position.timestamp > best.timestamp ? position : best),
        null,
      );
      if (!newest || newest.timestamp <= lastSent) return;
      if (!(await deps.signedInDriver())) {
        await deps.stop();
        return;
      }
      lastSent = newest.timestamp;
      await deps.report(positionReport(newest));
    } catch {
      // A lost report is replaced by the next batch.
    }
  };
}

export function backgroundReporterFor(stop: () => Promise<void>) {
  // The driver is driving with the maps application in front: a lost report shows no alert.
  const report = (body: ReturnType<typeof positionReport>) => updateDriverLocation(body, { quiet: true });
  return createBackgroundReporter({ report, signedInDriver: driverSession, stop });
}
