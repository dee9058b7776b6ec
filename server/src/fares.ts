import { CLASS_FARE_FACTORS, FARE, type TripClass } from '../../contract';
import { drivingSeconds, roadMeters } from './geo/distance';

// The backend sets no price of its own: it checks the booked and the final price against the
// app's fare rule applied to its own estimate of the road (the straight line × 1.3 and the
// average speeds of the map stand-in). The app prices the road route that OSRM gives, so the
// two differ a little; the band covers that difference and refuses prices set at will.

export interface Place {
  lat: number;
  lng: number;
}

/** The fare of the class for a trip between two points, in euros, unrounded. */
export function estimatedFare(from: Place, to: Place, klass: TripClass): number {
  const meters = roadMeters(from.lat, from.lng, to.lat, to.lng);
  const seconds = drivingSeconds(meters);
  return (FARE.base + (meters / 1000) * FARE.perKm + (seconds / 60) * FARE.perMinute) * CLASS_FARE_FACTORS[klass];
}

export interface FareBand {
  /** Lowest and highest price accepted, in whole cents' euros. */
  min: number;
  max: number;
}

/** From the estimate divided by the factor to the estimate times the factor, to the cent inside. */
export function fareBand(estimate: number, factor: number): FareBand {
  return { min: Math.ceil((estimate / factor) * 100) / 100, max: Math.floor(estimate * factor * 100) / 100 };
}

export function inBand(amount: number, band: FareBand): boolean {
  return Number.isFinite(amount) && amount >= band.min && amount <= band.max;
}
