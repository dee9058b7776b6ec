import type { DriverPosition } from '../../api/ApiService';
import { roundHalfUp } from '../../format/numbers';

export interface ReadPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading?: number | null;
}

/** The body of one position report: the orders screen's 15 s reads and the background updates alike. */
export function positionReport({ latitude, longitude, accuracy, heading }: ReadPosition): DriverPosition {
  const report: DriverPosition = { latitude, longitude, accuracy: accuracy === null ? 0 : roundHalfUp(accuracy) };
  if (typeof heading === 'number' && Number.isFinite(heading)) report.heading = heading;
  return report;
}
